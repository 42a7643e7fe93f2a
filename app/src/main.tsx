/*
 * Renders the app into the page's root element; service worker registration runs even without one.
 */
import { createRoot } from 'react-dom/client';
import { KestroBuyerApp } from './common/app/kestro_buyer_app';
import { registerServiceWorker } from './platform/service_worker';

const root = document.getElementById('root');
if (root) createRoot(root).render(<KestroBuyerApp />);
void registerServiceWorker();

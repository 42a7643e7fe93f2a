import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '../../platform/service_worker';
import { homeShown } from '../splash_page/startup_sequence';
import { KestroBuyerApp } from './kestro_buyer_app';

/** Renders the root into the page and installs the service worker once the start is over. */
export function mountApp(root: HTMLElement): void {
  createRoot(root).render(<KestroBuyerApp />);
  void registerServiceWorker(homeShown);
}

import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from '../../platform/service_worker';
import { AppProvider } from '../provider/app_provider';
import { homeShown } from '../splash_page/startup_sequence';
import { KestroBuyerApp } from './kestro_buyer_app';

/**
 * Renders the root into the page once the theme is known, so React's first frame is drawn in it,
 * and installs the service worker once the start is over.
 */
export async function mountApp(root: HTMLElement): Promise<void> {
  await AppProvider.instance.themed();
  createRoot(root).render(<KestroBuyerApp />);
  void registerServiceWorker(homeShown);
}

import { createRoot } from 'react-dom/client';
import { appLocalizationDelegate } from '../../generated/l10n';
import { registerServiceWorker } from '../../platform/service_worker';
import { debugPrint } from '../debug';
import { AppProvider } from '../provider/app_provider';
import { homeShown } from '../splash_page/startup_sequence';
import { KestroBuyerApp } from './kestro_buyer_app';

/**
 * Renders the root into the page once the theme and the catalog of the shopper's language are
 * there, so React's first frame is drawn in them and needs no second pass, and installs the
 * service worker once the start is over.
 */
export async function mountApp(root: HTMLElement): Promise<void> {
  const app = AppProvider.instance;
  await app.initialised();
  await appLocalizationDelegate
    .load(appLocalizationDelegate.resolve(app._locale))
    .catch((error: unknown) => debugPrint(`messages not loaded: ${String(error)}`));
  createRoot(root).render(<KestroBuyerApp />);
  void registerServiceWorker(homeShown);
}

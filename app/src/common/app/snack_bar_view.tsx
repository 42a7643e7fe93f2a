import { Suspense } from 'react';
import { lazyView } from '../lazy_view';
import { useListenable } from '../use_listenable';
import type { SnackBarHost } from './snack_bar_host';

// Most starts show no snack bar: its view and transitions load with the first one.
const SnackBarPopup = lazyView(() => import('./snack_bar_popup').then((m) => m.default));

export function SnackBarView({ host }: { host: SnackBarHost }) {
  useListenable(host);
  const shown = host.current;
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarPopup key={shown.key} shown={shown} />
    </Suspense>
  );
}

/** Fetches the snack bar's view ahead of the first one. */
export function preloadSnackBarView(): Promise<void> {
  return SnackBarPopup.preload();
}

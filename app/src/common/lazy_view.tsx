import { type ComponentType, lazy } from 'react';

export type LazyView<P extends object> = ComponentType<P> & {
  /** Fetches the view ahead of its first use; afterwards it renders without suspending. */
  preload(): Promise<void>;
  /** Whether its script is here, so that it renders without suspending. */
  isLoaded(): boolean;
};

// Views whose load failed, each with the way to forget its failure.
const failedLoads = new Set<() => void>();

/**
 * Lets every view whose script could not be fetched import it again at its next render. Until
 * then a failed view keeps throwing its failure: were it retried at each render, React's own
 * retries of a failed render would fetch it again and again while the network is gone.
 */
export function retryFailedViews(): void {
  for (const forget of failedLoads) forget();
  failedLoads.clear();
}

/**
 * A view whose script loads on first use (under a Suspense boundary) or when preloaded. A load
 * that failed (no network) is tried again after `retryFailedViews`, instead of throwing the old
 * failure for the rest of the run.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let Suspending: ComponentType<P> | null = null;
  const remember = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        failedLoads.add(() => {
          pending = null;
          Suspending = null;
        });
        throw error;
      },
    );
    return pending;
  };
  const View = ((props: P) => {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    Suspending ??= lazy(() => remember().then((component) => ({ default: component })));
    const Current = Suspending;
    return <Current {...props} />;
  }) as LazyView<P>;
  View.preload = () => remember().then(() => undefined);
  View.isLoaded = () => loaded !== null;
  return View;
}

/** Whether an error is a script chunk that could not be fetched, rather than a fault of the code. */
export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(message);
}

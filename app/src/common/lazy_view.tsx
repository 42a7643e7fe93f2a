import { type ComponentType, lazy } from 'react';

export type LazyView<P extends object> = ComponentType<P> & {
  /** Fetches the view ahead of its first use; afterwards it renders without suspending. */
  preload(): Promise<void>;
};

/** A view whose script loads on first use (under a Suspense boundary) or when preloaded. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  const remember = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const Suspending = lazy(() => remember().then((component) => ({ default: component })));
  const View = ((props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }) as LazyView<P>;
  View.preload = () => remember().then(() => undefined);
  return View;
}

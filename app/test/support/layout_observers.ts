// jsdom lays nothing out and has no layout observers; the carousel and the virtualized lists ask
// for them. These stand-ins observe nothing, so those widgets draw their first state only.
class NoLayoutObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const scope = globalThis as Record<string, unknown>;
scope.ResizeObserver ??= NoLayoutObserver;
scope.IntersectionObserver ??= NoLayoutObserver;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

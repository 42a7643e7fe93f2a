/** What the app hears of the network: the browser's own online state and returns to the foreground. */
export interface ConnectivityEvents {
  online(): void;
  offline(): void;
  foreground(): void;
}

export interface Connectivity {
  isOnline(): boolean;
  /** Returns the function that stops listening. */
  listen(events: ConnectivityEvents): () => void;
}

/** The browser's (and the native web view's) view of the network. */
export const browserConnectivity: Connectivity = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  listen(events) {
    if (typeof window === 'undefined') return () => {};
    const online = () => events.online();
    const offline = () => events.offline();
    const visible = () => {
      if (document.visibilityState === 'visible') events.foreground();
    };
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
      document.removeEventListener('visibilitychange', visible);
    };
  },
};

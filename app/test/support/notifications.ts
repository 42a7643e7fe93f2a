import type { ChangeNotifier } from '../../src/common/change_notifier';

/** Resolves once `done()` holds after a notification (or at once when it already holds). */
export function until(notifier: ChangeNotifier, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const listener = () => {
      if (!done()) return;
      notifier.removeListener(listener);
      resolve();
    };
    notifier.addListener(listener);
  });
}

/** Counts notifications. */
export function countNotifications(notifier: ChangeNotifier): { readonly count: number } {
  const counter = { count: 0 };
  notifier.addListener(() => {
    counter.count++;
  });
  return counter;
}

/** A controller operation that fails like a reply that does not decode, when `failing` is set. */
export function failingWhen<T extends object>(controller: T, method: keyof T, state: { failing: boolean }): T {
  const original = (controller[method] as (...args: unknown[]) => Promise<unknown>).bind(controller);
  (controller as Record<keyof T, unknown>)[method] = (...args: unknown[]) =>
    state.failing ? Promise.reject(new Error('reply does not decode: expected an integer at "id"')) : original(...args);
  return controller;
}

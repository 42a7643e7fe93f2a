/*
 * Runs SessionRecovery with a real AuthProvider and a started test backend; the clock and the
 * network events are faked. failedStart points the shared config at a URL that gives no reply and
 * runs the auto-login, so a retry is left waiting. A test then typically switches the URL to the
 * backend, fires the timer or emits an event, and awaits settle before it checks the outcome.
 * config and sessionRestored are shared between tests, so afterEach resets them and disposes the
 * registered recoveries.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPreferences, PreferenceStore } from '../../src/common/provider/preference_store';
import { sessionRestored } from '../../src/common/session_restored';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { SessionRecovery, type Timers } from '../../src/components/auth/providers/session_recovery';
import { config } from '../../src/config';
import type { Connectivity, ConnectivityEvents } from '../../src/platform/connectivity';
import { type Backend, startBackend } from '../support/backend';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.server.close());

const UNREACHABLE = 'http://127.0.0.1:9';

/** A clock whose timers run only when the test says so. */
function manualTimers() {
  const pending = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    setTimeout: (run, ms) => {
      pending.set(next, { run, ms });
      // Returns the id just stored and moves on; ids start at 1, so a handle is never a falsy 0.
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  return {
    timers,
    /** Delays of the timers waiting now. */
    delays: () => [...pending.values()].map((timer) => timer.ms),
    /** Runs the one waiting timer. */
    fire: () => {
      // Takes the oldest timer and throws if none is waiting, so a missing retry fails the test
      // here.
      const [[id, timer]] = [...pending.entries()];
      // Removed before it runs, as a spent one-shot timer would be: delays() then shows just what
      // the callback scheduled.
      pending.delete(id);
      timer.run();
    },
  };
}

/**
 * isOnline keeps giving the starting value; emit reaches the listener but does not change it, and
 * does nothing once the listener is removed.
 */
function fakeNetwork(online = true) {
  let events: ConnectivityEvents | null = null;
  const connectivity: Connectivity = {
    isOnline: () => online,
    listen: (listening) => {
      events = listening;
      return () => {
        events = null;
      };
    },
  };
  return { connectivity, emit: (event: keyof ConnectivityEvents) => events?.[event]() };
}

const recoveries: SessionRecovery[] = [];
afterEach(() => {
  config.apiBaseUrl = backend.server.url;
  // splice(0) empties the list while handing over its items, so no recovery is disposed again
  // after a later test.
  for (const recovery of recoveries.splice(0)) recovery.dispose();
  sessionRestored.pending = false;
});

/** A session whose start-up auto-login found the server unreachable, watched by a recovery. */
async function failedStart(entries: Record<string, string | number | boolean> = {}) {
  installPreferences(await PreferenceStore.inMemory({ _deviceId: 'device-7', _platform: 'Android', ...entries }));
  const auth = new AuthProvider({ showSystemError: () => {} });
  const clock = manualTimers();
  const network = fakeNetwork();
  // Built before the auto-login, so it is already in place when that login fails.
  const recovery = new SessionRecovery({ auth, connectivity: network.connectivity, timers: clock.timers });
  recoveries.push(recovery);
  config.apiBaseUrl = UNREACHABLE;
  await auth.autoLogin(null);
  return { auth, clock, network, recovery };
}

/** Lets the running attempt's request and its handling finish. */
async function settle(recovery: SessionRecovery): Promise<void> {
  await recovery.retryNow();
}

describe('recovering a start whose auto-login got no reply', () => {
  it('tries again after 2, 4, 8 … at most 60 seconds, and stops once the server answers', async () => {
    const { auth, clock, recovery } = await failedStart();
    expect(recovery.pending).toBe(true);
    expect(sessionRestored.pending).toBe(true);
    const delays: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      // Read before firing, and all waiting delays are pushed: a second timer left behind would
      // lengthen the list and fail the comparison.
      delays.push(...clock.delays());
      clock.fire();
      await settle(recovery);
    }
    // The delay doubles from 2000 after each failure; the sixth would be 64000 and is capped at
    // 60000. One entry per round also shows that settle joins the running attempt instead of
    // adding a failure.
    expect(delays).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    expect(auth.user).toBeNull();

    let restored = 0;
    sessionRestored.once(() => restored++);
    config.apiBaseUrl = backend.server.url;
    clock.fire();
    await settle(recovery);
    expect(auth.user?.isGuest).toBe(true);
    expect(recovery.pending).toBe(false);
    expect(sessionRestored.pending).toBe(false);
    expect(restored).toBe(1);
    expect(clock.delays()).toEqual([]);
  });

  it.each(['online', 'foreground'] as const)('tries at once on %s, instead of waiting', async (event) => {
    const { auth, clock, network, recovery } = await failedStart();
    expect(clock.delays()).toEqual([2000]);
    config.apiBaseUrl = backend.server.url;
    network.emit(event);
    // Checked before anything is awaited: the event itself must cancel the 2000 ms timer, not the
    // reply that comes later.
    expect(clock.delays()).toEqual([]);
    await settle(recovery);
    expect(auth.user).not.toBeNull();
    expect(recovery.pending).toBe(false);
  });

  it('starts again from 2 seconds after a recovered session is lost to a later failed start', async () => {
    const { auth, clock, recovery } = await failedStart();
    clock.fire();
    await settle(recovery);
    expect(clock.delays()).toEqual([4000]);
    config.apiBaseUrl = backend.server.url;
    clock.fire();
    await settle(recovery);
    // Drops the session directly, so the next auto-login starts without a user. Had the count
    // survived the recovery, the delay below would be 8000 instead of 2000.
    auth.user = null;
    config.apiBaseUrl = UNREACHABLE;
    await auth.autoLogin(null);
    expect(clock.delays()).toEqual([2000]);
  });

  it('does not try again once the server refuses the credentials', async () => {
    const { auth, clock, recovery } = await failedStart({ USER_ID: 1, SESSION_TOKEN: 'ended-session' });
    let restored = 0;
    sessionRestored.once(() => restored++);
    config.apiBaseUrl = backend.server.url;
    clock.fire();
    await settle(recovery);
    expect(auth.errorMessage).toBe('Your session has ended, please log in again');
    expect(recovery.pending).toBe(false);
    expect(clock.delays()).toEqual([]);
    // Retrying ends here without a session, so the waiting callback must not run.
    expect(restored).toBe(0);
  });

  it('leaves a refused start alone, and a session that is there', async () => {
    installPreferences(await PreferenceStore.inMemory({ USER_ID: 1, SESSION_TOKEN: 'ended-session' }));
    const auth = new AuthProvider({ showSystemError: () => {} });
    const clock = manualTimers();
    const recovery = new SessionRecovery({ auth, connectivity: fakeNetwork().connectivity, timers: clock.timers });
    recoveries.push(recovery);
    // The URL still points at the backend, so this start is answered with a refusal, and an answer
    // schedules no retry.
    await auth.autoLogin(null);
    expect(recovery.pending).toBe(false);
    // Now signed in as a new guest; a later unanswered refresh keeps that session.
    await auth.autoLogin(null);
    expect(auth.user).not.toBeNull();
    config.apiBaseUrl = UNREACHABLE;
    await auth.autoLogin(null);
    expect(recovery.pending).toBe(false);
    expect(clock.delays()).toEqual([]);
  });

  it('stops retrying when the shopper signs in on the login page meanwhile', async () => {
    const { auth, clock, recovery } = await failedStart();
    let restored = 0;
    sessionRestored.once(() => restored++);
    config.apiBaseUrl = backend.server.url;
    // No timer is fired and settle is not called: the sign-in alone must end the wait and announce
    // the session.
    await auth.login(null, { user_name: 'demo', password: 'demo1234' });
    expect(recovery.pending).toBe(false);
    expect(clock.delays()).toEqual([]);
    expect(restored).toBe(1);
  });

  it('follows the browser going offline and online', async () => {
    const { network, recovery } = await failedStart();
    network.emit('offline');
    expect(recovery.online).toBe(false);
    // This event also sets off an attempt at once, which is not awaited here; afterEach disposes
    // the recovery.
    network.emit('online');
    expect(recovery.online).toBe(true);
  });
});

/*
 * Exercises the signed-in session from end to end: auto-login, login, logout, and what a reply
 * does to the stored credentials, addresses, orders and searches. Most tests build a new store and
 * AuthProvider through freshSession and talk to the test backend, while the reply-handling tests
 * pass hand-made replies straight to _processResponse. The installed preference store and the cart
 * and footprint states are shared by the whole module, so a test sets or replaces what it relies
 * on. A second freshSession seeded with the first one's entries stands for an app restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionUser } from '../../../server/src/api/session';
import { type BuildContext, navigatorKey } from '../../src/common/app/build_context';
import { showSystemErrorDialog } from '../../src/common/app/system_error_dialog';
import { captureDebugLines } from '../../src/common/debug';
import { installPreferences, PreferenceStore } from '../../src/common/provider/preference_store';
import { LoginResponse } from '../../src/components/auth/models/login_response';
import { AuthProvider, installSystemErrorDialog } from '../../src/components/auth/providers/auth_provider';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import { MerchantCart } from '../../src/components/merchant_cart/models/merchant_cart';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { Search } from '../../src/components/search/models/search';
import { Address } from '../../src/components/user/models/address';
import { Order } from '../../src/components/user/models/order';
import { UserProvider } from '../../src/components/user/providers/user_provider';
import { setAppStoppedHandler } from '../../src/platform/app_exit';
import { MemoryBackend } from '../../src/platform/key_value_backend';
import { garbled, offline, refusingStore } from '../support/account';
import { withBackend } from '../support/backend';

const backend = withBackend();

const DEVICE_KEYS = { _deviceId: 'device-42', _platform: 'Android', theme: 'darkGreenTheme', languageCode: 'en' };

/** A fresh store (device already known) and a fresh session object over it. */
async function freshSession(entries: Record<string, string | number | boolean> = {}) {
  // Entries passed by a test come last and so override the device keys.
  const prefs = await PreferenceStore.inMemory({ ...DEVICE_KEYS, ...entries });
  // The session isn't handed a store, so installing this one is what connects the two. A second
  // freshSession in the same test replaces it, and assertions about the first session have to come
  // before that.
  installPreferences(prefs);
  const systemErrors: (BuildContext | null)[] = [];
  const auth = new AuthProvider({ showSystemError: (context) => systemErrors.push(context) });
  let notified = 0;
  auth.addListener(() => notified++);
  // The counter is returned as a function because a plain number would be copied here and stay at
  // 0.
  return { prefs, auth, systemErrors, notified: () => notified };
}

async function loginDemo(auth: AuthProvider) {
  await auth.login(null, { user_name: 'demo', password: 'demo1234' });
  // A refused login resolves and only sets errorMessage, so without this check a test would carry
  // on with nobody signed in.
  expect(auth.errorMessage).toBeNull();
}

describe('auto-login', () => {
  it('signs a new device in as a guest and stores its credentials', async () => {
    const { prefs, auth } = await freshSession();
    // A cart is put into the shared state first; otherwise the empty list expected below could
    // simply be the state's starting value.
    MerchantCartProvider.instance.setMerchantCarts([MerchantCart.fromJson({ merchant_id: 3 })]);
    await auth.autoLogin(null);
    expect(auth.errorMessage).toBeNull();
    expect(auth.user?.isGuest).toBe(true);
    expect(prefs.getInt('USER_ID')).toBe(auth.user?.id);
    expect(prefs.getString('SESSION_TOKEN')).toBe(auth.user?.sessionToken);
    expect(prefs.getBool('IS_GUEST')).toBe(true);
    expect(auth.addresses).toEqual([]);
    expect(auth.selectedAddress).toBeNull();
    // The reply's lists are handed over, replacing what the other states held.
    expect(MerchantCartProvider.instance.merchantCarts).toEqual([]);
    expect(UserOverviewProvider.instance().allFootprints).toEqual([]);
    expect(auth.isLoading).toBe(false);
  });

  it('never writes the session token into a debug line', async () => {
    const { auth } = await freshSession();
    const debug = captureDebugLines();
    await auth.autoLogin(null);
    // The second call goes through the stored credentials, so both the creation of a guest and the
    // reload of one are covered.
    await auth.autoLogin(null);
    debug.stop();
    const token = auth.user?.sessionToken as string;
    // An empty token would be contained in any line, and a missing one would be searched for as
    // the text "undefined", so the search below needs a real one.
    expect(token).toBeTruthy();
    // Proves that replies were logged at all; without it, the empty result on the next line could
    // come from a capture that caught nothing.
    expect(debug.lines.some((line) => line.includes('response post@api_controller'))).toBe(true);
    expect(debug.lines.filter((line) => line.includes(token))).toEqual([]);
  });

  it('reloads the same user from stored credentials', async () => {
    const first = await freshSession();
    await first.auth.autoLogin(null);
    const stored = first.prefs.entries();
    // Only the credentials move to the new store, as if the app had been closed and opened again;
    // the new session object knows nothing else of the user.
    const { auth } = await freshSession({
      USER_ID: stored.USER_ID,
      SESSION_TOKEN: stored.SESSION_TOKEN as string,
      IS_GUEST: true,
    });
    await auth.autoLogin(null);
    expect(auth.user?.id).toBe(stored.USER_ID);
    expect(auth.authParams.session_token).toBe(stored.SESSION_TOKEN);
  });

  it('after a login, a later auto-login reloads the customer, not the earlier guest', async () => {
    const { auth, prefs } = await freshSession();
    // The guest's credentials are stored before the login, so the login has to overwrite them. If
    // any were left behind, the next auto-login would bring back guestId.
    await auth.autoLogin(null);
    const guestId = auth.user?.id;
    await loginDemo(auth);
    expect(prefs.getBool('IS_GUEST')).toBe(false);
    await auth.autoLogin(null);
    expect(auth.errorMessage).toBeNull();
    expect(auth.user?.userName).toBe('demo');
    expect(auth.user?.id).not.toBe(guestId);
    expect(auth.addresses.map((a) => a.locationName)).toEqual(['Home', 'Office']);
    expect(auth.selectedAddress?.locationName).toBe('Home');
  });

  it('keeps the signed-in user when the server refuses, and starts afresh when nobody is signed in', async () => {
    const signedIn = await freshSession();
    await loginDemo(signedIn.auth);
    const token = signedIn.prefs.getString('SESSION_TOKEN');
    // Only the in-memory parameters are spoiled, not the store. The refusal shows that a signed-in
    // session sends these, and the stored token must come through unchanged.
    signedIn.auth.authParams.session_token = 'f'.repeat(64);
    await signedIn.auth.autoLogin(null);
    expect(signedIn.auth.errorMessage).toBe('Your session has ended, please log in again');
    expect(signedIn.auth.user?.userName).toBe('demo');
    expect(signedIn.prefs.getString('SESSION_TOKEN')).toBe(token);

    // The same bad token, this time in the store and with no user in memory. There is nothing to
    // keep, so the refusal removes the stored token, and the next call can start a guest instead
    // of being refused again.
    const stale = await freshSession({
      USER_ID: signedIn.auth.user?.id as number,
      SESSION_TOKEN: 'f'.repeat(64),
      IS_GUEST: false,
    });
    await stale.auth.autoLogin(null);
    expect(stale.auth.errorMessage).toBe('Your session has ended, please log in again');
    expect(stale.auth.user).toBeNull();
    expect(stale.prefs.containsKey('SESSION_TOKEN')).toBe(false);
    await stale.auth.autoLogin(null);
    expect(stale.auth.errorMessage).toBeNull();
    expect(stale.auth.user?.isGuest).toBe(true);
  });

  it.each([
    [true, 'a guest'],
    [false, 'a customer'],
  ])('keeps a notice, taken once, when the stored session of %s has ended', async (guest) => {
    const first = await freshSession();
    if (guest) await first.auth.autoLogin(null);
    else await loginDemo(first.auth);
    const stored = first.prefs.entries();
    // Ends the sessions directly in the database, with no WHERE clause, so the token saved above
    // is still well formed but no longer accepted.
    backend.server.ctx.sqlite.prepare("UPDATE sessions SET ended_at = strftime('%Y-%m-%d %H:%M:%S', 'now')").run();

    const { auth } = await freshSession({
      USER_ID: stored.USER_ID,
      SESSION_TOKEN: stored.SESSION_TOKEN as string,
      IS_GUEST: guest,
    });
    await auth.autoLogin(null);
    // Taking the notice also clears it, so the same ended session is announced once. wasGuest
    // comes from the session that ended, not from the guest who follows.
    expect(auth.takeSessionNotice()).toEqual({
      message: 'Your session has ended, please log in again',
      wasGuest: guest,
    });
    expect(auth.takeSessionNotice()).toBeNull();
    // The next start is a new guest: nothing ended, nothing to tell.
    await auth.autoLogin(null);
    expect(auth.user?.isGuest).toBe(true);
    expect(auth.sessionNotice).toBeNull();
  });

  it('has nothing to tell a new device', async () => {
    const { auth } = await freshSession();
    await auth.autoLogin(null);
    expect(auth.sessionNotice).toBeNull();
  });

  it('reports a transport failure and leaves the stored credentials alone', async () => {
    const { auth, prefs, systemErrors } = await freshSession({ USER_ID: 5, SESSION_TOKEN: 'abc', IS_GUEST: true });
    // No answer is not a refusal: the server hasn't said that the session ended, so the
    // credentials stay for the next try. It doesn't raise the system-error dialog either; an
    // unreadable reply does.
    await offline(() => auth.autoLogin(null));
    expect(auth.errorMessage).toBe('auto login failed 02');
    expect(prefs.getInt('USER_ID')).toBe(5);
    expect(prefs.getString('SESSION_TOKEN')).toBe('abc');
    expect(systemErrors).toEqual([]);
  });

  it('the system-error dialog of the app says so and its button closes the app', async () => {
    await freshSession();
    const auth = new AuthProvider({ showSystemError: showSystemErrorDialog });
    const dialogs: ((close: () => void) => unknown)[] = [];
    // Just enough of a context to catch the dialog's render function. The promise from showDialog
    // never settles, like a dialog nobody has closed.
    const context = {
      mounted: true,
      navigator: {
        showDialog: (render: (close: () => void) => unknown) => {
          dialogs.push(render);
          return new Promise(() => {});
        },
      },
    } as unknown as BuildContext;
    let stopped = 0;
    setAppStoppedHandler(() => stopped++);
    // The key is shared by the module, so the old context goes back in `finally` even when the
    // call throws. autoLogin gets no context here, which leaves the key as the dialog's only way
    // to a navigator.
    const saved = navigatorKey.currentContext;
    navigatorKey.currentContext = context;
    try {
      await garbled(() => auth.autoLogin());
    } finally {
      navigatorKey.currentContext = saved;
    }
    expect(dialogs).toHaveLength(1);
    // The render function is called by hand and the returned element is read as plain props, so no
    // DOM is needed.
    const dialog = dialogs[0](() => {}) as {
      props: { content: { props: { children: string } }; onPressed: () => void };
    };
    expect(dialog.props.content.props.children).toBe(
      'Network delayed or other problems,please tap "yes" to restart app ',
    );
    dialog.props.onPressed();
    // One turn of the event loop lets promise callbacks started by the button finish before the
    // count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Removed before the last assertion, so a wrong count can't leave this handler behind for
    // later tests.
    setAppStoppedHandler(null);
    expect(stopped).toBe(1);
  });

  it('keeps a failure from before the root mounted and shows it once the dialog is installed', async () => {
    await freshSession();
    // No showSystemError option: the app's own default, as at start-up before the screens exist.
    const auth = new AuthProvider();
    await garbled(() => auth.autoLogin(null));
    const shown: (BuildContext | null)[] = [];
    // Installing the dialog delivers the waiting failure at once, with the null context it was
    // raised with. The failure is kept outside the AuthProvider, since the installer is given no
    // session object.
    installSystemErrorDialog((context) => shown.push(context));
    expect(shown).toEqual([null]);
    // Delivery uses the failure up: a second install has nothing left to show, and the list stays
    // at one entry.
    installSystemErrorDialog((context) => shown.push(context));
    expect(shown).toHaveLength(1);
  });

  it('stays signed in without the system-error dialog when the device refuses to store the credentials', async () => {
    const prefs = await refusingStore(DEVICE_KEYS);
    installPreferences(prefs);
    const systemErrors: unknown[] = [];
    const auth = new AuthProvider({ showSystemError: (context) => systemErrors.push(context) });
    await auth.autoLogin(null);
    expect(systemErrors).toEqual([]);
    expect(auth.errorMessage).toBeNull();
    expect(auth.user?.isGuest).toBe(true);
    // The store still answers with the token although the device refused the write, so the running
    // app can go on using it.
    expect(prefs.getString('SESSION_TOKEN')).toBe(auth.user?.sessionToken);
    expect(auth.authParams.user_id).toBe(auth.user?.id);
  });

  it('is signed in before the device has stored the credentials, which it then holds', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      // The promise executor runs at once, so release is the real resolver before any write can
      // start; the empty function above only gives the variable a first value.
      release = resolve;
    });
    // A protected store that first has to make its key, as a browser's first start does.
    class Held extends MemoryBackend {
      override async write(key: string, value: string): Promise<void> {
        await held;
        await super.write(key, value);
      }
    }
    const secure = new Held();
    // Backends hold JSON text, so the seeds are encoded the same way: device-42 is kept with its
    // quotes.
    const plain = new MemoryBackend(new Map(Object.entries(DEVICE_KEYS).map(([k, v]) => [k, JSON.stringify(v)])));
    const prefs = await PreferenceStore.open(plain, secure);
    installPreferences(prefs);
    const auth = new AuthProvider({ showSystemError: () => {} });
    // This await has to finish while the write is still held back. If auto-login waited for the
    // device, the test would hang here until its timeout.
    await auth.autoLogin(null);
    const token = auth.user?.sessionToken;
    expect(token).toBeTruthy();
    expect(prefs.getString('SESSION_TOKEN')).toBe(token);
    expect(auth.authParams.session_token).toBe(token);
    // The token is readable from the store but hasn't reached the backend yet, which is the gap
    // this test is about.
    expect(secure.entries.has('SESSION_TOKEN')).toBe(false);
    release();
    // The write completes some time after release, so the check is repeated until it holds. The
    // token ends up in the protected backend and the user id in the plain one.
    await vi.waitFor(() => expect(secure.entries.get('SESSION_TOKEN')).toBe(JSON.stringify(token)));
    expect(plain.entries.get('USER_ID')).toBe(JSON.stringify(auth.user?.id));
  });

  it('shows the system-error dialog when the reply cannot be read, and still ends', async () => {
    const { auth, systemErrors } = await freshSession();
    const debug = captureDebugLines();
    await garbled(() => auth.autoLogin(null));
    debug.stop();
    // The dialog is raised once, and auto-login itself resolves, so callers at start-up need no
    // catch of their own.
    expect(systemErrors).toHaveLength(1);
    expect(debug.lines.some((line) => line.startsWith('error '))).toBe(true);
    expect(auth.isLoading).toBe(false);
  });
});

describe('reply handling', () => {
  const reply = (data: Record<string, unknown>) => LoginResponse.fromJson({ status: 'success', data });
  // The extra fields come last, so a case can override even the status.
  const address = (id: number, extra: Record<string, unknown> = {}) => ({ id, status: 'enabled', ...extra });

  it('keeps the address book when the reply has none, and empties it for an empty list', async () => {
    const { auth } = await freshSession();
    await auth._processResponse(
      null,
      reply({ user: { id: 7, is_guest: false }, addresses: [address(1), address(2, { is_default: true })] }),
    );
    expect(auth.selectedAddress?.id).toBe(2);
    // A missing list and an empty one mean different things. Without an addresses field the book
    // [1, 2] and the selection 2 stay; the empty list in the next reply clears both.
    await auth._processResponse(null, reply({ user: { id: 7, is_guest: false } }));
    expect(auth.addresses.map((a) => a.id)).toEqual([1, 2]);
    expect(auth.selectedAddress?.id).toBe(2);
    await auth._processResponse(null, reply({ user: { id: 7 }, addresses: [] }));
    expect(auth.addresses).toEqual([]);
    expect(auth.selectedAddress).toBeNull();
  });

  // Each row lets the expected rule compete with a weaker one: in the first, address 1 is the
  // default, yet address 2 wins because it was used recently.
  it.each([
    ['recently used first', [address(1, { is_default: true }), address(2, { is_recently_used: true })], 2],
    ['then the default', [address(1), address(2, { is_default: true })], 2],
    ['then the first', [address(1), address(2)], 1],
  ])('selects the shipping address: %s', async (_name, addresses, expected) => {
    const { auth } = await freshSession();
    await auth._processResponse(null, reply({ user: { id: 7 }, addresses }));
    expect(auth.selectedAddress?.id).toBe(expected);
  });

  it('hands over the carts and footprints (none included) and keeps orders and searches when absent', async () => {
    const { auth } = await freshSession();
    const carts = [{ merchant_id: 3 }];
    await auth._processResponse(
      null,
      reply({
        user: { id: 7 },
        merchant_carts: carts,
        footprints: [{ id: 1, page: 'p' }],
        orders: [{ id: 9 }],
        searches: [{ id: 4, search_words: 'hat' }],
      }),
    );
    expect(MerchantCartProvider.instance.merchantCarts).toHaveLength(1);
    expect(UserOverviewProvider.instance().allFootprints?.[0].page).toBe('p');
    // The same bare reply is read in two ways. Carts become an empty list and footprints null,
    // because what the reply lacks is handed over too; order 9 and the search "hat" stay, because
    // the session keeps those until a reply brings new ones.
    await auth._processResponse(null, reply({ user: { id: 7 } }));
    expect(MerchantCartProvider.instance.merchantCarts).toEqual([]);
    expect(UserOverviewProvider.instance().allFootprints).toBeNull();
    expect(auth.orderDetails(9)?.id).toBe(9);
    expect(auth.searchWords).toBe('hat');
  });

  it('a refused reply sets its message and stores the current credentials again', async () => {
    const { auth, prefs } = await freshSession();
    await auth._processResponse(null, reply({ user: { id: 7, session_token: 'tok', is_guest: false } }));
    // The token is taken out of the store by hand, so finding "tok" again afterwards proves that
    // the refused reply wrote it back from memory.
    await prefs.remove('SESSION_TOKEN');
    await auth._processResponse(null, LoginResponse.fromJson({ status: 'error', error_message: 'nope' }));
    expect(auth.errorMessage).toBe('nope');
    expect(prefs.getString('SESSION_TOKEN')).toBe('tok');
  });
});

describe('login and logout', () => {
  it('refuses wrong credentials with the server message', async () => {
    const { auth, notified } = await freshSession();
    await auth.login(null, { user_name: 'demo', password: 'wrong-one' });
    expect(auth.errorMessage).toBe('Wrong login name or password');
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    // A lower bound only: listeners must hear of the login more than once, but the exact number is
    // left open.
    expect(notified()).toBeGreaterThanOrEqual(2);
  });

  it('lets the login page see a login whose reply cannot be read', async () => {
    const { auth } = await freshSession();
    // Unlike autoLogin, login passes an unreadable reply on as a rejection, so its caller has to
    // catch it. The loading flag is reset all the same.
    await expect(garbled(() => auth.login(null, { user_name: 'demo', password: 'x' }))).rejects.toThrow();
    expect(auth.isLoading).toBe(false);
  });

  it('logout removes the credentials, keeps the device keys, and the next auto-login brings a guest', async () => {
    const { auth, prefs } = await freshSession({ DEFAULT_ADDRESS_ID: 3 });
    await loginDemo(auth);
    // Both values are read before the logout, which sets user to null; the server is asked about
    // them again afterwards.
    const demoToken = auth.user?.sessionToken as string;
    const demoId = auth.user?.id as number;
    // Shows that the server knew the session beforehand, so the null after the logout really is
    // the logout's doing.
    expect(await sessionUser(backend.server.ctx, demoId, demoToken)).not.toBeNull();
    await auth.logout();
    expect(auth.errorMessage).toBeNull();
    expect(auth.user).toBeNull();
    expect(auth.addresses).toEqual([]);
    expect(auth.orders).toBeNull();
    const entries = prefs.entries();
    expect(entries.USER_ID).toBeUndefined();
    expect(entries.SESSION_TOKEN).toBeUndefined();
    // toMatchObject allows further keys, hence the separate checks that the id and token are gone.
    // IS_GUEST is true again although the demo login had set it to false.
    expect(entries).toMatchObject({ IS_GUEST: true, DEFAULT_ADDRESS_ID: 3, ...DEVICE_KEYS });
    // The server ended the session.
    expect(await sessionUser(backend.server.ctx, demoId, demoToken)).toBeNull();
    await auth.autoLogin(null);
    expect(auth.errorMessage).toBeNull();
    expect(auth.user?.isGuest).toBe(true);
  });

  it('a logout without network keeps the user and reports "error"', async () => {
    const { auth, prefs } = await freshSession();
    await loginDemo(auth);
    await offline(() => auth.logout());
    // The logout resolves and reports through errorMessage. As the server couldn't end the
    // session, the user and token stay together, and a later try can still use them.
    expect(auth.errorMessage).toBe('error');
    expect(auth.user?.userName).toBe('demo');
    expect(prefs.containsKey('SESSION_TOKEN')).toBe(true);
    expect(auth.isLoading).toBe(false);
  });
});

describe('recent searches, orders and addresses', () => {
  it('moves repeated words to the front and removes by id', async () => {
    const { auth, notified } = await freshSession();
    expect(auth.searchWords).toBeNull();
    auth.addRecentSearches('hat');
    auth.addRecentSearches('shoes');
    auth.addRecentSearches('hat');
    expect(auth.searches?.map((s) => s.searchWords)).toEqual(['hat', 'shoes']);
    expect(auth.searches?.[0].searchType).toBe('product');
    // Pushed straight into the list to stand for searches that came from the server with ids; this
    // way round no listener is told.
    auth.searches?.push(new Search({ id: 5, searchWords: 'old' }), new Search({ id: 6, searchWords: 'older' }));
    // A new object carrying just the id is enough, so the match is by id and not by identity.
    auth.removeRecentSearches(new Search({ id: 5 }));
    expect(auth.searches?.map((s) => s.searchWords)).toEqual(['hat', 'shoes', 'older']);
    expect(auth.searchWords).toBe('hat');
    // Searches of this run have no id: removing one keeps the others.
    auth.removeRecentSearches(auth.searches?.[1] as Search);
    expect(auth.searches?.map((s) => s.searchWords)).toEqual(['hat', 'older']);
    // Three additions and two removals notify once each; the direct push adds nothing.
    expect(notified()).toBe(5);
  });

  it('drops disabled addresses from the book itself and finds orders by id', async () => {
    const { auth } = await freshSession();
    // Address 1 has no status and is kept: only an explicit "disabled" drops an entry.
    const book = [
      new Address({ id: 1 }),
      new Address({ id: 2, status: 'disabled' }),
      new Address({ id: 3, status: 'enabled' }),
    ];
    auth.addresses = book;
    expect(auth.getEnabledAddresses().map((a) => a.id)).toEqual([1, 3]);
    // The very same array comes back, shortened in place, so whoever holds the book sees the
    // disabled entry disappear as well.
    expect(auth.getEnabledAddresses()).toBe(book);
    // Orders are still null here, and a lookup has to return null just as it does for an unknown
    // id.
    expect(auth.orderDetails(1)).toBeNull();
    auth.orders = [new Order({ id: 1 }), new Order({ id: 2 })];
    expect(auth.orderDetails(2)?.id).toBe(2);
    expect(auth.orderDetails(3)).toBeNull();
  });
});

describe('user details', () => {
  it('without a stored user id sends nothing and notifies once', async () => {
    const prefs = await PreferenceStore.inMemory(DEVICE_KEYS);
    const debug = captureDebugLines();
    // With autoLoad off, the explicit call below is the one load under test, which keeps the count
    // of notifications exact.
    const user = new UserProvider({ preferences: async () => prefs, autoLoad: false });
    let notified = 0;
    user.addListener(() => notified++);
    // The store holds device keys but no USER_ID, so the call ends before a request; the single
    // notification still tells listeners that it is over.
    await user.autoGetUserDetails();
    debug.stop();
    expect(notified).toBe(1);
    expect(debug.lines.some((line) => line.includes('/user/details'))).toBe(false);
  });

  it('loads the details and stores the default address id; a failure keeps them', async () => {
    const { auth, prefs } = await freshSession();
    await loginDemo(auth);
    // The provider reads the store that the demo login has just filled, which is where its user id
    // comes from, and writes the default address id back to it.
    const user = new UserProvider({ preferences: async () => prefs, autoLoad: false });
    await user.autoGetUserDetails();
    expect(user.user?.userName).toBe('demo');
    expect(user.defaultAddress?.locationName).toBe('Home');
    expect(prefs.getInt('DEFAULT_ADDRESS_ID')).toBe(user.defaultAddress?.id);
    // Neither kind of failure rejects or clears anything: with no answer and then with an
    // unreadable one, the user and both addresses from the first load remain.
    await offline(() => user.autoGetUserDetails());
    await garbled(() => user.autoGetUserDetails());
    expect(user.user?.userName).toBe('demo');
    expect(user.addresses).toHaveLength(2);
  });
});

import { type BuildContext, navigatorKey } from '../../../common/app/build_context';
import { ChangeNotifier } from '../../../common/change_notifier';
import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import { PREF_IS_GUEST, PREF_SESSION_TOKEN, PREF_USER_ID } from '../../../common/provider/preference_keys';
import { getPreferences, type PreferenceStore } from '../../../common/provider/preference_store';
import { withChat } from '../../data_collection/providers/deferred_chat';
import type { MerchantCart } from '../../merchant_cart/models/merchant_cart';
import { MerchantCartProvider } from '../../merchant_cart/providers/merchant_cart_provider';
import { Search } from '../../search/models/search';
import type { Address } from '../../user/models/address';
import type { Footprint } from '../../user/models/footprint';
import type { Order } from '../../user/models/order';
import type { UserProfile } from '../../user/models/user_profile';
import { AuthController } from '../controllers/auth_controller';
import type { LoginResponse } from '../models/login_response';

/** Where the session hands the carts and footprints of a login reply. */
export interface SessionHandOver {
  setMerchantCarts(carts: MerchantCart[] | null): void;
  setFootprints(footprints: Footprint[] | null): void;
}

export interface AuthProviderOptions {
  controller?: AuthController;
  preferences?: () => Promise<PreferenceStore>;
  handOver?: SessionHandOver;
  /** Shows the system-error dialog whose button closes the app. */
  showSystemError?: (context: BuildContext | null) => void;
}

const appStates: SessionHandOver = {
  setMerchantCarts: (carts) => MerchantCartProvider.instance.setMerchantCarts(carts),
  setFootprints: (footprints) =>
    withChat((chat) => {
      chat.allFootprints = footprints;
    }),
};

/** Why the stored session could not be resumed: told to the shopper once, then taken. */
export interface SessionNotice {
  /** The server's reason ("Your session has ended, please log in again"), when it gave one. */
  message: string | null;
  /** The ended session was a guest's: its cart ended with it (a customer's waits in the account). */
  wasGuest: boolean;
}

/** Removes the matching entries from the list itself: other holders of the list see the change. */
function removeWhere<T>(list: T[], test: (entry: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) list.splice(i, 1);
}

// The app's root installs the real dialog; a state object never draws views itself.
// The session starts before the screens' code has arrived: a failure reported before the dialog is
// installed is kept and shown once it is.
let pendingSystemError: { context: BuildContext | null } | null = null;
let systemErrorDialog: (context: BuildContext | null) => void = (context) => {
  pendingSystemError = { context };
};

/** Sets what a session failure shows by default: the system-error dialog whose button closes the app. */
export function installSystemErrorDialog(show: (context: BuildContext | null) => void): void {
  systemErrorDialog = show;
  const pending = pendingSystemError;
  pendingSystemError = null;
  if (pending) show(pending.context);
}

/**
 * The session: the signed-in user (guest or customer) with the address book, orders and recent
 * searches, and the login, automatic re-login and logout that fill and empty it.
 */
export class AuthProvider extends ChangeNotifier {
  private static _instance: AuthProvider | null = null;

  static get instance(): AuthProvider {
    AuthProvider._instance ??= new AuthProvider();
    return AuthProvider._instance;
  }

  readonly authController: AuthController;
  /** The credentials sent with auto-login; the pipeline adds the common parameters to this map. */
  authParams: Params = {};
  prefs: PreferenceStore | null = null;
  user: UserProfile | null = null;
  addresses: Address[] = [];
  selectedAddress: Address | null = null;
  orders: Order[] | null = null;
  searches: Search[] | null = null;
  errorMessage: string | null = null;
  isLoading = false;
  /** The last auto-login got no reply at all (no network, a time-out, a 5xx): worth trying again. */
  autoLoginUnanswered = false;
  /** Set when an auto-login found the stored session ended; the root shows it once. */
  sessionNotice: SessionNotice | null = null;

  private _chosenAddressId: number | null = null;
  private readonly _preferences: () => Promise<PreferenceStore>;
  private readonly _handOver: SessionHandOver;
  private readonly _showSystemError: (context: BuildContext | null) => void;

  constructor(options: AuthProviderOptions = {}) {
    super();
    this.authController = options.controller ?? new AuthController();
    this._preferences = options.preferences ?? getPreferences;
    this._handOver = options.handOver ?? appStates;
    this._showSystemError = options.showSystemError ?? ((context) => systemErrorDialog(context));
    void this._init().catch((error) => debugPrint(`error ${String(error)}`));
  }

  /** Loads the stored credentials into `authParams`. */
  async _init(): Promise<void> {
    const prefs = await this._store();
    this.authParams.user_id = prefs.getInt(PREF_USER_ID) ?? -1;
    this.authParams.session_token = prefs.getString(PREF_SESSION_TOKEN) ?? '';
  }

  /** The preference store, opened on first need. */
  private async _store(): Promise<PreferenceStore> {
    if (!this.prefs) this.prefs = await this._preferences();
    return this.prefs;
  }

  /** Signs in again with the stored credentials; also the app's way of reloading the user. */
  async autoLogin(context: BuildContext | null = navigatorKey.currentContext): Promise<void> {
    await this._autoLogin(context, false);
  }

  /**
   * The auto-login after the server has carried out a change (an order, a payment): a fault keeps
   * the shopper's screen instead of closing the app. True when a successful reply was applied.
   */
  refreshAfterChange(context: BuildContext | null = navigatorKey.currentContext): Promise<boolean> {
    return this._autoLogin(context, true);
  }

  private async _autoLogin(context: BuildContext | null, afterChange: boolean): Promise<boolean> {
    this.errorMessage = null;
    let refreshed = false;
    try {
      const token = this.authParams.session_token;
      if (this.authParams.user_id === -1 || this.authParams.user_id == null || token === undefined || token === null) {
        await this._init();
      }
      const result = await this.authController.autoLogin(this.authParams);
      this.autoLoginUnanswered = result === null;
      await this._processResponse(context, result, { autoLogin: true });
      refreshed = result?.status === 'success' && result.data !== null;
    } catch (error) {
      this.autoLoginUnanswered = false;
      debugPrint(`error ${String(error)}`);
      if (afterChange) this.errorMessage = 'auto login failed 02';
      else this._showSystemError(context);
    }
    this.isLoading = false;
    return refreshed;
  }

  /** `params`: the login form's "user_name" and "password". `errorMessage` none afterwards means success. */
  async login(context: BuildContext | null, params: Params): Promise<void> {
    this.errorMessage = null;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const result = await this.authController.login(params);
      await this._processResponse(context, result);
    } catch (error) {
      // The login page reports a failed operation itself ("Login Error"), so it must see it rather
      // than an empty error text that reads as a success.
      this.isLoading = false;
      this.notifyListeners();
      throw error;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const result = await this.authController.logout();
      if (result?.status === 'success') {
        this.user = null;
        const prefs = await this._store();
        const failed = (error: unknown) => debugPrint(`error ${String(error)}`);
        prefs.remove(PREF_SESSION_TOKEN).catch(failed);
        prefs.remove(PREF_USER_ID).catch(failed);
        prefs.setBool(PREF_IS_GUEST, true).catch(failed);
        // The ended session's credentials are worthless now; the next auto-login starts afresh.
        this.authParams.user_id = -1;
        this.authParams.session_token = '';
        this._resetUserDetails();
      } else {
        this.errorMessage = result?.errorMessage ?? 'error';
      }
    } catch (error) {
      debugPrint(String(error));
      this.errorMessage ??= 'error';
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Clears the loading flag (the login page calls it after a failed login operation). */
  loginStatus(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  async _processResponse(
    _context: BuildContext | null,
    reply: LoginResponse | null,
    { autoLogin = false }: { autoLogin?: boolean } = {},
  ): Promise<void> {
    if (reply === null) {
      this.errorMessage = 'auto login failed 02';
      this.notifyListeners();
      return;
    }
    const data = reply.data;
    if (reply.status !== 'success' || data === null) {
      this.errorMessage = reply.errorMessage;
      if (autoLogin && reply.status !== 'success' && this.user === null) await this._endStoredSession(reply);
    } else {
      this.user = data.user;
      if (data.addresses !== null) {
        this.addresses = data.addresses;
        this.getSelectedAddress();
      }
      this._handOver.setMerchantCarts(data.merchantCarts);
      this._handOver.setFootprints(data.footprints);
      if (data.orders !== null) this.orders = data.orders;
      if (data.searches !== null) this.searches = data.searches;
    }
    const prefs = await this._store();
    const user = this.user;
    if (user && user.id !== null && user.sessionToken) {
      // The store holds the new values at once and writes them to the device in order behind
      // the start-up's next steps (the protected write may first have to make its key). A write
      // the device refuses leaves this run signed in: no network problem, it closes nothing.
      const failed = (error: unknown) => debugPrint(`error ${String(error)}`);
      prefs.setString(PREF_SESSION_TOKEN, user.sessionToken).catch(failed);
      prefs.setInt(PREF_USER_ID, user.id).catch(failed);
      if (user.isGuest !== null) prefs.setBool(PREF_IS_GUEST, user.isGuest).catch(failed);
      // Later auto-logins must send the session just stored, not the one this object started with.
      this.authParams.user_id = user.id;
      this.authParams.session_token = user.sessionToken;
    }
    this.notifyListeners();
  }

  /** The notice of an ended session, once: whoever shows it takes it. */
  takeSessionNotice(): SessionNotice | null {
    const notice = this.sessionNotice;
    this.sessionNotice = null;
    return notice;
  }

  /**
   * The server refused the stored credentials and nobody is signed in: drop them, so that the next
   * auto-login opens a new guest session instead of being refused for ever, and keep a word for
   * the shopper, whose cart of that session is no longer shown.
   */
  private async _endStoredSession(reply: LoginResponse): Promise<void> {
    const prefs = await this._store();
    const userId = this.authParams.user_id;
    if (userId !== -1 && userId !== null && userId !== undefined) {
      this.sessionNotice = { message: reply.errorMessage, wasGuest: prefs.getBool(PREF_IS_GUEST) ?? true };
    }
    await prefs.remove(PREF_SESSION_TOKEN);
    await prefs.remove(PREF_USER_ID);
    await prefs.setBool(PREF_IS_GUEST, true);
    this.authParams.user_id = -1;
    this.authParams.session_token = '';
  }

  _resetUserDetails(): void {
    this.user = null;
    this.addresses.length = 0;
    this.orders = null;
    this._handOver.setMerchantCarts([]);
  }

  /** Drops the removed addresses from the book itself and returns it. */
  getEnabledAddresses(): Address[] {
    removeWhere(this.addresses, (address) => address.status === 'disabled');
    return this.addresses;
  }

  /**
   * The address chosen for the carts in this run (while the book still holds it), else the recently
   * used one, else the default one, else the first.
   */
  getSelectedAddress(): Address | null {
    const chosen = this._chosenAddressId;
    this.selectedAddress =
      (chosen === null
        ? undefined
        : this.addresses.find((address) => address.id === chosen && address.status !== 'disabled')) ??
      this.addresses.find((address) => address.isRecentlyUsed === true) ??
      this.addresses.find((address) => address.isDefault === true) ??
      this.addresses[0] ??
      null;
    return this.selectedAddress;
  }

  /** The cart's "Ship To" choice: the address the checkout shows and the order ships to. */
  chooseAddress(addressId: number): void {
    this._chosenAddressId = addressId;
    this.getSelectedAddress();
    this.notifyListeners();
  }

  addRecentSearches(words: string): void {
    this.searches ??= [];
    const search = new Search({ searchType: 'product', searchWords: words });
    removeWhere(this.searches, (entry) => entry.searchWords === words);
    this.searches.unshift(search);
    this.notifyListeners();
  }

  /**
   * Drops the searches with the given one's id. Searches made in this run have no id yet: only the
   * given entry goes then, not every other search of the run.
   */
  removeRecentSearches(search: Search): void {
    if (this.searches)
      removeWhere(this.searches, (entry) => entry === search || (search.id !== null && entry.id === search.id));
    this.notifyListeners();
  }

  get searchWords(): string | null {
    return this.searches?.[0]?.searchWords ?? null;
  }

  orderDetails(orderId: number): Order | null {
    return this.orders?.find((order) => order.id === orderId) ?? null;
  }

  /** Replaces the user (after a profile update). */
  setUser(user: UserProfile | null): void {
    this.user = user;
    this.notifyListeners();
  }
}

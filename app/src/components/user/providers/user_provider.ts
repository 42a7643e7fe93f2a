/*
 * Loads the user's details by an id kept in the preferences, and derives a default address whose
 * id is written back there. Construction starts the load unless `autoLoad` is false; the load
 * fills the user and the addresses, then picks the default, and listeners are told at its start
 * and after a reply or an error.
 */
import { ChangeNotifier } from '../../../common/change_notifier';
import { debugPrint } from '../../../common/debug';
import { PREF_DEFAULT_ADDRESS_ID, PREF_USER_ID } from '../../../common/provider/preference_keys';
import { getPreferences, type PreferenceStore } from '../../../common/provider/preference_store';
import { UserController } from '../controllers/user_controller';
import type { Address } from '../models/address';
import type { UserProfile } from '../models/user_profile';

export interface UserProviderOptions {
  controller?: UserController;
  preferences?: () => Promise<PreferenceStore>;
  /** Load the details at construction (the app's default). */
  autoLoad?: boolean;
}

/** The user details loaded on their own, and the default shipping address derived from them. */
export class UserProvider extends ChangeNotifier {
  private static _instance: UserProvider | null = null;

  static get instance(): UserProvider {
    // The first access creates the shared provider and thereby starts its load.
    UserProvider._instance ??= new UserProvider();
    return UserProvider._instance;
  }

  readonly _usercontroller: UserController;
  user: UserProfile | null = null;
  addresses: Address[] = [];
  defaultAddress: Address | null = null;
  private readonly _preferences: () => Promise<PreferenceStore>;

  constructor(options: UserProviderOptions = {}) {
    super();
    this._usercontroller = options.controller ?? new UserController();
    this._preferences = options.preferences ?? getPreferences;
    // Comes last because the load uses the controller and the preferences set above. It is not
    // awaited, so a new provider still has a null user.
    if (options.autoLoad ?? true) void this.autoGetUserDetails();
  }

  async autoGetUserDetails(): Promise<void> {
    this.notifyListeners();
    try {
      const prefs = await this._preferences();
      const userId = prefs.getInt(PREF_USER_ID) ?? -1;
      // A missing id was turned into -1 and ends here without a request; 0 counts as an id.
      if (userId < 0) return;
      const reply = await this._usercontroller.getUserDetails(userId);
      if (reply?.status === 'success' && reply.data) {
        // User and addresses are taken separately: a reply with only one of them leaves the other
        // as it was.
        if (reply.data.user) this.user = reply.data.user;
        if (reply.data.addresses) {
          this.addresses = reply.data.addresses;
          await this.setDefaultAddress();
        }
      }
    } catch (error) {
      // An unreadable reply changes nothing: the previous details stay.
      debugPrint(`error ${String(error)}`);
    }
    this.notifyListeners();
  }

  async setDefaultAddress(): Promise<void> {
    // With ids 4 and 7, a flag on 7 gives 7, no flag gives 4, and an empty list gives null.
    this.defaultAddress = this.addresses.find((address) => address.isDefault === true) ?? this.addresses[0] ?? null;
    if (this.defaultAddress && this.defaultAddress.id !== null) {
      const prefs = await this._preferences();
      await prefs.setInt(PREF_DEFAULT_ADDRESS_ID, this.defaultAddress.id);
    }
  }
}

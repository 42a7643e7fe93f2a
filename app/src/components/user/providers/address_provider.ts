import { ChangeNotifier } from '../../../common/change_notifier';
import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import { PREF_CURRENT_ADDRESS_ID } from '../../../common/provider/preference_keys';
import { getPreferences, type PreferenceStore } from '../../../common/provider/preference_store';
import { AddressController } from '../controllers/address_controller';
import type { Address } from '../models/address';

export interface AddressProviderOptions {
  controller?: AddressController;
  preferences?: () => Promise<PreferenceStore>;
}

/**
 * Writes the address book. The book itself lives in the session, which reloads it after a change;
 * callers wait for an operation and then read `errorMessage` (nothing here notifies).
 */
export class AddressProvider extends ChangeNotifier {
  private static _instance: AddressProvider | null = null;

  static get instance(): AddressProvider {
    AddressProvider._instance ??= new AddressProvider();
    return AddressProvider._instance;
  }

  readonly _controller: AddressController;
  /** Empty after a successful save, "error" after a failed one. */
  errorMessage = '';
  private readonly _preferences: () => Promise<PreferenceStore>;

  constructor(options: AddressProviderOptions = {}) {
    super();
    this._controller = options.controller ?? new AddressController();
    this._preferences = options.preferences ?? getPreferences;
  }

  /** `params` in the address record's key format; the saved address, or null. */
  async saveAddress(params: Params): Promise<Address | null> {
    this.errorMessage = '';
    let result: Address | null = null;
    try {
      const reply = await this._controller.update(params);
      if (reply === null) this.errorMessage = 'error';
      else if (reply.status === 'success') result = reply.data;
      else this.errorMessage = 'error';
    } catch (error) {
      debugPrint(`error ${String(error)}`);
      this.errorMessage = 'error';
    }
    return result;
  }

  /** Removes an address: it stays on the server, marked disabled. */
  updateAddressStatus(address: Address): Promise<Address | null> {
    const params: Params = address.toJson();
    params.status = 'disabled';
    return this.saveAddress(params);
  }

  /** Marks the address the buyer uses now. */
  async setRecentlyUsedAddress(address: Address): Promise<Address | null> {
    const params: Params = address.toJson();
    params.is_recently_used = true;
    const saved = await this.saveAddress(params);
    if (this.errorMessage === '') await this.rememberCurrentAddress(address);
    return saved;
  }

  /** Keeps the id of the address in use on the device. */
  async rememberCurrentAddress(address: Address): Promise<void> {
    if (address.id === null) return;
    // The address is saved either way; a refused preference write must not fail the choice.
    try {
      const prefs = await this._preferences();
      await prefs.setInt(PREF_CURRENT_ADDRESS_ID, address.id);
    } catch (error) {
      debugPrint(`error ${String(error)}`);
    }
  }
}

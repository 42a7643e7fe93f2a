import { askAgainWhileUnanswered } from '../../../common/ask_again';
import { ChangeNotifier } from '../../../common/change_notifier';
import type { Params, ParamValue } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import { textForm } from '../../../common/models/decode';
import {
  CART_ADDRESS_UPDATE,
  CART_ITEMS_UPDATE,
  CART_STATE_UPDATE,
  MerchantCartController,
} from '../controllers/merchant_cart_controller';
import { newChangeId } from '../helpers/change_id';
import type { CartItem } from '../models/cart_item';
import type { MerchantCart } from '../models/merchant_cart';
import type { MerchantCartResponse } from '../models/merchant_cart_response';

export const CART_UPDATE_ITEMS_FAILED = 'cart_update_items_failed';
export const CART_UPDATE_ADDRESS_FAILED = 'cart_update_address_failed';
export const CART_MERCHANT_NO_CARRIERS = 'cart_merhantNoCarriers';
export const DEFAULT_PAYMENT_METHOD = 'pay_against_invoice';

export type CartSummaryValue = number | string;
export type CartSummary = Record<string, CartSummaryValue>;

/**
 * Waits before sending a change again whose reply was lost; one send more than there are waits. A
 * lost reply is as likely to be the server's work as not, so the app asks a few times over some
 * seconds before it reports anything.
 */
export const CHANGE_RETRY_DELAYS_MS: readonly number[] = [250, 750, 1500, 3000];

export interface MerchantCartProviderOptions {
  controller?: MerchantCartController;
  retryDelaysMs?: readonly number[];
}

/** The merchant id a cart is matched by; empty entries and carts without a merchant have none. */
function merchantIdOf(cart: MerchantCart | null): string | null {
  const id = cart?.merchant?.id;
  return id === null || id === undefined ? null : String(id);
}

function paramText(value: ParamValue): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/**
 * The buyer's carts as the server last sent them, and the totals derived from them. Every change
 * goes to the server; its reply is merged and the summary recomputed.
 */
export class MerchantCartProvider extends ChangeNotifier {
  private static _instance: MerchantCartProvider | null = null;

  static get instance(): MerchantCartProvider {
    if (!MerchantCartProvider._instance) {
      debugPrint('init a new MerchantCartProvider instance..');
      MerchantCartProvider._instance = new MerchantCartProvider();
    }
    return MerchantCartProvider._instance;
  }

  readonly _merchantCartController: MerchantCartController;
  private readonly _retryDelaysMs: readonly number[];
  // Learnt from the replies: the server echoes the change ids it remembers.
  private _serverKeepsChangeIds = false;
  merchantCarts: (MerchantCart | null)[] = [];
  cartSummary: CartSummary = {};
  cartErrors: string[] = [];
  isLoading = false;
  errorMessage = '';

  constructor(options: MerchantCartProviderOptions = {}) {
    super();
    this._merchantCartController = options.controller ?? new MerchantCartController();
    this._retryDelaysMs = options.retryDelaysMs ?? CHANGE_RETRY_DELAYS_MS;
  }

  /** Takes over the carts of a login or user-details reply; an empty argument clears them. */
  setMerchantCarts(list: (MerchantCart | null)[] | null | undefined): void {
    if (!list || list.length === 0) this.merchantCarts.length = 0;
    else this.merchantCarts = list;
    this._processCartSummary();
    this.notifyListeners();
  }

  /**
   * Sends a line change; `quantity` is a difference to the line's quantity, never the new one.
   * Resolves to this change's error text ("" when the server applied it), which is also left in
   * `errorMessage`.
   *
   * The change carries an id (`change_id`, kept when the caller gives one) and a lost reply is
   * answered by sending the same change again with the same id: a server that remembers ids applies
   * it once and answers with the line as it stands, so nothing is reported until the server has
   * been asked.
   */
  async updateMerchantCartItem(params: Params): Promise<string> {
    this.errorMessage = '';
    this.isLoading = true;
    this.notifyListeners();
    params.change_id ??= newChangeId();
    const before = this._lineQuantityOf(params);
    // Sending again is safe only where the server has shown that it applies an id once; anywhere
    // else the line is read instead, so a retry never adds the units twice.
    const reply = await askAgainWhileUnanswered(
      () => this._send(params, CART_ITEMS_UPDATE),
      (sent) => sent !== null,
      this._serverKeepsChangeIds ? this._retryDelaysMs : [],
    );
    if (reply !== null && reply.changeId !== null && reply.changeId === params.change_id)
      this._serverKeepsChangeIds = true;
    let error = '';
    if (reply === null) {
      // Every reply lost: the line itself tells whether the server made the change.
      const asked = (await this._rereadLine(params))?.status === 'success';
      const changed = asked && this._lineQuantityOf(params) === before + Number(params.quantity ?? 0);
      if (!changed) error = CART_UPDATE_ITEMS_FAILED;
    } else if (reply.status === 'success') {
      if (reply.data === null) this._removeCartsOf(paramText(params.merchant_id));
      else this._updateMerchantCarts(reply.data);
    } else {
      // A refusal without a text is still a refusal: an empty text would read as success.
      error = reply.errorMessage || CART_UPDATE_ITEMS_FAILED;
    }
    this.errorMessage = error;
    this._processCartSummary();
    this.isLoading = false;
    this.notifyListeners();
    return error;
  }

  /**
   * Asks the server for a line as it stands (a change of nothing that leaves the selection alone)
   * and merges the answer. Resolves to "" when the server answered, else the error text; it never
   * touches `errorMessage` or the loading flag.
   */
  async rereadCartLine(line: Pick<Params, 'merchant_id' | 'product_id' | 'sku_code'>): Promise<string> {
    const reply = await this._rereadLine(line);
    this._processCartSummary();
    this.notifyListeners();
    if (reply === null) return CART_UPDATE_ITEMS_FAILED;
    return reply.status === 'success' ? '' : reply.errorMessage || CART_UPDATE_ITEMS_FAILED;
  }

  /** The line of `merchantId` (the line's text id), product and SKU code in the carts, or null. */
  findCartLine(merchantId: string | null, productId: number | null, skuCode: string | null): CartItem | null {
    for (const cart of this.merchantCarts) {
      for (const line of cart?.cartItems ?? []) {
        if (
          line &&
          line.merchantId === merchantId &&
          line.productId === productId &&
          (line.skuCode ?? '') === (skuCode ?? '')
        )
          return line;
      }
    }
    return null;
  }

  /** The units of the line a change names, as the carts hold it now; no line holds 0. */
  private _lineQuantityOf(params: Params): number {
    const productId = params.product_id;
    const line = this.findCartLine(
      paramText(params.merchant_id),
      typeof productId === 'number' ? productId : Number(productId),
      paramText(params.sku_code),
    );
    return line === null ? 0 : (line.quantity ?? 1);
  }

  private async _rereadLine(line: Params): Promise<MerchantCartResponse | null> {
    const reply = await this._send(
      {
        merchant_id: line.merchant_id,
        product_id: line.product_id,
        sku_code: line.sku_code,
        quantity: 0,
        checked: null,
      },
      CART_ITEMS_UPDATE,
    );
    if (reply?.status === 'success') {
      if (reply.data === null) this._removeCartsOf(paramText(line.merchant_id));
      else this._updateMerchantCarts(reply.data);
    }
    return reply;
  }

  /** Removes a line by taking away all of its units. */
  deleteCartItem(merchantId: number, item: CartItem): Promise<string> {
    return this.updateMerchantCartItem({
      merchant_id: merchantId,
      product_id: item.productId,
      sku_code: item.skuCode,
      quantity: -(item.quantity ?? 1),
      checked: item.checked,
    });
  }

  /** Restores a removed line (the same object that was removed) by sending its units back. */
  undoDeleteCartItem(merchantId: number, item: CartItem): Promise<string> {
    return this.updateMerchantCartItem({
      merchant_id: merchantId,
      product_id: item.productId,
      sku_code: item.skuCode,
      quantity: item.quantity ?? 1,
      checked: item.checked,
    });
  }

  /** Selects or deselects a line without changing its quantity. */
  updateItemStatus(merchantId: number, item: CartItem, checked: boolean): Promise<string> {
    return this.updateMerchantCartItem({
      merchant_id: merchantId,
      product_id: item.productId,
      sku_code: item.skuCode,
      checked,
      quantity: 0,
    });
  }

  /** Ships the carts to the address `shipping_address_id`. */
  async updateMerchantCartAddress(params: Params): Promise<void> {
    this.errorMessage = '';
    const reply = await this._sendSetting(params, CART_ADDRESS_UPDATE);
    if (reply === null) this.errorMessage = CART_UPDATE_ADDRESS_FAILED;
    else if (reply.status === 'success') {
      if (reply.data !== null) this._updateMerchantCarts(reply.data);
    } else this.errorMessage = reply.errorMessage || CART_UPDATE_ADDRESS_FAILED;
    this._processCartSummary();
    this.notifyListeners();
  }

  /**
   * Sends one per-cart setting (the chosen carrier). A failed request is the caller's to see:
   * the operation rejects and nothing here changes.
   */
  async updateMerchantCartsState(params: Params): Promise<void> {
    this.errorMessage = '';
    const reply = await this._sendSetting(params, CART_STATE_UPDATE);
    if (reply === null) throw new Error(`${CART_STATE_UPDATE} failed: no reply`);
    if (reply.status === 'success') {
      if (reply.data !== null) this._updateMerchantCarts(reply.data);
    } else this.errorMessage = reply.errorMessage ?? '';
    this._processCartSummary();
    this.notifyListeners();
  }

  /** The checkout's voucher button waits on this; no request applies a voucher code yet. */
  async applyVoucher(): Promise<void> {}

  /**
   * Sends a setting (an address, a carrier), which comes out the same however often it arrives: a
   * lost reply is answered by sending it again, so the shopper is not told of a failure for a
   * choice the server made.
   */
  private _sendSetting(params: Params, path: string): Promise<MerchantCartResponse | null> {
    return askAgainWhileUnanswered(
      () => this._send(params, path),
      (reply) => reply !== null,
      this._retryDelaysMs,
    );
  }

  /** A reply, or null when the request failed or its reply did not decode. */
  private async _send(params: Params, path: string): Promise<MerchantCartResponse | null> {
    try {
      return await this._merchantCartController.updateCart(params, path);
    } catch (error) {
      debugPrint(`${path} failed : ${String(error)}`);
      return null;
    }
  }

  private _removeCartsOf(merchantId: string | null): void {
    // In place: the checkout holds this very list.
    for (let index = this.merchantCarts.length - 1; index >= 0; index--) {
      if (merchantIdOf(this.merchantCarts[index]) === merchantId) this.merchantCarts.splice(index, 1);
    }
  }

  /** Replaces the cart of the same merchant, or puts a new one in front; others stay as they are. */
  _updateMerchantCarts(list: MerchantCart[]): void {
    for (const cart of list) {
      const id = merchantIdOf(cart);
      const index = this.merchantCarts.findIndex((entry) => merchantIdOf(entry) === id);
      if (index >= 0) this.merchantCarts[index] = cart;
      else this.merchantCarts.unshift(cart);
    }
  }

  /** Totals over all carts, and the problems that stand in the way of a checkout. */
  _processCartSummary(): void {
    let total = 0;
    let totalWeight = 0;
    let totalDiscount = 0;
    let shippingCost = 0;
    let checkedQuantity = 0;
    const errors: string[] = [];
    for (const cart of this.merchantCarts) {
      if (!cart) continue;
      if (cart.checked !== false && (cart.carriers === null || cart.carriers.length === 0))
        errors.push(CART_MERCHANT_NO_CARRIERS);
      total += cart.total ?? 0;
      totalWeight += cart.weight ?? 0;
      shippingCost += cart.shippingCost ?? 0;
      totalDiscount += cart.productsDiscount !== null ? cart.productsDiscount : (cart.shippingDiscount ?? 0);
      for (const line of cart.cartItems ?? []) {
        // A selected line without a quantity counts as one unit, as everywhere else in the cart.
        if (line && line.checked !== false) checkedQuantity += line.quantity ?? 1;
      }
    }
    this.cartSummary = {
      total,
      total_weight: totalWeight,
      total_discount: totalDiscount,
      shipping_cost: shippingCost,
      checked_quantity: checkedQuantity,
      payment_method: DEFAULT_PAYMENT_METHOD,
    };
    this.cartErrors = errors;
  }
}

import type { Address } from '../../user/models/address';
import type { MerchantCart } from '../models/merchant_cart';
import { CART_MERCHANT_NO_CARRIERS } from '../providers/merchant_cart_provider';

export interface AddressProblem {
  message: 'cart_noShippingAddress' | 'cart_shippingAddressWithoutPhone' | 'cart_shippingAddressWithoutDetails';
  /** The dialog's second button, which opens the address list. */
  button: 'cart_createAddress' | 'cart_editAddress';
}

function tooShort(text: string | null): boolean {
  return !text || text.length < 5;
}

/** Why the selected address cannot take an order, or null when it can. */
export function checkShippingAddress(address: Address | null): AddressProblem | null {
  if (!address) return { message: 'cart_noShippingAddress', button: 'cart_createAddress' };
  if (tooShort(address.contactPhone))
    return { message: 'cart_shippingAddressWithoutPhone', button: 'cart_editAddress' };
  if (tooShort(address.address)) return { message: 'cart_shippingAddressWithoutDetails', button: 'cart_editAddress' };
  return null;
}

/** Why the carts cannot be checked out, or null when they can. */
export function checkCarts(
  carts: readonly (MerchantCart | null)[],
  checkedQuantity: number,
  cartErrors: readonly string[],
): 'cart_noProducts' | 'cart_merhantNoCarriers' | null {
  if (carts.length === 0 || checkedQuantity === 0) return 'cart_noProducts';
  if (cartErrors[0] === CART_MERCHANT_NO_CARRIERS) return 'cart_merhantNoCarriers';
  return null;
}

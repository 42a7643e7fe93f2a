import { type AddressRow, addressPayload } from '../account/addresses';
import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';
import { type CatalogView, catalogView } from './catalog_view';
import type { ChangeMemory } from './change_memory';
import { type CartLineRow, type PricedCart, priceCart } from './pricing';

// A user's carts: one per merchant, lines keyed by product and SKU code.

export interface CartRow {
  id: number;
  user_id: number;
  merchant_id: number;
  shipping_address_id: number | null;
  checked_carrier_id: number | null;
}

/** Most units one line may hold; beyond it a change is refused rather than silently capped. */
export const MAX_LINE_QUANTITY = 99_999;

export type AddressRecord = Record<string, unknown> & { id: number };

// The address as the app's address records read it, the same form the session replies use.
function addressRecord(row: AddressRow): AddressRecord {
  return addressPayload(row) as AddressRecord;
}

/** The user's own address in use, or null. */
export function ownAddress(ctx: ServerContext, userId: number, addressId: number): AddressRecord | null {
  const row = ctx.sqlite
    .prepare("SELECT * FROM addresses WHERE id = ? AND user_id = ? AND status <> 'disabled'")
    .get(addressId, userId) as AddressRow | undefined;
  return row ? addressRecord(row) : null;
}

/** The address a cart ships to when none was chosen: the recently used one, else the default, else the first. */
function fallbackAddress(ctx: ServerContext, userId: number): AddressRecord | null {
  const row = ctx.sqlite
    .prepare(
      `SELECT * FROM addresses WHERE user_id = ? AND status <> 'disabled'
       ORDER BY is_recently_used DESC, is_default DESC, id LIMIT 1`,
    )
    .get(userId) as AddressRow | undefined;
  return row ? addressRecord(row) : null;
}

export function cartShippingAddress(ctx: ServerContext, cart: CartRow): AddressRecord | null {
  return (
    (cart.shipping_address_id !== null ? ownAddress(ctx, cart.user_id, cart.shipping_address_id) : null) ??
    fallbackAddress(ctx, cart.user_id)
  );
}

export function cartLines(ctx: ServerContext, cartId: number): CartLineRow[] {
  return ctx.sqlite
    .prepare('SELECT id, product_id, sku_code, quantity, checked FROM cart_items WHERE cart_id = ? ORDER BY id')
    .all(cartId) as CartLineRow[];
}

export function userCarts(ctx: ServerContext, userId: number): CartRow[] {
  // Most recently changed first, as a shopper expects the cart just touched to be on top.
  return ctx.sqlite
    .prepare('SELECT * FROM carts WHERE user_id = ? ORDER BY updated_at DESC, id DESC')
    .all(userId) as CartRow[];
}

export function findCart(ctx: ServerContext, userId: number, merchantId: number): CartRow | null {
  return (
    (ctx.sqlite.prepare('SELECT * FROM carts WHERE user_id = ? AND merchant_id = ?').get(userId, merchantId) as
      | CartRow
      | undefined) ?? null
  );
}

export function priceCartRow(ctx: ServerContext, cart: CartRow, catalog: CatalogView = catalogView(ctx)): PricedCart {
  return priceCart(catalog, cart.merchant_id, cartLines(ctx, cart.id), cart.checked_carrier_id);
}

/** A cart as the app's cart record reads it. */
export function cartPayload(
  ctx: ServerContext,
  cart: CartRow,
  catalog: CatalogView = catalogView(ctx),
): Record<string, unknown> {
  const priced = priceCartRow(ctx, cart, catalog);
  const merchant = catalog.merchant(cart.merchant_id);
  const cheapest = Math.min(...priced.carriers.map((entry) => entry.cost));
  const fastest = Math.min(...priced.carriers.map((entry) => entry.carrier.speedGrade ?? Number.POSITIVE_INFINITY));
  return {
    cart_items: priced.lines.map((line) => ({
      product_id: line.row.product_id,
      merchant_id: String(cart.merchant_id),
      product_name: line.product?.name ?? null,
      product_image: line.product?.image ?? null,
      package: line.product?.package ?? null,
      weight: line.unitWeight,
      price: line.unitPrice,
      original_price: line.unitOriginalPrice,
      min_order: line.product?.minOrder ?? null,
      sku_code: line.row.sku_code,
      sku_label: line.skuLabel,
      quantity: line.row.quantity,
      checked: line.checked,
    })),
    shipping_address: cartShippingAddress(ctx, cart),
    cart_id: cart.id,
    total_quantity: priced.totalQuantity,
    checked_quantity: priced.checkedQuantity,
    products_total: priced.productsTotal,
    weight: priced.weight,
    total: priced.total,
    shipping_cost: priced.shippingCost,
    shipping_discount: priced.shippingDiscount,
    voucher_discount: priced.voucherDiscount,
    checkout: null,
    merchant: merchant?.payload ?? { id: cart.merchant_id },
    carriers: priced.carriers.map((entry) => ({
      id: entry.carrier.id,
      name: entry.carrier.name,
      logo: entry.carrier.logo,
      shipping_cost: entry.cost,
      speed_grade: entry.carrier.speedGrade,
      best_price: entry.cost === cheapest,
      best_speed: entry.carrier.speedGrade !== null && entry.carrier.speedGrade === fastest,
    })),
    checked: priced.checked,
    offers: priced.offers.map((entry) => entry.offer.payload),
    checked_offer_id: priced.bestOffer?.offer.id ?? null,
    products_discount: priced.productsDiscount,
    checked_carrier_id: priced.chosenCarrier?.carrier.id ?? null,
  };
}

function touch(ctx: ServerContext, cartId: number): void {
  ctx.sqlite.prepare("UPDATE carts SET updated_at = strftime('%Y-%m-%d %H:%M:%f', 'now') WHERE id = ?").run(cartId);
}

export interface ItemChange {
  merchantId: number;
  productId: number;
  skuCode: string;
  /** A difference to the line's quantity, never the new quantity. */
  delta: number;
  /** Null leaves the line's flag as it is. */
  checked: boolean | null;
}

/**
 * Applies a change to one line inside one transaction, so concurrent changes add up. A line that
 * reaches zero or less is removed, and a cart left without lines is removed with it. Returns the
 * cart, or null when the user no longer has a cart with that merchant.
 */
export function applyItemChange(
  ctx: ServerContext,
  userId: number,
  change: ItemChange,
  catalog: CatalogView = catalogView(ctx),
): CartRow | null {
  const merchant = catalog.merchant(change.merchantId);
  if (!merchant) throw new ApiError('Unknown merchant', 'merchant_not_found', 404);
  const run = ctx.sqlite.transaction((): CartRow | null => {
    let cart = findCart(ctx, userId, change.merchantId);
    const line = cart
      ? (ctx.sqlite
          .prepare('SELECT id, quantity FROM cart_items WHERE cart_id = ? AND product_id = ? AND sku_code = ?')
          .get(cart.id, change.productId, change.skuCode) as { id: number; quantity: number } | undefined)
      : undefined;
    if (!line) {
      // Only an addition can create a line; the product must be on sale as this SKU.
      if (change.delta <= 0) return cart;
      const product = catalog.product(change.productId);
      if (!product || product.merchantId !== change.merchantId) {
        throw new ApiError('This product is not sold by this merchant', 'product_not_found', 404);
      }
      if (!product.available || product.price === null)
        throw new ApiError('This product is not available', 'product_unavailable', 409);
      // Shown as "Inquiry Price": there is nothing to charge, so it cannot be ordered.
      if (product.price <= 0)
        throw new ApiError('This product has no price yet, please ask the merchant', 'product_unavailable', 409);
      // Validated here, once, so that a bad code never becomes a line.
      const priced = priceCart(
        catalog,
        change.merchantId,
        [{ id: 0, product_id: product.id, sku_code: change.skuCode, quantity: 1, checked: 1 }],
        null,
      );
      if (priced.lines[0].unitPrice === null) {
        throw new ApiError('Please choose the options of this product', 'invalid_sku_code', 400);
      }
      if (change.delta > MAX_LINE_QUANTITY)
        throw new ApiError(`At most ${MAX_LINE_QUANTITY} units per product`, 'quantity_too_large', 400);
      if (!cart) {
        ctx.sqlite.prepare('INSERT INTO carts (user_id, merchant_id) VALUES (?, ?)').run(userId, change.merchantId);
        cart = findCart(ctx, userId, change.merchantId) as CartRow;
      }
      ctx.sqlite
        .prepare('INSERT INTO cart_items (cart_id, product_id, sku_code, quantity, checked) VALUES (?, ?, ?, ?, ?)')
        .run(cart.id, change.productId, change.skuCode, change.delta, change.checked === false ? 0 : 1);
      touch(ctx, cart.id);
      return cart;
    }
    const cartId = (cart as CartRow).id;
    if (line.quantity + change.delta > MAX_LINE_QUANTITY) {
      throw new ApiError(`At most ${MAX_LINE_QUANTITY} units per product`, 'quantity_too_large', 400);
    }
    if (line.quantity + change.delta <= 0) {
      ctx.sqlite.prepare('DELETE FROM cart_items WHERE id = ?').run(line.id);
      const left = ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE cart_id = ?').get(cartId) as {
        n: number;
      };
      if (left.n === 0) {
        ctx.sqlite.prepare('DELETE FROM carts WHERE id = ?').run(cartId);
        return null;
      }
    } else {
      ctx.sqlite
        .prepare('UPDATE cart_items SET quantity = quantity + ?, checked = COALESCE(?, checked) WHERE id = ?')
        .run(change.delta, change.checked === null ? null : change.checked ? 1 : 0, line.id);
    }
    touch(ctx, cartId);
    return cart;
  });
  return run();
}

/** Longest change id the app may send; its ids are far shorter. */
export const MAX_CHANGE_ID_LENGTH = 100;

/**
 * Applies a change that carries the app's change id at most once: a change sent again with an id
 * applied lately changes nothing and is answered with the cart as it stands. A refused change is
 * not remembered, so sending it again is judged again. Without an id every change is applied.
 */
export function applyItemChangeOnce(
  ctx: ServerContext,
  memory: ChangeMemory,
  userId: number,
  changeId: string | null,
  change: ItemChange,
  catalog: CatalogView = catalogView(ctx),
): CartRow | null {
  if (changeId === null) return applyItemChange(ctx, userId, change, catalog);
  if (changeId.length > MAX_CHANGE_ID_LENGTH) throw new ApiError('change_id is too long', 'invalid_parameter', 400);
  const fingerprint = JSON.stringify([
    change.merchantId,
    change.productId,
    change.skuCode,
    change.delta,
    change.checked,
  ]);
  const sighting = memory.sighting(userId, changeId, fingerprint);
  if (sighting === 'conflict')
    throw new ApiError('This change id was already used for another change', 'change_id_reused', 409);
  if (sighting === 'repeat') return findCart(ctx, userId, change.merchantId);
  const cart = applyItemChange(ctx, userId, change, catalog);
  memory.remember(userId, changeId, fingerprint);
  return cart;
}

/**
 * Ships every cart of the user to one of the user's own addresses. The choice also becomes the
 * recently used address, which the session offers first from then on.
 */
export function setCartsAddress(ctx: ServerContext, userId: number, addressId: number): CartRow[] {
  if (!ownAddress(ctx, userId, addressId)) throw new ApiError('Unknown shipping address', 'address_not_found', 404);
  ctx.sqlite.transaction(() => {
    ctx.sqlite.prepare('UPDATE carts SET shipping_address_id = ? WHERE user_id = ?').run(addressId, userId);
    ctx.sqlite
      .prepare('UPDATE addresses SET is_recently_used = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?')
      .run(addressId, userId);
  })();
  return userCarts(ctx, userId);
}

/** Changes one per-cart setting; the carrier is the only one a shopper picks. */
export function setCartState(
  ctx: ServerContext,
  userId: number,
  merchantId: number,
  key: string,
  value: string,
  catalog: CatalogView = catalogView(ctx),
): CartRow {
  const cart = findCart(ctx, userId, merchantId);
  if (!cart) throw new ApiError('You have no cart with this merchant', 'cart_not_found', 404);
  if (key !== 'checked_carrier_id') throw new ApiError(`Unknown cart setting ${key}`, 'invalid_parameter', 400);
  if (!/^\d+$/.test(value)) throw new ApiError('value must be a carrier id', 'invalid_parameter', 400);
  const carrierId = Number(value);
  if (!catalog.carriers(merchantId).some((carrier) => carrier.id === carrierId)) {
    throw new ApiError('This merchant does not ship with that carrier', 'carrier_not_found', 404);
  }
  ctx.sqlite.prepare('UPDATE carts SET checked_carrier_id = ? WHERE id = ?').run(carrierId, cart.id);
  return findCart(ctx, userId, merchantId) as CartRow;
}

/**
 * Moves a guest's carts to the account the guest has just signed in to: lines the account already
 * has add up, the others move over. For the login endpoint, with the guest's own session checked.
 */
export function mergeGuestCarts(ctx: ServerContext, guestUserId: number, userId: number): void {
  if (guestUserId === userId) return;
  ctx.sqlite.transaction(() => {
    for (const guestCart of userCarts(ctx, guestUserId)) {
      let target = findCart(ctx, userId, guestCart.merchant_id);
      if (!target) {
        ctx.sqlite.prepare('INSERT INTO carts (user_id, merchant_id) VALUES (?, ?)').run(userId, guestCart.merchant_id);
        target = findCart(ctx, userId, guestCart.merchant_id) as CartRow;
      }
      for (const line of cartLines(ctx, guestCart.id)) {
        ctx.sqlite
          .prepare(
            `INSERT INTO cart_items (cart_id, product_id, sku_code, quantity, checked) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (cart_id, product_id, sku_code)
             DO UPDATE SET quantity = MIN(quantity + excluded.quantity, ${MAX_LINE_QUANTITY})`,
          )
          .run(target.id, line.product_id, line.sku_code, Math.min(line.quantity, MAX_LINE_QUANTITY), line.checked);
      }
      touch(ctx, target.id);
      ctx.sqlite.prepare('DELETE FROM carts WHERE id = ?').run(guestCart.id);
    }
  })();
}

import { type AddressRow, addressPayload, findAddress } from '../account/addresses';
import { withUserLock, withUsersLock } from '../account/user_lock';
import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';
import { nowMillisText } from '../db/now_text';
import { SOURCE_LANGUAGE } from '../i18n/translate';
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
export async function ownAddress(ctx: ServerContext, userId: number, addressId: number): Promise<AddressRecord | null> {
  const row = await findAddress(ctx, userId, addressId);
  return row && row.status !== 'disabled' ? addressRecord(row) : null;
}

/** The address a cart ships to when none was chosen: the recently used one, else the default, else the first. */
async function fallbackAddress(ctx: ServerContext, userId: number): Promise<AddressRecord | null> {
  const row = await ctx.db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '<>', 'disabled')
    .orderBy('is_recently_used', 'desc')
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row ? addressRecord(row) : null;
}

export async function cartShippingAddress(ctx: ServerContext, cart: CartRow): Promise<AddressRecord | null> {
  return (
    (cart.shipping_address_id !== null ? await ownAddress(ctx, cart.user_id, cart.shipping_address_id) : null) ??
    (await fallbackAddress(ctx, cart.user_id))
  );
}

export function cartLines(ctx: ServerContext, cartId: number): Promise<CartLineRow[]> {
  return ctx.db
    .selectFrom('cart_items')
    .select(['id', 'product_id', 'sku_code', 'quantity', 'checked'])
    .where('cart_id', '=', cartId)
    .orderBy('id')
    .execute();
}

const CART_COLUMNS = ['id', 'user_id', 'merchant_id', 'shipping_address_id', 'checked_carrier_id'] as const;

export function userCarts(ctx: ServerContext, userId: number): Promise<CartRow[]> {
  // Most recently changed first, as a shopper expects the cart just touched to be on top.
  return ctx.db
    .selectFrom('carts')
    .select(CART_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findCart(ctx: ServerContext, userId: number, merchantId: number): Promise<CartRow | null> {
  const row = await ctx.db
    .selectFrom('carts')
    .select(CART_COLUMNS)
    .where('user_id', '=', userId)
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst();
  return row ?? null;
}

/** A new cart of the user with the merchant; the caller holds the user's lock, so there is none yet. */
function createCart(ctx: ServerContext, userId: number, merchantId: number): Promise<CartRow> {
  return ctx.db
    .insertInto('carts')
    .values({ user_id: userId, merchant_id: merchantId })
    .returning(CART_COLUMNS)
    .executeTakeFirstOrThrow();
}

export async function priceCartRow(
  ctx: ServerContext,
  cart: CartRow,
  catalog: CatalogView = catalogView(ctx),
): Promise<PricedCart> {
  return priceCart(catalog, cart.merchant_id, await cartLines(ctx, cart.id), cart.checked_carrier_id);
}

/** A cart as the app's cart record reads it. */
export async function cartPayload(
  ctx: ServerContext,
  cart: CartRow,
  catalog: CatalogView = catalogView(ctx),
): Promise<Record<string, unknown>> {
  const priced = await priceCartRow(ctx, cart, catalog);
  const merchant = await catalog.merchant(cart.merchant_id);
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
    shipping_address: await cartShippingAddress(ctx, cart),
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

// With milliseconds, so that of two changes within a second the later one sorts first.
async function touch(ctx: ServerContext, cartId: number): Promise<void> {
  await ctx.db.updateTable('carts').set({ updated_at: nowMillisText() }).where('id', '=', cartId).execute();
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
 * Applies a change to one line with the user's carts locked, so concurrent changes add up, at
 * one instance or several. A line that reaches zero or less is removed, and a cart left without
 * lines is removed with it. Returns the cart, or null when the user no longer has a cart with
 * that merchant. Products and stores are named in `language`.
 */
export function applyItemChange(
  ctx: ServerContext,
  userId: number,
  change: ItemChange,
  language: string = SOURCE_LANGUAGE,
): Promise<CartRow | null> {
  return withUserLock(ctx, userId, async (tx): Promise<CartRow | null> => {
    const catalog = catalogView(tx, language);
    const merchant = await catalog.merchant(change.merchantId);
    if (!merchant) throw new ApiError('Unknown merchant', 'merchant_not_found', 404);
    let cart = await findCart(tx, userId, change.merchantId);
    const line = cart
      ? await tx.db
          .selectFrom('cart_items')
          .select(['id', 'quantity'])
          .where('cart_id', '=', cart.id)
          .where('product_id', '=', change.productId)
          .where('sku_code', '=', change.skuCode)
          .executeTakeFirst()
      : undefined;
    if (!line) {
      // Only an addition can create a line; the product must be on sale as this SKU.
      if (change.delta <= 0) return cart;
      const product = await catalog.product(change.productId);
      if (!product || product.merchantId !== change.merchantId) {
        throw new ApiError('This product is not sold by this merchant', 'product_not_found', 404);
      }
      if (!product.available || product.price === null)
        throw new ApiError('This product is not available', 'product_unavailable', 409);
      // Shown as "Inquiry Price": there is nothing to charge, so it cannot be ordered.
      if (product.price <= 0)
        throw new ApiError('This product has no price yet, please ask the merchant', 'product_unavailable', 409);
      // Validated here, once, so that a bad code never becomes a line.
      const priced = await priceCart(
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
      cart ??= await createCart(tx, userId, change.merchantId);
      await tx.db
        .insertInto('cart_items')
        .values({
          cart_id: cart.id,
          product_id: change.productId,
          sku_code: change.skuCode,
          quantity: change.delta,
          checked: change.checked === false ? 0 : 1,
        })
        .execute();
      await touch(tx, cart.id);
      return cart;
    }
    const cartId = (cart as CartRow).id;
    if (line.quantity + change.delta > MAX_LINE_QUANTITY) {
      throw new ApiError(`At most ${MAX_LINE_QUANTITY} units per product`, 'quantity_too_large', 400);
    }
    if (line.quantity + change.delta <= 0) {
      await tx.db.deleteFrom('cart_items').where('id', '=', line.id).execute();
      const left = await tx.db
        .selectFrom('cart_items')
        .select('id')
        .where('cart_id', '=', cartId)
        .limit(1)
        .executeTakeFirst();
      if (!left) {
        await tx.db.deleteFrom('carts').where('id', '=', cartId).execute();
        return null;
      }
    } else {
      await tx.db
        .updateTable('cart_items')
        .set((eb) => ({
          quantity: eb('quantity', '+', change.delta),
          ...(change.checked === null ? {} : { checked: change.checked ? 1 : 0 }),
        }))
        .where('id', '=', line.id)
        .execute();
    }
    await touch(tx, cartId);
    return cart;
  });
}

/** Longest change id the app may send; its ids are far shorter. */
export const MAX_CHANGE_ID_LENGTH = 100;

/**
 * Applies a change that carries the app's change id at most once: a change sent again with an id
 * applied lately changes nothing and is answered with the cart as it stands. A refused change is
 * not remembered, so sending it again is judged again. Without an id every change is applied.
 */
export async function applyItemChangeOnce(
  ctx: ServerContext,
  memory: ChangeMemory,
  userId: number,
  changeId: string | null,
  change: ItemChange,
  language: string = SOURCE_LANGUAGE,
): Promise<CartRow | null> {
  if (changeId === null) return applyItemChange(ctx, userId, change, language);
  if (changeId.length > MAX_CHANGE_ID_LENGTH) throw new ApiError('change_id is too long', 'invalid_parameter', 400);
  const fingerprint = JSON.stringify([
    change.merchantId,
    change.productId,
    change.skuCode,
    change.delta,
    change.checked,
  ]);
  const cart = await withUserLock(ctx, userId, async (tx) => {
    const sighting = await memory.claim(tx.db, userId, changeId, fingerprint);
    if (sighting === 'conflict')
      throw new ApiError('This change id was already used for another change', 'change_id_reused', 409);
    if (sighting === 'repeat') return findCart(tx, userId, change.merchantId);
    return applyItemChange(tx, userId, change, language);
  });
  // Housekeeping that the next change repeats: should it fail, say when two instances clear the
  // same ids at once, the change just applied is still answered as applied.
  await memory.forgetOld(ctx.db).catch((error) => ctx.log(`cart change ids: ${String(error)}`));
  return cart;
}

/**
 * Ships every cart of the user to one of the user's own addresses. The choice also becomes the
 * recently used address, which the session offers first from then on.
 */
export function setCartsAddress(ctx: ServerContext, userId: number, addressId: number): Promise<CartRow[]> {
  return withUserLock(ctx, userId, async (tx) => {
    if (!(await ownAddress(tx, userId, addressId)))
      throw new ApiError('Unknown shipping address', 'address_not_found', 404);
    await tx.db.updateTable('carts').set({ shipping_address_id: addressId }).where('user_id', '=', userId).execute();
    await tx.db
      .updateTable('addresses')
      .set((eb) => ({ is_recently_used: eb.case().when('id', '=', addressId).then(1).else(0).end() }))
      .where('user_id', '=', userId)
      .execute();
    return userCarts(tx, userId);
  });
}

/** Changes one per-cart setting; the carrier is the only one a shopper picks. */
export async function setCartState(
  ctx: ServerContext,
  userId: number,
  merchantId: number,
  key: string,
  value: string,
  catalog: CatalogView = catalogView(ctx),
): Promise<CartRow> {
  const cart = await findCart(ctx, userId, merchantId);
  if (!cart) throw new ApiError('You have no cart with this merchant', 'cart_not_found', 404);
  if (key !== 'checked_carrier_id') throw new ApiError(`Unknown cart setting ${key}`, 'invalid_parameter', 400);
  if (!/^\d+$/.test(value)) throw new ApiError('value must be a carrier id', 'invalid_parameter', 400);
  const carrierId = Number(value);
  if (!(await catalog.carriers(merchantId)).some((carrier) => carrier.id === carrierId)) {
    throw new ApiError('This merchant does not ship with that carrier', 'carrier_not_found', 404);
  }
  const updated = await ctx.db
    .updateTable('carts')
    .set({ checked_carrier_id: carrierId })
    .where('id', '=', cart.id)
    .returning(CART_COLUMNS)
    .executeTakeFirst();
  // Emptied (and so removed) by another request meanwhile: the same refusal as before the check.
  if (!updated) throw new ApiError('You have no cart with this merchant', 'cart_not_found', 404);
  return updated;
}

/**
 * Moves a guest's carts to the account the guest has just signed in to: lines the account already
 * has add up, the others move over. For the login endpoint, with the guest's own session checked.
 */
export async function mergeGuestCarts(ctx: ServerContext, guestUserId: number, userId: number): Promise<void> {
  if (guestUserId === userId) return;
  await withUsersLock(ctx, [guestUserId, userId], async (tx) => {
    for (const guestCart of await userCarts(tx, guestUserId)) {
      const target =
        (await findCart(tx, userId, guestCart.merchant_id)) ?? (await createCart(tx, userId, guestCart.merchant_id));
      for (const line of await cartLines(tx, guestCart.id)) {
        await tx.db
          .insertInto('cart_items')
          .values({
            cart_id: target.id,
            product_id: line.product_id,
            sku_code: line.sku_code,
            quantity: Math.min(line.quantity, MAX_LINE_QUANTITY),
            checked: line.checked,
          })
          .onConflict((conflict) =>
            conflict.columns(['cart_id', 'product_id', 'sku_code']).doUpdateSet((eb) => ({
              // The smaller of the sum and the cap, spelt the same way on both engines.
              quantity: eb
                .case()
                .when(eb('cart_items.quantity', '+', eb.ref('excluded.quantity')), '>', MAX_LINE_QUANTITY)
                .then(MAX_LINE_QUANTITY)
                .else(eb('cart_items.quantity', '+', eb.ref('excluded.quantity')))
                .end(),
            })),
          )
          .execute();
      }
      await touch(tx, target.id);
      await tx.db.deleteFrom('carts').where('id', '=', guestCart.id).execute();
    }
  });
}

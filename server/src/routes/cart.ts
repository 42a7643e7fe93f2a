import { ApiError, success } from '../api/envelope';
import { applyItemChangeOnce, cartPayload, setCartState, setCartsAddress } from '../cart/carts';
import { catalogView } from '../cart/catalog_view';
import { ChangeMemory } from '../cart/change_memory';
import { submitCheckout } from '../cart/checkout';
import type { RouteModule } from './module';

// The cart requests answer with the carts they changed; a line change that empties a cart answers
// without data, which tells the app to drop that merchant's cart.
const cartRoutes: RouteModule = (api, ctx) => {
  const changes = new ChangeMemory();

  api.userPost('/cart/items/update', async ({ fields, user, language }) => {
    const merchantId = fields.requiredInt('merchant_id');
    const productId = fields.requiredInt('product_id');
    const skuCode = (fields.get('sku_code') ?? '').trim();
    if (skuCode.length > 500) throw new ApiError('sku_code is too long', 'invalid_parameter', 400);
    // An empty quantity (the product page's field left blank) would change nothing and still be
    // answered as a success.
    const delta = fields.int('quantity');
    if (delta === null) throw new ApiError('Please enter a quantity', 'invalid_quantity', 400);
    // Optional: an app that sends no change id gets every change applied, as it always did.
    const changeId = fields.get('change_id')?.trim() || null;
    const cart = await applyItemChangeOnce(
      ctx,
      changes,
      user.id,
      changeId,
      { merchantId, productId, skuCode, delta, checked: fields.bool('checked') },
      language,
    );
    // The echo tells the app that this server applies an id once, so a lost reply may be sent again.
    const echo = changeId === null ? {} : { change_id: changeId };
    return cart
      ? success({ data: [await cartPayload(ctx, cart, catalogView(ctx, language))], ...echo })
      : success(echo);
  });

  api.userPost('/cart/address/update', async ({ fields, user, language }) => {
    const catalog = catalogView(ctx, language);
    const carts = await setCartsAddress(ctx, user.id, fields.requiredInt('shipping_address_id'));
    const data: Record<string, unknown>[] = [];
    for (const cart of carts) data.push(await cartPayload(ctx, cart, catalog));
    return success({ data });
  });

  api.userPost('/cart/state/update', async ({ fields, user, language }) => {
    const catalog = catalogView(ctx, language);
    const cart = await setCartState(
      ctx,
      user.id,
      fields.requiredInt('merchant_id'),
      fields.text('key'),
      fields.text('value'),
      catalog,
    );
    return success({ data: [await cartPayload(ctx, cart, catalog)] });
  });

  api.userPost('/cart/checkout/submit-order', async ({ fields, user }) => {
    return success({
      data: await submitCheckout(ctx, user.id, {
        shippingAddressId: fields.int('shipping_address_id'),
        paymentMethod: fields.get('payment_method') || 'pay_against_invoice',
      }),
    });
  });
};

export default cartRoutes;

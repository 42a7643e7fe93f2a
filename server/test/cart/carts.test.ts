/*
 * Drives the cart API over HTTP against one shared fixture shop and checks prices, selection,
 * shipping, offers, refusals and the merging of guest carts. Tests make their own shoppers, so
 * carts do not leak between them, while the shop's products are common to all and must be left as
 * they were found. Cart changes go through the same `items` helper, which sends a change in
 * quantity, not a new amount. Where the HTTP reply is not enough, the tests read the database or
 * the cart payload directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server';
import { buildShop, makeShopper, post, type Shop, type Shopper } from './fixture';

let server: TestServer;
let shop: Shop;

beforeAll(async () => {
  server = await startTestServer();
  // The shop is written through the running server's context, so the server must be up first.
  shop = await buildShop(server.ctx);
});
afterAll(() => server.close());

/**
 * The quantity is added to what the line already holds: 2 adds two units, -2 takes two away and 0
 * leaves the count alone. `checked` is sent only when given, so leaving it out differs from
 * sending false.
 */
const items = (
  shopper: Shopper,
  merchantId: number,
  productId: number,
  sku: string,
  quantity: number | string,
  checked?: boolean,
) =>
  post(server.url, shopper, '/cart/items/update', [
    ['merchant_id', merchantId],
    ['product_id', productId],
    ['quantity', quantity],
    ['sku_code', sku],
    ...(checked === undefined ? [] : ([['checked', checked]] as [string, boolean][])),
  ]);

describe('cart pricing through the line changes', () => {
  it('prices lines, options, weight, carriers, the best offer and totals, step by step', async () => {
    const shopper = await makeShopper(server.ctx);
    const shirt = `${shop.sizeM},${shop.red}`;
    // The steps form one story on one cart: each starts from the state the previous one left, so
    // they cannot be reordered or run alone. An `expect` of null means that the cart must be gone.
    const steps: { name: string; run: () => ReturnType<typeof post>; expect: Record<string, unknown> | null }[] = [
      {
        name: 'two mugs',
        // Two mugs at 10 make 20, and with 7 for shipping the total is 27. The expected shipping
        // costs of the Standard carrier all fit 5 plus 2 per unit of weight: here 5 + 2 * 1.
        run: () => items(shopper, shop.merchantId, shop.plainId, '', 2, true),
        expect: {
          products_total: 20,
          weight: 1,
          shipping_cost: 7,
          products_discount: 0,
          total: 27,
          checked_quantity: 2,
          total_quantity: 2,
          checked: true,
          checked_carrier_id: shop.standardId,
          checked_offer_id: null,
        },
      },
      {
        name: 'two shirts in M and red reach the order offer',
        // Two shirts at 23.5 add 47, which makes 67. The weight grows from 1 to 3.4, so shipping
        // is 5 + 2 * 3.4 = 11.8. The offer takes off 4: 67 + 11.8 - 4 = 74.8.
        run: () => items(shopper, shop.merchantId, shop.shirtId, shirt, 2, true),
        expect: {
          products_total: 67,
          weight: 3.4,
          shipping_cost: 11.8,
          products_discount: 4,
          total: 74.8,
          checked_quantity: 4,
          checked_offer_id: shop.orderOfferId,
        },
      },
      {
        name: 'deselecting the mugs drops them from every total but the unit count',
        // A quantity of 0 changes only the selection. The mugs stay in the cart, so the unit count
        // is still 4, but only the shirts are priced: 47 + 9.8 = 56.8. At 47 the order no longer
        // earns the offer, so the discount falls back to 0.
        run: () => items(shopper, shop.merchantId, shop.plainId, '', 0, false),
        expect: {
          products_total: 47,
          weight: 2.4,
          shipping_cost: 9.8,
          products_discount: 0,
          total: 56.8,
          checked_quantity: 2,
          total_quantity: 4,
        },
      },
      {
        name: 'choosing Express',
        // The carrier is set through the general cart setting call, by key and value. Only
        // shipping changes: 47 + 19.2 = 66.2.
        run: () =>
          post(server.url, shopper, '/cart/state/update', [
            ['merchant_id', shop.merchantId],
            ['key', 'checked_carrier_id'],
            ['value', shop.expressId],
          ]),
        expect: { shipping_cost: 19.2, total: 66.2, checked_carrier_id: shop.expressId },
      },
      {
        name: 'removing the shirts leaves an unselected cart that ships nothing',
        // Taking away as many as the line holds removes the line. What remains are the two
        // deselected mugs, which count as units but cost and ship nothing.
        run: () => items(shopper, shop.merchantId, shop.shirtId, shirt, -2),
        expect: {
          products_total: 0,
          shipping_cost: 0,
          total: 0,
          checked: false,
          checked_quantity: 0,
          total_quantity: 2,
        },
      },
      {
        name: 'removing the last line removes the cart',
        // Five are taken from a line of two. The count does not go below zero: the line
        // disappears, and the cart with it.
        run: () => items(shopper, shop.merchantId, shop.plainId, '', -5),
        expect: null,
      },
    ];
    // Each request is awaited before the next is sent, because the expected figures depend on the
    // order.
    for (const step of steps) {
      const { httpStatus, body } = await step.run();
      // The step's name is part of the compared object, so a failure says which step broke.
      expect({ step: step.name, httpStatus, status: body.status }).toEqual({
        step: step.name,
        httpStatus: 200,
        status: 'success',
      });
      if (step.expect === null) {
        // An emptied cart may come back as null or with no `data` field; both count as gone.
        expect(body.data ?? null, step.name).toBeNull();
      } else {
        expect(body.data, step.name).toHaveLength(1);
        // Only the listed fields are compared, so each step names just what it changes or must
        // keep.
        expect(body.data[0], step.name).toMatchObject(step.expect);
      }
    }
    // Reads the carts again from the server side, without the HTTP reply. Here an emptied cart
    // gives an empty list rather than null.
    const login = await (await import('../../src/cart/user_cart_payload')).merchantCartsPayload(
      server.ctx,
      shopper.userId,
    );
    expect(login).toEqual([]);
  });

  it('describes lines, carriers, offers and the address as the app reads them', async () => {
    const shopper = await makeShopper(server.ctx);
    // The first reply is not looked at; the second must describe both lines, with the shirts added
    // first standing first.
    await items(shopper, shop.merchantId, shop.shirtId, `${shop.sizeM},${shop.red}`, 3, true);
    const { body } = await items(shopper, shop.merchantId, shop.plainId, '', 1, true);
    const cart = body.data[0];
    // The merchant's id is expected as a string here, while the product's id is a number. A
    // product without options has an empty `sku_code` and a null label, whereas the shirt's label
    // pairs each option's name with the chosen value.
    expect(cart.cart_items).toEqual([
      expect.objectContaining({
        product_id: shop.shirtId,
        merchant_id: String(shop.merchantId),
        price: 23.5,
        sku_code: `${shop.sizeM},${shop.red}`,
        sku_label: 'FixSize:M,FixColor:Red',
        quantity: 3,
        checked: true,
      }),
      expect.objectContaining({
        product_id: shop.plainId,
        product_name: 'Plain Mug',
        package: 'piece',
        price: 10,
        original_price: 12,
        sku_code: '',
        sku_label: null,
        quantity: 1,
      }),
    ]);
    // Three shirts at 1.2 and a mug at 0.5 weigh 4.1. Standard then costs 5 + 2 * 4.1 = 13.2 and
    // Express 24.3, so the price mark goes to one and the speed mark to the other. Both costs are
    // listed although only one carrier is chosen.
    expect(cart.carriers).toEqual([
      expect.objectContaining({
        id: shop.standardId,
        name: 'Standard',
        shipping_cost: 13.2,
        best_price: true,
        best_speed: false,
      }),
      expect.objectContaining({
        id: shop.expressId,
        name: 'Express',
        shipping_cost: 24.3,
        best_price: false,
        best_speed: true,
      }),
    ]);
    // The start time only has to be a string, since its value depends on the fixture.
    expect(cart.offers).toEqual([
      expect.objectContaining({ id: shop.orderOfferId, type: 'order', start_time: expect.any(String) }),
    ]);
    expect(cart.merchant).toMatchObject({ id: shop.merchantId, name: 'Fixture Store', logo: 'merchants/fixture.png' });
    expect(cart.shipping_address).toMatchObject({ id: shopper.addressId, consignee: 'Ann Lee', is_default: true });
  });

  it('adds up fifty concurrent +1 changes', async () => {
    const shopper = await makeShopper(server.ctx);
    await items(shopper, shop.merchantId, shop.plainId, '', 1, true);
    // All fifty requests are in flight at once. If the server read the quantity and wrote it back
    // without guarding against the others, some additions would overwrite each other and the end
    // would fall short of 1 + 50.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => items(shopper, shop.merchantId, shop.plainId, '', 1, true)),
    );
    expect(replies.every((reply) => reply.body.status === 'success')).toBe(true);
    // The stored row is read because the replies arrive in no fixed order and none of them is sure
    // to show the final count. The shopper has a single line, so the first row is the right one.
    const row = await server.ctx.db
      .selectFrom('cart_items')
      .innerJoin('carts', 'carts.id', 'cart_items.cart_id')
      .select('quantity')
      .where('carts.user_id', '=', shopper.userId)
      .executeTakeFirstOrThrow();
    expect(row.quantity).toBe(51);
  });

  it('ships every cart to the chosen address of the shopper', async () => {
    const shopper = await makeShopper(server.ctx);
    // A second address for the same shopper, beside the one the carts use by default.
    const { id: second } = await server.ctx.db
      .insertInto('addresses')
      .values({ consignee: 'Bo', contact_phone: '+861234567', address: '2 Nanjing Road', user_id: shopper.userId })
      .returning('id')
      .executeTakeFirstOrThrow();
    await items(shopper, shop.merchantId, shop.plainId, '', 1);
    await items(shopper, shop.bareMerchantId, shop.bareProductId, '', 1);
    // One call has to move both carts, though they belong to different merchants.
    const { body } = await post(server.url, shopper, '/cart/address/update', [['shipping_address_id', second]]);
    expect(body.status).toBe('success');
    expect(body.data.map((cart: { shipping_address: { id: number } }) => cart.shipping_address.id)).toEqual([
      second,
      second,
    ]);
    // The cart changed last comes first.
    expect(body.data[0].merchant.id).toBe(shop.bareMerchantId);
    // This merchant has no carriers, so the list is empty rather than missing.
    expect(body.data[0].carriers).toEqual([]);
  });
});

describe('refusals', () => {
  let shopper: Shopper;
  let other: Shopper;
  beforeAll(async () => {
    shopper = await makeShopper(server.ctx);
    other = await makeShopper(server.ctx);
    // `other` owns a cart with one mug. Rows sent as `other` therefore get past the check for a
    // cart and fail for the reason they name, while the first shopper has no cart at all.
    await items(other, shop.merchantId, shop.plainId, '', 1);
  });

  it.each([
    {
      name: 'no session',
      who: 'nobody',
      path: '/cart/items/update',
      // The request itself is valid, so only the missing session can be the reason for the 401.
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['product_id', shop.plainId],
        ['quantity', 1],
      ],
      status: 401,
      code: 'invalid_session',
    },
    {
      name: 'a quantity that is not a number',
      path: '/cart/items/update',
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['product_id', shop.plainId],
        ['quantity', 'abc'],
      ],
      status: 400,
      code: 'invalid_parameter',
    },
    {
      name: 'a product of another merchant',
      path: '/cart/items/update',
      // The product exists, but under another merchant, and is answered as if it did not.
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['product_id', shop.bareProductId],
        ['quantity', 1],
      ],
      status: 404,
      code: 'product_not_found',
    },
    {
      name: 'an unknown merchant',
      path: '/cart/items/update',
      fields: () => [
        ['merchant_id', 999999],
        ['product_id', shop.plainId],
        ['quantity', 1],
      ],
      status: 404,
      code: 'merchant_not_found',
    },
    {
      name: 'a bare product that has options',
      path: '/cart/items/update',
      // The shirt comes in sizes and colours, so an empty code does not say which one is meant.
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['product_id', shop.shirtId],
        ['quantity', 1],
        ['sku_code', ''],
      ],
      status: 400,
      code: 'invalid_sku_code',
    },
    {
      name: 'two sizes at once',
      path: '/cart/items/update',
      // Both values are real options of this shirt, but they belong to the same choice.
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['product_id', shop.shirtId],
        ['quantity', 1],
        ['sku_code', `${shop.sizeS},${shop.sizeM}`],
      ],
      status: 400,
      code: 'invalid_sku_code',
    },
    {
      name: 'a size without the colour the shirt also needs',
      path: '/cart/items/update',
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['product_id', shop.shirtId],
        ['quantity', 1],
        ['sku_code', String(shop.sizeM)],
      ],
      status: 400,
      code: 'invalid_sku_code',
    },
    {
      name: 'an add with the quantity left blank',
      who: 'other',
      path: '/cart/items/update',
      // A blank is not read as 0, which would be a permitted change of nothing. It has its own
      // code, unlike text such as `abc`, which is an `invalid_parameter`.
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['product_id', shop.plainId],
        ['quantity', ''],
        ['sku_code', ''],
      ],
      status: 400,
      code: 'invalid_quantity',
    },
    {
      name: 'options on a product without any',
      path: '/cart/items/update',
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['product_id', shop.plainId],
        ['quantity', 1],
        ['sku_code', String(shop.red)],
      ],
      status: 400,
      code: 'invalid_sku_code',
    },
    {
      name: 'a product shown as Inquiry Price',
      path: '/cart/items/update',
      // The product exists but cannot be ordered at a price, hence a 409 conflict instead of a
      // 404.
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['product_id', shop.inquiryId],
        ['quantity', 1],
        ['sku_code', ''],
      ],
      status: 409,
      code: 'product_unavailable',
    },
    {
      name: 'a huge quantity',
      path: '/cart/items/update',
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['product_id', shop.plainId],
        ['quantity', 100000],
      ],
      status: 400,
      code: 'quantity_too_large',
    },
    {
      name: "another shopper's address",
      path: '/cart/address/update',
      // Answers the same way as for an address that does not exist, so the reply does not reveal
      // that it is somebody else's.
      fields: () => [['shipping_address_id', other.addressId]],
      status: 404,
      code: 'address_not_found',
    },
    {
      name: 'a cart the shopper does not have',
      path: '/cart/state/update',
      // Merchant, key and carrier are all valid; only the cart is absent.
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['key', 'checked_carrier_id'],
        ['value', shop.standardId],
      ],
      status: 404,
      code: 'cart_not_found',
    },
    {
      name: 'an unknown cart setting',
      who: 'other',
      path: '/cart/state/update',
      // `total` is a field of the cart that the replies show, but clients may not set it.
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['key', 'total'],
        ['value', '0'],
      ],
      status: 400,
      code: 'invalid_parameter',
    },
    {
      name: 'a carrier of another merchant',
      who: 'other',
      path: '/cart/state/update',
      fields: () => [
        ['merchant_id', shop.merchantId],
        ['key', 'checked_carrier_id'],
        ['value', 999999],
      ],
      status: 404,
      code: 'carrier_not_found',
    },
    {
      name: 'an empty checkout',
      path: '/cart/checkout/submit-order',
      // The address is the shopper's own and the payment method is accepted elsewhere, which
      // leaves the missing cart as the only fault.
      fields: () => [
        ['shipping_address_id', shopper.addressId],
        ['payment_method', 'alipay'],
      ],
      status: 400,
      code: 'empty_checkout',
    },
    {
      name: "a checkout to another shopper's address",
      who: 'other',
      path: '/cart/checkout/submit-order',
      // The code is the one the address change gives, but checkout answers with status 400 where
      // that call answers 404.
      fields: () => [
        ['shipping_address_id', shopper.addressId],
        ['payment_method', 'alipay'],
      ],
      status: 400,
      code: 'address_not_found',
    },
    {
      name: 'an unknown payment method',
      who: 'other',
      path: '/cart/checkout/submit-order',
      // The cart and the address are in order here, so the refusal concerns the payment method
      // alone.
      fields: () => [
        ['shipping_address_id', other.addressId],
        ['payment_method', 'cash'],
      ],
      status: 400,
      code: 'invalid_payment_method',
    },
  ])('refuses $name with an envelope', async ({ who, path, fields, status, code }) => {
    // A row without `who` is sent by the first shopper, and `nobody` sends no session.
    const caller = who === 'nobody' ? null : who === 'other' ? other : shopper;
    const reply = await post(server.url, caller, path, fields() as [string, string | number][]);
    expect(reply.httpStatus).toBe(status);
    // Every refusal must carry a message as well as its code; the wording itself is left open.
    expect(reply.body).toMatchObject({ status: 'error', error_code: code, error_message: expect.any(String) });
  });

  it('leaves the other shopper untouched by a refused or foreign change', async () => {
    const before = await (await import('../../src/cart/user_cart_payload')).merchantCartsPayload(
      server.ctx,
      other.userId,
    );
    // A removal by the first shopper only concerns the first shopper's own (absent) cart.
    const reply = await items(shopper, shop.merchantId, shop.plainId, '', -1);
    // Taking units from a line that does not exist succeeds and returns no cart, so a removal sent
    // twice does no harm.
    expect(reply.body).toMatchObject({ status: 'success' });
    expect(reply.body.data ?? null).toBeNull();
    // The whole payload is compared with the one taken before, so any change to the other
    // shopper's cart would show.
    expect(
      await (await import('../../src/cart/user_cart_payload')).merchantCartsPayload(server.ctx, other.userId),
    ).toEqual(before);
  });

  it('refuses to check out a cart nobody can ship or a product no longer sold', async () => {
    const buyer = await makeShopper(server.ctx);
    await items(buyer, shop.bareMerchantId, shop.bareProductId, '', 1);
    let reply = await post(server.url, buyer, '/cart/checkout/submit-order', [
      ['shipping_address_id', buyer.addressId],
      ['payment_method', 'alipay'],
    ]);
    // The line was added without `checked`, yet checkout gets as far as the carrier instead of
    // reporting an empty checkout: a new line counts as selected.
    expect(reply.body).toMatchObject({ status: 'error', error_code: 'no_carrier' });
    // Empties the first cart, so that the next refusal can only come from the mug.
    await items(buyer, shop.bareMerchantId, shop.bareProductId, '', -1);
    await items(buyer, shop.merchantId, shop.plainId, '', 1);
    // The product is disabled after it was put in the cart, since the case is a sale that ends
    // while a cart still holds it.
    await server.ctx.db.updateTable('products').set({ status: 'disabled' }).where('id', '=', shop.plainId).execute();
    try {
      reply = await post(server.url, buyer, '/cart/checkout/submit-order', [
        ['shipping_address_id', buyer.addressId],
        ['payment_method', 'alipay'],
      ]);
      expect(reply.body).toMatchObject({ status: 'error', error_code: 'unpriced_checkout' });
    } finally {
      // The shop is shared, and the guest test below adds this same mug. The `finally` restores it
      // even when the expectation fails.
      await server.ctx.db.updateTable('products').set({ status: 'enabled' }).where('id', '=', shop.plainId).execute();
    }
  });
});

describe('signing in from a guest session', () => {
  it("moves the guest's lines to the account, adding up the ones it already has", async () => {
    const { mergeGuestCarts } = await import('../../src/cart/carts');
    const { merchantCartsPayload } = await import('../../src/cart/user_cart_payload');
    const guest = await makeShopper(server.ctx);
    const account = await makeShopper(server.ctx);
    await items(guest, shop.merchantId, shop.plainId, '', 2);
    await items(guest, shop.bareMerchantId, shop.bareProductId, '', 1);
    await items(account, shop.merchantId, shop.plainId, '', 3);
    // The merge is called directly, with the guest first and the account second; no sign-in
    // request is made.
    await mergeGuestCarts(server.ctx, guest.userId, account.userId);
    const carts = (await merchantCartsPayload(server.ctx, account.userId)) as {
      merchant: { id: number };
      cart_items: { product_id: number; quantity: number }[];
    }[];
    // Both sides are sorted the same way, so the order of the carts does not matter. The mugs add
    // up to 2 + 3 = 5 on one line, and the cart that only the guest had moves over with its single
    // unit.
    expect(
      carts.map((cart) => [cart.merchant.id, cart.cart_items.map((line) => [line.product_id, line.quantity])]).sort(),
    ).toEqual(
      [
        [shop.merchantId, [[shop.plainId, 5]]],
        [shop.bareMerchantId, [[shop.bareProductId, 1]]],
      ].sort(),
    );
    // The guest keeps nothing, so the same lines cannot be merged a second time.
    expect(await merchantCartsPayload(server.ctx, guest.userId)).toEqual([]);
  });
});

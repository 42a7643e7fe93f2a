/*
 * Exercises `MerchantCartProvider` in two parts. First its summary, errors and merging are checked
 * on carts built from JSON; then changes travel through the controller to a real server, and the
 * outcome is compared in the provider and in the server's own data. `config.apiBaseUrl` decides
 * where requests go and is shared, so a test that redirects it has to put it back. For lost
 * replies a relay stands in front of the server: the request is carried out, and only its answer
 * disappears.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FaultProxy, type RelayedRequest, startFaultProxy } from '../../../e2e/support/fault_proxy';
import { merchantCartsPayload } from '../../../server/src/cart/user_cart_payload';
import { apiDefaults } from '../../src/common/controllers/base/api_controller';
import { captureDebugLines } from '../../src/common/debug';
import { MerchantCartController } from '../../src/components/merchant_cart/controllers/merchant_cart_controller';
import { CartItem } from '../../src/components/merchant_cart/models/cart_item';
import { MerchantCart } from '../../src/components/merchant_cart/models/merchant_cart';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { config } from '../../src/config';
import { startCapturePeer } from '../support/capture_peer';
import { type CartWorld, startCartWorld } from './support';

/**
 * Goes through `fromJson`, so the cases below are written with the field names the server uses.
 */
const cart = (json: Record<string, unknown>) => MerchantCart.fromJson(json);
const carrier = { id: 1, name: 'Post', shipping_cost: 3 };

describe('cart summary', () => {
  // In the second case the totals 10.5 and 4 give 14.5 although the second cart is deselected. Its
  // `checked_quantity` is 2 + 1 = 3: the line of 5 is deselected, while the line without `checked`
  // counts as selected.
  it.each([
    {
      name: 'no carts',
      carts: [],
      summary: { total: 0, total_weight: 0, total_discount: 0, shipping_cost: 0, checked_quantity: 0 },
      errors: [],
    },
    {
      name: 'sums every cart, selected or not, and counts only selected units',
      carts: [
        {
          merchant: { id: 1 },
          checked: true,
          carriers: [carrier],
          total: 10.5,
          weight: 1.25,
          shipping_cost: 3,
          cart_items: [{ quantity: 2, checked: true }, { quantity: 5, checked: false }, { quantity: 1 }],
        },
        { merchant: { id: 2 }, checked: false, total: 4, weight: 0.5, shipping_cost: 1 },
      ],
      summary: { total: 14.5, total_weight: 1.75, shipping_cost: 4, checked_quantity: 3 },
      errors: [],
    },
    { name: 'a deselected cart without carriers', carts: [{ merchant: { id: 1 }, checked: false }], errors: [] },
    {
      name: 'a cart of unknown selection without carriers',
      carts: [{ merchant: { id: 1 }, carriers: [] }],
      errors: ['cart_merhantNoCarriers'],
    },
    {
      name: 'two selected carts without carriers',
      carts: [
        { merchant: { id: 1 }, checked: true },
        { merchant: { id: 2 }, checked: true, carriers: [] },
        { merchant: { id: 3 }, checked: true, carriers: [carrier] },
      ],
      errors: ['cart_merhantNoCarriers', 'cart_merhantNoCarriers'],
    },
    {
      name: 'products discount wins over shipping discount',
      carts: [{ carriers: [carrier], products_discount: 2, shipping_discount: 5 }],
      summary: { total_discount: 2 },
    },
    {
      name: 'shipping discount only when there is no products discount',
      carts: [{ carriers: [carrier], shipping_discount: 5 }],
      summary: { total_discount: 5 },
    },
    {
      name: 'a selected line without a quantity counts one unit',
      carts: [{ carriers: [carrier], cart_items: [{ checked: true }] }],
      summary: { checked_quantity: 1 },
    },
  ])('$name', ({ carts, summary, errors }) => {
    const provider = new MerchantCartProvider();
    // The null at the end goes in with every case, so the sums also have to pass over an empty
    // place in the list.
    provider.setMerchantCarts([...carts.map(cart), null]);
    // A case names only the sums it is about, and the others go unchecked here. The key list below
    // pins the exact set of fields for all cases.
    expect(provider.cartSummary).toMatchObject({ ...(summary ?? {}), payment_method: 'pay_against_invoice' });
    expect(Object.keys(provider.cartSummary).sort()).toEqual([
      'checked_quantity',
      'payment_method',
      'shipping_cost',
      'total',
      'total_discount',
      'total_weight',
    ]);
    // An empty list is truthy, so `errors: []` does demand that there are none; a case without
    // `errors` demands nothing.
    if (errors) expect(provider.cartErrors).toEqual(errors);
  });

  it('takes the handed-over list itself and clears on an empty hand-over', () => {
    const provider = new MerchantCartProvider();
    const list = [cart({ merchant: { id: 1 }, carriers: [carrier], total: 3 })];
    let notified = 0;
    provider.addListener(() => notified++);
    provider.setMerchantCarts(list);
    // Checks identity, not equal contents: the provider holds the very array it was given.
    expect(provider.merchantCarts).toBe(list);
    provider.setMerchantCarts(null);
    expect(provider.merchantCarts).toEqual([]);
    expect(provider.cartSummary.total).toBe(0);
    // One notification for each hand-over, the empty one included.
    expect(notified).toBe(2);
  });

  it('merges by merchant: replaces in place, puts new carts in front in reverse order, matches empty ids', () => {
    const provider = new MerchantCartProvider();
    const a = cart({ merchant: { id: 1 }, total: 1 });
    const b = cart({ merchant: { id: 2 }, total: 2 });
    provider.setMerchantCarts([a, null, b]);
    const a2 = cart({ merchant: { id: 1 }, total: 10 });
    const c = cart({ merchant: { id: 3 } });
    const d = cart({ merchant: { id: 4 } });
    const orphan = cart({ total: 7 });
    // Starting from a, null, b: a2 has the merchant id of a and takes its place. The orphan has no
    // merchant id and so matches the null entry. First c and then d go to the front, which puts d
    // before c.
    provider._updateMerchantCarts([a2, c, d, orphan]);
    expect(provider.merchantCarts).toEqual([d, c, a2, orphan, b]);
  });

  it('is one object per process', () => {
    const lines = captureDebugLines();
    const first = MerchantCartProvider.instance;
    expect(MerchantCartProvider.instance).toBe(first);
    lines.stop();
    // At most one line and not exactly one, because the instance may have been made before the
    // capture began.
    expect(
      lines.lines.filter((line) => line === 'init a new MerchantCartProvider instance..').length,
    ).toBeLessThanOrEqual(1);
  });
});

describe('cart state against the server', () => {
  let world: CartWorld;
  let provider: MerchantCartProvider;
  beforeAll(async () => {
    world = await startCartWorld();
  });
  afterAll(() => world.server.close());
  // The server is shared by the whole group, so its carts are deleted and the provider is made
  // anew. A line left over would add to the quantities of the next test, since changes are sent as
  // differences.
  beforeEach(() => {
    world.server.ctx.sqlite.prepare('DELETE FROM carts').run();
    provider = new MerchantCartProvider();
  });

  // The quantity is a difference and not a new total: adding 1 and then 3 leaves 4, and -1 takes
  // one unit off. The promise resolves to the error text, which is empty when the change is done.
  const add = (productId: number, quantity: number, sku = '', merchantId = world.shop.merchantId) =>
    provider.updateMerchantCartItem({
      merchant_id: merchantId,
      product_id: productId,
      quantity,
      sku_code: sku,
      checked: true,
    });
  // Reads what the server has stored for this shopper, past the provider, so a test can tell the
  // stored state from the one shown.
  const serverCarts = async () =>
    (await merchantCartsPayload(world.server.ctx, world.shopper.userId)) as {
      merchant: { id: number };
      cart_items: { product_id: number; quantity: number; checked: boolean }[];
    }[];

  it('adds to the cart with a spinner, then shows the priced cart and its summary', async () => {
    const states: boolean[] = [];
    provider.addListener(() => states.push(provider.isLoading));
    await add(world.shop.plainId, 2);
    // Listeners hear twice: once when loading starts and once when the reply has been taken in.
    expect(states).toEqual([true, false]);
    expect(provider.errorMessage).toBe('');
    expect(provider.merchantCarts).toHaveLength(1);
    expect(provider.merchantCarts[0]?.cartItems?.[0]).toMatchObject({
      productId: world.shop.plainId,
      quantity: 2,
      merchantId: String(world.shop.merchantId),
    });
    expect(provider.cartSummary).toMatchObject({
      total: 27,
      total_weight: 1,
      shipping_cost: 7,
      checked_quantity: 2,
      total_discount: 0,
    });
    expect(provider.cartErrors).toEqual([]);
  });

  it('sends differences: delete sends minus the quantity, undo sends it back, a line without quantity moves by one', async () => {
    await add(world.shop.plainId, 3);
    // Kept from before the deletion with its quantity of 3. Undo needs that number, as the server
    // no longer has the line by then.
    const line = provider.merchantCarts[0]?.cartItems?.[0] as CartItem;
    await add(world.shop.shirtId, 2, `${world.shop.sizeS},${world.shop.red}`);
    // The debug log shows the parameters sent. Capturing starts after both adds, so only the four
    // updates below are in it.
    const lines = captureDebugLines();
    await provider.deleteCartItem(world.shop.merchantId, line);
    expect((await serverCarts())[0].cart_items.map((item) => item.product_id)).toEqual([world.shop.shirtId]);
    await provider.undoDeleteCartItem(world.shop.merchantId, line);
    expect((await serverCarts())[0].cart_items.find((item) => item.product_id === world.shop.plainId)?.quantity).toBe(
      3,
    );
    // Has neither a quantity nor a selection, so deleting it takes off one unit of the two shirts,
    // and `checked` goes out as null.
    const bare = new CartItem({ productId: world.shop.shirtId, skuCode: `${world.shop.sizeS},${world.shop.red}` });
    await provider.deleteCartItem(world.shop.merchantId, bare);
    expect((await serverCarts())[0].cart_items.find((item) => item.product_id === world.shop.shirtId)?.quantity).toBe(
      1,
    );
    // A change of selection sends the difference 0, which leaves the quantity alone.
    await provider.updateItemStatus(world.shop.merchantId, line, false);
    lines.stop();
    // Each log line holds the parameters as JSON between `params : ` and `, response post@`. The 9
    // skips the length of `params : ` itself.
    const sent = lines.lines
      .filter((entry) => entry.startsWith('action : /cart/items/update'))
      .map((entry) =>
        JSON.parse(entry.slice(entry.indexOf('params : ') + 9, entry.indexOf(', response post@'))),
      ) as Record<string, unknown>[];
    expect(sent.map((params) => [params.merchant_id, params.quantity, params.checked])).toEqual([
      [world.shop.merchantId, -3, true],
      [world.shop.merchantId, 3, true],
      [world.shop.merchantId, -1, null],
      [world.shop.merchantId, 0, false],
    ]);
    // `JSON.parse` keeps the order of such keys, so this pins the order in which the fields are
    // written. Only the first five are compared; what follows them is left open.
    expect(Object.keys(sent[3]).slice(0, 5)).toEqual(['merchant_id', 'product_id', 'sku_code', 'checked', 'quantity']);
    expect(Object.keys(sent[0]).slice(0, 5)).toEqual(['merchant_id', 'product_id', 'sku_code', 'quantity', 'checked']);
    // The plain line of 3 is deselected by now, so the one remaining shirt is the only unit
    // counted.
    expect(provider.cartSummary.checked_quantity).toBe(1);
  });

  it('drops the cart the server no longer has, and keeps the others', async () => {
    await add(world.shop.bareProductId, 1, '', world.shop.bareMerchantId);
    await add(world.shop.plainId, 1);
    // A new cart goes to the front, so the store added last comes first.
    expect(provider.merchantCarts.map((entry) => entry?.merchant?.id)).toEqual([
      world.shop.merchantId,
      world.shop.bareMerchantId,
    ]);
    expect(provider.cartErrors).toEqual(['cart_merhantNoCarriers']);
    // Taking 1 from a quantity of 1 empties that store's cart. The provider has to remove it, and
    // the error about its carriers goes with it.
    await add(world.shop.bareProductId, -1, '', world.shop.bareMerchantId);
    expect(provider.merchantCarts.map((entry) => entry?.merchant?.id)).toEqual([world.shop.merchantId]);
    expect(provider.cartErrors).toEqual([]);
  });

  it('puts the carts of an address change that it did not know in front, the second reply cart first', async () => {
    await add(world.shop.plainId, 1);
    await add(world.shop.bareProductId, 1, '', world.shop.bareMerchantId);
    // The server lists the cart changed last first: bare, then plain.
    const known = cart({ merchant: { id: 999 }, carriers: [carrier] });
    // Makes the provider forget the two carts just added, so that both count as new when the reply
    // brings them.
    provider.setMerchantCarts([known]);
    await provider.updateMerchantCartAddress({ shipping_address_id: world.shopper.addressId });
    expect(provider.errorMessage).toBe('');
    // The reply lists bare and then plain. Each is put in front in turn, so plain ends up first,
    // and store 999, which the reply does not mention, stays last.
    expect(provider.merchantCarts.map((entry) => entry?.merchant?.id)).toEqual([
      world.shop.merchantId,
      world.shop.bareMerchantId,
      999,
    ]);
  });

  it('chooses a carrier and keeps the server text of a refusal', async () => {
    await add(world.shop.plainId, 1);
    await provider.updateMerchantCartsState({
      merchant_id: world.shop.merchantId,
      key: 'checked_carrier_id',
      value: world.shop.expressId,
    });
    expect(provider.merchantCarts[0]?.checkedCarrierId).toBe(world.shop.expressId);
    expect(provider.cartSummary.shipping_cost).toBe(13.5);
    // Taken after the accepted change. The three refusals that follow have to leave this cart as
    // the only one, unchanged.
    const before = provider.merchantCarts[0];
    await provider.updateMerchantCartsState({
      merchant_id: world.shop.merchantId,
      key: 'checked_carrier_id',
      value: 999999,
    });
    expect(provider.errorMessage).toBe('This merchant does not ship with that carrier');
    // Two sizes and no colour are not a full choice of options, so the server refuses the line.
    await add(world.shop.shirtId, 1, `${world.shop.sizeS},${world.shop.sizeM}`);
    expect(provider.errorMessage).toBe('Please choose the options of this product');
    await provider.updateMerchantCartAddress({ shipping_address_id: 424242 });
    expect(provider.errorMessage).toBe('Unknown shipping address');
    expect(provider.merchantCarts).toEqual([before]);
  });

  describe('when the server cannot be reached', () => {
    let saved: string;
    beforeEach(() => {
      saved = config.apiBaseUrl;
      // Requests to this address are expected to fail to connect, as they would with a server that
      // is down.
      config.apiBaseUrl = 'http://127.0.0.1:9';
    });
    // Called from `finally`, since a failed expectation would otherwise leave the dead address in
    // place for the tests that follow.
    const restore = () => {
      config.apiBaseUrl = saved;
    };

    it.each([
      {
        name: 'a line change',
        run: (p: MerchantCartProvider) =>
          p.updateMerchantCartItem({ merchant_id: 1, product_id: 1, quantity: 1, sku_code: '', checked: true }),
        error: 'cart_update_items_failed',
      },
      {
        name: 'an address change',
        run: (p: MerchantCartProvider) => p.updateMerchantCartAddress({ shipping_address_id: 1 }),
        error: 'cart_update_address_failed',
      },
    ])('$name ends with the fixed error text and the carts as they were', async ({ run, error }) => {
      try {
        const held = [cart({ merchant: { id: 5 }, carriers: [carrier], total: 9 })];
        provider.setMerchantCarts(held);
        await run(provider);
        // With no answer from a server there is no text to show, so a message key of the app takes
        // its place.
        expect(provider.errorMessage).toBe(error);
        expect(provider.isLoading).toBe(false);
        expect(provider.merchantCarts).toEqual(held);
        expect(provider.cartSummary.total).toBe(9);
      } finally {
        restore();
      }
    });

    it('a carrier change rejects without notifying', async () => {
      try {
        let notified = 0;
        provider.addListener(() => notified++);
        // Unlike the two changes above, a carrier change passes the failure on, so its caller has
        // to catch it. Listeners hear nothing, not even the start of loading.
        await expect(
          provider.updateMerchantCartsState({ merchant_id: 1, key: 'checked_carrier_id', value: 2 }),
        ).rejects.toThrow();
        expect(notified).toBe(0);
      } finally {
        restore();
      }
    });
  });

  it('treats a reply that is not an envelope as a failed line change', async () => {
    // Replaces only the transport, so the provider gets a string where it expects a decoded reply,
    // which is a different case from a connection that fails.
    class HtmlController extends MerchantCartController {
      override async apiCall(): Promise<unknown> {
        return '<html>oops</html>';
      }
    }
    const broken = new MerchantCartProvider({ controller: new HtmlController({ timeouts: apiDefaults.timeouts }) });
    await broken.updateMerchantCartItem({ merchant_id: 1, product_id: 1, quantity: 1 });
    expect(broken.errorMessage).toBe('cart_update_items_failed');
  });

  it.each([
    [
      'a line change',
      (cart: MerchantCartProvider) => cart.updateMerchantCartItem({ merchant_id: 1, product_id: 1, quantity: 1 }),
      'cart_update_items_failed',
    ],
    [
      'an address change',
      (cart: MerchantCartProvider) => cart.updateMerchantCartAddress({ shipping_address_id: 1 }),
      'cart_update_address_failed',
    ],
  ])('reports %s refused without a text as failed, never as done', async (_name, change, text) => {
    // The reply is well formed but gives no reason. An empty `errorMessage` stands for success, so
    // a fixed text has to fill in for it.
    const peer = await startCapturePeer(() => ({ status: 200, body: '{"status":"failure"}' }));
    const saved = config.apiBaseUrl;
    config.apiBaseUrl = peer.url;
    try {
      const cart = new MerchantCartProvider();
      await change(cart);
      expect(cart.errorMessage).toBe(text);
    } finally {
      config.apiBaseUrl = saved;
      await peer.close();
    }
  });

  describe('a change whose reply is lost', () => {
    let relay: FaultProxy;
    let losing: (request: RelayedRequest) => boolean;
    beforeAll(async () => {
      relay = await startFaultProxy(world.server.url, {
        seed: 1,
        // `losing` is asked anew for each request, so a test can switch the fault on and off
        // without starting another relay.
        choose: (request) => (losing(request) ? 'loseReply' : 'pass'),
      });
    });
    afterAll(() => relay.close());
    beforeEach(() => {
      // Emptied in place, because the relay goes on recording into this same array.
      relay.requests.length = 0;
      config.apiBaseUrl = relay.url;
      // Replaces the provider made by the outer hook, which runs first. Two delays allow three
      // sends in all, and 10 ms keeps the waits short.
      provider = new MerchantCartProvider({ retryDelaysMs: [10, 10] });
    });
    const restore = () => {
      config.apiBaseUrl = world.server.url;
    };
    // Takes the `change_id` out of the multipart body: the field's name, an empty line, then the
    // value up to the line end. Null marks a request without an id, which is how the read of a
    // line shows up in the record.
    const changeIds = () =>
      relay.requests.map((request) => /name="change_id"\r\n\r\n([^\r]*)/.exec(request.body)?.[1] ?? null);
    // Null means that the server has no such line at all.
    const serverQuantity = async () =>
      (await serverCarts())[0]?.cart_items.find((item) => item.product_id === world.shop.plainId)?.quantity ?? null;

    // Loses the replies of the next `count` requests, counted from now.
    const loseNext = (count: number) => {
      let left = count;
      // Compares before counting down. With a `count` of 1 the first request sees 1 > 0 and loses
      // its reply, and the next sees 0 > 0 and passes.
      losing = () => left-- > 0;
    };
    // The provider repeats a change only to a server that has echoed an id, so one ordinary add
    // goes first. Its request is then dropped from the record, but its unit stays: the quantities
    // after it start at 1.
    const learnThatServerKeepsIds = async () => {
      losing = () => false;
      await add(world.shop.plainId, 1);
      relay.requests.length = 0;
    };

    it('is not sent again to a server not known to keep change ids: the line is read instead', async () => {
      try {
        loseNext(1);
        await expect(add(world.shop.plainId, 3)).resolves.toBe('');
        // First the change with its id, then a read without one. Repeating the change could turn 3
        // into 6 on a server that ignores ids, so the provider looks instead of sending again.
        expect(changeIds()).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), null]);
        expect(await serverQuantity()).toBe(3);
        expect(provider.findCartLine(String(world.shop.merchantId), world.shop.plainId, '')?.quantity).toBe(3);
      } finally {
        restore();
      }
    });

    it('is sent again with the same id once the server has echoed an id, applied once, and reported as done', async () => {
      try {
        await learnThatServerKeepsIds();
        loseNext(1);
        await expect(add(world.shop.plainId, 3)).resolves.toBe('');
        expect(provider.errorMessage).toBe('');
        // 1 + 3 = 4 although the change arrived twice: the server applies an id only once.
        expect(await serverQuantity()).toBe(4);
        expect(provider.findCartLine(String(world.shop.merchantId), world.shop.plainId, '')?.quantity).toBe(4);
        const ids = changeIds();
        expect(ids).toHaveLength(2);
        expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
        expect(ids[1]).toBe(ids[0]);

        // A second press is a new change with a new id: it adds again.
        losing = () => false;
        await add(world.shop.plainId, 3);
        expect(await serverQuantity()).toBe(7);
        // Three requests but two ids: the lost send and its repeat share one, and the new press
        // has its own.
        expect(new Set(changeIds()).size).toBe(2);
      } finally {
        restore();
      }
    });

    it('is reported as failed only after every send and the read of the line are lost, and is applied once', async () => {
      try {
        await learnThatServerKeepsIds();
        // Requests still reach the server and only the answers vanish, so it holds 4 while the
        // shopper is told that the change failed.
        losing = () => true;
        await expect(add(world.shop.plainId, 3)).resolves.toBe('cart_update_items_failed');
        expect(provider.errorMessage).toBe('cart_update_items_failed');
        expect(provider.isLoading).toBe(false);
        const [first, second, third, read] = changeIds();
        // Three sends, the first and one after each delay, and then the read of the line.
        expect(relay.requests).toHaveLength(4);
        expect([second, third]).toEqual([first, first]);
        expect(read).toBeNull();
        expect(await serverQuantity()).toBe(4);

        // The shopper pressing again on the same change (the same id) still leaves 4.
        losing = () => false;
        // A caller may hand in the id of an earlier change. The server knows it and adds nothing,
        // but this time the reply arrives and brings the provider up to 4.
        await provider.updateMerchantCartItem({
          merchant_id: world.shop.merchantId,
          product_id: world.shop.plainId,
          quantity: 3,
          sku_code: '',
          checked: true,
          change_id: first,
        });
        expect(await serverQuantity()).toBe(4);
        expect(provider.findCartLine(String(world.shop.merchantId), world.shop.plainId, '')?.quantity).toBe(4);
      } finally {
        restore();
      }
    });

    it('chooses a carrier and a shipping address once their first replies are lost, and says they are done', async () => {
      try {
        losing = () => false;
        // This add gets its reply, so the server has already echoed an id before the first reply
        // is lost.
        await add(world.shop.plainId, 1);
        loseNext(1);
        await provider.updateMerchantCartsState({
          merchant_id: world.shop.merchantId,
          key: 'checked_carrier_id',
          value: world.shop.expressId,
        });
        expect(provider.errorMessage).toBe('');
        expect(provider.merchantCarts[0]?.checkedCarrierId).toBe(world.shop.expressId);
        loseNext(1);
        await provider.updateMerchantCartAddress({ shipping_address_id: world.shopper.addressId });
        expect(provider.errorMessage).toBe('');
        expect(provider.merchantCarts[0]?.shippingAddress?.id).toBe(world.shopper.addressId);
      } finally {
        restore();
      }
    });

    it('is reported as done when every send is lost but the line shows the change', async () => {
      try {
        losing = () => false;
        await add(world.shop.plainId, 2);
        // Only requests with a change id lose their replies. The sends all go unanswered, while
        // the read, which carries none, gets through.
        losing = (request) => request.body.includes('name="change_id"');
        // The read finds 2 + 3 = 5 on the line, which shows that the change was applied, so it
        // counts as done despite the lost answers.
        await expect(add(world.shop.plainId, 3)).resolves.toBe('');
        expect(await serverQuantity()).toBe(5);
        expect(provider.findCartLine(String(world.shop.merchantId), world.shop.plainId, '')?.quantity).toBe(5);
      } finally {
        restore();
      }
    });
  });

  it('reads a line without changing it, and drops the cart the server no longer has', async () => {
    await add(world.shop.plainId, 2);
    // Deselected first, so that the read can be seen to leave the selection alone.
    await provider.updateItemStatus(
      world.shop.merchantId,
      provider.findCartLine(String(world.shop.merchantId), world.shop.plainId, '') as CartItem,
      false,
    );
    // Written straight into the database, so the provider's 2 is out of date and only a read can
    // bring the 7.
    world.server.ctx.sqlite.prepare('UPDATE cart_items SET quantity = 7').run();
    const line = { merchant_id: world.shop.merchantId, product_id: world.shop.plainId, sku_code: '' };
    await expect(provider.rereadCartLine(line)).resolves.toBe('');
    expect(provider.findCartLine(String(world.shop.merchantId), world.shop.plainId, '')).toMatchObject({
      quantity: 7,
      checked: false,
    });
    expect((await serverCarts())[0].cart_items[0]).toMatchObject({ quantity: 7, checked: false });
    // With no cart left on the server, the read has nothing to show for this store, and the
    // provider must drop its own copy.
    world.server.ctx.sqlite.prepare('DELETE FROM carts').run();
    await provider.rereadCartLine(line);
    expect(provider.merchantCarts).toEqual([]);
  });

  it('completes the voucher operation at once without sending anything', async () => {
    const lines = captureDebugLines();
    await provider.applyVoucher();
    lines.stop();
    // A request would leave its `action` line in the debug log, so an empty log means that nothing
    // was sent.
    expect(lines.lines).toEqual([]);
  });
});

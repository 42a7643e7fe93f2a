// Runs the endpoints the app calls, with the app's own parameters, pipeline and decoders, against
// any marketplace server, and the chat socket's frame exchange through the app's messaging state.
import { randomUUID } from 'node:crypto';
import type { Params } from '../../app/src/common/controllers/base/api_controller';
import { apiDefaults } from '../../app/src/common/controllers/base/api_controller';
import { installPreferences, PreferenceStore } from '../../app/src/common/provider/preference_store';
import { AuthController } from '../../app/src/components/auth/controllers/auth_controller';
import { CategoryController } from '../../app/src/components/category/controllers/category_controller';
import { UserOverviewController } from '../../app/src/components/data_collection/controllers/user_overview_controller';
import { HomeController } from '../../app/src/components/home/controllers/home_controller';
import { MerchantController } from '../../app/src/components/merchant/controllers/merchant_controller';
import {
  CheckoutController,
  ORDER_PAYMENT_PREPARE,
} from '../../app/src/components/merchant_cart/controllers/checkout_controller';
import {
  CART_ITEMS_UPDATE,
  MerchantCartController,
} from '../../app/src/components/merchant_cart/controllers/merchant_cart_controller';
import type { MerchantCartResponse } from '../../app/src/components/merchant_cart/models/merchant_cart_response';
import { ProductController } from '../../app/src/components/product/controllers/product_controller';
import type { ProductAttribute } from '../../app/src/components/product/models/product_details/product_attribute';
import type { ProductDetails } from '../../app/src/components/product/models/product_details/product_details';
import { skuCodeOf } from '../../app/src/components/product/providers/product_selection';
import { SearchController } from '../../app/src/components/search/controllers/search_controller';
import { SearchProductController } from '../../app/src/components/search/controllers/search_product_controller';
import { UserController } from '../../app/src/components/user/controllers/user_controller';
import { config } from '../../app/src/config';
import { languageProblem, scriptOf } from './language_check';
import { runSocketChecks } from './socket_checks';

export interface CheckResult {
  endpoint: string;
  sent: string;
  passed: boolean;
  /** The first decoding error or missing field of a failure. */
  problem: string | null;
  /** A request the app can do without: when it fails, the app says so instead, and the run still passes. */
  optional?: boolean;
}

export interface ContractOptions {
  baseUrl: string;
  lang: string;
  /** Per request; the app waits 15 s. */
  timeoutMs?: number;
}

/** A failed expectation about a reply: the message names the field. */
class Missing extends Error {}

interface Envelope {
  status: string | null;
  errorMessage: string | null;
}

// Secrets never go into the table.
const SECRET_KEYS = new Set(['session_token', 'password']);

/** The caller's own parameters (the pipeline adds the common ones to the same map later). */
function described(params: Params): string {
  const own = Object.entries(params).map(
    ([key, value]) => `${key}=${SECRET_KEYS.has(key) && value !== '' ? '***' : show(value)}`,
  );
  return own.length === 0 ? '(common parameters only)' : own.join(' ');
}

function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Fails with the field's name when `value` is empty. */
export function required<T>(value: T | null | undefined, field: string): T {
  if (value === null || value === undefined || (Array.isArray(value) && value.length === 0)) {
    throw new Missing(`missing field "${field}"`);
  }
  return value;
}

function successOf<T extends Envelope>(reply: T | null): T {
  if (reply === null) throw new Missing('no reply (connection failed, time-out or status 500 and above)');
  if (reply.status !== 'success') {
    throw new Missing(`"status" is ${show(reply.status)}, not "success": ${reply.errorMessage ?? 'no error_message'}`);
  }
  return reply;
}

/** The first value of each attribute group (the default one where marked): a SKU the product offers. */
function defaultSku(product: ProductDetails): string {
  const groups = new Map<string, ProductAttribute>();
  for (const attribute of product.productAttributes ?? []) {
    const group = attribute.attributeGroupName ?? String(attribute.attributeId);
    if (!groups.has(group) || attribute.isDefault === true) groups.set(group, attribute);
  }
  return skuCodeOf(groups);
}

export async function runContract(options: ContractOptions): Promise<CheckResult[]> {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  config.apiBaseUrl = baseUrl;
  config.siteBaseUrl = baseUrl;
  const base = new URL(baseUrl);
  config.siteDomain = base.host;
  config.chatWsUrl = `${base.protocol === 'https:' ? 'wss' : 'ws'}://${base.host}/wss/chat`;
  const ms = options.timeoutMs ?? 15_000;
  apiDefaults.timeouts = { connectMs: ms, receiveMs: ms };
  // A device the server has never seen, as on a first start.
  const prefs = await PreferenceStore.inMemory({
    _deviceId: `contract-${randomUUID()}`,
    _platform: 'Android',
    languageCode: options.lang,
  });
  installPreferences(prefs);

  const results: CheckResult[] = [];
  async function check<T>(endpoint: string, params: Params, run: (params: Params) => Promise<T>): Promise<T | null> {
    const sent = described(params);
    try {
      const value = await run(params);
      results.push({ endpoint, sent, passed: true, problem: null });
      return value;
    } catch (error) {
      const problem = error instanceof Error ? error.message : String(error);
      results.push({ endpoint, sent, passed: false, problem });
      return null;
    }
  }

  const auth = new AuthController();
  const login = await check('/auth/auto-login', { user_id: -1, session_token: '' }, async (params) => {
    const reply = successOf(await auth.autoLogin(params));
    const user = required(reply.data?.user, 'data.user');
    return { id: required(user.id, 'data.user.id'), token: required(user.sessionToken, 'data.user.session_token') };
  });
  if (login === null) return results;
  // Stored as the app stores them, so that every later request carries this session.
  await prefs.setInt('USER_ID', login.id);
  await prefs.setString('SESSION_TOKEN', login.token);
  await prefs.setBool('IS_GUEST', true);

  await check('/user/details', { user_id: login.id }, async () => {
    const reply = successOf(await new UserController().getUserDetails(login.id));
    required(reply.data?.user?.id, 'data.user.id');
  });

  await check('/home/index', {}, async (params) => {
    const reply = successOf(await new HomeController().getHomeDetails(params));
    required(reply.data, 'data');
  });

  const categories = new CategoryController();
  const childId = await check('/category/details', { category_id: null }, async (params) => {
    const reply = successOf(await categories.details(params));
    const sub = required(reply.data?.subCategories, 'data.sub_categories');
    return required(sub[0].id, 'data.sub_categories[0].id');
  });
  if (childId !== null) {
    await check('/category/details', { category_id: childId }, async (params) => {
      const reply = successOf(await categories.details(params));
      required(reply.data?.category?.id, 'data.category.id');
    });
  }

  const search = new SearchProductController();
  const listed = await check(
    '/search/product',
    { page: 1, order_by: 'id desc', limit: 24, where: '' },
    async (params) => {
      const products = required(successOf(await search.getProducts(params)).data, 'data');
      const first = products[0];
      return {
        id: required(first.id, 'data[0].id'),
        merchantId: required(first.merchantId, 'data[0].merchant_id'),
        name: required(first.name, 'data[0].name'),
      };
    },
  );

  if (listed !== null) {
    await check('/merchant/details', { merchant_id: listed.merchantId }, async (params) => {
      const reply = successOf(await new MerchantController().getMerchantDetails(params));
      required(reply.data?.merchant?.id, 'data.merchant.id');
    });

    const product = await check('/product/details', { id: listed.id }, async (params) => {
      const reply = successOf(await new ProductController().getProductDetails(params));
      const details = required(reply.data, 'data')[0];
      required(details.id, 'data[0].id');
      required(details.price, 'data[0].price');
      return details;
    });

    const script = scriptOf(options.lang);
    if (script !== null) {
      // A product that cannot exist: its refusal is a text of the server's own, in the request's language.
      await check(`replies in ${options.lang}`, { id: 0 }, async (params) => {
        const reply = await new ProductController().getProductDetails(params);
        if (reply === null) throw new Missing('no reply (connection failed, time-out or status 500 and above)');
        if (reply.status === 'success') throw new Missing('/product/details answers "success" for the product id 0');
        const problem = languageProblem(options.lang, script, reply.errorMessage);
        if (problem !== null) throw new Missing(`/product/details: ${problem}`);
      });
    }

    const words = listed.name.split(/\s+/)[0].toLowerCase();
    await check(
      '/search/product',
      { page: 1, order_by: 'id desc', limit: 24, where: '', search_words: words },
      async (params) => {
        required(successOf(await search.getProducts(params)).data, 'data');
      },
    );

    if (product !== null) await cartChecks(check, product, listed.merchantId);
  }

  // The keyword search above is this guest's own: its recent search is ours to remove.
  const searchId = await check(
    '/auth/auto-login',
    { user_id: login.id, session_token: login.token },
    async (params) => {
      const reply = successOf(await auth.autoLogin(params));
      required(reply.data?.user?.id, 'data.user.id');
      return reply.data?.searches?.[0]?.id ?? null;
    },
  );
  if (searchId !== null) {
    await check('/search/history/delete', { search_id: searchId }, async (params) => {
      successOf(await new SearchController().deleteSearchHistory(params));
    });
  }

  const chats = new UserOverviewController();
  await check(
    '/data-collection/chat/list',
    { page: 1, order_by: { is_online: 'desc', updated_at: 'desc' }, limit: 12, where: '' },
    async (params) => {
      successOf(await chats.getChatList(params));
    },
  );
  if (listed !== null) {
    await check(
      '/data-collection/chat/message/parse/product',
      { entity: 'product', id: String(listed.id) },
      async (params) => {
        const reply = successOf(await chats.parseProduct(params));
        required(reply.data?.productCardHtml, 'data.product_card_html');
      },
    );
  }

  // Paying an unpaid order later. Asked for an order that does not exist, so that nothing changes:
  // a server that offers the request refuses it in an envelope of its own.
  const prepareParams = { order_ids: [0] };
  const prepareSent = described(prepareParams);
  try {
    const reply = await new CheckoutController().preparePayment(prepareParams);
    if (reply === null) throw new Missing('no reply (connection failed, time-out or status 500 and above)');
    if (reply.status === 'success') throw new Missing('"status" is "success" for an order that does not exist');
    if (reply.errorCode === 'not_found' || !reply.errorMessage)
      throw new Missing(
        `not offered (${reply.errorMessage ?? 'no error_message'}): the app says paying later is not possible`,
      );
    results.push({ endpoint: ORDER_PAYMENT_PREPARE, sent: prepareSent, passed: true, problem: null, optional: true });
  } catch (error) {
    const problem = error instanceof Error ? error.message : String(error);
    results.push({ endpoint: ORDER_PAYMENT_PREPARE, sent: prepareSent, passed: false, problem, optional: true });
  }

  for (const result of await runSocketChecks({ timeoutMs: ms })) results.push(result);

  await check('/auth/logout', {}, async () => {
    successOf(await auth.logout());
  });
  return results;
}

type Check = <T>(endpoint: string, params: Params, run: (params: Params) => Promise<T>) => Promise<T | null>;

/**
 * One unit into this guest's cart and out again: the cart ends as it began. The unit goes in with a
 * change id and is sent again with the same id, as the app does after a lost reply: the id is
 * optional, so a server may add the unit once (it remembers the id) or twice (it ignores it), but
 * it must accept it and answer with the line.
 */
async function cartChecks(check: Check, product: ProductDetails, merchantId: number): Promise<void> {
  const carts = new MerchantCartController();
  const line = { merchant_id: merchantId, product_id: product.id, sku_code: defaultSku(product) };
  const lineIn = (reply: MerchantCartResponse, field: string) => {
    const cart = required(reply.data, 'data')[0];
    const items = required(cart.cartItems, `${field}.cart_items`);
    const found = items.find((item) => item?.productId === product.id && (item?.skuCode ?? '') === line.sku_code);
    return required(found?.quantity, `${field}.cart_items[product_id=${product.id}].quantity`);
  };
  const add = { ...line, quantity: 1, checked: true, change_id: `contract-${randomUUID()}` };
  const added = await check(CART_ITEMS_UPDATE, add, async (params) => {
    const reply = successOf(await carts.updateCart({ ...params }, CART_ITEMS_UPDATE));
    required(reply.data?.[0]?.total, 'data[0].total');
    return lineIn(reply, 'data[0]');
  });
  if (added === null) return;
  const again = await check(`${CART_ITEMS_UPDATE} (the same change_id again)`, add, async (params) => {
    const quantity = lineIn(successOf(await carts.updateCart({ ...params }, CART_ITEMS_UPDATE)), 'data[0]');
    if (quantity !== added && quantity !== added + 1) {
      throw new Missing(`the line holds ${quantity} units after ${added}: neither the change once nor twice`);
    }
    return quantity;
  });
  const units = again === null ? 1 : again - added + 1;
  await check(CART_ITEMS_UPDATE, { ...line, quantity: -units, checked: true }, async (params) => {
    successOf(await carts.updateCart(params, CART_ITEMS_UPDATE));
  });
}

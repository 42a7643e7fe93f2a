/*
 * Checks what a language change does to the session and carts, to the root categories, and to
 * stores and categories opened afterwards. The first two tests store the new code in the
 * preferences and call `reloadInNewLanguage`; the third announces the change through
 * `languageChanged` and opens the same pages again. `requestsDuring` records the request paths,
 * and comparing whole path lists shows both the language segment in use and that nothing further
 * was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../src/common/change_notifier';
import { languageChanged } from '../../src/common/language_changed';
import { reloadInNewLanguage } from '../../src/common/splash_page/session_start';
import { AuthProvider, installSystemErrorDialog } from '../../src/components/auth/providers/auth_provider';
import { categoryStateFor } from '../../src/components/category/helpers/category_page_state';
import { CategoryProvider } from '../../src/components/category/providers/category_provider';
import { MerchantProvider } from '../../src/components/merchant/providers/merchant_provider';
import { MerchantCartProvider } from '../../src/components/merchant_cart/providers/merchant_cart_provider';
import { withBackend } from '../support/backend';
import { until } from '../support/notifications';

const backend = withBackend({ _deviceId: 'dev-language', _platform: 'Android', languageCode: 'en' });

const han = /\p{Script=Han}/u;

/** The paths of the requests sent while `body` runs. */
async function requestsDuring(body: () => Promise<void>): Promise<string[]> {
  const paths: string[] = [];
  const send = globalThis.fetch;
  // Requests are recorded and then passed to the `fetch` taken beforehand, so the backend still
  // answers them.
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    paths.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
    return send(input, init);
  });
  try {
    // Only requests sent before `body` settles are recorded, so a body has to wait for the work it
    // starts.
    await body();
  } finally {
    spy.mockRestore();
  }
  return paths;
}

// The error dialog handler is shared by the module, so a handler that does nothing replaces the
// one a test installed.
afterEach(() => installSystemErrorDialog(() => {}));

describe('a newly chosen language', () => {
  it('refills the session and re-reads the carts in it, sending no cart change, opening nothing', async () => {
    const dialogs: unknown[] = [];
    // Collects each dialog that would open. The list must still be empty at the end of the test.
    installSystemErrorDialog((context) => dialogs.push(context));
    const auth = AuthProvider.instance;
    await auth.autoLogin(null);
    await auth.login(null, { user_name: 'demo', password: 'demo1234' });
    expect(auth.errorMessage).toBeNull();
    // A product the shopper can add without choosing options.
    const product = backend.server.ctx.sqlite
      .prepare(
        `SELECT id, merchant_id FROM products WHERE id NOT IN (SELECT product_id FROM product_attributes)
         AND name LIKE '%Phone Case%' LIMIT 1`,
      )
      .get() as { id: number; merchant_id: number };
    const carts = MerchantCartProvider.instance;
    const added = await carts.updateMerchantCartItem({
      merchant_id: product.merchant_id,
      product_id: product.id,
      quantity: 2,
      sku_code: '',
      checked: true,
    });
    expect(added).toBe('');
    // Taken before the change for comparison by id, since the reload may put new objects in their
    // place.
    const user = auth.user;
    const addresses = auth.addresses.map((address) => address.id);

    await backend.prefs.setString('languageCode', 'zh');
    const paths = await requestsDuring(async () => {
      reloadInNewLanguage();
      // The reload gives nothing to await, so its end is read from the state: first the cart
      // line's name turns Chinese, then the auth provider stops loading. Both waits stay inside
      // the body so that their requests are recorded.
      await until(carts, () => han.test(carts.merchantCarts[0]?.cartItems?.[0]?.productName ?? ''));
      await until(auth, () => !auth.isLoading);
    });

    // Category requests are set aside because the next test covers them. What remains is a single
    // auto-login, which must refresh the user, addresses and carts by itself, with no cart request
    // beside it.
    expect(paths.filter((path) => !path.includes('/category/'))).toEqual(['/zh/api/auth/auto-login']);
    const line = carts.merchantCarts[0]?.cartItems?.[0];
    expect(line?.productName).toMatch(/手机壳/);
    // The same line, not one added again.
    expect(line?.quantity).toBe(2);
    expect(auth.user?.id).toBe(user?.id);
    expect(auth.addresses.map((address) => address.id)).toEqual(addresses);
    expect([auth.errorMessage, auth.sessionNotice, dialogs]).toEqual([null, null, []]);
  });

  it('reloads the root categories of the Category tab, and leaves a category page with what it shows', async () => {
    const root = CategoryProvider.instance(true);
    // A null id asks for the root categories, the ones that a language change reloads.
    await root.getCategoryDetails({ category_id: null });
    expect(root.subCategories?.some((category) => han.test(category.name ?? ''))).toBe(false);
    await backend.prefs.setString('languageCode', 'zh');
    const paths = await requestsDuring(async () => {
      reloadInNewLanguage();
      await until(root, () => !root.isCategoryLoading);
    });
    expect(paths.filter((path) => path.includes('/category/'))).toEqual(['/zh/api/category/details']);
    expect(root.subCategories?.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check before it is needed.
    expect(root.subCategories?.every((category) => han.test(category.name ?? ''))).toBe(true);

    const page = CategoryProvider.instance(true);
    // This provider shows a category below the root. The change back to English must send no
    // category request and leave the same category object in place.
    await page.getCategoryDetails({ category_id: root.subCategories?.[0]?.id ?? null });
    const shown = page.category;
    await backend.prefs.setString('languageCode', 'en');
    const again = await requestsDuring(async () => reloadInNewLanguage());
    expect(again.filter((path) => path.includes('/category/'))).toEqual([]);
    expect(page.category).toBe(shown);
  });

  it('loads a store or category opened again after the change, and only then', async () => {
    // Following needs a notifier that carries a `_locale`, so the field is added to a plain
    // ChangeNotifier.
    const settings = Object.assign(new ChangeNotifier(), { _locale: { languageCode: 'en' } });
    const stopFollowing = languageChanged.follow(settings);
    const store = new MerchantProvider();
    const categoryId = 7;
    const open = async () => {
      await store.getMerchantDetails(1);
      // The two pages decide differently: the store is always asked and skips the request itself,
      // while for a category the `load` flag tells the caller whether to fetch.
      const { state, load } = categoryStateFor(categoryId);
      if (load) await state.getCategoryDetails({ category_id: categoryId });
      return state;
    };
    try {
      await open();
      const again = await requestsDuring(async () => void (await open()));
      expect(again).toEqual([]);

      await backend.prefs.setString('languageCode', 'zh');
      // The new locale has to be in place before listeners are notified, because they read it at
      // that moment.
      settings._locale = { languageCode: 'zh' };
      settings.notifyListeners();
      // Starts with some provider so that the variable has a value and a type. The body replaces
      // it with the state that was opened.
      let category = CategoryProvider.instance();
      const paths = await requestsDuring(async () => {
        category = await open();
      });
      expect(paths).toEqual(['/zh/api/merchant/details', '/zh/api/category/details']);
      expect(han.test(category.category?.name ?? '')).toBe(true);
      expect(store.categories?.every((entry) => han.test(entry.name ?? ''))).toBe(true);
      // Opened once in the new language, both pages count as loaded again, so another visit sends
      // nothing.
      expect(await requestsDuring(async () => void (await open()))).toEqual([]);
    } finally {
      stopFollowing();
    }
  });
});

/*
 * Fixes the behaviour of the text layer: the locale name that `S.load` settles on, the texts shown
 * with and without a table, the locales the delegate accepts and picks, and the wording of
 * statuses, payment methods and messages with arguments. `S.load` sets one current locale for the
 * module and `S.of()` reads it, so a test's outcome depends on the last load before it. Message
 * tables are shared in the same way, so the one a test installs is removed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TranslateHelper } from '../../src/common/modules/translate_helper';
import { config } from '../../src/config';
import { canonicalizedLocale, installMessages, uninstallMessages } from '../../src/generated/intl/intl';
import { MessageLookup } from '../../src/generated/intl/message_lookup';
import { messagesEn } from '../../src/generated/intl/messages_en';
import { AppLocalizationDelegate, appLocalizationDelegate, type LocaleLike, S } from '../../src/generated/l10n';

/**
 * Messages that take arguments are functions, not strings, and are left out here. They have their
 * own tests below.
 */
const textKeys = Object.keys(messagesEn.messages).filter((k) => typeof messagesEn.messages[k] === 'string');

function allTexts(s: S): Record<string, string> {
  // The cast allows reading the texts by key, so two locales can be compared as plain objects.
  const r = s as unknown as Record<string, string>;
  return Object.fromEntries(textKeys.map((k) => [k, r[k]]));
}

describe('S.load', () => {
  // An installed table stays until removed and would give its German texts to later loads of a
  // German locale.
  afterEach(() => uninstallMessages('de'));

  it('gives the same English texts for en_US, en_GB and en', async () => {
    const us = allTexts(await S.load({ languageCode: 'en', countryCode: 'US' }));
    // Checked directly after its load, because the next load replaces the current name.
    expect(S.currentLocaleName).toBe('en_US');
    const gb = allTexts(await S.load({ languageCode: 'en', countryCode: 'GB' }));
    expect(S.currentLocaleName).toBe('en_GB');
    const en = allTexts(await S.load({ languageCode: 'en', countryCode: null }));
    expect(S.currentLocaleName).toBe('en');
    expect(gb).toEqual(us);
    expect(en).toEqual(us);
    expect(us.home_tabHome).toBe('Home');
  });

  // Names are normalised in several ways: case is corrected, an empty country leaves no trailing
  // underscore, withdrawn countries become their successors (`ZR` to `CD`, `DD` to `DE`), and old
  // or three-letter languages take their current short code (`iw` to `he`, `eng` to `en`).
  it.each<[LocaleLike, string]>([
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'EN', countryCode: 'us' }, 'en_US'],
    [{ languageCode: 'en', countryCode: 'ZR' }, 'en_CD'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
    [{ languageCode: 'fr', countryCode: 'FX' }, 'fr_FR'],
    [{ languageCode: 'pt', countryCode: 'TP' }, 'pt_TL'],
    [{ languageCode: 'ar', countryCode: 'YD' }, 'ar_YE'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'eng', countryCode: 'US' }, 'en_US'],
  ])('names %j as %s', async (locale, name) => {
    await S.load(locale);
    expect(S.currentLocaleName).toBe(name);
  });

  it('shows the built-in English texts for a locale without a table', async () => {
    const en = allTexts(await S.load({ languageCode: 'en', countryCode: 'US' }));
    const s = await S.load({ languageCode: 'fr', countryCode: 'FR' });
    // The name stays French although the texts are English: falling back changes the texts, not
    // the locale.
    expect(S.currentLocaleName).toBe('fr_FR');
    expect(allTexts(s)).toEqual(en);
    expect(s.order_totalSummary(2, 12.5)).toBe('Total 2 Products,Amount $12.5');
    // `of` and `maybeOf` must return the very object that the load gave, not an equal one.
    expect(S.of()).toBe(s);
    expect(S.maybeOf()).toBe(s);
  });

  it('reads the table of the locale, falling back to the built-in text for keys it lacks', async () => {
    installMessages(
      new MessageLookup('de', { home_tabHome: 'Start', order_totalSummary: (n: unknown) => `${n} Artikel` }),
    );
    // The table is installed for `de` but the locale is `de_AT`, so the lookup has to go from the
    // region to the bare language.
    const s = await S.load({ languageCode: 'de', countryCode: 'AT' });
    expect(s.home_tabHome).toBe('Start');
    // The table's function is used in place of the built-in text. It gets both arguments and uses
    // just the first, so the amount 1 does not appear.
    expect(s.order_totalSummary(3, 1)).toBe('3 Artikel');
    expect(s.home_tabCart).toBe('Cart');
    expect(s.search_removeSearchHistory('rot')).toBe('rot will be removed from recent search hitory');
    // Loading English again must leave nothing of the German table in the texts.
    await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(S.of().home_tabHome).toBe('Home');
  });

  // Hyphens and underscores are both accepted. Each part gets its own case: language lower, script
  // with a capital, region upper, as in `zh_Hant_TW`. An empty name stays empty.
  it.each([
    ['en-us', 'en_US'],
    ['EN_gb', 'en_GB'],
    ['en', 'en'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['', ''],
  ])('canonicalises %j as %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('AppLocalizationDelegate', () => {
  // Only the language decides, so `en_IN` is supported without a locale of its own. `iw` is read
  // as Hebrew, which is not among the supported languages, and an empty code matches nothing.
  it.each<[string, string | null, boolean]>([
    ['en', null, true],
    ['en', 'US', true],
    ['en', 'GB', true],
    ['en', 'IN', true],
    ['EN', 'us', true],
    ['eng', null, true],
    ['fr', 'FR', false],
    ['zh', 'CN', true],
    ['zh', null, true],
    ['zho', 'TW', true],
    ['iw', null, false],
    ['', null, false],
  ])('isSupported(%s_%s) is %s', (languageCode, countryCode, supported) => {
    expect(appLocalizationDelegate.isSupported({ languageCode, countryCode })).toBe(supported);
  });

  it('compares deprecated language codes by their current form', () => {
    const current = ['he', 'id', 'yi', 'jv', 'ro', 'de', 'zh'];
    const delegate = new AppLocalizationDelegate(current.map((languageCode) => ({ languageCode })));
    // Each code has to meet one of the seven above: `mo` becomes `ro`, `deu` and `ger` become
    // `de`, `zho` and `chi` become `zh`.
    for (const code of ['iw', 'in', 'ji', 'jw', 'mo', 'deu', 'ger', 'zho', 'chi', ...current]) {
      // The code is compared together with the result, so a failure inside the loop tells which
      // code it was.
      expect([code, delegate.isSupported({ languageCode: code })]).toEqual([code, true]);
    }
    expect(delegate.isSupported({ languageCode: 'en' })).toBe(false);
    // A supported locale written in a deprecated code also matches the current code.
    expect(new AppLocalizationDelegate([{ languageCode: 'iw' }]).isSupported({ languageCode: 'he' })).toBe(true);
  });

  it('loads through S.load and never asks to reload', async () => {
    const s = await appLocalizationDelegate.load({ languageCode: 'en', countryCode: 'GB' });
    expect(s).toBeInstanceOf(S);
    expect(S.currentLocaleName).toBe('en_GB');
    expect(appLocalizationDelegate.shouldReload(appLocalizationDelegate)).toBe(false);
    expect(S.delegate).toBe(appLocalizationDelegate);
  });

  // A supported wanted locale wins over the device list. With none wanted, the first supported
  // device language is taken: `fr-FR` is passed over and `zh-CN` comes before `en-US`. A script
  // part is dropped, so `zh-Hans-CN` gives `zh` with `CN`, and a malformed tag is skipped. When
  // nothing fits, the result is `en` with a null country.
  it.each<[LocaleLike | null, string[], LocaleLike]>([
    [{ languageCode: 'en', countryCode: 'US' }, [], { languageCode: 'en', countryCode: 'US' }],
    [{ languageCode: 'fr', countryCode: 'FR' }, ['fr-FR'], { languageCode: 'en', countryCode: null }],
    [null, ['fr-FR', 'en-GB'], { languageCode: 'en', countryCode: 'GB' }],
    [null, ['de'], { languageCode: 'en', countryCode: null }],
    [null, ['fr-FR', 'zh-CN', 'en-US'], { languageCode: 'zh', countryCode: 'CN' }],
    [null, ['zh-Hans-CN'], { languageCode: 'zh', countryCode: 'CN' }],
    [null, ['zh_TW', 'en'], { languageCode: 'zh', countryCode: 'TW' }],
    [null, ['not a tag', 'en'], { languageCode: 'en', countryCode: null }],
    [{ languageCode: 'zh', countryCode: 'CN' }, ['en-US'], { languageCode: 'zh', countryCode: 'CN' }],
    [null, [], { languageCode: 'en', countryCode: null }],
  ])('resolves %j with device languages %j to %j', (wanted, device, resolved) => {
    expect(appLocalizationDelegate.resolve(wanted, device)).toEqual(resolved);
  });
});

// These tests load no locale themselves, so they need a current one that shows English texts.
describe('TranslateHelper', () => {
  // Statuses are matched exactly, case included: `shipped` has a text, `SHIPPED` does not. Null,
  // undefined and empty input get the same text as an unknown status instead of throwing.
  it.each<[string | null | undefined, string]>([
    ['initial_order', 'Unpaid'],
    ['paid', 'Paid'],
    ['pending', 'Pending'],
    ['shipped', 'In Transit'],
    ['delivered', 'Delivered'],
    ['confirmed', 'Confirmed'],
    ['SHIPPED', 'Unkown'],
    ['in_transit', 'Unkown'],
    ['', 'Unkown'],
    [null, 'Unkown'],
    [undefined, 'Unkown'],
  ])('orderStatus(%j) is %j', (status, text) => {
    expect(TranslateHelper.orderStatus(null, status)).toBe(text);
  });

  // Near matches do not count either: `wechat` is known, while `wechatpay` and `Alipay` with a
  // capital are not.
  it.each<[string | null | undefined, string]>([
    ['pay_against_invoice', 'Pay Against Invoice'],
    ['alipay', 'AliPay'],
    ['wechat', 'Wechat Pay'],
    ['wechatpay', 'Unkown'],
    ['pay_on_delivery', 'Unkown'],
    ['Alipay', 'Unkown'],
    ['', 'Unkown'],
    [null, 'Unkown'],
  ])('paymentMethod(%j) is %j', (method, text) => {
    expect(TranslateHelper.paymentMethod(null, method)).toBe(text);
  });
});

describe('messages with arguments', () => {
  // A function, because the table below is built while tests are being collected, before any of
  // them has loaded its locale. For the same reason each row holds a function to call later.
  const s = () => S.of();
  // Arguments go into the text as they are: the number 12.5 shows as `$12.5`, the string `99.00`
  // keeps both decimals, and an empty name leaves an empty pair of quotes.
  it.each<[string, () => string, string]>([
    [
      'addresses_remove_address',
      () => s().addresses_remove_address('Home'),
      'It will remove the shipping address "Home"',
    ],
    [
      'addresses_remove_address empty',
      () => s().addresses_remove_address(''),
      'It will remove the shipping address ""',
    ],
    ['checkout_voucherMinLength', () => s().checkout_voucherMinLength(2), 'The minmumn length of Voucher Code is 2'],
    ['order_totalSummary', () => s().order_totalSummary(3, 12.5), 'Total 3 Products,Amount $12.5'],
    ['order_totalSummary text', () => s().order_totalSummary('1', '99.00'), 'Total 1 Products,Amount $99.00'],
    [
      'search_removeSearchHistory',
      () => s().search_removeSearchHistory('red shoes'),
      'red shoes will be removed from recent search hitory',
    ],
    [
      'search_searchWordsMinLengthError',
      () => s().search_searchWordsMinLengthError(2),
      'Minumn length of search word is 2',
    ],
    ['user_profile_password_error', () => s().user_profile_password_error(8), 'Minumn Length of password should be 8'],
  ])('%s', async (_name, read, text) => {
    await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(read()).toBe(text);
  });

  it('checkout_submitOrderFailed ends with the configured support phone', async () => {
    // The configuration is shared, so the old number is kept and put back in `finally`, even when
    // an assertion fails.
    const saved = config.supportPhone;
    try {
      await S.load({ languageCode: 'en', countryCode: 'US' });
      // Set after the locale was loaded, so the message must take the number when it is read, not
      // when it is loaded.
      config.supportPhone = '+85212345678';
      expect(S.of().checkout_submitOrderFailed).toBe('Submit Order Failed,Please Contact Whatsapp +85212345678');
      // A locale without a table falls back to the built-in text, which has to include the
      // configured number too.
      await S.load({ languageCode: 'fr', countryCode: 'FR' });
      expect(S.of().checkout_submitOrderFailed).toBe('Submit Order Failed,Please Contact Whatsapp +85212345678');
    } finally {
      config.supportPhone = saved;
    }
  });
});

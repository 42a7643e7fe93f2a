/*
 * Checks that the message tables on disk, the list of shipped languages and the English table
 * agree with one another, and that Chinese texts really come out through `S`. The tables are read
 * straight from their JSON files, and messages are parsed with the ICU formatter, so two texts are
 * compared by the arguments they use and not by their wording. The last group loads locales into
 * the shared state of `S` and therefore goes back to English after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { IntlMessageFormat } from 'intl-messageformat';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import { icuLookup } from '../../src/generated/intl/icu_table';
import { installMessages, uninstallMessages } from '../../src/generated/intl/intl';
import { argumentValues, messageArguments } from '../../src/generated/intl/message_arguments';
import { englishTable, fillPlainArguments } from '../../src/generated/intl/messages_en';
import { S, shippedLanguages } from '../../src/generated/l10n';

const intlDir = path.join(import.meta.dirname, '../../src/generated/intl');
const english: Record<string, string> = englishTable;

/**
 * Keys each table by the part of its file name after `messages_`, so `messages_zh.json` would be
 * found under `zh`. English is left out because the other tables are measured against it.
 */
function tableFiles(): Record<string, Record<string, string>> {
  const tables: Record<string, Record<string, string>> = {};
  for (const file of fs.readdirSync(intlDir)) {
    const match = /^messages_(\w+)\.json$/.exec(file);
    if (match && match[1] !== 'en') tables[match[1]] = JSON.parse(fs.readFileSync(path.join(intlDir, file), 'utf8'));
  }
  return tables;
}

type Element = { type: number; value?: unknown; options?: Record<string, { value: Element[] }>; children?: Element[] };

/** The argument names a message uses, with the ICU kind of each (argument, number, plural, …). */
function placeholders(text: string): string[] {
  const names = new Set<string>();
  const walk = (elements: Element[]) => {
    for (const element of elements) {
      // In the ICU syntax tree type 0 is literal text and type 7 the `#` inside a plural. Neither
      // names an argument, and a literal has a string value too, so the type has to be checked as
      // well.
      if (element.type !== 0 && element.type !== 7 && typeof element.value === 'string') {
        names.add(`${element.value}:${element.type}`);
      }
      // Plural and select branches hold messages of their own, and tags hold children. Without
      // these two steps an argument used only inside a branch would go unnoticed.
      for (const option of Object.values(element.options ?? {})) walk(option.value);
      walk(element.children ?? []);
    }
  };
  // The parser throws on a malformed message, so callers have to expect an error as well as a
  // list.
  walk(new IntlMessageFormat(text, 'en').getAst() as Element[]);
  // An argument used twice counts once, and sorting lets a translation change the word order: `{b}
  // {a}` and `{a} {b}` both give `a:1`, `b:1`.
  return [...names].sort();
}

describe('translated tables', () => {
  const tables = Object.entries(tableFiles());

  it('each shipped language has its table and each table a place in the language list', () => {
    const listed = shippedLanguages.map((l) => l.languageCode).filter((code) => code !== 'en');
    expect(tables.map(([name]) => name).sort()).toEqual(listed.sort());
    expect(shippedLanguages[0].languageCode).toBe('en');
  });

  it.each(tables)('%s holds every English key with the same placeholders, and no other key', (_name, table) => {
    const problems: string[] = [];
    for (const [key, text] of Object.entries(english)) {
      if (!Object.hasOwn(table, key)) problems.push(`${key}: missing`);
      else if (table[key].trim() === '') problems.push(`${key}: empty`);
      else {
        // A text that does not parse becomes one more entry for its key, so a single run reports
        // the faults of the whole table.
        try {
          const [wanted, found] = [placeholders(text), placeholders(table[key])];
          if (wanted.join() !== found.join()) problems.push(`${key}: placeholders ${found} instead of ${wanted}`);
        } catch (error) {
          problems.push(`${key}: ${String(error)}`);
        }
      }
    }
    for (const key of Object.keys(table)) if (!Object.hasOwn(english, key)) problems.push(`${key}: not an English key`);
    expect(problems).toEqual([]);
  });
});

describe('English table', () => {
  const withArguments = Object.entries(english).filter(([, text]) => text.includes('{'));

  it('names exactly the arguments its accessors take, plus the build settings', () => {
    for (const [key, text] of withArguments) {
      const names = placeholders(text).map((p) => p.split(':')[0]);
      const taken: readonly string[] = messageArguments[key as keyof typeof messageArguments] ?? [];
      // The one name allowed beyond the accessor's arguments is `supportPhone`, which comes from
      // the build settings. The key stands on both sides only so that a failure names its message.
      expect([key, names.filter((n) => !taken.includes(n))]).toEqual([key, names.filter((n) => n === 'supportPhone')]);
    }
    for (const key of Object.keys(messageArguments)) expect([key, key in english]).toEqual([key, true]);
  });

  it.each(withArguments)('%s uses plain arguments only, filled as the ICU formatter fills them', (key, text) => {
    // Kind 1 is a plain argument. A number, date or plural has another kind and would need the
    // full formatter.
    expect(placeholders(text).every((p) => p.endsWith(':1'))).toBe(true);
    const values = argumentValues(key, ['red shoes', 12.5]);
    // Both fillers get the same values, so the ICU formatter serves as the reference for the
    // simple one.
    expect(fillPlainArguments(text, values)).toBe(new IntlMessageFormat(text, 'en').format(values));
  });
});

describe('Simplified Chinese', () => {
  // Installed tables and the loaded locale outlive a test, so the made-up `xx` is taken out and
  // English loaded again.
  afterEach(async () => {
    uninstallMessages('xx');
    await S.load({ languageCode: 'en', countryCode: 'US' });
  });

  it.each([
    { languageCode: 'zh', countryCode: 'CN' },
    { languageCode: 'zh', countryCode: null },
    { languageCode: 'zh', countryCode: 'TW' },
    { languageCode: 'zho', countryCode: 'CN' },
  ])('%j reads the Chinese table', async (locale) => {
    const s = await S.load(locale);
    expect([s.home_tabHome, s.home_tabCart, s.settings_languageSetting]).toEqual(['首页', '购物车', '语言']);
  });

  it('fills arguments in Chinese, keeps the marketplace currency and the configured support phone', async () => {
    const saved = config.supportPhone;
    try {
      config.supportPhone = '+85212345678';
      const s = await S.load({ languageCode: 'zh', countryCode: 'CN' });
      // Numbers are filled in as given: 12.5 is not padded to 12.50, and 1234 gets no grouping
      // comma.
      expect(s.order_totalSummary(3, 12.5)).toBe('共 3 件商品，合计 $12.5');
      expect(s.order_totalSummary(1234, '99.00')).toBe('共 1234 件商品，合计 $99.00');
      expect(s.search_removeSearchHistory('red shoes')).toBe('将从最近搜索记录中删除“red shoes”');
      expect(s.user_profile_password_error(8)).toBe('密码至少需要 8 位');
      expect(s.checkout_submitOrderFailed).toBe('订单提交失败，请通过 WhatsApp 联系 +85212345678');
      expect([s.currency_symbol, s.full_currency_symbol]).toEqual(['$', 'USD $']);
      expect([s.settings_language_en, s.settings_language_zh]).toEqual(['English', '简体中文']);
    } finally {
      config.supportPhone = saved;
    }
  });

  it('a key missing from a table, or a message that does not parse, shows English, never the key', async () => {
    // The brace in `{count 件` is never closed, so that text cannot be parsed. `{total}` does
    // parse, but `cart_total` is read without arguments and has nothing to fill it with; both fall
    // back to English.
    installMessages(icuLookup('xx', { home_tabHome: '家', order_totalSummary: '{count 件', cart_total: '{total}' }));
    const s = await S.load({ languageCode: 'xx' });
    expect(s.home_tabHome).toBe('家');
    expect(s.home_tabCart).toBe('Cart');
    expect(s.order_totalSummary(2, 1)).toBe('Total 2 Products,Amount $1');
    expect(s.cart_total).toBe('Total');
  });

  it('of two overlapping loads, the one asked for last wins', async () => {
    // Neither load is awaited before the other starts, so the Chinese one is still under way when
    // English is asked for.
    const chinese = S.load({ languageCode: 'zh', countryCode: 'CN' });
    const english = S.load({ languageCode: 'en', countryCode: 'US' });
    await Promise.all([chinese, english]);
    expect(S.currentLocaleName).toBe('en_US');
    expect(S.of().home_tabHome).toBe('Home');
  });
});

/*
 * Reads the app's source as text, gathers the error ids it can set, and checks that each leads to
 * a catalog sentence. String constants from the source files are collected first, then lines are
 * searched for assignments, whose literals and constant names are resolved through that map. A
 * table then fixes what `errorText` shows for known ids, server sentences and unknown ids. The
 * last block repeats the fixed Chinese texts in a Chinese locale, which stays current until
 * English is loaded again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { errorMessageKey, errorText } from '../../src/common/helpers/error_text';
import { S } from '../../src/generated/l10n';

const SOURCE = join(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  // Each entry becomes a list: the files below it for a directory, itself for a `.ts` or `.tsx`
  // file, and nothing otherwise. `flatMap` joins these into one flat list.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Where the app puts an error text for a screen to show: what its error fields are set to, what
// goes into the cart's list of problems, and the constants named as errors.
const SETS_ERROR = [/\b(?:errorMessage|failedText)\s*(?:\?\?=|\|\|=|=)(?!=)\s*([^;]*)/g, /\berrors\.push\(([^)]*)\)/g];
/**
 * Requires the ending `_ERROR` or `_FAILED`: `const LOAD_ERROR = 'x'` gives the name LOAD_ERROR
 * and the value x. An escaped quote does not end the value.
 */
const ERROR_CONSTANT = /\bconst ([A-Z][A-Z0-9_]*(?:_ERROR|_FAILED)) = '((?:[^'\\]|\\.)*)'/g;
const LITERAL = /'((?:[^'\\]|\\.)*)'/g;
/**
 * Needs at least two characters, so a single capital such as `S` is not taken for a constant.
 */
const CONSTANT = /\b([A-Z][A-Z0-9_]+)\b/g;
const DECLARED = /\bconst ([A-Z][A-Z0-9_]+) = '((?:[^'\\]|\\.)*)'/g;

/** Every error text the app's code can set, with where it was found. */
function errorIdsInSource(): Map<string, string> {
  const files = sourceFiles(SOURCE).map((path) => ({ path: relative(SOURCE, path), text: readFileSync(path, 'utf8') }));
  const constants = new Map<string, string>();
  // All constants are gathered before lines are searched, since an assignment may use one declared
  // in another file. If two files declare the same name, the later value wins.
  for (const { text } of files) for (const [, name, value] of text.matchAll(DECLARED)) constants.set(name, value);
  const found = new Map<string, string>();
  const add = (value: string | undefined, where: string) => {
    // The sign-up and reset states keep fixed Chinese texts: they too go through the catalog.
    if (value) found.set(value, where);
  };
  for (const { path, text } of files) {
    text.split('\n').forEach((line, index) => {
      const where = `${path}:${index + 1}`;
      // Lines that begin with `//` or `*` are comments, and ids quoted there are not set by code.
      if (/^\s*(?:\/\/|\*)/.test(line)) return;
      for (const [, name, value] of line.matchAll(ERROR_CONSTANT)) add(value, `${where} ${name}`);
      for (const pattern of SETS_ERROR) {
        // `matchAll` works on a copy of the pattern, so these shared global patterns carry no
        // position from one line to the next.
        for (const [, value] of line.matchAll(pattern)) {
          // The captured value is the rest of the assignment, so both sides of a conditional
          // count: `errorMessage = ok ? null : 'error'` gives `error`.
          for (const [, literal] of value.matchAll(LITERAL)) add(literal, where);
          for (const [, name] of value.matchAll(CONSTANT)) add(constants.get(name), where);
        }
      }
    });
  }
  return found;
}

describe('error texts on screen', () => {
  it('has a catalog sentence for every error id the app can set', () => {
    const found = errorIdsInSource();
    // The walk finds what it should, so an empty result cannot pass by accident.
    expect([...found.keys()]).toEqual(
      expect.arrayContaining([
        'cart_update_items_failed',
        'cart_update_address_failed',
        'cart_merhantNoCarriers',
        'error',
        '发生错误',
        '激活店铺发生错误',
        '重置密码失败',
      ]),
    );
    // Keeps the ids without a catalog key as `id (file:line)`, so a failing comparison names the
    // place to look.
    const withoutText = [...found]
      .filter(([id]) => errorMessageKey(id) === null)
      .map(([id, where]) => `${id} (${where})`);
    expect(withoutText).toEqual([]);
    for (const id of found.keys()) expect(errorText(id)).not.toBe(id);
  });

  // The shape of an unknown text decides: sentences and `Forbidden` pass unchanged, while
  // `timeout` and `cart_something_failed` become the generic sentence. A catalog message that
  // needs an argument also falls back to it, as there is no argument to give.
  it.each([
    [
      'an id of the cart',
      'cart_update_items_failed',
      'Your cart could not be updated. Please check your connection and try again.',
    ],
    ['an id that is a catalog key of its own', 'cart_merhantNoCarriers', 'At least one merchant hadn`t set carriers'],
    ['the generic id', 'error', 'Something went wrong. Please try again.'],
    [
      'an id with blanks',
      'auto login failed 02',
      'The marketplace could not be reached. Please check your connection and try again.',
    ],
    ["the server's sentence", 'At most 99999 units per product', 'At most 99999 units per product'],
    ['the general error of the sign-up and reset states', '发生错误', 'An error occurred'],
    ['the verification failure', '激活店铺发生错误', 'An error occurred while activating your account'],
    ['the reset failure', '重置密码失败', 'The password could not be reset'],
    ["the server's Chinese sentence", '验证码错误', '验证码错误'],
    ['a sentence with its trailing blank', 'Network delayed or other problems ', 'Network delayed or other problems '],
    ['an unknown id', 'cart_something_failed', 'Something went wrong. Please try again.'],
    ['an unknown lower-case word', 'timeout', 'Something went wrong. Please try again.'],
    ["the server's one-word text", 'Forbidden', 'Forbidden'],
    ['a message that needs an argument', 'checkout_voucherMinLength', 'Something went wrong. Please try again.'],
    ['an empty text', '', 'Something went wrong. Please try again.'],
  ])('shows %s as a sentence', (_name, error, shown) => {
    expect(errorText(error, S.of())).toBe(shown);
  });
});

describe('fixed texts of the sign-up and reset states in Chinese', () => {
  // `S.load` changes the current locale for the whole module. `void` discards its result, so the
  // hook returns nothing.
  afterAll(async () => void (await S.load({ languageCode: 'en' })));

  it.each(['发生错误', '激活店铺发生错误', '重置密码失败'])('%s shows exactly as it is', async (text) => {
    // The locale is loaded while the arguments are evaluated, so `errorText` receives the Chinese
    // texts directly.
    expect(errorText(text, await S.load({ languageCode: 'zh', countryCode: 'CN' }))).toBe(text);
  });
});

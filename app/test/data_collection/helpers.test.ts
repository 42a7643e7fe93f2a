import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Encryption } from '../../src/common/helpers/encryption';
import { UrlParseHelper } from '../../src/common/helpers/url_parse_helper';
import { SHIPPED_IV_PASSPHRASE, SHIPPED_KEY_PASSPHRASE } from '../../src/config';

// An independent implementation of the same scheme, to cross-check the app's.
function reference(text: string, keyPassphrase = SHIPPED_KEY_PASSPHRASE, ivPassphrase = SHIPPED_IV_PASSPHRASE): string {
  const derive = (passphrase: string, n: number) =>
    Buffer.from(createHash('sha256').update(passphrase).digest('hex').slice(0, n), 'utf8');
  const cipher = createCipheriv('aes-256-cbc', derive(keyPassphrase, 32), derive(ivPassphrase, 16));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

const cipherBytes = (base64: string) => Buffer.from(base64, 'base64').length;

// WebCrypto where the origin has it; the script cipher on plain-http addresses. Both must agree.
describe.each([
  ['WebCrypto', globalThis.crypto.subtle],
  ['the script cipher', null],
])('Encryption through %s', (_name, subtle) => {
  const encryption = new Encryption(SHIPPED_KEY_PASSPHRASE, SHIPPED_IV_PASSPHRASE, subtle);

  it('pads an empty text to one full block', async () => {
    const empty = await encryption.encrypt('');
    expect(empty).toHaveLength(24);
    expect(cipherBytes(empty)).toBe(16);
  });

  it('adds a full padding block to a text of exactly 16 bytes', async () => {
    expect(cipherBytes(await encryption.encrypt('0123456789abcdef'))).toBe(32);
    // Two-byte characters count as bytes, not characters: 8 × "é" is 16 bytes.
    expect(cipherBytes(await encryption.encrypt('éééééééé'))).toBe(32);
  });

  it.each(['', '7', '12345', '0123456789abcdef', 'ümlaut and 中文'])('matches node:crypto for %j', async (text) => {
    expect(await encryption.encrypt(text)).toBe(reference(text));
  });

  it('gives equal outputs for equal inputs and follows its passphrases', async () => {
    expect(await encryption.encrypt('42')).toBe(await encryption.encrypt('42'));
    const other = new Encryption('another key passphrase', 'another iv passphrase', subtle);
    expect(await other.encrypt('42')).toBe(reference('42', 'another key passphrase', 'another iv passphrase'));
    expect(await other.encrypt('42')).not.toBe(await encryption.encrypt('42'));
  });
});

describe('UrlParseHelper.replaceGetValidUrls', () => {
  const domain = 'shop.lumara.test';
  const cases: [string, string, string[]][] = [
    ['plain words', 'hello there my friend', []],
    ['only a link to another site', 'see https://example.com/item/1/details.html', []],
    [
      'a foreign link and a site link',
      'see https://example.com/x and https://shop.lumara.test/item/42/details.html',
      ['https://shop.lumara.test/item/42/details.html'],
    ],
    ['a site link without a scheme', 'shop.lumara.test/item/7/details.html', ['shop.lumara.test/item/7/details.html']],
    // The unescaped dot matches the blank after a link, so the next word joins the match.
    [
      'two site links, the first followed by a word',
      'https://shop.lumara.test/a.html and http://shop.lumara.test/b.html',
      ['https://shop.lumara.test/a.html and', 'http://shop.lumara.test/b.html'],
    ],
    // ...and a word before a link can split the domain between two matches.
    ['a word before a link', 'x https://shop.lumara.test/c', []],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(UrlParseHelper.replaceGetValidUrls(text, domain)).toEqual(expected);
  });
});

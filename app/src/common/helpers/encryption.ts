import { config } from '../../config';

const utf8 = new TextEncoder();

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The first `length` hex digits of the passphrase's SHA-256 digest, as UTF-8 bytes. */
function firstHexDigits(digest: Uint8Array, length: number): Uint8Array<ArrayBuffer> {
  return utf8.encode(hex(digest).slice(0, length));
}

/** AES-256-CBC with PKCS#7 padding under the derived key: one fresh run from `iv` per call. */
type Encrypter = (iv: Uint8Array<ArrayBuffer>, plain: Uint8Array<ArrayBuffer>) => Promise<Uint8Array>;

interface Cipher {
  encrypter: Encrypter;
  iv: Uint8Array<ArrayBuffer>;
}

async function webCryptoCipher(subtle: SubtleCrypto, keyPassphrase: string, ivPassphrase: string): Promise<Cipher> {
  const derive = async (passphrase: string, length: number) =>
    firstHexDigits(new Uint8Array(await subtle.digest('SHA-256', utf8.encode(passphrase))), length);
  const key = await subtle.importKey('raw', await derive(keyPassphrase, 32), 'AES-CBC', false, ['encrypt']);
  return {
    encrypter: async (iv, plain) => new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, key, plain)),
    iv: await derive(ivPassphrase, 16),
  };
}

// Plain-http addresses (a phone trying the app over the LAN) have no WebCrypto: only there is the
// script-only cipher loaded.
async function scriptCipher(keyPassphrase: string, ivPassphrase: string): Promise<Cipher> {
  const [{ cbc }, { sha256 }] = await Promise.all([import('@noble/ciphers/aes.js'), import('@noble/hashes/sha2.js')]);
  const derive = (passphrase: string, length: number) => firstHexDigits(sha256(utf8.encode(passphrase)), length);
  const key = derive(keyPassphrase, 32);
  return { encrypter: async (iv, plain) => cbc(key, iv).encrypt(plain), iv: derive(ivPassphrase, 16) };
}

/** Encrypts the user id the chat socket authenticates with; key and IV come from shared passphrases. */
export class Encryption {
  private static _instance: Encryption | null = null;

  static get instance(): Encryption {
    if (!Encryption._instance) Encryption._instance = new Encryption();
    return Encryption._instance;
  }

  /** The cipher and its IV, derived once when the instance is made. */
  private readonly _cipher: Promise<Cipher>;

  constructor(
    keyPassphrase: string = config.keyPassphrase,
    ivPassphrase: string = config.ivPassphrase,
    subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {
    this._cipher = subtle
      ? webCryptoCipher(subtle, keyPassphrase, ivPassphrase)
      : scriptCipher(keyPassphrase, ivPassphrase);
  }

  /** Standard Base64 of the AES-256-CBC (PKCS#7) cipher text of the UTF-8 bytes of `text`. */
  async encrypt(text: string): Promise<string> {
    const { encrypter, iv } = await this._cipher;
    // A fresh CBC run from the fixed IV each time, so equal inputs give equal outputs.
    return base64(await encrypter(iv, utf8.encode(text)));
  }
}

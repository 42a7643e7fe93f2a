import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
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

/** The UTF-8 bytes of the first `length` hex digits of the passphrase's SHA-256 digest. */
function derive(passphrase: string, length: number): Uint8Array {
  return utf8.encode(hex(sha256(utf8.encode(passphrase))).slice(0, length));
}

/** Encrypts the user id the chat socket authenticates with; key and IV come from shared passphrases. */
export class Encryption {
  private static _instance: Encryption | null = null;

  static get instance(): Encryption {
    if (!Encryption._instance) Encryption._instance = new Encryption();
    return Encryption._instance;
  }

  /** AES-256-CBC with PKCS#7 padding under the derived key; one run per IV given. */
  private readonly _encrypter: (iv: Uint8Array) => { encrypt(plain: Uint8Array): Uint8Array };
  private readonly _iv: Uint8Array;

  constructor(keyPassphrase: string = config.keyPassphrase, ivPassphrase: string = config.ivPassphrase) {
    const key = derive(keyPassphrase, 32);
    this._encrypter = (iv) => cbc(key, iv);
    this._iv = derive(ivPassphrase, 16);
  }

  /** Standard Base64 of the AES-256-CBC (PKCS#7) cipher text of the UTF-8 bytes of `text`. */
  encrypt(text: string): string {
    // A fresh CBC run from the fixed IV each time, so equal inputs give equal outputs.
    return base64(this._encrypter(this._iv).encrypt(utf8.encode(text)));
  }
}

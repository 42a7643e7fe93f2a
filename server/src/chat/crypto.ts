import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import type { ServerConfig } from '../config';

function derive(passphrase: string, length: number): Buffer {
  return Buffer.from(createHash('sha256').update(passphrase, 'utf8').digest('hex').slice(0, length), 'utf8');
}

function keys(config: Pick<ServerConfig, 'keyPassphrase' | 'ivPassphrase'>): { key: Buffer; iv: Buffer } {
  return { key: derive(config.keyPassphrase, 32), iv: derive(config.ivPassphrase, 16) };
}

/** The app's encryption of a user id: AES-256-CBC (PKCS#7) from the shared passphrases, Base64. */
export function encryptText(config: Pick<ServerConfig, 'keyPassphrase' | 'ivPassphrase'>, text: string): string {
  const { key, iv } = keys(config);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** The plain text, or null when the text is not something the shared passphrases encrypted. */
export function decryptText(
  config: Pick<ServerConfig, 'keyPassphrase' | 'ivPassphrase'>,
  encrypted: string,
): string | null {
  try {
    const { key, iv } = keys(config);
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([decipher.update(Buffer.from(encrypted, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * `bytes` random bytes as hex text, for ids a server must tell apart. From `getRandomValues`
 * rather than `crypto.randomUUID`, which plain-http origins lack.
 */
export function randomHex(bytes: number): string {
  const values = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

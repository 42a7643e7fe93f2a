/**
 * A new id for one cart-line change. The change keeps it across every send of it, so a server that
 * remembers ids applies the change once however often it arrives. Random bytes rather than
 * `crypto.randomUUID`, which plain-http origins lack.
 */
export function newChangeId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

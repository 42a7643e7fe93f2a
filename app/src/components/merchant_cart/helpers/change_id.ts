import { randomHex } from '../../../platform/random_hex';

/**
 * A new id for one cart-line change. The change keeps it across every send of it, so a server that
 * remembers ids applies the change once however often it arrives.
 */
export function newChangeId(): string {
  return randomHex(16);
}

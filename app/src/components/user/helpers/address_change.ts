import type { BuildContext } from '../../../common/app/build_context';
import { askAgainWhileUnanswered } from '../../../common/ask_again';
import type { Params } from '../../../common/controllers/base/api_controller';
import type { Address } from '../models/address';

/** The part of the session an address change needs: its book and the refresh that brings it. */
export interface AddressSession {
  readonly addresses: Address[];
  refreshAfterChange(context: BuildContext | null): Promise<boolean>;
}

// A refresh that got no answer is tried again a few times, a little later each time, before the
// change counts as failed.
const SESSION_LOOK_DELAYS_MS = [500, 1_000, 1_500];

const TEXT_FIELDS: [key: string, read: (address: Address) => string | null][] = [
  ['location_name', (address) => address.locationName],
  ['consignee', (address) => address.consignee],
  ['contact_phone', (address) => address.contactPhone],
  ['country', (address) => address.country],
  ['state', (address) => address.state],
  ['city', (address) => address.city],
  ['address', (address) => address.address],
  ['zip_code', (address) => address.zipCode],
  ['door_number', (address) => address.doorNumber],
  ['company', (address) => address.company],
  ['tax_number', (address) => address.taxNumber],
];

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());

/** Whether the stored `address` holds every field and mark that `params` sent. */
export function holdsChange(address: Address, params: Params): boolean {
  for (const [key, read] of TEXT_FIELDS) {
    if (key in params && text(params[key]) !== text(read(address))) return false;
  }
  if (typeof params.is_default === 'boolean' && params.is_default !== (address.isDefault === true)) return false;
  if (params.is_recently_used === true && address.isRecentlyUsed !== true) return false;
  return true;
}

/** What the book must hold once `params` (a save of the address form or the list) was carried out. */
export function savedIn(book: readonly Address[], params: Params, before: ReadonlySet<number | null>): boolean {
  const id = Number(params.id);
  if (params.status === 'disabled') return !book.some((address) => address.id === id);
  if (id < 0) return book.some((address) => !before.has(address.id) && holdsChange(address, params));
  return book.some((address) => address.id === id && holdsChange(address, params));
}

/**
 * Sends one change of the address book and reloads the book. When the change seems to have failed
 * (no reply, a reply that does not decode) the reloaded book tells whether the server made it
 * anyway, so a shopper is never told of a failure for a change that was made, nor asked to make a
 * second address. False only when the book does not hold the change.
 */
export async function changeAddressBook(
  session: AddressSession,
  context: BuildContext | null,
  params: Params,
  send: () => Promise<boolean>,
): Promise<boolean> {
  const before = new Set(session.addresses.map((address) => address.id));
  if (await send()) {
    await session.refreshAfterChange(context);
    return true;
  }
  // Only a book the server sent now can tell: the one on screen may already show the change.
  const refreshed = await askAgainWhileUnanswered(
    () => session.refreshAfterChange(context),
    (answered) => answered,
    SESSION_LOOK_DELAYS_MS,
  );
  return refreshed && savedIn(session.addresses, params, before);
}

/*
 * Reads and writes a shopper's address book in the `addresses` table and shapes rows for replies.
 * Reads go through `findAddress` for one row or `enabledAddresses` for the list, and
 * `addressPayload` turns a row into what is sent. Every write goes through `saveAddress`, which
 * holds the user's lock while it finds or creates the row, stores the changes, rebuilds the
 * one-line form and then settles the marks across the user's other rows. Those steps build on each
 * other's stored results, so their order matters.
 */
import type { Updateable } from 'kysely';
import type { ServerContext } from '../context';
import { nowText } from '../db/now_text';
import type { AddressesTable } from '../db/schema';
import { withUserLock } from './user_lock';

// The address book. Removed addresses stay in the table with status "disabled" and are left out
// of every reply.

export interface AddressRow {
  id: number;
  location_name: string | null;
  consignee: string | null;
  contact_phone: string | null;
  country: string | null;
  state: string | null;
  city: string | null;
  address: string | null;
  zip_code: string | null;
  formatted_address: string | null;
  door_number: string | null;
  latitude: number | null;
  longitude: number | null;
  /**
   * Stored as a number, where 1 means set; `addressPayload` turns it into a boolean.
   */
  is_default: number;
  is_recently_used: number;
  user_id: number;
  device_id: string | null;
  status: string;
  company: string | null;
  tax_number: string | null;
}

/**
 * `saveAddress` copies just the text fields named here, and the length table must have an entry
 * for each, so a new text column has to be added to this list to be saved.
 */
export const ADDRESS_TEXT_FIELDS = [
  'location_name',
  'consignee',
  'contact_phone',
  'country',
  'state',
  'city',
  'address',
  'zip_code',
  'formatted_address',
  'door_number',
  'company',
  'tax_number',
] as const;

export type AddressTextField = (typeof ADDRESS_TEXT_FIELDS)[number];

/** Longest accepted value of each text field. */
export const ADDRESS_MAX_LENGTH: Record<AddressTextField, number> = {
  location_name: 100,
  consignee: 100,
  contact_phone: 40,
  country: 100,
  state: 100,
  city: 100,
  address: 500,
  zip_code: 20,
  formatted_address: 1000,
  door_number: 50,
  company: 500,
  tax_number: 300,
};

/** "street door, city, state zip, country", leaving out the parts that are empty. */
export function formattedAddress(row: AddressRow): string | null {
  // With address "12 High St", door "2B", no city, state "IL", no zip and country "USA" this gives
  // "12 High St 2B, IL, USA": null and empty parts go before joining, so no stray separators
  // remain.
  const street = [row.address, row.door_number].filter(Boolean).join(' ');
  const region = [row.state, row.zip_code].filter(Boolean).join(' ');
  const text = [street, row.city, region, row.country].filter(Boolean).join(', ');
  return text === '' ? null : text;
}

export function addressPayload(row: AddressRow): Record<string, unknown> {
  return {
    id: row.id,
    location_name: row.location_name,
    consignee: row.consignee,
    contact_phone: row.contact_phone,
    country: row.country,
    state: row.state,
    city: row.city,
    address: row.address,
    zip_code: row.zip_code,
    formatted_address: row.formatted_address,
    door_number: row.door_number,
    latitude: row.latitude,
    longitude: row.longitude,
    is_default: row.is_default === 1,
    is_recently_used: row.is_recently_used === 1,
    user_id: row.user_id,
    device_id: row.device_id,
    status: row.status,
    company: row.company,
    tax_number: row.tax_number,
  };
}

/**
 * The user id is part of the lookup, so another user's address comes back as null. Disabled rows
 * are still found.
 */
export async function findAddress(ctx: ServerContext, userId: number, id: number): Promise<AddressRow | null> {
  const row = await ctx.db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

export function enabledAddresses(ctx: ServerContext, userId: number): Promise<AddressRow[]> {
  return ctx.db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '<>', 'disabled')
    .orderBy('id')
    .execute();
}

export async function addressesPayload(ctx: ServerContext, userId: number): Promise<Record<string, unknown>[]> {
  return (await enabledAddresses(ctx, userId)).map(addressPayload);
}

/** What an edit sends; a key left out, or undefined, leaves the stored value as it is. */
export interface AddressChanges {
  text: Partial<Record<AddressTextField, string | null>>;
  latitude?: number | null | undefined;
  longitude?: number | null | undefined;
  isDefault?: boolean | undefined;
  isRecentlyUsed?: boolean | undefined;
  status?: string;
}

/**
 * Creates (id null) or changes one address of `userId` and keeps the default and recent marks unique.
 * A creation with the `creationId` of one made before changes that address instead.
 */
export function saveAddress(
  ctx: ServerContext,
  userId: number,
  id: number | null,
  changes: AddressChanges,
  deviceId: string | null,
  creationId: string | null = null,
): Promise<AddressRow> {
  // The lock covers both the lookup of the creation id and its insert, so two sends of the same
  // creation run in turn and the second finds the first one's address.
  return withUserLock(ctx, userId, async (tx) => {
    const db = tx.db;
    let addressId = id;
    if (addressId === null && creationId !== null) {
      const made = await db
        .selectFrom('address_creation_ids')
        .select('address_id')
        .where('user_id', '=', userId)
        .where('creation_id', '=', creationId)
        .executeTakeFirst();
      addressId = made?.address_id ?? null;
    }
    // Must be taken before the insert below fills in `addressId`; the default check at the end
    // still needs to know that the row is new.
    const creating = addressId === null;
    if (addressId === null) {
      // Only owner and device are set here; the shared update below writes the remaining fields
      // for new and existing rows alike.
      const created = await db
        .insertInto('addresses')
        .values({ user_id: userId, device_id: deviceId })
        .returning('id')
        .executeTakeFirstOrThrow();
      addressId = created.id;
      if (creationId !== null) {
        await db
          .insertInto('address_creation_ids')
          .values({ address_id: addressId, user_id: userId, creation_id: creationId })
          .execute();
      }
    }
    const sets: Updateable<AddressesTable> = {};
    for (const key of ADDRESS_TEXT_FIELDS) {
      // Presence of the key decides, so a key holding null clears the column.
      if (key in changes.text) sets[key] = changes.text[key] ?? null;
    }
    if (changes.latitude !== undefined) sets.latitude = changes.latitude;
    if (changes.longitude !== undefined) sets.longitude = changes.longitude;
    if (changes.status !== undefined) sets.status = changes.status;
    const disabled = changes.status === 'disabled';
    // Disabling beats the request: status "disabled" sent with `isDefault` true still stores 0.
    // With neither given, the stored mark stays.
    if (changes.isDefault !== undefined || disabled) sets.is_default = !disabled && changes.isDefault ? 1 : 0;
    if (changes.isRecentlyUsed !== undefined || disabled) {
      sets.is_recently_used = !disabled && changes.isRecentlyUsed ? 1 : 0;
    }
    // Also keeps `sets` from being empty when the caller changes nothing.
    sets.updated_at = nowText();
    await db.updateTable('addresses').set(sets).where('id', '=', addressId).where('user_id', '=', userId).execute();

    // Without a one-line form of its own, the address gets one made of its parts.
    if (!changes.text.formatted_address) {
      // Read back after the update, through the transaction, so the line combines new values with
      // stored ones. The cast relies on the address belonging to `userId`.
      const row = (await findAddress(tx, userId, addressId)) as AddressRow;
      await db
        .updateTable('addresses')
        .set({ formatted_address: formattedAddress(row) })
        .where('id', '=', addressId)
        .execute();
    }
    const others = (mark: 'is_default' | 'is_recently_used') =>
      db
        .updateTable('addresses')
        .set(mark === 'is_default' ? { is_default: 0 } : { is_recently_used: 0 })
        .where('user_id', '=', userId)
        .where('id', '<>', addressId)
        .execute();
    // Only setting a mark touches the other rows; clearing one leaves them as they are.
    if (!disabled && changes.isDefault) await others('is_default');
    if (!disabled && changes.isRecentlyUsed) await others('is_recently_used');
    // Removing the default address, or adding the first one, leaves the book with a default.
    if (disabled || creating) {
      const enabled = db.selectFrom('addresses').where('user_id', '=', userId).where('status', '<>', 'disabled');
      // Runs after the marks are written, so a default set or removed by this save is already
      // counted.
      const hasDefault = await enabled.select('id').where('is_default', '=', 1).limit(1).executeTakeFirst();
      // The highest id takes over: with addresses 3, 5 and 8, removing default 8 makes 5 the
      // default. When the last address is removed there is no row to mark.
      const newest = hasDefault
        ? undefined
        : await enabled.select('id').orderBy('id', 'desc').limit(1).executeTakeFirst();
      if (newest) await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', newest.id).execute();
    }
    // Read again because the one-line form and the default mark may have changed since the first
    // update.
    return (await findAddress(tx, userId, addressId)) as AddressRow;
  });
}

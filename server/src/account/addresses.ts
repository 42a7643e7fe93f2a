import type { ServerContext } from '../context';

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
  is_default: number;
  is_recently_used: number;
  user_id: number;
  device_id: string | null;
  status: string;
  company: string | null;
  tax_number: string | null;
}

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

export function findAddress(ctx: ServerContext, userId: number, id: number): AddressRow | null {
  const row = ctx.sqlite.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    | AddressRow
    | undefined;
  return row ?? null;
}

export function enabledAddresses(ctx: ServerContext, userId: number): AddressRow[] {
  return ctx.sqlite
    .prepare("SELECT * FROM addresses WHERE user_id = ? AND status <> 'disabled' ORDER BY id")
    .all(userId) as AddressRow[];
}

export function addressesPayload(ctx: ServerContext, userId: number): Record<string, unknown>[] {
  return enabledAddresses(ctx, userId).map(addressPayload);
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

/** Creates (id null) or changes one address of `userId` and keeps the default and recent marks unique. */
export function saveAddress(
  ctx: ServerContext,
  userId: number,
  id: number | null,
  changes: AddressChanges,
  deviceId: string | null,
): AddressRow {
  return ctx.sqlite.transaction(() => {
    let addressId = id;
    if (addressId === null) {
      const created = ctx.sqlite
        .prepare('INSERT INTO addresses (user_id, device_id) VALUES (?, ?)')
        .run(userId, deviceId);
      addressId = Number(created.lastInsertRowid);
    }
    const sets: string[] = [];
    const values: (string | number | null)[] = [];
    for (const key of ADDRESS_TEXT_FIELDS) {
      if (key in changes.text) {
        sets.push(`${key} = ?`);
        values.push(changes.text[key] ?? null);
      }
    }
    if (changes.latitude !== undefined) {
      sets.push('latitude = ?');
      values.push(changes.latitude);
    }
    if (changes.longitude !== undefined) {
      sets.push('longitude = ?');
      values.push(changes.longitude);
    }
    if (changes.status !== undefined) {
      sets.push('status = ?');
      values.push(changes.status);
    }
    const disabled = changes.status === 'disabled';
    if (changes.isDefault !== undefined || disabled) {
      sets.push('is_default = ?');
      values.push(!disabled && changes.isDefault ? 1 : 0);
    }
    if (changes.isRecentlyUsed !== undefined || disabled) {
      sets.push('is_recently_used = ?');
      values.push(!disabled && changes.isRecentlyUsed ? 1 : 0);
    }
    sets.push("updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now')");
    ctx.sqlite
      .prepare(`UPDATE addresses SET ${sets.join(', ')} WHERE id = ? AND user_id = ?`)
      .run(...values, addressId, userId);

    // Without a one-line form of its own, the address gets one made of its parts.
    if (!changes.text.formatted_address) {
      const row = findAddress(ctx, userId, addressId) as AddressRow;
      ctx.sqlite
        .prepare('UPDATE addresses SET formatted_address = ? WHERE id = ?')
        .run(formattedAddress(row), addressId);
    }
    if (!disabled && changes.isDefault) {
      ctx.sqlite.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?').run(userId, addressId);
    }
    if (!disabled && changes.isRecentlyUsed) {
      ctx.sqlite
        .prepare('UPDATE addresses SET is_recently_used = 0 WHERE user_id = ? AND id <> ?')
        .run(userId, addressId);
    }
    // Removing the default address, or adding the first one, leaves the book with a default.
    const hasDefault = ctx.sqlite
      .prepare("SELECT 1 FROM addresses WHERE user_id = ? AND status <> 'disabled' AND is_default = 1")
      .get(userId);
    if ((disabled || id === null) && !hasDefault) {
      ctx.sqlite
        .prepare(
          `UPDATE addresses SET is_default = 1 WHERE id =
             (SELECT id FROM addresses WHERE user_id = ? AND status <> 'disabled' ORDER BY id DESC LIMIT 1)`,
        )
        .run(userId);
    }
    return findAddress(ctx, userId, addressId) as AddressRow;
  })();
}

import type { UserRow } from '../api/session';
import { merchantCartsPayload, ordersPayload } from '../cart/user_cart_payload';
import { footprintsPayload } from '../chat/footprints';
import type { ServerContext } from '../context';
import { addressesPayload } from './addresses';
import { normalisePhone } from './contact_checks';
import { searchesPayload } from './recent_searches';

export interface AccountRow extends UserRow {
  phone_verified_at: string | null;
}

/** The user as the app's profile record reads it; `sessionToken` is the caller's own token. */
export function userPayload(user: UserRow, sessionToken: string | null): Record<string, unknown> {
  return {
    id: user.id,
    avatar: user.avatar,
    user_name: user.user_name,
    contact_name: user.contact_name,
    real_name: user.real_name,
    contact_phone: user.contact_phone,
    contact_email: user.contact_email,
    session_token: sessionToken,
    status: user.status,
    created_at: user.created_at,
    is_guest: user.is_guest === 1,
    device_id: user.device_id,
  };
}

/** Everything the login, auto-login and user-details replies carry about a user; carts name things in `language`. */
export async function userData(
  ctx: ServerContext,
  user: UserRow,
  sessionToken: string | null,
  language: string,
): Promise<Record<string, unknown>> {
  return {
    user: userPayload(user, sessionToken),
    addresses: addressesPayload(ctx, user.id),
    merchant_carts: merchantCartsPayload(ctx, user.id, language),
    orders: ordersPayload(ctx, user.id),
    searches: await searchesPayload(ctx, user.id),
    footprints: await footprintsPayload(ctx, user.id),
  };
}

export function findUser(ctx: ServerContext, id: number): AccountRow | null {
  return (ctx.sqlite.prepare('SELECT * FROM users WHERE id = ?').get(id) as AccountRow | undefined) ?? null;
}

/**
 * SQL that matches `column` against a phone number (bound as @phone): the same text, or the same
 * number with a country code on one side only ("+86" + "13800138000"), since the profile form stores full
 * international numbers while the reset form takes the national one.
 */
export function phoneMatch(column: string): string {
  const longer = (full: string, national: string) =>
    `(${full} LIKE '+%' AND length(${full}) - length(${national}) BETWEEN 2 AND 4
      AND substr(${full}, -length(${national})) = ${national} AND length(${national}) >= 7)`;
  return `(${column} = @phone OR ${longer(column, '@phone')} OR ${longer('@phone', column)})`;
}

/** The signed-up customer whose user name, phone or e-mail is `login`. */
export function findByLogin(ctx: ServerContext, login: string): AccountRow | null {
  const row = ctx.sqlite
    .prepare(
      `SELECT * FROM users WHERE is_guest = 0 AND password_hash IS NOT NULL
         AND (user_name = @login OR ${phoneMatch('contact_phone')} OR lower(contact_email) = lower(@login))
       ORDER BY (user_name = @login) DESC, id LIMIT 1`,
    )
    .get({ login, phone: normalisePhone(login) }) as AccountRow | undefined;
  return row ?? null;
}

export function createGuest(ctx: ServerContext, deviceId: string | null): AccountRow {
  const result = ctx.sqlite
    .prepare("INSERT INTO users (is_guest, status, device_id) VALUES (1, 'active', ?)")
    .run(deviceId);
  return findUser(ctx, Number(result.lastInsertRowid)) as AccountRow;
}

/** Which of these identifiers another user already holds, as a message, or null when none is taken. */
export function identifierTaken(
  ctx: ServerContext,
  exceptUserId: number | null,
  ids: { userName?: string | null; phone?: string | null; email?: string | null },
): string | null {
  const other = (sql: string, params: Record<string, string>) =>
    ctx.sqlite
      .prepare(`SELECT id FROM users WHERE ${sql} AND id IS NOT @except`)
      .get({ ...params, except: exceptUserId }) !== undefined;
  if (ids.userName && other('user_name = @value', { value: ids.userName })) return 'This user name is already taken';
  // Either form of the number counts: with or without its country code.
  if (ids.phone && other(phoneMatch('contact_phone'), { phone: ids.phone })) {
    return 'This mobile phone number is already registered';
  }
  if (ids.email && other('lower(contact_email) = lower(@value)', { value: ids.email })) {
    return 'This e-mail address is used by another account';
  }
  return null;
}

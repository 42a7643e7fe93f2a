import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { ApiError } from '../api/envelope';
import type { UserRow } from '../api/session';
import { merchantCartsPayload, ordersPayload } from '../cart/user_cart_payload';
import { footprintsPayload } from '../chat/footprints';
import type { ServerContext } from '../context';
import type { Tables } from '../db/schema';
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
    addresses: await addressesPayload(ctx, user.id),
    merchant_carts: await merchantCartsPayload(ctx, user.id, language),
    orders: await ordersPayload(ctx, user.id),
    searches: await searchesPayload(ctx, user.id),
    footprints: await footprintsPayload(ctx, user.id),
  };
}

export async function findUser(ctx: ServerContext, id: number): Promise<AccountRow | null> {
  return (await ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * Whether a user's contact phone is `phone`: the same text, or the same number with a country
 * code on one side only ("+86" + "13800138000"), since the profile form stores full international
 * numbers while the reset form takes the national one.
 */
export function phoneMatch(eb: ExpressionBuilder<Tables, 'users'>, phone: string): Expression<SqlBool> {
  const stored = eb.ref('contact_phone');
  const storedLength = eb.fn<number>('length', [stored]);
  const matches = [eb(stored, '=', phone)];
  // The stored number is the longer: a "+", a code of one to three digits, then `phone`.
  if (phone.length >= 7) {
    matches.push(
      eb.and([
        eb(stored, 'like', '+%'),
        eb(storedLength, '>=', phone.length + 2),
        eb(storedLength, '<=', phone.length + 4),
        eb(eb.fn('substr', [stored, eb(storedLength, '-', phone.length - 1)]), '=', phone),
      ]),
    );
  }
  // The given number is the longer: the stored one is what follows its code.
  const nationals = phone.startsWith('+')
    ? [2, 3, 4].map((cut) => phone.slice(cut)).filter((rest) => rest.length >= 7)
    : [];
  if (nationals.length > 0) matches.push(eb(stored, 'in', nationals));
  return eb.or(matches);
}

/** The signed-up customer whose user name, phone or e-mail is `login`. */
export async function findByLogin(ctx: ServerContext, login: string): Promise<AccountRow | null> {
  const row = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('is_guest', '=', 0)
    .where('password_hash', 'is not', null)
    .where((eb) =>
      eb.or([
        eb('user_name', '=', login),
        phoneMatch(eb, normalisePhone(login)),
        eb(eb.fn('lower', ['contact_email']), '=', eb.fn('lower', [eb.val(login)])),
      ]),
    )
    // The user whose name it is wins over one whose phone or e-mail it is.
    .orderBy((eb) => eb.case().when('user_name', '=', login).then(0).else(1).end())
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}

export async function createGuest(ctx: ServerContext, deviceId: string | null): Promise<AccountRow> {
  return ctx.db
    .insertInto('users')
    .values({ is_guest: 1, status: 'active', device_id: deviceId })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Which of these identifiers another user already holds, as a message, or null when none is taken. */
export async function identifierTaken(
  ctx: ServerContext,
  exceptUserId: number | null,
  ids: { userName?: string | null; phone?: string | null; email?: string | null },
): Promise<string | null> {
  const other = async (holds: (eb: ExpressionBuilder<Tables, 'users'>) => Expression<SqlBool>) =>
    (await ctx.db
      .selectFrom('users')
      .select('id')
      .where(holds)
      .$if(exceptUserId !== null, (query) => query.where('id', '<>', exceptUserId as number))
      .limit(1)
      .executeTakeFirst()) !== undefined;
  const { userName, phone, email } = ids;
  if (userName && (await other((eb) => eb('user_name', '=', userName)))) return 'This user name is already taken';
  // Either form of the number counts: with or without its country code.
  if (phone && (await other((eb) => phoneMatch(eb, phone)))) return 'This mobile phone number is already registered';
  if (email && (await other((eb) => eb(eb.fn('lower', ['contact_email']), '=', eb.fn('lower', [eb.val(email)]))))) {
    return 'This e-mail address is used by another account';
  }
  return null;
}

/** Whether a write failed because another row already holds a value that must be unique. */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Runs a write that gives a user these identifiers. When another account took one of them
 * meanwhile (a request at another instance, between the check and the write), the refusal says
 * which, as the check before the write would have.
 */
export async function claimingIdentifiers<T>(
  ctx: ServerContext,
  exceptUserId: number | null,
  ids: { userName?: string | null; phone?: string | null; email?: string | null },
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const taken = await identifierTaken(ctx, exceptUserId, ids);
    throw taken ? new ApiError(taken, 'already_registered') : error;
  }
}

/*
 * Keeps login sessions in the `sessions` table, keyed by a hash of the token the client holds.
 * Opening, ending and looking up a session all hash the token the same way, so the hash must stay
 * identical across them. A session counts as live while `ended_at` is null, and a failed lookup
 * becomes a 401 for callers that need a user.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { nowText } from '../db/now_text';
import type { AuthHeader } from './auth_header';
import { ApiError } from './envelope';

export interface UserRow {
  id: number;
  user_name: string | null;
  contact_name: string | null;
  real_name: string | null;
  contact_phone: string | null;
  contact_email: string | null;
  avatar: string | null;
  password_hash: string | null;
  password_salt: string | null;
  status: string;
  is_guest: number;
  device_id: string | null;
  role: string;
  created_at: string;
}

/**
 * Unsalted on purpose of lookup: equal tokens must give equal hashes for the `token_hash`
 * comparisons to match.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for `userId` and returns its token (kept only as a hash). */
export async function openSession(ctx: ServerContext, userId: number, deviceId: string | null): Promise<string> {
  // 32 random bytes become 64 hex characters.
  const token = randomBytes(32).toString('hex');
  await ctx.db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, device_id: deviceId })
    .execute();
  return token;
}

/**
 * Marks the row ended instead of deleting it; an unknown token matches no row and passes silently.
 */
export async function endSession(ctx: ServerContext, token: string): Promise<void> {
  await ctx.db
    .updateTable('sessions')
    .set({ ended_at: nowText() })
    .where('token_hash', '=', hashToken(token))
    .execute();
}

/** The user whose live session the token is, when it belongs to `userId`; null otherwise. */
export async function sessionUser(ctx: ServerContext, userId: number | null, token: string): Promise<UserRow | null> {
  // Null or negative ids and an empty token are answered without a query.
  if (userId === null || userId < 0 || !token) return null;
  const row = await ctx.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.user_id', '=', userId)
    .where('sessions.ended_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

/** The caller's user, from the Authorization header, or a refusal. */
export async function requireUser(ctx: ServerContext, auth: AuthHeader): Promise<UserRow> {
  const user = await sessionUser(ctx, auth.userId, auth.sessionToken);
  if (!user) throw new ApiError('Your session has ended, please log in again', 'invalid_session', 401);
  return user;
}

import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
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

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for `userId` and returns its token (kept only as a hash). */
export function openSession(ctx: ServerContext, userId: number, deviceId: string | null): string {
  const token = randomBytes(32).toString('hex');
  ctx.sqlite
    .prepare('INSERT INTO sessions (token_hash, user_id, device_id) VALUES (?, ?, ?)')
    .run(hashToken(token), userId, deviceId);
  return token;
}

export function endSession(ctx: ServerContext, token: string): void {
  ctx.sqlite
    .prepare("UPDATE sessions SET ended_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE token_hash = ?")
    .run(hashToken(token));
}

/** The user whose live session the token is, when it belongs to `userId`; null otherwise. */
export function sessionUser(ctx: ServerContext, userId: number | null, token: string): UserRow | null {
  if (userId === null || userId < 0 || !token) return null;
  const row = ctx.sqlite
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.user_id = ? AND sessions.ended_at IS NULL`,
    )
    .get(hashToken(token), userId) as UserRow | undefined;
  return row ?? null;
}

/** The caller's user, from the Authorization header, or a refusal. */
export function requireUser(ctx: ServerContext, auth: AuthHeader): UserRow {
  const user = sessionUser(ctx, auth.userId, auth.sessionToken);
  if (!user) throw new ApiError('Your session has ended, please log in again', 'invalid_session', 401);
  return user;
}

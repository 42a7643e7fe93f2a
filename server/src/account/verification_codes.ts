import { createHash, randomInt } from 'node:crypto';
import { ApiError } from '../api/envelope';
import type { ServerContext } from '../context';

// One-time codes sent by SMS or e-mail. No carrier is reachable from the reference server, so the
// message goes to the outbox table and the server log instead.

export type CodePurpose = 'signup' | 'reset_password' | 'email';
export type Channel = 'sms' | 'email';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_ATTEMPTS = 5;
/** Codes one recipient may be sent within CODE_TTL_MS. */
export const MAX_CODES_PER_WINDOW = 5;

/** The clock of the code checks; tests move it forward. */
export const codeClock = { now: (): number => Date.now() };

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
}

function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

const MESSAGES: Record<CodePurpose, (code: string) => string> = {
  signup: (code) => `Your Lumara sign-up verification code is ${code}. It expires in 10 minutes.`,
  reset_password: (code) => `Your Lumara password reset code is ${code}. It expires in 10 minutes.`,
  email: (code) => `Your Lumara profile verification code is ${code}. It expires in 10 minutes.`,
};

/**
 * Issues a fresh six-digit code for `key` (what the code unlocks) and delivers it to `recipient`.
 * A new code replaces the earlier ones for the same key.
 */
export function issueCode(
  ctx: ServerContext,
  options: { purpose: CodePurpose; key: string; userId: number | null; channel: Channel; recipient: string },
): void {
  const now = codeClock.now();
  const recent = ctx.sqlite
    .prepare(
      `SELECT created_at FROM verification_codes WHERE purpose = ? AND target = ? AND created_at > ?
         ORDER BY created_at DESC LIMIT ?`,
    )
    .all(options.purpose, options.key, now - CODE_TTL_MS, MAX_CODES_PER_WINDOW) as { created_at: number }[];
  if (recent.length >= MAX_CODES_PER_WINDOW) {
    // The window frees a place when the oldest of the counted codes leaves it; the app waits that long.
    const oldest = recent[recent.length - 1].created_at;
    const waitSeconds = Math.max(1, Math.ceil((oldest + CODE_TTL_MS - now) / 1000));
    throw new ApiError('Too many codes requested, please wait a few minutes and try again', 'too_many_codes', 200, {
      data: [String(waitSeconds)],
    });
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const body = MESSAGES[options.purpose](code);
  ctx.sqlite.transaction(() => {
    ctx.sqlite
      .prepare('UPDATE verification_codes SET used_at = ? WHERE purpose = ? AND target = ? AND used_at IS NULL')
      .run(now, options.purpose, options.key);
    ctx.sqlite
      .prepare(
        `INSERT INTO verification_codes (purpose, user_id, target, code_hash, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(options.purpose, options.userId, options.key, hashCode(code), now + CODE_TTL_MS, now);
    ctx.sqlite
      .prepare('INSERT INTO outbox (channel, recipient, purpose, body, code) VALUES (?, ?, ?, ?, ?)')
      .run(options.channel, options.recipient, options.purpose, body, code);
  })();
  ctx.log(`outbox ${options.channel} to ${options.recipient}: ${body}`);
}

/** Accepts `code` for `key` once; every other outcome is a refusal naming what went wrong. */
export function consumeCode(ctx: ServerContext, purpose: CodePurpose, key: string, code: string): void {
  const now = codeClock.now();
  const row = ctx.sqlite
    .prepare('SELECT * FROM verification_codes WHERE purpose = ? AND target = ? ORDER BY id DESC LIMIT 1')
    .get(purpose, key) as CodeRow | undefined;
  if (!row) throw new ApiError('Please ask for a verification code first', 'code_missing');
  if (row.attempts >= MAX_ATTEMPTS) {
    throw new ApiError('Too many wrong attempts, please ask for a new verification code', 'code_attempts');
  }
  if (row.used_at !== null) throw new ApiError('This verification code has already been used', 'code_used');
  if (row.expires_at <= now) {
    throw new ApiError('The verification code has expired, please ask for a new one', 'code_expired');
  }
  if (hashCode(code.trim()) !== row.code_hash) {
    ctx.sqlite.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new ApiError('The verification code is not right', 'code_wrong');
  }
  const claimed = ctx.sqlite
    .prepare('UPDATE verification_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(now, row.id);
  if (claimed.changes !== 1) throw new ApiError('This verification code has already been used', 'code_used');
}

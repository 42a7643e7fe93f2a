import { createHash, randomInt } from 'node:crypto';
import { ApiError } from '../api/envelope';
import type { FormFields } from '../api/form_fields';
import type { ServerContext } from '../context';
import { holdLock, releaseLock } from '../db/locks';
import { inTransaction } from '../db/transaction';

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

const MAX_REQUEST_ID_LENGTH = 100;

/** The app's id for a request that has a code sent, kept by it across every send of that request. */
export function codeRequestId(fields: FormFields): string | null {
  return fields.optionalText('request_id', 'request_id', MAX_REQUEST_ID_LENGTH);
}

/**
 * Issues a fresh six-digit code for `key` (what the code unlocks) and delivers it to `recipient`.
 * A new code replaces the earlier ones for the same key. A request that carries the app's
 * `requestId` and arrives again (its reply was lost) while the code it had sent to the same
 * recipient still stands sends nothing: a second code would make the first one the shopper reads
 * wrong. Returns whether a code was sent now.
 */
export async function issueCode(
  ctx: ServerContext,
  options: {
    purpose: CodePurpose;
    key: string;
    userId: number | null;
    channel: Channel;
    recipient: string;
    requestId?: string | null;
  },
): Promise<boolean> {
  const now = codeClock.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const body = MESSAGES[options.purpose](code);
  const requestKey = options.requestId ? `${options.requestId}\n${options.recipient}` : null;
  const sent = await inTransaction(ctx.db, async (trx) => {
    // Requests for one key on several instances at once take turns, so the window's bound holds.
    const lock = `code:${options.purpose}:${options.key}`;
    await holdLock(trx, lock);
    if (requestKey !== null) {
      const newest = await trx
        .selectFrom('verification_codes as v')
        .leftJoin('code_request_keys as k', 'k.code_id', 'v.id')
        .select(['k.request_key', 'v.used_at', 'v.expires_at'])
        .where('v.purpose', '=', options.purpose)
        .where('v.target', '=', options.key)
        .orderBy('v.id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (newest?.request_key === requestKey && newest.used_at === null && Number(newest.expires_at) > now) {
        await releaseLock(trx, lock);
        return false;
      }
    }
    const recent = await trx
      .selectFrom('verification_codes')
      .select('created_at')
      .where('purpose', '=', options.purpose)
      .where('target', '=', options.key)
      .where('created_at', '>', now - CODE_TTL_MS)
      .orderBy('created_at', 'desc')
      .limit(MAX_CODES_PER_WINDOW)
      .execute();
    if (recent.length >= MAX_CODES_PER_WINDOW) {
      // The window frees a place when the oldest of the counted codes leaves it; the app waits that long.
      const oldest = Number(recent[recent.length - 1].created_at);
      const waitSeconds = Math.max(1, Math.ceil((oldest + CODE_TTL_MS - now) / 1000));
      throw new ApiError('Too many codes requested, please wait a few minutes and try again', 'too_many_codes', 200, {
        data: [String(waitSeconds)],
      });
    }
    await trx
      .updateTable('verification_codes')
      .set({ used_at: now })
      .where('purpose', '=', options.purpose)
      .where('target', '=', options.key)
      .where('used_at', 'is', null)
      .execute();
    const issued = await trx
      .insertInto('verification_codes')
      .values({
        purpose: options.purpose,
        user_id: options.userId,
        target: options.key,
        code_hash: hashCode(code),
        expires_at: now + CODE_TTL_MS,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (requestKey !== null) {
      await trx
        .insertInto('code_request_keys')
        .values({ code_id: Number(issued.id), request_key: requestKey })
        .execute();
    }
    await trx
      .insertInto('outbox')
      .values({ channel: options.channel, recipient: options.recipient, purpose: options.purpose, body, code })
      .execute();
    await releaseLock(trx, lock);
    return true;
  });
  if (sent) ctx.log(`outbox ${options.channel} to ${options.recipient}: ${body}`);
  return sent;
}

/** The code last sent for `key`: the only one that counts. */
async function newestCode(ctx: ServerContext, purpose: CodePurpose, key: string): Promise<CodeRow | undefined> {
  return (await ctx.db
    .selectFrom('verification_codes')
    .selectAll()
    .where('purpose', '=', purpose)
    .where('target', '=', key)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()) as CodeRow | undefined;
}

/**
 * Accepts `code` for `key` once; every other outcome is a refusal naming what went wrong. Each
 * step is one conditional update, so guesses sent to several instances at once get no more tries.
 */
export async function consumeCode(ctx: ServerContext, purpose: CodePurpose, key: string, code: string): Promise<void> {
  const now = codeClock.now();
  const row = await newestCode(ctx, purpose, key);
  if (!row) throw new ApiError('Please ask for a verification code first', 'code_missing');
  if (row.attempts >= MAX_ATTEMPTS) throw tooManyAttempts();
  if (row.used_at !== null) throw new ApiError('This verification code has already been used', 'code_used');
  if (Number(row.expires_at) <= now) {
    throw new ApiError('The verification code has expired, please ask for a new one', 'code_expired');
  }
  if (hashCode(code.trim()) !== row.code_hash) {
    const counted = await ctx.db
      .updateTable('verification_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', MAX_ATTEMPTS)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) !== 1) throw tooManyAttempts();
    throw new ApiError('The verification code is not right', 'code_wrong');
  }
  const claimed = await ctx.db
    .updateTable('verification_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1)
    throw new ApiError('This verification code has already been used', 'code_used');
}

/** Whether `code` is the newest code for `key` and was used already (by the request now sent again). */
export async function usedCodeMatches(
  ctx: ServerContext,
  purpose: CodePurpose,
  key: string,
  code: string,
): Promise<boolean> {
  const row = await newestCode(ctx, purpose, key);
  return row !== undefined && row.used_at !== null && hashCode(code.trim()) === row.code_hash;
}

function tooManyAttempts(): ApiError {
  return new ApiError('Too many wrong attempts, please ask for a new verification code', 'code_attempts');
}

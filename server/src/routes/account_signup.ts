import { randomBytes } from 'node:crypto';
import { normalisePhone, PHONE_PATTERN } from '../account/contact_checks';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../account/passwords';
import { type AccountRow, findUser, identifierTaken, phoneMatch } from '../account/users';
import { codeClock, consumeCode, issueCode } from '../account/verification_codes';
import { ApiError, success } from '../api/envelope';
import { sessionUser } from '../api/session';
import type { ServerContext } from '../context';
import type { RouteModule } from './module';

// Sign-up confirmed by an SMS code, and password reset by SMS code.
//
// A guest who signs up keeps their account (carts, addresses, session): the guest row becomes a
// pending customer and turns into a customer when the mobile number is confirmed. Until then the
// account stays a guest and cannot log in with the password.

const signupKey = (userId: number) => `user:${userId}`;
const resetKey = (userId: number) => `user:${userId}`;

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(`The password needs at least ${MIN_PASSWORD_LENGTH} characters`, 'invalid_parameter');
  }
  if (password.length > MAX_PASSWORD_LENGTH) throw new ApiError('The password is too long', 'invalid_parameter');
}

function readPhone(value: string): string {
  const phone = normalisePhone(value);
  if (!PHONE_PATTERN.test(phone)) throw new ApiError('Please enter a valid mobile phone number', 'invalid_parameter');
  return phone;
}

/** Pending sign-ups whose code has run out give their user name and phone back. */
function releaseStalePending(ctx: ServerContext, userName: string, phone: string): void {
  const stale = ctx.sqlite
    .prepare(
      `SELECT id FROM users WHERE status = 'pending' AND (user_name = ? OR contact_phone = ?)
         AND NOT EXISTS (SELECT 1 FROM verification_codes v WHERE v.purpose = 'signup' AND v.user_id = users.id
                           AND v.used_at IS NULL AND v.expires_at > ?)`,
    )
    .all(userName, phone, codeClock.now()) as { id: number }[];
  for (const { id } of stale) {
    ctx.sqlite
      .prepare(
        `UPDATE users SET user_name = NULL, contact_phone = NULL, password_hash = NULL, password_salt = NULL,
           status = 'active' WHERE id = ?`,
      )
      .run(id);
  }
}

/** The customer a password-reset phone number belongs to, or a refusal. */
function resetUser(ctx: ServerContext, phone: string): { id: number } {
  const user = ctx.sqlite
    .prepare(
      `SELECT id FROM users WHERE ${phoneMatch('contact_phone')} AND is_guest = 0 AND status = 'active' ORDER BY id LIMIT 1`,
    )
    .get({ phone }) as { id: number } | undefined;
  if (!user) throw new ApiError('No account uses this mobile phone number', 'unknown_phone');
  return user;
}

function pendingUser(ctx: ServerContext, userId: number | null): AccountRow {
  const user = userId === null ? null : findUser(ctx, userId);
  if (user?.status !== 'pending') {
    if (user?.phone_verified_at) throw new ApiError('This account is already verified', 'already_verified');
    throw new ApiError('No sign-up is waiting for this verification', 'not_pending');
  }
  return user as AccountRow;
}

const routes: RouteModule = (api, ctx) => {
  api.post('/auth/signup', async ({ fields, auth }) => {
    const userName = fields.requiredText('user_name', 'User name', 50);
    const phone = readPhone(fields.requiredText('contact_phone', 'Mobile phone number', 40));
    const password = fields.get('password') ?? '';
    checkPassword(password);
    if ((fields.get('cpassword') ?? '') !== password)
      throw new ApiError('The two passwords differ', 'invalid_parameter');

    releaseStalePending(ctx, userName, phone);
    const caller = sessionUser(ctx, auth.userId, auth.sessionToken);
    // Only a guest's own row may be turned into the new customer; anyone else gets a new row.
    const ownRow = caller && caller.is_guest === 1 ? caller.id : null;
    const taken = identifierTaken(ctx, ownRow, { userName, phone });
    if (taken) throw new ApiError(taken, 'already_registered');

    const { hash, salt } = await hashPassword(password);
    const userId = ctx.sqlite.transaction(() => {
      // Asked again: another sign-up may have taken the name or number while the password hashed.
      const takenMeanwhile = identifierTaken(ctx, ownRow, { userName, phone });
      if (takenMeanwhile) throw new ApiError(takenMeanwhile, 'already_registered');
      if (ownRow !== null) {
        ctx.sqlite
          .prepare(
            `UPDATE users SET user_name = ?, contact_phone = ?, password_hash = ?, password_salt = ?,
               status = 'pending' WHERE id = ?`,
          )
          .run(userName, phone, hash, salt, ownRow);
        return ownRow;
      }
      const created = ctx.sqlite
        .prepare(
          `INSERT INTO users (user_name, contact_phone, password_hash, password_salt, status, is_guest, device_id)
           VALUES (?, ?, ?, ?, 'pending', 1, ?)`,
        )
        .run(userName, phone, hash, salt, fields.deviceId());
      return Number(created.lastInsertRowid);
    })();
    await issueCode(ctx, { purpose: 'signup', key: signupKey(userId), userId, channel: 'sms', recipient: phone });
    return success({ data: [String(userId)] });
  });

  api.post('/auth/signup/request-verification-code', async ({ fields }) => {
    const user = pendingUser(ctx, fields.int('user_id'));
    await issueCode(ctx, {
      purpose: 'signup',
      key: signupKey(user.id),
      userId: user.id,
      channel: 'sms',
      recipient: user.contact_phone ?? '',
    });
    return success({ data: [] });
  });

  api.post('/auth/signup/verify-verification-code', async ({ fields }) => {
    const userId = fields.requiredInt('user_id');
    const code = fields.requiredText('verification_code', 'Verification code', 20);
    const user = findUser(ctx, userId);
    if (!user) throw new ApiError('No sign-up is waiting for this verification', 'not_pending');
    // A code that was already used refuses as such, also once the account is active.
    await consumeCode(ctx, 'signup', signupKey(userId), code);
    pendingUser(ctx, userId);
    ctx.sqlite
      .prepare(
        `UPDATE users SET status = 'active', is_guest = 0, phone_verified_at = strftime('%Y-%m-%d %H:%M:%S', 'now')
         WHERE id = ?`,
      )
      .run(userId);
    ctx.log(`signup: user ${userId} verified`);
    // An opaque token for the app to keep; it grants nothing by itself.
    return success({ data: [randomBytes(24).toString('hex')] });
  });

  api.post('/auth/reset-password/request-verification-code', async ({ fields }) => {
    const phone = readPhone(fields.requiredText('contact_phone', 'Mobile phone number', 40));
    const user = resetUser(ctx, phone);
    await issueCode(ctx, {
      purpose: 'reset_password',
      key: resetKey(user.id),
      userId: user.id,
      channel: 'sms',
      recipient: phone,
    });
    return success({ data: [] });
  });

  api.post('/auth/reset-password', async ({ fields }) => {
    const phone = readPhone(fields.requiredText('contact_phone', 'Mobile phone number', 40));
    const password = fields.get('password') ?? '';
    checkPassword(password);
    const code = fields.requiredText('verification_code', 'Verification code', 20);
    const user = resetUser(ctx, phone);
    await consumeCode(ctx, 'reset_password', resetKey(user.id), code);
    const { hash, salt } = await hashPassword(password);
    ctx.sqlite.transaction(() => {
      ctx.sqlite.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, user.id);
      // Whoever knew the old password is signed out everywhere.
      ctx.sqlite
        .prepare(
          "UPDATE sessions SET ended_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE user_id = ? AND ended_at IS NULL",
        )
        .run(user.id);
    })();
    ctx.log(`reset password: user ${user.id}`);
    return success({ data: [] });
  });
};

export default routes;

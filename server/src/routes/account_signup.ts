import { randomBytes } from 'node:crypto';
import { normalisePhone, PHONE_PATTERN } from '../account/contact_checks';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, verifyPassword } from '../account/passwords';
import { type AccountRow, claimingIdentifiers, findUser, identifierTaken, phoneMatch } from '../account/users';
import { codeClock, codeRequestId, consumeCode, issueCode, usedCodeMatches } from '../account/verification_codes';
import { ApiError, success } from '../api/envelope';
import { sessionUser } from '../api/session';
import type { ServerContext } from '../context';
import { nowText } from '../db/now_text';
import { inTransaction } from '../db/transaction';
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
async function releaseStalePending(ctx: ServerContext, userName: string, phone: string): Promise<void> {
  await ctx.db
    .updateTable('users')
    .set({ user_name: null, contact_phone: null, password_hash: null, password_salt: null, status: 'active' })
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('user_name', '=', userName), eb('contact_phone', '=', phone)]))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('verification_codes as v')
            .select('v.id')
            .where('v.purpose', '=', 'signup')
            .whereRef('v.user_id', '=', 'users.id')
            .where('v.used_at', 'is', null)
            .where('v.expires_at', '>', codeClock.now()),
        ),
      ),
    )
    .execute();
}

/** The customer a password-reset phone number belongs to, or a refusal. */
async function resetUser(ctx: ServerContext, phone: string): Promise<{ id: number }> {
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where((eb) => phoneMatch(eb, phone))
    .where('is_guest', '=', 0)
    .where('status', '=', 'active')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!user) throw new ApiError('No account uses this mobile phone number', 'unknown_phone');
  return user;
}

async function pendingUser(ctx: ServerContext, userId: number | null): Promise<AccountRow> {
  const user = userId === null ? null : await findUser(ctx, userId);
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

    await releaseStalePending(ctx, userName, phone);
    const caller = await sessionUser(ctx, auth.userId, auth.sessionToken);
    // Only a guest's own row may be turned into the new customer; anyone else gets a new row.
    const ownRow = caller && caller.is_guest === 1 ? caller.id : null;
    const identifiers = { userName, phone };
    const taken = await identifierTaken(ctx, ownRow, identifiers);
    if (taken) throw new ApiError(taken, 'already_registered');

    const { hash, salt } = await hashPassword(password);
    const secret = { user_name: userName, contact_phone: phone, password_hash: hash, password_salt: salt };
    const userId = await claimingIdentifiers(ctx, ownRow, identifiers, () =>
      inTransaction(ctx.db, async (db) => {
        // Asked again: another sign-up may have taken the name or number while the password hashed.
        const takenMeanwhile = await identifierTaken({ ...ctx, db }, ownRow, identifiers);
        if (takenMeanwhile) throw new ApiError(takenMeanwhile, 'already_registered');
        if (ownRow !== null) {
          await db
            .updateTable('users')
            .set({ ...secret, status: 'pending' })
            .where('id', '=', ownRow)
            .execute();
          return ownRow;
        }
        const created = await db
          .insertInto('users')
          .values({ ...secret, status: 'pending', is_guest: 1, device_id: fields.deviceId() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return created.id;
      }),
    );
    await issueCode(ctx, {
      purpose: 'signup',
      key: signupKey(userId),
      userId,
      channel: 'sms',
      recipient: phone,
      requestId: codeRequestId(fields),
    });
    return success({ data: [String(userId)] });
  });

  api.post('/auth/signup/request-verification-code', async ({ fields }) => {
    const user = await pendingUser(ctx, fields.int('user_id'));
    await issueCode(ctx, {
      purpose: 'signup',
      key: signupKey(user.id),
      userId: user.id,
      channel: 'sms',
      recipient: user.contact_phone ?? '',
      requestId: codeRequestId(fields),
    });
    return success({ data: [] });
  });

  api.post('/auth/signup/verify-verification-code', async ({ fields }) => {
    const userId = fields.requiredInt('user_id');
    const code = fields.requiredText('verification_code', 'Verification code', 20);
    const user = await findUser(ctx, userId);
    if (!user) throw new ApiError('No sign-up is waiting for this verification', 'not_pending');
    // A code that was already used refuses as such, also once the account is active.
    await consumeCode(ctx, 'signup', signupKey(userId), code);
    await pendingUser(ctx, userId);
    await ctx.db
      .updateTable('users')
      .set({ status: 'active', is_guest: 0, phone_verified_at: nowText() })
      .where('id', '=', userId)
      .execute();
    ctx.log(`signup: user ${userId} verified`);
    // An opaque token for the app to keep; it grants nothing by itself.
    return success({ data: [randomBytes(24).toString('hex')] });
  });

  api.post('/auth/reset-password/request-verification-code', async ({ fields }) => {
    const phone = readPhone(fields.requiredText('contact_phone', 'Mobile phone number', 40));
    const user = await resetUser(ctx, phone);
    await issueCode(ctx, {
      purpose: 'reset_password',
      key: resetKey(user.id),
      userId: user.id,
      channel: 'sms',
      recipient: phone,
      requestId: codeRequestId(fields),
    });
    return success({ data: [] });
  });

  api.post('/auth/reset-password', async ({ fields }) => {
    const phone = readPhone(fields.requiredText('contact_phone', 'Mobile phone number', 40));
    const password = fields.get('password') ?? '';
    checkPassword(password);
    const code = fields.requiredText('verification_code', 'Verification code', 20);
    const user = await resetUser(ctx, phone);
    try {
      await consumeCode(ctx, 'reset_password', resetKey(user.id), code);
    } catch (error) {
      // The same reset sent again after its reply was lost: its code is used up, and the password
      // is already the one sent, so it is done; any other use of a used code is refused.
      if (!(error instanceof ApiError && error.code === 'code_used')) throw error;
      const account = await findUser(ctx, user.id);
      const done =
        (await usedCodeMatches(ctx, 'reset_password', resetKey(user.id), code)) &&
        (await verifyPassword(password, account?.password_hash ?? null, account?.password_salt ?? null));
      if (!done) throw error;
      return success({ data: [] });
    }
    const { hash, salt } = await hashPassword(password);
    await inTransaction(ctx.db, async (db) => {
      await db
        .updateTable('users')
        .set({ password_hash: hash, password_salt: salt })
        .where('id', '=', user.id)
        .execute();
      // Whoever knew the old password is signed out everywhere.
      await db
        .updateTable('sessions')
        .set({ ended_at: nowText() })
        .where('user_id', '=', user.id)
        .where('ended_at', 'is', null)
        .execute();
    });
    ctx.log(`reset password: user ${user.id}`);
    return success({ data: [] });
  });
};

export default routes;

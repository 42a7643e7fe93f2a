import { EMAIL_PATTERN, normalisePhone, PHONE_PATTERN } from '../account/contact_checks';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../account/passwords';
import { claimingIdentifiers, findUser, identifierTaken, userPayload } from '../account/users';
import { codeRequestId, consumeCode, issueCode } from '../account/verification_codes';
import { ApiError, success } from '../api/envelope';
import { inTransaction } from '../db/transaction';
import type { RouteModule } from './module';

// Profile changes, each confirmed by a code sent to the contact e-mail. A guest who fills in a
// login name and a password here becomes a customer (the profile page doubles as a sign-up form).

const emailKey = (userId: number, email: string) => `user:${userId}:${email.toLowerCase()}`;

function readEmail(value: string): string {
  if (!EMAIL_PATTERN.test(value)) throw new ApiError('Email is not right', 'invalid_parameter');
  return value;
}

const routes: RouteModule = (api, ctx) => {
  api.userPost('/auth/verification/email/request-verification-code', async ({ fields, user }) => {
    const email = readEmail(fields.requiredText('contact_email', 'Contact e-mail', 200));
    const taken = await identifierTaken(ctx, user.id, { email });
    if (taken) throw new ApiError(taken, 'already_registered');
    await issueCode(ctx, {
      purpose: 'email',
      key: emailKey(user.id, email),
      userId: user.id,
      channel: 'email',
      recipient: email,
      requestId: codeRequestId(fields),
    });
    return success({ data: [] });
  });

  api.userPost('/user/profile/update', async ({ fields, auth, user }) => {
    const contactName = fields.requiredText('contact_name', 'Contact name', 100);
    const email = readEmail(fields.requiredText('contact_email', 'Contact e-mail', 200));
    const rawPhone = fields.optionalText('contact_phone', 'Contact phone', 40);
    const typed = rawPhone === null ? null : normalisePhone(rawPhone);
    // The phone input gives its calling code alone ("+1") while no number is typed: that is no number.
    const phone = typed === null || /^\+\d{0,4}$/.test(typed) ? null : typed;
    if (phone !== null && !PHONE_PATTERN.test(phone)) {
      throw new ApiError('Please enter a valid mobile phone number', 'invalid_parameter');
    }
    const userName = fields.requiredText('user_name', 'User name', 50);
    const password = fields.get('password') ?? '';
    if (password !== '' && (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH)) {
      throw new ApiError(
        `The password needs ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`,
        'invalid_parameter',
      );
    }
    if (password === '' && !user.password_hash) {
      throw new ApiError('Please choose a login password', 'invalid_parameter');
    }
    const code = fields.requiredText('email_verification_code', 'Verification code', 20);
    const taken = await identifierTaken(ctx, user.id, { userName, phone, email });
    if (taken) throw new ApiError(taken, 'already_registered');
    await consumeCode(ctx, 'email', emailKey(user.id, email), code);

    const secret = password === '' ? null : await hashPassword(password);
    const identifiers = { userName, phone, email };
    await claimingIdentifiers(ctx, user.id, identifiers, () =>
      inTransaction(ctx.db, async (db) => {
        // Asked again: another account may have taken one of them while the password hashed.
        const takenMeanwhile = await identifierTaken({ ...ctx, db }, user.id, identifiers);
        if (takenMeanwhile) throw new ApiError(takenMeanwhile, 'already_registered');
        await db
          .updateTable('users')
          .set({
            contact_name: contactName,
            contact_email: email,
            contact_phone: phone,
            user_name: userName,
            ...(secret ? { password_hash: secret.hash, password_salt: secret.salt } : {}),
            // The e-mail code confirms the new customer, like the SMS code of the sign-up form.
            is_guest: 0,
            status: 'active',
          })
          .where('id', '=', user.id)
          .execute();
      }),
    );
    const saved = await findUser(ctx, user.id);
    return success({ data: saved ? userPayload(saved, auth.sessionToken) : null });
  });
};

export default routes;

import { loginThrottle } from '../account/login_throttle';
import { verifyPassword } from '../account/passwords';
import { createGuest, findByLogin, userData } from '../account/users';
import { ApiError, success } from '../api/envelope';
import type { FormFields } from '../api/form_fields';
import { endSession, openSession, sessionUser } from '../api/session';
import { mergeGuestCarts } from '../cart/carts';
import type { RouteModule } from './module';

// Sessions: automatic re-login (which also makes a guest of a new device), login, logout, and the
// user details.

/** The credentials the app sends with auto-login: form fields first, then the header. */
function credentials(fields: FormFields, header: { userId: number | null; sessionToken: string }) {
  const userId = fields.has('user_id') ? fields.int('user_id', -1) : header.userId;
  const token = fields.get('session_token') ?? header.sessionToken;
  return { userId: userId ?? -1, token };
}

const routes: RouteModule = (api, ctx) => {
  api.post('/auth/auto-login', async ({ fields, auth, language }) => {
    const { userId, token } = credentials(fields, auth);
    if (userId < 0) {
      // A device without credentials: a new guest. A device id is no secret, so an earlier guest of
      // the same device is not handed out again.
      const guest = await createGuest(ctx, fields.deviceId());
      const guestToken = await openSession(ctx, guest.id, guest.device_id);
      return success({ data: await userData(ctx, guest, guestToken, language) });
    }
    const user = await sessionUser(ctx, userId, token);
    if (!user) throw new ApiError('Your session has ended, please log in again', 'invalid_session', 401);
    return success({ data: await userData(ctx, user, token, language) });
  });

  api.post('/auth/login', async ({ fields, auth, language }) => {
    const login = (fields.get('user_name') ?? '').trim();
    const password = fields.get('password') ?? '';
    if (!login || !password) throw new ApiError('Please enter your login name and password', 'invalid_parameter');
    if (login.length > 200 || password.length > 200) throw new ApiError('Wrong login name or password', 'login_failed');
    const throttle = loginThrottle(ctx);
    const key = login.toLowerCase();
    // Counted as a failure before the slow password check and cleared on success: guesses sent
    // all at once, to any instance, cannot all pass while the first ones are still being hashed.
    if (!(await throttle.recordFailure(key))) {
      throw new ApiError('Too many failed logins, please try again in a few minutes', 'login_locked');
    }
    const user = await findByLogin(ctx, login);
    if (!user || !(await verifyPassword(password, user.password_hash, user.password_salt))) {
      throw new ApiError('Wrong login name or password', 'login_failed');
    }
    await throttle.clear(key);
    if (user.status !== 'active') throw new ApiError('This account is not active', 'account_inactive');
    // What the device gathered as a guest (its carts) comes along into the account.
    const caller = await sessionUser(ctx, auth.userId, auth.sessionToken);
    if (caller && caller.is_guest === 1 && caller.id !== user.id) await mergeGuestCarts(ctx, caller.id, user.id);
    const token = await openSession(ctx, user.id, fields.deviceId());
    ctx.log(`login: user ${user.id}`);
    return success({ data: await userData(ctx, user, token, language) });
  });

  api.post('/auth/logout', async ({ auth }) => {
    // Logging out of a session that has already ended is not an error: the device ends up signed
    // out either way.
    if (await sessionUser(ctx, auth.userId, auth.sessionToken)) await endSession(ctx, auth.sessionToken);
    return success({ data: null });
  });

  api.userPost('/user/details', async ({ fields, auth, user, language }) => {
    const asked = fields.int('user_id', user.id);
    if (asked !== user.id) throw new ApiError('You can only read your own details', 'forbidden', 403);
    return success({ data: await userData(ctx, user, auth.sessionToken, language) });
  });
};

export default routes;

import type { BuildContext } from '../../../common/app/build_context';
import type { Params } from '../../../common/controllers/base/api_controller';
import type { UserProfile } from '../../user/models/user_profile';
import type { SignupProvider } from '../providers/signup_provider';

/** The part of the session a verification needs: its user and the refresh that brings it. */
export interface VerifyingSession {
  readonly user: UserProfile | null;
  refreshAfterChange(context: BuildContext | null): Promise<boolean>;
}

/**
 * Sends the SMS code of a sign-up; true when the account is verified. A verification that seems
 * to have failed (no reply, or a code the server calls used because the first sending of it
 * worked) is looked for in the session: the guest who signed up is a customer once it is done.
 */
export async function verifySignup(
  signup: SignupProvider,
  session: VerifyingSession,
  context: BuildContext | null,
  params: Params,
): Promise<boolean> {
  await signup.verifyVerificationCode(params);
  if (signup.errorMessage === null) return true;
  if (!(await session.refreshAfterChange(context))) return false;
  const user = session.user;
  if (user === null || user.id !== Number(params.user_id) || user.isGuest !== false) return false;
  signup.errorMessage = null;
  return true;
}

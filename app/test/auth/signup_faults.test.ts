import { describe, expect, it } from 'vitest';
import type { HttpFault } from '../../../e2e/support/fault_proxy';
import { verifySignup } from '../../src/components/auth/helpers/verify_signup';
import { SignupProvider } from '../../src/components/auth/providers/signup_provider';
import { device, outboxCode } from '../support/account';
import { startBackend } from '../support/backend';
import { behindFaultProxy } from '../support/behind_fault_proxy';

// Confirming a sign-up's SMS code when the reply goes wrong: the code is used up by a confirmation
// the server made, so the new customer must be let in rather than told the code is used.

const { world: backend, relay } = behindFaultProxy(startBackend, 11);

let phones = 13912350000;

async function signedUpGuest() {
  const { auth } = await device();
  const signup = new SignupProvider();
  const phone = String(phones++);
  await signup.signup({ user_name: `cy${phone}`, contact_phone: phone, password: 'secret1', cpassword: 'secret1' });
  expect(signup.errorMessage).toBeNull();
  const params = { user_id: Number(signup.newUserId), verification_code: outboxCode(backend, phone) };
  return { auth, signup, params };
}

describe('a sign-up confirmation whose reply goes wrong', () => {
  it.each<[string, HttpFault]>([
    ['lost', 'loseReply'],
    ['not JSON', 'garble'],
  ])('lets the new customer in when its reply is %s', async (_, fault) => {
    const { auth, signup, params } = await signedUpGuest();
    relay.faultNext('/auth/signup/verify-verification-code', fault);
    expect(await verifySignup(signup, auth, null, params)).toBe(true);
    expect(signup.errorMessage).toBeNull();
    expect(auth.user).toMatchObject({ id: params.user_id, isGuest: false });
    // Pressed again, the used code does not turn the verification that was made into a failure.
    expect(await verifySignup(signup, auth, null, params)).toBe(true);
  });

  it('says it failed when the server never got it, and the code still works', async () => {
    const { auth, signup, params } = await signedUpGuest();
    relay.faultNext('/auth/signup/verify-verification-code', 'error5xx');
    expect(await verifySignup(signup, auth, null, params)).toBe(false);
    expect(signup.errorMessage).toBe('发生错误');
    expect(auth.user?.isGuest).toBe(true);
    expect(await verifySignup(signup, auth, null, params)).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import type { HttpFault } from '../../../e2e/support/fault_proxy';
import { verifySignup } from '../../src/components/auth/helpers/verify_signup';
import { RestPasswordProvider } from '../../src/components/auth/providers/rest_password_provider';
import { SignupProvider } from '../../src/components/auth/providers/signup_provider';
import { device, outboxCode } from '../support/account';
import { startBackend } from '../support/backend';
import { behindFaultProxy } from '../support/behind_fault_proxy';

// Confirming a sign-up's SMS code when the reply goes wrong: the code is used up by a confirmation
// the server made, so the new customer must be let in rather than told the code is used.

const { world: backend, relay } = behindFaultProxy(startBackend, 11);

let phones = 13912350000;

/** How many codes the server has "sent" to `phone`. */
const codesSent = (phone: string) =>
  (
    backend.server.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(phone) as {
      n: number;
    }
  ).n;

async function signedUpGuest() {
  const { auth } = await device();
  const signup = new SignupProvider();
  const phone = String(phones++);
  await signup.signup({ user_name: `cy${phone}`, contact_phone: phone, password: 'secret1', cpassword: 'secret1' });
  expect(signup.errorMessage).toBeNull();
  const params = { user_id: Number(signup.newUserId), verification_code: outboxCode(backend, phone) };
  return { auth, signup, params, phone };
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

// A request that has a code sent, pressed again after its reply went wrong: had the server sent a
// second code, the first SMS the shopper reads would hold a code that no longer works.
describe('a code request whose reply goes wrong, pressed again', () => {
  it.each<[string, HttpFault]>([
    ['lost', 'loseReply'],
    ['not JSON', 'garble'],
  ])('sends one sign-up code when the sign-up reply is %s', async (_, fault) => {
    await device();
    const signup = new SignupProvider();
    const phone = String(phones++);
    const fields = { user_name: `cz${phone}`, contact_phone: phone, password: 'secret1', cpassword: 'secret1' };
    relay.faultNext('/auth/signup', fault);
    await signup.signup(fields);
    expect(signup.errorMessage).not.toBeNull();
    await signup.signup(fields);
    expect(signup.errorMessage).toBeNull();
    expect(codesSent(phone)).toBe(1);
  });

  it('sends one new code for "Send Code Again" whose reply was lost, and the code it sent works', async () => {
    const { auth, signup, params, phone } = await signedUpGuest();
    const before = codesSent(phone);
    relay.faultNext('/auth/signup/request-verification-code', 'loseReply');
    await signup.requestVerificationCode({ user_id: params.user_id });
    expect(signup.errorMessage).not.toBeNull();
    await signup.requestVerificationCode({ user_id: params.user_id });
    expect(signup.errorMessage).toBeNull();
    expect(codesSent(phone)).toBe(before + 1);
    // Once a reply was read, the next press is a new request with a new code.
    await signup.requestVerificationCode({ user_id: params.user_id });
    expect(codesSent(phone)).toBe(before + 2);
    const code = outboxCode(backend, phone);
    expect(await verifySignup(signup, auth, null, { user_id: params.user_id, verification_code: code })).toBe(true);
  });

  it('sends one password reset code when the reply of its request was lost', async () => {
    await device();
    const reset = new RestPasswordProvider();
    relay.faultNext('/auth/reset-password/request-verification-code', 'loseReply');
    await reset.requestVerificationCode({ contact_phone: '13800138000' });
    expect(reset.errorMessage).not.toBeNull();
    const before = codesSent('13800138000');
    await reset.requestVerificationCode({ contact_phone: '13800138000' });
    expect(reset.errorMessage).toBeNull();
    expect(codesSent('13800138000')).toBe(before);
  });
});

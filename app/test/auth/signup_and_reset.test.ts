/*
 * Runs SignupProvider and RestPasswordProvider against a running backend, taking the SMS codes
 * from the server's outbox as no reply shows them here. A successful flow ends with a login
 * through AuthProvider, which proves that the server took the change. Failures come in three
 * kinds: a server refusal, whose own text is shown, and a missing or an unreadable reply, which
 * give fixed texts. The tests share one backend and one phone counter, except the successful
 * reset, which starts a server of its own and then points the config back.
 */
import { describe, expect, it } from 'vitest';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { RestPasswordProvider } from '../../src/components/auth/providers/rest_password_provider';
import { SignupProvider } from '../../src/components/auth/providers/signup_provider';
import { device, garbled, offline, outboxCode } from '../support/account';
import { startBackend, withBackend } from '../support/backend';

const backend = withBackend();

/** Records the busy flag at every notification. */
function busyTrace(state: { isLoading: boolean; addListener(l: () => void): void }) {
  const trace: boolean[] = [];
  // The flag is read at the moment of each notification, so one finished request leaves [true,
  // false]. The caller holds the same array, which goes on growing with later requests.
  state.addListener(() => trace.push(state.isLoading));
  return trace;
}

/**
 * Shared by the tests of this file because they share a server: each sign-up takes the next
 * number, and user names built from it stay distinct too.
 */
let phones = 13912340000;

describe('sign-up', () => {
  it('signs up, confirms the code, stores the new id and token, and re-logs in as the customer', async () => {
    const { prefs, auth } = await device();
    // The provider gets the device's own preferences, so what it stores can be read back from
    // prefs below.
    const signup = new SignupProvider({ preferences: async () => prefs });
    const trace = busyTrace(signup);
    const phone = String(phones++);
    await signup.signup({ user_name: `ann${phone}`, contact_phone: phone, password: 'secret1', cpassword: 'secret1' });
    expect(signup.errorMessage).toBeNull();
    // The new id is the one the device's user already had: signing up keeps that account's id,
    // here as a string.
    expect(signup.newUserId).toBe(String(auth.user?.id));
    expect(trace).toEqual([true, false]);

    await signup.verifyVerificationCode({
      user_id: Number(signup.newUserId),
      verification_code: outboxCode(backend, phone),
    });
    expect(signup.errorMessage).toBeNull();
    expect(prefs.getInt('USER_ID')).toBe(Number(signup.newUserId));
    expect(prefs.getString('USER_TOKEN')).toMatch(/^[0-9a-f]+$/);
    // No user name or password is passed here, yet the session must end as the confirmed customer.
    await auth.autoLogin(null);
    expect(auth.errorMessage).toBeNull();
    expect(auth.user).toMatchObject({ userName: `ann${phone}`, isGuest: false });
  });

  it('shows the server refusals, and the fixed texts for no reply or an unreadable one', async () => {
    await device();
    const signup = new SignupProvider();
    await signup.signup({
      user_name: 'demo',
      contact_phone: String(phones++),
      password: 'secret1',
      cpassword: 'secret1',
    });
    expect(signup.errorMessage).toBe('This user name is already taken');
    const phone = String(phones++);
    await signup.signup({ user_name: `bob${phone}`, contact_phone: phone, password: 'secret1', cpassword: 'secret1' });
    const code = outboxCode(backend, phone);
    // The wrong code is chosen against the real one: should the server have drawn 000000, 111111
    // is sent instead, so the refusal never depends on chance.
    await signup.verifyVerificationCode({
      user_id: Number(signup.newUserId),
      verification_code: code === '000000' ? '111111' : '000000',
    });
    expect(signup.errorMessage).toBe('The verification code is not right');
    await signup.requestVerificationCode({ user_id: signup.newUserId });
    expect(signup.errorMessage).toBeNull();
    expect(outboxCode(backend, phone)).not.toBe(undefined);

    await offline(() => signup.signup({ user_name: 'x' }));
    expect(signup.errorMessage).toBe('发生错误');
    await offline(() => signup.verifyVerificationCode({ user_id: 1, verification_code: '1' }));
    expect(signup.errorMessage).toBe('发生错误');
    // An unreadable reply to the confirmation has a text of its own, unlike one to the request for
    // a new code, which shows the general text.
    await garbled(() => signup.verifyVerificationCode({ user_id: 1, verification_code: '1' }));
    expect(signup.errorMessage).toBe('激活店铺发生错误');
    await garbled(() => signup.requestVerificationCode({ user_id: '1' }));
    expect(signup.errorMessage).toBe('发生错误');
    expect(signup.isLoading).toBe(false);
  });
  it('counts down the wait the server names after refusing a code as too soon', async () => {
    await device();
    // A hand-moved clock in milliseconds lets the test pass through a wait of many minutes at
    // once.
    let now = 1_000_000;
    const signup = new SignupProvider({ now: () => now });
    const phone = String(phones++);
    await signup.signup({ user_name: `cy${phone}`, contact_phone: phone, password: 'secret1', cpassword: 'secret1' });
    // The sign-up has already sent one code, so these four make five; the request after them is
    // the one refused.
    for (let i = 0; i < 4; i++) await signup.requestVerificationCode({ user_id: signup.newUserId });
    expect(signup.errorMessage).toBeNull();
    expect(signup.resendWaitSeconds()).toBe(0);
    await signup.requestVerificationCode({ user_id: signup.newUserId });
    expect(signup.errorMessage).toMatch(/Too many codes/);
    const wait = signup.resendWaitSeconds();
    expect(wait).toBeGreaterThan(500);
    // With a wait of 600, 1.5 seconds later 598.5 are left and 599 is shown: a started second
    // still counts.
    now += 1500;
    expect(signup.resendWaitSeconds()).toBe(wait - 1);
    // This goes past the end of the wait, where the result must stop at 0 and not turn negative.
    now += wait * 1000;
    expect(signup.resendWaitSeconds()).toBe(0);
  });
});

describe('password reset', () => {
  it('resets the demo password with the SMS code', async () => {
    // This test changes the demo account's password, which would leak into other tests on the
    // shared server.
    const local = await startBackend();
    const reset = new RestPasswordProvider();
    await reset.requestVerificationCode({ contact_phone: '13800138000' });
    expect(reset.errorMessage).toBeNull();
    await reset.resetPassword({
      contact_phone: '13800138000',
      password: 'brand-new',
      verification_code: outboxCode(local, '13800138000'),
    });
    expect(reset.errorMessage).toBeNull();
    const auth = new AuthProvider({ showSystemError: () => {} });
    await auth.login(null, { user_name: 'demo', password: 'brand-new' });
    expect(auth.errorMessage).toBeNull();
    await local.server.close();
    // Back to the file's own server.
    const { config } = await import('../../src/config');
    // The config object is shared by the whole file; left on the closed server's address, it would
    // make the next test's requests fail.
    config.apiBaseUrl = backend.server.url;
  });

  it('shows refusals and the fixed failure texts', async () => {
    await device();
    const reset = new RestPasswordProvider();
    const trace = busyTrace(reset);
    await reset.requestVerificationCode({ contact_phone: '13700000001' });
    expect(reset.errorMessage).toBe('No account uses this mobile phone number');
    await reset.resetPassword({ contact_phone: '13800138000', password: 'whatever1', verification_code: '123456' });
    expect(reset.errorMessage).toBeTruthy();
    await offline(() => reset.resetPassword({ contact_phone: '1' }));
    expect(reset.errorMessage).toBe('发生错误');
    await garbled(() => reset.resetPassword({ contact_phone: '1' }));
    expect(reset.errorMessage).toBe('重置密码失败');
    await garbled(() => reset.requestVerificationCode({ contact_phone: '1' }));
    expect(reset.errorMessage).toBe('发生错误');
    // Five requests were made since the trace began, and each must report idle exactly once,
    // whether refused, unanswered or unreadable.
    expect(trace.filter((busy) => !busy)).toHaveLength(5);
    expect(reset.isLoading).toBe(false);
  });
});

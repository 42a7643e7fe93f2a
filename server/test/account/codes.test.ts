/*
 * Follows verification codes through sign-up, password reset by phone and the profile update by
 * e-mail. A test asks for a code, reads it from the outbox with lastCode and sends it back, right,
 * wrong, late or twice. Most tests share one server and stay apart through fresh guests and a
 * running phone number, while the full password reset has a server of its own. Expiry is tested by
 * replacing codeClock.now, which the server reads too, so it has to be put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CODE_TTL_MS, codeClock } from '../../src/account/verification_codes';
import { startTestServer, type TestServer } from '../support/test_server';
import { client, lastCode, sessionOf } from './client';

let server: TestServer;
let post: ReturnType<typeof client>;

beforeAll(async () => {
  server = await startTestServer();
  post = client(server);
});
afterAll(() => server.close());

/**
 * Taken while the file loads, before a test can replace the clock.
 */
const realNow = codeClock.now;
// Runs after failed tests too; a clock left ahead would make codes in the following tests look
// expired.
afterEach(() => {
  codeClock.now = realNow;
});
/**
 * Base is read once, so the replaced clock stands still at ms after this call. A second call
 * counts from the real time again and doesn't add to the first.
 */
const later = (ms: number) => {
  const base = Date.now();
  codeClock.now = () => base + ms;
};

/**
 * Counts up so that each sign-up gets an unused number. The numbers written out below, such as
 * 13911112222, lie millions higher, out of the counter's reach.
 */
let phoneSeq = 13900000000;
const nextPhone = () => String(phoneSeq++);

async function guest() {
  return sessionOf((await post('/auth/auto-login', { user_id: -1 })).body);
}

/**
 * The default name is built from the phone already chosen, so both are unique together. Passing a
 * guest session converts that guest; without one a separate account is made.
 */
async function signup(
  phone = nextPhone(),
  name = `user${phone}`,
  session = null as Awaited<ReturnType<typeof guest>> | null,
) {
  const reply = await post(
    '/auth/signup',
    { user_name: name, contact_phone: phone, password: 'secret1', cpassword: 'secret1' },
    session,
  );
  // The reply holds the user id as text in a list. A refusal without data gives NaN here instead
  // of throwing, so callers can still inspect the reply.
  return { reply, phone, name, userId: Number(reply.body.data?.[0]) };
}

describe('sign-up', () => {
  it('turns the calling guest into a customer once the SMS code is confirmed', async () => {
    const me = await guest();
    // Undefined keeps the default phone and name while still passing the session.
    const { reply, phone, name, userId } = await signup(undefined, undefined, me);
    expect(reply.body).toMatchObject({ status: 'success', data: [String(me.userId)] });
    // The guest keeps its id, so what belongs to that user id stays with the new customer.
    expect(userId).toBe(me.userId);
    const code = await lastCode(server, phone);
    expect(code).toMatch(/^\d{6}$/);
    // Pending: still a guest, and the password does not log in yet.
    expect((await post('/auth/login', { user_name: name, password: 'secret1' })).body.status).toBe('error');

    // No session is sent: the user id and the code are enough to confirm.
    const verified = await post('/auth/signup/verify-verification-code', { user_id: userId, verification_code: code });
    expect(verified.body.status).toBe('success');
    expect(verified.body.data[0]).toMatch(/^[0-9a-f]{48}$/);
    // The token handed out to the guest still works after the change and now leads to the
    // customer.
    const again = await post('/auth/auto-login', { user_id: me.userId, session_token: me.token });
    expect(again.body.data.user).toMatchObject({ id: me.userId, user_name: name, is_guest: false });
    // The phone number is accepted in place of the user name.
    expect((await post('/auth/login', { user_name: phone, password: 'secret1' })).body.status).toBe('success');

    // The code is correct but spent, which has an error code of its own, apart from a wrong one.
    const reused = await post('/auth/signup/verify-verification-code', { user_id: userId, verification_code: code });
    expect(reused.body).toMatchObject({ status: 'error', error_code: 'code_used' });
  });

  it('creates a separate account for a caller without a guest session', async () => {
    const { reply, userId } = await signup();
    expect(reply.body.status).toBe('success');
    expect(userId).toBeGreaterThan(0);
  });

  // Apart from the empty form, each case has a single fault. The user 'demo' and the phone
  // 13800138000 already exist on a newly started server.
  it.each([
    [
      'a taken user name',
      { user_name: 'demo', contact_phone: '13911112222', password: 'secret1', cpassword: 'secret1' },
    ],
    ['a taken phone', { user_name: 'fresh1', contact_phone: '13800138000', password: 'secret1', cpassword: 'secret1' }],
    [
      'differing passwords',
      { user_name: 'fresh2', contact_phone: '13911113333', password: 'secret1', cpassword: 'secret2' },
    ],
    ['a short password', { user_name: 'fresh3', contact_phone: '13911114444', password: 'abc', cpassword: 'abc' }],
    ['a bad phone', { user_name: 'fresh4', contact_phone: 'call me', password: 'secret1', cpassword: 'secret1' }],
    ['no fields at all', {}],
  ])('refuses %s with an envelope', async (_name, fields) => {
    const reply = await post('/auth/signup', fields);
    // Refusals must be deliberate answers; a status of 500 or more would mean that the server
    // failed on the input.
    expect(reply.http).toBeLessThan(500);
    expect(reply.body.status).toBe('error');
    expect(reply.body.error_message).toBeTruthy();
  });

  it('answers two sign-ups racing for one user name with one account and one refusal', async () => {
    // Reads the counter without advancing it. The two sign-ups then draw different phones, so the
    // name is all they compete for.
    const name = `race${phoneSeq}`;
    const replies = await Promise.all([signup(nextPhone(), name), signup(nextPhone(), name)]);
    // The refused sign-up also answers with HTTP 200; the error is only in the body.
    expect(replies.map((r) => r.reply.http)).toEqual([200, 200]);
    // Either request may win, so the results are sorted first. 'ok' fills in for a missing error
    // code and sorts after 'already_registered'.
    expect(replies.map((r) => r.reply.body.error_code ?? 'ok').sort()).toEqual(['already_registered', 'ok']);
  });

  it('refuses a wrong code, then locks the code after five wrong attempts', async () => {
    const { phone, userId } = await signup();
    const code = await lastCode(server, phone);
    // The code is random as far as the test knows, so the wrong one is picked to differ from it:
    // '111111' if the real code is '000000', otherwise '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth attempt is still answered as a wrong code; the lock shows from the sixth on.
    for (let i = 0; i < 5; i++) {
      const reply = await post('/auth/signup/verify-verification-code', { user_id: userId, verification_code: wrong });
      expect(reply.body).toMatchObject({ status: 'error', error_code: 'code_wrong' });
    }
    // This is the right code, so the refusal comes from the number of attempts alone.
    const locked = await post('/auth/signup/verify-verification-code', { user_id: userId, verification_code: code });
    expect(locked.body).toMatchObject({ status: 'error', error_code: 'code_attempts' });
    // A new code starts afresh and replaces the old one.
    expect((await post('/auth/signup/request-verification-code', { user_id: String(userId) })).body.status).toBe(
      'success',
    );
    // The outbox keeps both messages, and lastCode takes the newer.
    const fresh = await lastCode(server, phone);
    expect(
      (await post('/auth/signup/verify-verification-code', { user_id: userId, verification_code: fresh })).body.status,
    ).toBe('success');
  });

  it('refuses an expired code, and frees the name and phone of a sign-up left unconfirmed', async () => {
    const { phone, name, userId } = await signup();
    const code = await lastCode(server, phone);
    // One second past the lifetime, to be clear of the boundary.
    later(CODE_TTL_MS + 1000);
    const expired = await post('/auth/signup/verify-verification-code', { user_id: userId, verification_code: code });
    expect(expired.body).toMatchObject({ status: 'error', error_code: 'code_expired' });
    // The clock is still ahead, so the first sign-up counts as lapsed and its name and phone can
    // be taken again. With no session passed, the retry gets a new user id.
    const retry = await signup(phone, name);
    expect(retry.reply.body.status).toBe('success');
    expect(retry.userId).not.toBe(userId);
  });

  it('limits how many codes one sign-up can be sent', async () => {
    // The sign-up sends the first code itself. Four further requests bring the total to five, and
    // the fifth request, which would be the sixth code, is refused.
    const { userId } = await signup();
    const replies = [];
    for (let i = 0; i < 5; i++)
      replies.push((await post('/auth/signup/request-verification-code', { user_id: userId })).body);
    expect(replies.slice(0, 4).every((r) => r.status === 'success')).toBe(true);
    expect(replies[4]).toMatchObject({ status: 'error', error_code: 'too_many_codes' });
    // The refusal says how long until the first code of the window leaves it.
    const wait = Number(replies[4].data[0]);
    // The wait is given in seconds. The first code was sent moments ago, so nearly a whole code
    // lifetime must remain; the 60 seconds leave room for a slow run.
    expect(wait).toBeGreaterThan(CODE_TTL_MS / 1000 - 60);
    expect(wait).toBeLessThanOrEqual(CODE_TTL_MS / 1000);
    // Waiting exactly as long as the refusal said must be enough, so the server may not round the
    // wait down.
    later(wait * 1000);
    const again = await post('/auth/signup/request-verification-code', { user_id: userId });
    expect(again.body.status).toBe('success');
  });

  it('sends one code for a request that arrives again with its request id, so the code first sent still works', async () => {
    // Counts the messages to a phone. The replies alone can't show whether a repeated request sent
    // another one.
    const sent = async (phone: string) =>
      (await server.ctx.db.selectFrom('outbox').select('code').where('recipient', '=', phone).execute()).length;
    // Properties are evaluated in order, so the name reads the counter just before nextPhone
    // advances it, and both carry the same number.
    const fields = {
      user_name: `again${phoneSeq}`,
      contact_phone: nextPhone(),
      password: 'secret1',
      cpassword: 'secret1',
    };
    const phone = fields.contact_phone;
    const me = await guest();
    // The sign-up sent twice, as a browser resends a request whose reply was lost.
    for (let i = 0; i < 2; i++)
      expect((await post('/auth/signup', { ...fields, request_id: 'signup-1' }, me)).body.status).toBe('success');
    // Both replies were successes, but only the first request sent a message.
    expect(await sent(phone)).toBe(1);
    const first = await lastCode(server, phone);
    // A code asked for again: sent once for each request id, however often the request arrives.
    for (const requestId of ['resend-1', 'resend-1', 'resend-1']) {
      // The first 'resend-1' differs from 'signup-1' and sends a code. The two after it are
      // answered with success and send nothing, so the count goes from 1 to 2.
      const reply = await post('/auth/signup/request-verification-code', { user_id: me.userId, request_id: requestId });
      expect(reply.body.status).toBe('success');
    }
    expect(await sent(phone)).toBe(2);
    // Had a repeat sent another code, the one the shopper received first would have been replaced.
    const second = await lastCode(server, phone);
    expect(second).not.toBe(first);
    const verified = await post('/auth/signup/verify-verification-code', {
      user_id: me.userId,
      verification_code: second,
    });
    expect(verified.body.status).toBe('success');
    // Once its code is used, the request id sends nothing more but is not answered as a new code either.
    const afterUse = await post('/auth/signup/request-verification-code', {
      user_id: me.userId,
      request_id: 'resend-1',
    });
    expect(afterUse.body).toMatchObject({ status: 'error', error_code: 'already_verified' });
    // The refusal after use sent no message either.
    expect(await sent(phone)).toBe(2);
  });

  it('sends a new code for a request id seen before when the phone differs or its code has run out', async () => {
    const me = await guest();
    const phone = nextPhone();
    // The request id 'same' is used for both sign-ups and for the later code requests, so a new
    // message can't be explained by a new id.
    const base = { user_name: `moved${phone}`, password: 'secret1', cpassword: 'secret1', request_id: 'same' };
    await post('/auth/signup', { ...base, contact_phone: phone }, me);
    // The shopper corrected the number: the code goes to the new one.
    const corrected = nextPhone();
    // Same guest, name and request id; only the phone differs.
    await post('/auth/signup', { ...base, contact_phone: corrected }, me);
    expect(await lastCode(server, corrected)).toMatch(/^\d{6}$/);
    const before = await lastCode(server, corrected);
    // The same request id once the code it sent has run out: a new code, sent once.
    later(CODE_TTL_MS + 1000);
    // The first pass finds the code expired and sends a new one. The second finds that new code
    // still valid and sends nothing, which makes two messages to this number, counting the one
    // from the sign-up.
    for (let i = 0; i < 2; i++)
      await post('/auth/signup/request-verification-code', { user_id: me.userId, request_id: 'same' });
    codeClock.now = realNow;
    const rows = await server.ctx.db.selectFrom('outbox').select('code').where('recipient', '=', corrected).execute();
    expect(rows).toHaveLength(2);
    expect(rows[1].code).not.toBe(before);
  });

  it('refuses a code request for an unknown or already verified user', async () => {
    // A number that belongs to no user, text that isn't a number, and a blank: each must get an
    // error reply and not make the server fail.
    for (const user_id of ['99999', 'abc', '']) {
      const reply = await post('/auth/signup/request-verification-code', { user_id });
      expect(reply.http).toBeLessThan(500);
      expect(reply.body.status).toBe('error');
    }
  });
});

describe('password reset', () => {
  it('sets a new password with the SMS code and signs the old sessions out', async () => {
    // This test changes the password of the demo account, so it runs on its own server and leaves
    // the shared one as it was.
    const local = await startTestServer();
    const p = client(local);
    // Opened before the reset, to show below that the reset ends it.
    const old = sessionOf((await p('/auth/login', { user_name: 'demo', password: 'demo1234' })).body);
    expect(
      (await p('/auth/reset-password/request-verification-code', { contact_phone: '13800138000' })).body.status,
    ).toBe('success');
    // Reads from the local server, where the code was requested.
    const code = await lastCode(local, '13800138000');
    const reset = await p('/auth/reset-password', {
      contact_phone: '13800138000',
      password: 'newpass1',
      verification_code: code,
    });
    expect(reset.body.status).toBe('success');
    expect((await p('/auth/login', { user_name: 'demo', password: 'demo1234' })).body.status).toBe('error');
    expect((await p('/auth/login', { user_name: 'demo', password: 'newpass1' })).body.status).toBe('success');
    // The old token is refused although it was never logged out.
    expect((await p('/auth/auto-login', { user_id: old.userId, session_token: old.token })).body.status).toBe('error');
    // The same reset sent again (its reply was lost) is answered as done; the code does nothing else.
    const newSession = sessionOf((await p('/auth/login', { user_name: 'demo', password: 'newpass1' })).body);
    // Phone, password and code all match the finished reset, which is how the repeat is told from
    // a new attempt.
    const again = await p('/auth/reset-password', {
      contact_phone: '13800138000',
      password: 'newpass1',
      verification_code: code,
    });
    expect(again.body.status).toBe('success');
    // The session opened after the reset survives, so the repeat didn't sign sessions out a second
    // time.
    expect(
      (await p('/auth/auto-login', { user_id: newSession.userId, session_token: newSession.token }, newSession)).body
        .status,
    ).toBe('success');
    // The same code with another password is no repeat, so it is refused as used.
    const reused = await p('/auth/reset-password', {
      contact_phone: '13800138000',
      password: 'other12',
      verification_code: code,
    });
    expect(reused.body).toMatchObject({ status: 'error', error_code: 'code_used' });
    await local.close();
  });

  // The complete reset above ran on another server, so on this one no code has been requested for
  // the demo phone and '123456' has nothing to match.
  it.each([
    ['an unknown phone', '/auth/reset-password/request-verification-code', { contact_phone: '13700000000' }],
    [
      'a reset without a code request',
      '/auth/reset-password',
      { contact_phone: '13800138000', password: 'newpass1', verification_code: '123456' },
    ],
    [
      'a short new password',
      '/auth/reset-password',
      { contact_phone: '13800138000', password: 'abc', verification_code: '123456' },
    ],
    ['a missing phone', '/auth/reset-password', { password: 'newpass1', verification_code: '123456' }],
  ])('refuses %s', async (_name, path, fields) => {
    const reply = await post(path, fields);
    expect(reply.http).toBeLessThan(500);
    expect(reply.body.status).toBe('error');
  });
});

describe('profile update', () => {
  it('saves the profile with the e-mail code and turns a guest into a customer', async () => {
    const me = await guest();
    // Built from the user id, so no two guests share an address.
    const email = `me${me.userId}@example.com`;
    expect(
      (await post('/auth/verification/email/request-verification-code', { contact_email: email }, me)).body.status,
    ).toBe('success');
    const code = await lastCode(server, email);
    const fields = {
      contact_name: 'Ann',
      contact_email: email,
      contact_phone: '+8613912345678',
      user_name: `ann${me.userId}`,
      password: 'longpass1',
      email_verification_code: code,
    };
    // The code was sent to the address given in this same form, and both are submitted together
    // with the guest's session.
    const saved = await post('/user/profile/update', fields, me);
    expect(saved.body.status).toBe('success');
    // The account keeps its id and token, so the shopper stays signed in while turning from guest
    // into customer.
    expect(saved.body.data).toMatchObject({
      id: me.userId,
      contact_name: 'Ann',
      is_guest: false,
      session_token: me.token,
    });
    // Once confirmed, the e-mail address works as a login name.
    expect((await post('/auth/login', { user_name: email, password: 'longpass1' })).body.status).toBe('success');
    // The number saved with its country code is the same number for the national form.
    const national = {
      user_name: `x${me.userId}`,
      contact_phone: '13912345678',
      password: 'secret1',
      cpassword: 'secret1',
    };
    // The user name is new, so the refusal comes from the phone: 13912345678 is matched with the
    // saved +8613912345678.
    expect((await post('/auth/signup', national)).body.error_message).toBe(
      'This mobile phone number is already registered',
    );
    // The reset finds the account by the national form as well.
    expect(
      (await post('/auth/reset-password/request-verification-code', { contact_phone: '13912345678' })).body.status,
    ).toBe('success');
    // Unlike a repeated password reset, an identical profile update sent again isn't answered as
    // done.
    const reused = await post('/user/profile/update', fields, me);
    expect(reused.body).toMatchObject({ status: 'error', error_code: 'code_used' });
  });

  // A calling code with no number after it is stored as null, just like an empty input. A full
  // number loses its spaces, brackets and dashes but keeps the plus sign.
  it.each([
    ['the calling code alone', '+1', null],
    ['nothing', '', null],
    ['a spaced number', '+1 (408) 555-0100', '+14085550100'],
  ])('saves a phone input holding %s', async (_name, typed, stored) => {
    const me = await guest();
    const email = `p${me.userId}@example.com`;
    await post('/auth/verification/email/request-verification-code', { contact_email: email }, me);
    // The code is read while the form is being built, so the request for it has to be finished by
    // then.
    const saved = await post(
      '/user/profile/update',
      {
        contact_name: 'P',
        contact_email: email,
        contact_phone: typed,
        user_name: `p${me.userId}`,
        password: 'longpass1',
        email_verification_code: await lastCode(server, email),
      },
      me,
    );
    expect(saved.body.status).toBe('success');
    expect(saved.body.data.contact_phone).toBe(stored);
  });

  it('refuses without a session, with a wrong code, or with an e-mail of another account', async () => {
    const me = await guest();
    // No session is passed, so the request is turned away with 401 before any code is sent.
    expect(
      (await post('/auth/verification/email/request-verification-code', { contact_email: 'x@example.com' })).http,
    ).toBe(401);
    // This address belongs to the demo account, so a guest can't have a code sent to it.
    const taken = await post(
      '/auth/verification/email/request-verification-code',
      { contact_email: 'demo@lumara.example' },
      me,
    );
    expect(taken.body.status).toBe('error');
    const bad = await post('/auth/verification/email/request-verification-code', { contact_email: 'not-an-email' }, me);
    expect(bad.body.error_message).toBe('Email is not right');

    const email = `w${me.userId}@example.com`;
    await post('/auth/verification/email/request-verification-code', { contact_email: email }, me);
    const code = await lastCode(server, email);
    // A real code was requested first, so the refusal is for a wrong code and not for a missing
    // one.
    const wrong = await post(
      '/user/profile/update',
      {
        contact_name: 'W',
        contact_email: email,
        user_name: `w${me.userId}`,
        password: 'longpass1',
        email_verification_code: code === '000000' ? '111111' : '000000',
      },
      me,
    );
    expect(wrong.body).toMatchObject({ status: 'error', error_code: 'code_wrong' });
  });
});

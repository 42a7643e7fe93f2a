/*
 * Saves a profile through a relay that spoils one chosen reply, then compares what the provider
 * reports, what the users table holds and what the session user shows. The three must agree: a
 * save the server made counts as saved even if its answer was lost, and one it never received
 * counts as failed. saveThrough signs in, requests a code, sets up the fault and saves, in that
 * order, since a fault set too early could hit another step.
 */
import { describe, expect, it } from 'vitest';
import type { HttpFault } from '../../../e2e/support/fault_proxy';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { UserProfileController } from '../../src/components/user/controllers/user_profile_controller';
import { UserProfileProvider } from '../../src/components/user/providers/user_profile_provider';
import { startCartWorld } from '../merchant_cart/support';
import { outboxCode } from '../support/account';
import { behindFaultProxy } from '../support/behind_fault_proxy';

// Saving the profile when its reply goes wrong: the e-mail code is used up by a save the server
// made, so the shopper must be told it is saved rather than asked to save again.

const { world, relay } = behindFaultProxy(startCartWorld, 7);

/**
 * Reads the name straight from the database, so the check does not depend on the reply that was
 * spoiled.
 */
const storedName = () =>
  (
    world.server.ctx.sqlite.prepare('SELECT contact_name FROM users WHERE id = ?').get(world.shopper.userId) as {
      contact_name: string | null;
    }
  ).contact_name;

/** A save of a new contact name through the relay; `fault` `'resent'` stands for the browser sending it again. */
async function saveThrough(fault: HttpFault | 'resent', name: string) {
  // A session of its own instead of the shared instance, with system error messages silenced
  // because faults are expected here.
  const session = new AuthProvider({ showSystemError: () => {} });
  // Has to come before the parameters are built, as user_name is taken from the session user.
  await session.autoLogin(null);
  const profile = new UserProfileProvider({ session });
  const email = 'ann@lumara.example';
  // Puts a code into the outbox, which outboxCode reads below. Its success is checked at once, so
  // a failed request is not mistaken for a failed save.
  await profile.requestEmailVerificationCode(email);
  expect(profile.errorMessage).toBeNull();
  const params = {
    contact_name: name,
    contact_email: email,
    contact_phone: '+86',
    user_name: session.user?.userName ?? '',
    password: 'harbour-2026',
    email_verification_code: outboxCode(world, email),
  };
  // The first sending reached the server; the app sees only the answer to the second.
  if (fault === 'resent') expect((await new UserProfileController().update({ ...params }))?.status).toBe('success');
  else relay.faultNext('/user/profile/update', fault);
  // The context is null because no screen is involved; the session user is still replaced after a
  // successful save.
  await profile.saveUserProfile(null, params);
  return { session, profile };
}

describe('a profile save whose reply goes wrong', () => {
  it.each<[string, HttpFault | 'resent']>([
    ['lost', 'loseReply'],
    ['not JSON', 'garble'],
    ['a used code, as it was sent twice', 'resent'],
  ])('says it is saved when its reply is %s and the server made it', async (_, fault) => {
    // The name contains the fault, for example "Ann loseReply", so a value left by another case
    // cannot satisfy the check.
    const name = `Ann ${fault}`;
    const { session, profile } = await saveThrough(fault, name);
    expect(profile.errorMessage).toBeNull();
    expect(storedName()).toBe(name);
    // The session has to show the new name even though no usable success reply to this save
    // reached the app.
    expect(session.user?.contactName).toBe(name);
    expect(profile.isLoading).toBe(false);
  });

  it('says it failed when the server never got it', async () => {
    // The name is read beforehand instead of being written into the test, because it depends on
    // the saves that ran earlier.
    const before = storedName();
    const { session, profile } = await saveThrough('error5xx', 'Ann Unsaved');
    expect(profile.errorMessage).toBe('error');
    expect(storedName()).toBe(before);
    // A failed save must leave the session on the old name too, or the app would show a change
    // that is not stored.
    expect(session.user?.contactName).toBe(before);
  });
});

describe('an e-mail code request whose reply was lost, pressed again', () => {
  it('sends one code, and that code saves the profile', async () => {
    const session = new AuthProvider({ showSystemError: () => {} });
    await session.autoLogin(null);
    const profile = new UserProfileProvider({ session });
    const email = 'ann.again@lumara.example';
    // Counts the messages sent to this address. No other test in the file uses it, so the count
    // starts at zero.
    const sent = () =>
      (
        world.server.ctx.sqlite.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?').get(email) as {
          n: number;
        }
      ).n;
    // The server handles the request and sends the code; only its answer is lost.
    relay.faultNext('/auth/verification/email/request-verification-code', 'loseReply');
    await profile.requestEmailVerificationCode(email);
    // The first press has to report a failure, as the app cannot know that the code went out.
    expect(profile.errorMessage).not.toBeNull();
    await profile.requestEmailVerificationCode(email);
    expect(profile.errorMessage).toBeNull();
    // The second press succeeds without another message: one code in the outbox after two presses.
    expect(sent()).toBe(1);
    // Saving with that code shows that the second request did not invalidate it.
    await profile.saveUserProfile(null, {
      contact_name: 'Ann Again',
      contact_email: email,
      contact_phone: '+86',
      user_name: session.user?.userName ?? '',
      password: 'harbour-2026',
      email_verification_code: outboxCode(world, email),
    });
    expect(profile.errorMessage).toBeNull();
    expect(storedName()).toBe('Ann Again');
  });
});

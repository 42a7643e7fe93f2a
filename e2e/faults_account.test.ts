/*
 * Each test runs the account forms through a fault proxy of its own and arms faultNext just before
 * the step whose reply is to be lost. What the shopper is told comes from the screen, while stored
 * and sms query the server's database, so a message can be held against what was really kept. The
 * first test uses one account for sign-up, profile and password reset, each part relying on the
 * one before; the second counts the codes sent.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/browser';
import { startFaultProxy } from './support/fault_proxy';
import { withBrowserAndOwnServer } from './support/own_server';
import { look, visibleScreen } from './support/screens';

// A new shopper signs up and then edits the profile through a relay that loses the reply of the
// step a code confirms, after the server made it. The code is used up by then, so the shopper must
// be told the step is done, not that it failed (nor that the code is used).

const journey = withBrowserAndOwnServer();
const dialog = (page: Page) => page.getByRole('dialog');

async function closeDialog(page: Page): Promise<void> {
  // Confirms the dialog and waits until it is gone, so that a later dialog(page) cannot match the
  // old one while it is still closing.
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => dialog(page).count()).toBe(0);
}

/** The sign-up form at `url`, filled in for `userName` and `phone`, not sent yet. */
async function filledSignUp(page: Page, url: string, userName: string, phone: string): Promise<Locator> {
  await page.goto(url);
  const signup = visibleScreen(page, 'SignUpPage');
  await signup.waitFor();
  await signup.getByLabel('User Name', { exact: true }).fill(userName);
  await signup.getByLabel('Mobile Number', { exact: true }).fill(phone);
  // Labels match on part of their text by default, so without exact this would also find "Enter
  // Password Again".
  await signup.getByLabel('Password', { exact: true }).fill('secret12');
  await signup.getByLabel('Enter Password Again', { exact: true }).fill('secret12');
  return signup;
}

/**
 * The leading % lets the number match whatever prefix it is stored with: 13912340077 would also
 * find +8613912340077. The cast hides that get returns undefined when no row matches, so call this
 * once the account exists.
 */
const stored = (phone: string) =>
  journey.own.server.ctx.sqlite
    .prepare('SELECT id, is_guest, status, contact_name FROM users WHERE contact_phone LIKE ?')
    .get(`%${phone}`) as { id: number; is_guest: number; status: string; contact_name: string | null };

describe('codes whose replies are lost', () => {
  it('lets the new customer in, saves the profile and resets the password, each once', async () => {
    // No fault rates are given, so the faults in this test are the ones armed by faultNext.
    const proxy = await startFaultProxy(journey.own.baseUrl, { seed: 4, http: {} });
    // The steps find buttons and messages by their English text, so the language is fixed.
    const context = await journey.browser.newContext({ ...PHONE, locale: 'en-US' });
    const page = await context.newPage();
    const phone = '13912340077';
    try {
      const signup = await filledSignUp(page, `${proxy.url}/signup`, 'lostreply', phone);
      await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
      const verify = visibleScreen(page, 'MobileVerificationPage');
      await verify.waitFor();

      proxy.faultNext('/auth/signup/verify-verification-code', 'loseReply');
      // The code can be read here because the verification screen is already up, which follows the
      // sign-up that sends it.
      await verify.getByLabel('Verification Code', { exact: true }).fill(journey.own.outboxCode(phone));
      await verify.getByRole('button', { name: 'Verify', exact: true }).click();
      await dialog(page).getByText('Your account is activated', { exact: true }).waitFor({ timeout: 30_000 });
      await visibleScreen(page, 'HomePage').waitFor();
      await closeDialog(page);
      // The success message alone could be mistaken; the row shows that the guest has really
      // become an active customer.
      expect(stored(phone)).toMatchObject({ is_guest: 0, status: 'active' });

      await page.goto(`${proxy.url}/user_profile`);
      const profile = visibleScreen(page, 'UserProfilePage');
      await profile.waitFor();
      await profile.getByLabel('Contact Name').fill('Lost Reply');
      await profile.getByLabel('Contact Email').fill('lost.reply@lumara.example');
      await profile.getByRole('button', { name: 'Update/Signup' }).click();
      const codeField = dialog(page).getByLabel('Please input the verification code in your email');
      await codeField.waitFor();
      await codeField.fill(journey.own.outboxCode('lost.reply@lumara.example'));
      // Armed only after the code has been filled in, so that no earlier request from the form can
      // use up the fault.
      proxy.faultNext('/user/profile/update', 'loseReply');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await dialog(page).getByText('Save Successfully').waitFor({ timeout: 30_000 });
      await look(page, 'faults-profile-saved');
      await closeDialog(page);
      expect(stored(phone).contact_name).toBe('Lost Reply');

      // A password reset whose reply is lost: pressed again, it is done, not refused for its used code.
      await page.goto(`${proxy.url}/login`);
      const login = visibleScreen(page, 'LoginPage');
      await login.waitFor();
      await login.getByRole('button', { name: 'Forget your password? Reset' }).click();
      await dialog(page).getByLabel('Mobile number to receive the code').fill(phone);
      await dialog(page).getByRole('button', { name: 'Send Code', exact: true }).click();
      const reset = visibleScreen(page, 'ResetPasswordPage');
      await reset.waitFor();
      await reset.getByLabel('New Password', { exact: true }).fill('renewed99');
      await reset.getByLabel('Verification Code', { exact: true }).fill(journey.own.outboxCode(phone));
      proxy.faultNext('/auth/reset-password', 'loseReply');
      const done = 'Your password has been reset. Please log in with the new password.';
      // At most two presses. If the first already brings the success message, the loop ends;
      // otherwise the dialog must not speak of a used code, is closed, and the button is pressed
      // again.
      for (let press = 0; press < 2; press++) {
        await reset.getByRole('button', { name: 'Change Password', exact: true }).click();
        await dialog(page).waitFor({ timeout: 30_000 });
        if ((await dialog(page).textContent())?.includes(done)) break;
        // Only a reply that never came may be reported, and only as a failure to try again.
        expect(await dialog(page).textContent()).not.toContain('used');
        await closeDialog(page);
      }
      // The loop can also end with two failures and no dialog open. This wait then fails the test.
      await dialog(page).getByText(done, { exact: true }).waitFor();
      await closeDialog(page);
      await login.getByLabel('user name/phone/email').fill(phone);
      // Logging in with the new password, not the secret12 from the sign-up, proves that the reset
      // took effect on the server.
      await login.getByLabel('Password', { exact: true }).fill('renewed99');
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await visibleScreen(page, 'HomePage').waitFor();
    } finally {
      await context.close();
      await proxy.close();
    }
  }, 180_000);

  it('sends one SMS for a sign-up and for a Send Code Again whose replies are lost, so the code read first works', async () => {
    const proxy = await startFaultProxy(journey.own.baseUrl, { seed: 6, http: {} });
    const context = await journey.browser.newContext({ ...PHONE, locale: 'en-US' });
    const page = await context.newPage();
    const phone = '13912340088';
    // Reads the outbox afresh on each call, ordered by id, so entry 0 is the sign-up's code and
    // entry 1 the one sent again.
    const sms = () =>
      journey.own.server.ctx.sqlite.prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY id').all(phone) as {
        code: string;
      }[];
    try {
      const signup = await filledSignUp(page, `${proxy.url}/signup`, 'lostcode', phone);
      // The browser sends the sign-up again by itself once its connection is cut.
      proxy.faultNext('/auth/signup', 'loseReply');
      await signup.getByRole('button', { name: 'Sign Up', exact: true }).click();
      const verify = visibleScreen(page, 'MobileVerificationPage');
      await verify.waitFor({ timeout: 30_000 });
      // The server had already handled the request whose reply was lost, so a repeat must not add
      // a second row.
      expect(sms()).toHaveLength(1);

      // Both sendings of Send Code Again lost: the app says it failed; pressed again, no second SMS.
      proxy.faultNext('/auth/signup/request-verification-code', 'loseReply');
      proxy.faultNext('/auth/signup/request-verification-code', 'loseReply');
      const resend = verify.getByRole('button', { name: 'Send Code Again', exact: true });
      // Each press ends in either a dialog or the notice. A dialog is closed and the button
      // pressed again, up to three times; the notice ends the loop.
      for (let press = 0; press < 3; press++) {
        await resend.click();
        const told = page.getByRole('dialog').or(page.getByText('A new code has been sent to your phone.'));
        // first is needed because the combined locator could match both the dialog and the notice,
        // and waiting on more than one element is an error.
        await told.first().waitFor({ timeout: 30_000 });
        if (await page.getByText('A new code has been sent to your phone.').isVisible()) break;
        await closeDialog(page);
      }
      await page.getByText('A new code has been sent to your phone.').waitFor();
      await look(page, 'faults-code-sent');
      const sent = sms();
      // Two rows in all: one from the sign-up and one for Send Code Again, however many presses it
      // took.
      expect(sent).toHaveLength(2);
      // This is the code sent on the first request that reached the server. If a later press had
      // replaced it, the verification below would fail.
      await verify.getByLabel('Verification Code', { exact: true }).fill(sent[1].code);
      await verify.getByRole('button', { name: 'Verify', exact: true }).click();
      await dialog(page).getByText('Your account is activated', { exact: true }).waitFor({ timeout: 30_000 });
      expect(stored(phone)).toMatchObject({ is_guest: 0, status: 'active' });
    } finally {
      // Runs even when a step above fails, so neither the context nor the proxy outlives the test.
      await context.close();
      await proxy.close();
    }
  }, 180_000);
});

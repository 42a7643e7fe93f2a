/*
 * Drives sign-up, password reset and profile saving through a phone-sized browser, and plays the
 * part of phone and mailbox by reading codes from the server. The sign-up journey runs once per
 * language from an AccountTexts table, which holds both what is typed and the texts by which
 * controls are found, so the same steps check both translations. Order matters: a code is read
 * only after the screen or dialog that follows its request has appeared, and the reset works on
 * the account that the sign-up just before it created.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { withBrowserAndOwnServer } from './support/own_server';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

// Journeys whose codes come from the server's outbox: sign-up, password reset, profile save.

const journey = withBrowserAndOwnServer();

// Long journeys through several screens, on machines that may be busy.
const JOURNEY_MS = 180_000;

/**
 * Matches whichever dialog is open. Playwright refuses to click or read a locator that matches two
 * elements, so the steps below close one dialog before they work with the next.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const tabBar = (page: Page) => visibleScreen(page, 'HomePage').locator('.MuiBottomNavigation-root');

/** Looks at a dialog once its opening animation is over. */
async function settledDialog(page: Page, name: string): Promise<void> {
  await dialog(page).waitFor();
  // waitFor is content as soon as the dialog is visible, which it already is halfway through its
  // fade. A picture or a contrast check taken then would judge half-transparent colours.
  await page.waitForTimeout(400);
  await screenshot(page, name);
  await checkA11y(page);
}

/**
 * Waits until the dialog has left the DOM, not just until the button was pressed, so the next step
 * can neither hit the closing dialog nor match two at once. The default label is English; the
 * translated journey has to pass its own.
 */
async function closeDialog(page: Page, button = 'OK'): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

/**
 * Waits for the home shell before the press and for the tab's screen after it, so callers can
 * query UserTab straight away. The Chinese journey must pass its own tab label.
 */
async function openUserTab(page: Page, tabName = 'User'): Promise<void> {
  await visibleScreen(page, 'HomePage').waitFor();
  await tabBar(page).getByRole('button', { name: tabName }).click();
  await visibleScreen(page, 'UserTab').waitFor();
}

/**
 * Reads the stored name from the server's database, past the app. The form shows whatever was
 * typed, so only the row can tell whether a cancelled save wrote anything.
 */
const demoContactName = () =>
  (
    journey.own.server.ctx.sqlite.prepare("SELECT contact_name FROM users WHERE user_name = 'demo'").get() as {
      contact_name: string;
    }
  ).contact_name;

/** What the shopper reads along the sign-up and the reset, in one language. */
interface AccountTexts {
  /**
   * Becomes the browser's locale. The journey picks no language inside the app, so the texts it
   * expects have to follow from this alone.
   */
  locale: string;
  /**
   * Typed at sign-up and in the reset dialog, used as the key for reading codes from the outbox,
   * and typed once more as the login account at the end.
   */
  phone: string;
  user: string;
  // The login page and the user tab.
  loginSignUp: string;
  userTab: string;
  customer: string;
  logout: string;
  continueAsGuest: string;
  guest: string;
  login: string;
  forgotPassword: string;
  loginAccount: string;
  loginPassword: string;
  ok: string;
  // The sign-up screen.
  signupTitle: string;
  /**
   * Kept apart from loginSignUp because the two buttons differ in Chinese, 注册 on the login page
   * and 注册新用户 on the form, although both read Sign Up in English.
   */
  signUp: string;
  userName: string;
  phoneLabel: string;
  password: string;
  confirmation: string;
  /**
   * One message for each of the four fields of the sign-up form, as shown when it is submitted
   * empty.
   */
  emptyMessages: string[];
  phonePattern: string;
  mismatch: string;
  // The verification screen.
  verifyTitle: string;
  tip: string;
  code: string;
  verify: string;
  resend: string;
  wrongCode: string;
  activated: string;
  // The reset dialog and screen.
  phoneHint: string;
  sendCode: string;
  resetTitle: string;
  newPassword: string;
  resetCode: string;
  changePassword: string;
  /**
   * Covers an empty password as well as a short one; the journey brings it up by submitting the
   * reset form untouched.
   */
  shortPassword: string;
  emptyCode: string;
  resetDone: string;
}

/**
 * Also lends its phone hint and send label to the refused-number test further down. Most texts are
 * matched exactly, so the curly apostrophes have to stay as the screens write them.
 */
const english: AccountTexts = {
  locale: 'en-US',
  phone: '13912345678',
  user: 'newshopper',
  loginSignUp: 'Sign Up',
  userTab: 'User',
  customer: 'Customer',
  logout: 'Logout',
  continueAsGuest: 'Continue as Guest',
  guest: 'Guest',
  login: 'Login',
  forgotPassword: 'Forget your password? Reset',
  loginAccount: 'user name/phone/email',
  loginPassword: 'Password',
  ok: 'OK',
  signupTitle: 'New User Sign-up',
  signUp: 'Sign Up',
  userName: 'User Name',
  phoneLabel: 'Mobile Number',
  password: 'Password',
  confirmation: 'Enter Password Again',
  emptyMessages: [
    'User name can’t be empty',
    'Mobile number can’t be empty',
    'Password can’t be empty',
    'Please enter the password again',
  ],
  phonePattern: 'Please enter a valid 11-digit mobile number',
  mismatch: 'The two passwords don’t match',
  verifyTitle: 'Verify Sign-up',
  tip: 'Enter the sign-up code sent to your phone',
  code: 'Verification Code',
  verify: 'Verify',
  resend: 'Send Code Again',
  wrongCode: 'The verification code is not right',
  activated: 'Your account is activated',
  phoneHint: 'Mobile number to receive the code',
  sendCode: 'Send Code',
  resetTitle: 'Reset Password',
  newPassword: 'New Password',
  resetCode: 'Verification Code',
  changePassword: 'Change Password',
  shortPassword: 'Password can’t be empty and needs at least 6 characters',
  emptyCode: 'Can’t be empty',
  resetDone: 'Your password has been reset. Please log in with the new password.',
};

// A first start on a Chinese phone: the screens' own fixed Chinese texts, exactly.
const chinese: AccountTexts = {
  locale: 'zh-CN',
  phone: '13912345679',
  user: 'xinyonghu',
  loginSignUp: '注册',
  userTab: '我的',
  customer: '用户',
  logout: '退出登录',
  continueAsGuest: '以游客身份继续',
  guest: '游客',
  login: '登录',
  forgotPassword: '忘记密码？去重置',
  loginAccount: '用户名/手机号/邮箱',
  loginPassword: '密码',
  ok: '确定',
  signupTitle: '新用户注册',
  signUp: '注册新用户',
  userName: '用户名',
  phoneLabel: '手机号',
  password: '密码',
  confirmation: '再次输入密码',
  emptyMessages: ['用户名不能为空', '手机号不能为空', '密码不能为空', '重复密码不能为空'],
  phonePattern: '请输入11位有效手机号',
  mismatch: '两次输入密码不一致',
  verifyTitle: '注册验证',
  tip: '输入手机收到的注册验证码',
  code: '验证码',
  verify: '验证注册',
  resend: '重新获取验证码',
  wrongCode: '验证码不正确',
  activated: '用户激活成功',
  phoneHint: '请输入接收验证码的手机号',
  sendCode: '发送验证码',
  resetTitle: '重设密码',
  newPassword: '新密码',
  resetCode: '验证码',
  changePassword: '修改密码',
  shortPassword: '登录密码不能为空,最小长度为6',
  emptyCode: '不能为空',
  resetDone: '密码已重设,请用新密码登录',
};

// Each language signs up its own user name and phone number, so the second run does not ask for an
// account that the first has already taken.
describe.each([
  ['English', english],
  ['Chinese', chinese],
])('sign-up, then a password reset for the new account, in %s', (language, t) => {
  // Keeps the pictures of the two runs apart: signup-empty becomes account-signup-empty in English
  // and account-signup-empty-zh in Chinese.
  const shot = (name: string) => `account-${name}${language === 'English' ? '' : '-zh'}`;

  it(
    'signs up with the SMS code, lands on the home shell as the new customer, resets the password and logs in with it',
    async () => {
      const { context, page } = await openPhone(journey.browser, { locale: t.locale });
      // From the login page, as a shopper finds it.
      await page.goto(`${journey.own.baseUrl}/login`);
      // Playwright matches names by substring unless exact is set, so a short label such as 注册
      // would also fit 注册新用户.
      await visibleScreen(page, 'LoginPage').getByRole('button', { name: t.loginSignUp, exact: true }).click();
      const signup = visibleScreen(page, 'SignUpPage');
      await signup.waitFor();
      await signup.getByRole('heading', { name: t.signupTitle, exact: true }).waitFor();
      // Submitted untouched, so that each field has to complain by itself before anything is
      // filled in.
      await signup.getByRole('button', { name: t.signUp, exact: true }).click();
      for (const message of t.emptyMessages) await signup.getByText(message, { exact: true }).waitFor();
      await screenshot(page, shot('signup-empty'));
      await checkA11y(page);

      await signup.getByLabel(t.userName, { exact: true }).fill(t.user);
      // Has the right length but must be refused: it differs from the accepted 13912345678 only in
      // its second digit, so counting to 11 is not enough. The passwords differ in their last
      // digit, which makes both errors appear after a single press.
      await signup.getByLabel(t.phoneLabel, { exact: true }).fill('12912345678');
      await signup.getByLabel(t.password, { exact: true }).fill('secret12');
      await signup.getByLabel(t.confirmation, { exact: true }).fill('secret13');
      await signup.getByRole('button', { name: t.signUp, exact: true }).click();
      await signup.getByText(t.phonePattern, { exact: true }).waitFor();
      await signup.getByText(t.mismatch, { exact: true }).waitFor();
      await screenshot(page, shot('signup-errors'));
      // Only the two faulty fields are filled again. The user name and the first password must
      // have survived the refused submit, or the next press would not get through.
      await signup.getByLabel(t.phoneLabel, { exact: true }).fill(t.phone);
      await signup.getByLabel(t.confirmation, { exact: true }).fill('secret12');
      await signup.getByRole('button', { name: t.signUp, exact: true }).click();

      const verify = visibleScreen(page, 'MobileVerificationPage');
      await verify.waitFor();
      await verify.getByRole('heading', { name: t.verifyTitle, exact: true }).waitFor();
      await verify.getByText(t.tip, { exact: true }).waitFor();
      await screenshot(page, shot('verification'));
      await checkA11y(page);
      // This value lets a phone's keyboard offer the code from the SMS that has just arrived.
      expect(await verify.getByLabel(t.code, { exact: true }).getAttribute('autocomplete')).toBe('one-time-code');

      // A wrong code: the server's message, the screen stays.
      const code = journey.own.outboxCode(t.phone);
      // Chooses a code that cannot be right by chance: 000000 as a rule, 111111 if the outbox
      // happens to hold 000000.
      await verify.getByLabel(t.code, { exact: true }).fill(code === '000000' ? '111111' : '000000');
      await verify.getByRole('button', { name: t.verify, exact: true }).click();
      await settledDialog(page, shot('verification-wrong-code'));
      expect(await dialog(page).textContent()).toContain(t.wrongCode);
      await closeDialog(page, t.ok);

      // Resend: one press, one request; the newest code is the one that counts.
      const codeRequests: string[] = [];
      // Attached after the first code was sent, so that only requests caused by the resend button
      // are counted.
      page.on('request', (request) => {
        if (request.url().endsWith('/auth/signup/request-verification-code')) codeRequests.push(request.url());
      });
      await verify.getByRole('button', { name: t.resend, exact: true }).click();
      // Once the outbox shows a code other than the first, the request has surely been made, and
      // the count on the next line means something. Checked right after the press, it could still
      // be zero.
      await expect.poll(() => journey.own.outboxCode(t.phone)).not.toBe(code);
      expect(codeRequests).toHaveLength(1);

      await verify.getByLabel(t.code, { exact: true }).fill(journey.own.outboxCode(t.phone));
      await verify.getByRole('button', { name: t.verify, exact: true }).click();
      await dialog(page).getByText(t.activated, { exact: true }).waitFor();
      // The home screen has to appear behind the message while the dialog is still open; closing
      // it is not what leads there.
      await visibleScreen(page, 'HomePage').waitFor();
      await closeDialog(page, t.ok);
      // One home shell, not a second one over the first.
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      await openUserTab(page, t.userTab);
      const tab = visibleScreen(page, 'UserTab');
      await tab.getByText(t.customer, { exact: true }).waitFor();
      // Logging out does not make the shopper a guest. The tab first offers the ways back in, and
      // only Continue as Guest starts a guest session, from which the reset then sets out.
      await tab.getByRole('button', { name: t.logout }).click();
      await tab.getByRole('button', { name: t.continueAsGuest }).click();
      await tab.getByText(t.guest, { exact: true }).waitFor();

      // Forgot the password: the phone dialog, the code from the outbox, the reset screen.
      await tab.getByRole('button', { name: t.login, exact: true }).click();
      const login = visibleScreen(page, 'LoginPage');
      await login.waitFor();
      await login.getByRole('button', { name: t.forgotPassword }).click();
      const phoneField = dialog(page).getByLabel(t.phoneHint);
      // Types two digits too many: 1391234567899 must be cut to the 11 digits of 13912345678 by
      // the field itself, and likewise for the Chinese number.
      await phoneField.fill(`${t.phone}99`);
      expect(await phoneField.inputValue()).toBe(t.phone);
      await settledDialog(page, shot('reset-phone-dialog'));
      await dialog(page).getByRole('button', { name: t.sendCode, exact: true }).click();

      const reset = visibleScreen(page, 'ResetPasswordPage');
      await reset.waitFor();
      await reset.getByRole('heading', { name: t.resetTitle, exact: true }).waitFor();
      await reset.getByRole('button', { name: t.changePassword, exact: true }).click();
      await reset.getByText(t.shortPassword, { exact: true }).waitFor();
      await reset.getByText(t.emptyCode, { exact: true }).waitFor();
      await screenshot(page, shot('reset-empty'));
      await checkA11y(page);
      // A fixed field drops its message as soon as it is right.
      await reset.getByLabel(t.newPassword, { exact: true }).fill('renewed99');
      await reset.getByText(t.shortPassword, { exact: true }).waitFor({ state: 'detached' });
      // The same number has received sign-up codes before. The reset screen has opened by now, so
      // the latest entry is the one for the reset; read before Send Code, it would be an old one.
      await reset.getByLabel(t.resetCode, { exact: true }).fill(journey.own.outboxCode(t.phone));
      await reset.getByText(t.emptyCode, { exact: true }).waitFor({ state: 'detached' });
      await reset.getByRole('button', { name: t.changePassword, exact: true }).click();

      // The locator from before the reset still serves, because Playwright looks the element up
      // anew at each use and so finds the login page that has come back.
      await login.waitFor();
      await dialog(page).getByText(t.resetDone, { exact: true }).waitFor();
      await settledDialog(page, shot('reset-done'));
      await closeDialog(page, t.ok);
      // The reset must lead back to one login page, not put a second over the one it started from.
      // Polled, so that a page still on its way out does not fail the test.
      await expect.poll(() => page.locator('[data-route="/login"]').count()).toBe(1);
      // Logs in with the phone number instead of the user name, so the step shows both that the
      // new password reached this account and that the number is accepted as a login.
      await login.getByLabel(t.loginAccount).fill(t.phone);
      await login.getByLabel(t.loginPassword, { exact: true }).fill('renewed99');
      await login.getByRole('button', { name: t.login, exact: true }).click();
      await visibleScreen(page, 'HomePage').waitFor();
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      await context.close();
    },
    JOURNEY_MS,
  );
});

describe('password reset', () => {
  it(
    'a refused phone number shows the server message and leads back to the login page',
    async () => {
      const { context, page } = await openPhone(journey.browser);
      await page.goto(`${journey.own.baseUrl}/login`);
      const login = visibleScreen(page, 'LoginPage');
      await login.waitFor();
      await login.getByRole('button', { name: 'Forget your password? Reset' }).click();
      // No account has this number, so the server refuses to send a code and the reset screen is
      // never reached.
      await dialog(page).getByLabel(english.phoneHint).fill('13700000001');
      await dialog(page).getByRole('button', { name: english.sendCode }).click();
      await page.getByText('No account uses this mobile phone number').waitFor();
      // The message stands alone, not over the phone dialog.
      expect(await dialog(page).count()).toBe(1);
      await page.getByRole('button', { name: 'OK' }).click();
      // Polled, because the dialog may stay in the DOM for a moment after the press while it
      // closes.
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(await login.isVisible()).toBe(true);
      await context.close();
    },
    JOURNEY_MS,
  );
});

describe('profile', () => {
  it(
    'saves a new contact name with the code sent to the e-mail, and the user tab shows it',
    async () => {
      const { context, page } = await openPhone(journey.browser);
      // Country flags included, everything comes from our own server.
      const elsewhere: string[] = [];
      // Data URLs carry their content in themselves and cause no traffic, so they are let through.
      // The listener is attached before the first page load and the list is checked at the very
      // end, which covers the country sheet and the saves as well.
      page.on('request', (request) => {
        if (!request.url().startsWith(journey.own.baseUrl) && !request.url().startsWith('data:'))
          elsewhere.push(request.url());
      });
      await page.goto(`${journey.own.baseUrl}/login`);
      const login = visibleScreen(page, 'LoginPage');
      await login.waitFor();
      await login.getByLabel('user name/phone/email').fill('demo');
      await login.getByLabel('Password').fill('demo1234');
      await login.getByRole('button', { name: 'Login' }).click();
      await openUserTab(page);
      const tab = visibleScreen(page, 'UserTab');
      await tab.getByRole('button', { name: 'Demo Shopper' }).click();

      const profile = visibleScreen(page, 'UserProfilePage');
      await profile.waitFor();
      expect(await profile.getByLabel('Contact Name').inputValue()).toBe('Demo Shopper');
      expect(await profile.getByLabel('Contact Email').inputValue()).toBe('demo@lumara.example');
      expect(await profile.getByLabel('Login Account').inputValue()).toBe('demo');
      // Only some digits are compared, since the telephone field shows the number in a format of
      // its own.
      expect(await profile.getByLabel('Contact Phone').inputValue()).toContain('138');
      expect(await profile.getByLabel('Login Password').getAttribute('type')).toBe('password');
      await screenshot(page, 'account-profile');
      await checkA11y(page);
      // The countries open in a sheet at the bottom.
      await profile.locator('.MuiTelInput-IconButton').click();
      const sheet = page.locator('.MuiTelInput-Menu .MuiPaper-root');
      await sheet.waitFor();
      // Measured while still sliding in, the sheet would report a position somewhere on its way.
      await page.waitForTimeout(400);
      const box = await sheet.boundingBox();
      // Top plus height is the sheet's lower edge, which must meet the bottom of the 844 pixel
      // high screen: a sheet 400 high has to start at 444. A missing box counts as 0 and fails.
      // Rounding absorbs fractions of a pixel.
      expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844);
      await screenshot(page, 'account-profile-countries');
      await checkA11y(page);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // Two faults in one press: an e-mail whose domain has no dot, and a password of five
      // characters where eight are required. Both messages must show together.
      await profile.getByLabel('Contact Email').fill('demo@lumara');
      await profile.getByLabel('Login Password').fill('short');
      await profile.getByRole('button', { name: 'Update/Signup' }).click();
      await profile.getByText('Email is not right').waitFor();
      await profile.getByText('Minumn Length of password should be 8').waitFor();
      await screenshot(page, 'account-profile-errors');
      await checkA11y(page);
      await profile.getByLabel('Contact Email').fill('demo@lumara.example');
      // An empty password raises no complaint, although a short one does: the profile is saved
      // further down with this field left blank.
      await profile.getByLabel('Login Password').fill('');
      await profile.getByLabel('Contact Name').fill('Demo Renamed');

      // Cancelling the code dialog saves nothing.
      await profile.getByRole('button', { name: 'Update/Signup' }).click();
      await settledDialog(page, 'account-profile-code-dialog');
      await closeDialog(page, 'Cancel');
      // Read from the database, since the form itself still shows Demo Renamed at this point.
      expect(demoContactName()).toBe('Demo Shopper');

      // The form keeps its values through the cancelled dialog and the refused code, so each new
      // try needs only another press of the button.
      await profile.getByRole('button', { name: 'Update/Signup' }).click();
      await dialog(page).getByLabel('Please input the verification code in your email').fill('999999');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await dialog(page).getByText('The verification code is not right').waitFor();
      await closeDialog(page);

      await profile.getByRole('button', { name: 'Update/Signup' }).click();
      // The dialog opens once the new code is sent; read the code only then.
      const codeField = dialog(page).getByLabel('Please input the verification code in your email');
      await codeField.waitFor();
      await codeField.fill(journey.own.outboxCode('demo@lumara.example'));
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await dialog(page).getByText('Save Successfully').waitFor();
      await closeDialog(page);
      await page.getByRole('button', { name: 'Back' }).click();
      // The page is not reloaded after the save, so the tab has to pick up the new name by itself.
      await tab.getByText('Demo Renamed').waitFor();
      expect(elsewhere).toEqual([]);
      await context.close();
    },
    JOURNEY_MS,
  );
});

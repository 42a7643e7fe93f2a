import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone } from './support/browser';
import { type OwnServer, startOwnServer } from './support/own_server';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

// Journeys whose codes come from the server's outbox: sign-up, password reset, profile save.

let browser: Browser;
let own: OwnServer;
beforeAll(async () => {
  [browser, own] = await Promise.all([launchBrowser(), startOwnServer()]);
});
afterAll(async () => {
  await browser?.close();
  await own?.server.close();
});

// Long journeys through several screens, on machines that may be busy.
const JOURNEY_MS = 180_000;

const dialog = (page: Page) => page.getByRole('dialog');
const tabBar = (page: Page) => visibleScreen(page, 'HomePage').locator('.MuiBottomNavigation-root');

/** Looks at a dialog once its opening animation is over. */
async function settledDialog(page: Page, name: string): Promise<void> {
  await dialog(page).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, name);
  await checkA11y(page);
}

async function closeDialog(page: Page, button = 'OK'): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

async function openUserTab(page: Page): Promise<void> {
  await visibleScreen(page, 'HomePage').waitFor();
  await tabBar(page).getByRole('button', { name: 'User' }).click();
  await visibleScreen(page, 'UserTab').waitFor();
}

const demoContactName = () =>
  (
    own.server.ctx.db.prepare("SELECT contact_name FROM users WHERE user_name = 'demo'").get() as {
      contact_name: string;
    }
  ).contact_name;

const PHONE = '13912345678';
const USER = 'newshopper';

describe('sign-up, then a password reset for the new account', () => {
  it(
    'signs up with the SMS code, lands on the home shell as the new customer, resets the password and logs in with it',
    async () => {
      const { context, page } = await openPhone(browser);
      // From the login page, as a shopper finds it.
      await page.goto(`${own.baseUrl}/login`);
      await visibleScreen(page, 'LoginPage').getByRole('button', { name: 'Sign Up' }).click();
      const signup = visibleScreen(page, 'SignUpPage');
      await signup.waitFor();
      await signup.getByRole('button', { name: '注册新用户' }).click();
      for (const message of ['用户名不能为空', '手机号不能为空', '密码不能为空', '重复密码不能为空'])
        await signup.getByText(message, { exact: true }).waitFor();
      await screenshot(page, 'account-signup-empty');
      await checkA11y(page);

      await signup.getByLabel('用户名').fill(USER);
      await signup.getByLabel('手机号').fill('12912345678');
      await signup.getByLabel('密码', { exact: true }).fill('secret12');
      await signup.getByLabel('再次输入密码').fill('secret13');
      await signup.getByRole('button', { name: '注册新用户' }).click();
      await signup.getByText('请输入11位有效手机号').waitFor();
      await signup.getByText('两次输入密码不一致').waitFor();
      await signup.getByLabel('手机号').fill(PHONE);
      await signup.getByLabel('再次输入密码').fill('secret12');
      await signup.getByRole('button', { name: '注册新用户' }).click();

      const verify = visibleScreen(page, 'MobileVerificationPage');
      await verify.waitFor();
      await verify.getByText('输入手机收到的注册验证码').waitFor();
      await screenshot(page, 'account-verification');
      await checkA11y(page);
      expect(await verify.getByLabel('验证码').getAttribute('autocomplete')).toBe('one-time-code');

      // A wrong code: the server's message, the screen stays.
      const code = own.outboxCode(PHONE);
      await verify.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
      await verify.getByRole('button', { name: '验证注册' }).click();
      await settledDialog(page, 'account-verification-wrong-code');
      expect(await dialog(page).textContent()).toContain('The verification code is not right');
      await closeDialog(page);

      // Resend: one press, one request; the newest code is the one that counts.
      const codeRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/auth/signup/request-verification-code')) codeRequests.push(request.url());
      });
      await verify.getByRole('button', { name: '重新获取验证码' }).click();
      await expect.poll(() => own.outboxCode(PHONE)).not.toBe(code);
      expect(codeRequests).toHaveLength(1);

      await verify.getByLabel('验证码').fill(own.outboxCode(PHONE));
      await verify.getByRole('button', { name: '验证注册' }).click();
      await dialog(page).getByText('用户激活成功').waitFor();
      await visibleScreen(page, 'HomePage').waitFor();
      await closeDialog(page);
      // One home shell, not a second one over the first.
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      await openUserTab(page);
      const tab = visibleScreen(page, 'UserTab');
      await tab.getByText('Customer').waitFor();
      await tab.getByRole('button', { name: 'Logout' }).click();
      await tab.getByRole('button', { name: 'Continue as Guest' }).click();
      await tab.getByText('Guest').waitFor();

      // Forgot the password: the phone dialog, the code from the outbox, the reset screen.
      await tab.getByRole('button', { name: 'Login' }).click();
      const login = visibleScreen(page, 'LoginPage');
      await login.waitFor();
      await login.getByRole('button', { name: 'Forget your password? Reset' }).click();
      const phoneField = dialog(page).getByLabel('请输入接收验证码的手机号');
      await phoneField.fill(`${PHONE}99`);
      expect(await phoneField.inputValue()).toBe(PHONE);
      await settledDialog(page, 'account-reset-phone-dialog');
      await dialog(page).getByRole('button', { name: '发送验证码' }).click();

      const reset = visibleScreen(page, 'ResetPasswordPage');
      await reset.waitFor();
      await reset.getByRole('button', { name: '修改密码' }).click();
      await reset.getByText('登录密码不能为空,最小长度为6').waitFor();
      await reset.getByText('不能为空', { exact: true }).waitFor();
      await screenshot(page, 'account-reset-empty');
      await checkA11y(page);
      // A fixed field drops its message as soon as it is right.
      await reset.getByLabel('新密码').fill('renewed99');
      await reset.getByText('登录密码不能为空,最小长度为6').waitFor({ state: 'detached' });
      await reset.getByLabel('验证码').fill(own.outboxCode(PHONE));
      await reset.getByText('不能为空', { exact: true }).waitFor({ state: 'detached' });
      await reset.getByRole('button', { name: '修改密码' }).click();

      await login.waitFor();
      await dialog(page).getByText('密码已重设,请用新密码登录').waitFor();
      await settledDialog(page, 'account-reset-done');
      await closeDialog(page);
      await expect.poll(() => page.locator('[data-route="/login"]').count()).toBe(1);
      await login.getByLabel('user name/phone/email').fill(PHONE);
      await login.getByLabel('Password').fill('renewed99');
      await login.getByRole('button', { name: 'Login' }).click();
      await visibleScreen(page, 'HomePage').waitFor();
      await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
      await context.close();
    },
    JOURNEY_MS,
  );

  it(
    'a refused phone number shows the server message and leads back to the login page',
    async () => {
      const { context, page } = await openPhone(browser);
      await page.goto(`${own.baseUrl}/login`);
      const login = visibleScreen(page, 'LoginPage');
      await login.waitFor();
      await login.getByRole('button', { name: 'Forget your password? Reset' }).click();
      await dialog(page).getByLabel('请输入接收验证码的手机号').fill('13700000001');
      await dialog(page).getByRole('button', { name: '发送验证码' }).click();
      await page.getByText('No account uses this mobile phone number').waitFor();
      // The message stands alone, not over the phone dialog.
      expect(await dialog(page).count()).toBe(1);
      await page.getByRole('button', { name: 'OK' }).click();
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
      const { context, page } = await openPhone(browser);
      // Country flags included, everything comes from our own server.
      const elsewhere: string[] = [];
      page.on('request', (request) => {
        if (!request.url().startsWith(own.baseUrl) && !request.url().startsWith('data:')) elsewhere.push(request.url());
      });
      await page.goto(`${own.baseUrl}/login`);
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
      expect(await profile.getByLabel('Contact Phone').inputValue()).toContain('138');
      expect(await profile.getByLabel('Login Password').getAttribute('type')).toBe('password');
      await screenshot(page, 'account-profile');
      await checkA11y(page);
      // The countries open in a sheet at the bottom.
      await profile.locator('.MuiTelInput-IconButton').click();
      const sheet = page.locator('.MuiTelInput-Menu .MuiPaper-root');
      await sheet.waitFor();
      await page.waitForTimeout(400);
      const box = await sheet.boundingBox();
      expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844);
      await screenshot(page, 'account-profile-countries');
      await checkA11y(page);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      await profile.getByLabel('Contact Email').fill('demo@lumara');
      await profile.getByLabel('Login Password').fill('short');
      await profile.getByRole('button', { name: 'Update/Signup' }).click();
      await profile.getByText('Email is not right').waitFor();
      await profile.getByText('Minumn Length of password should be 8').waitFor();
      await screenshot(page, 'account-profile-errors');
      await checkA11y(page);
      await profile.getByLabel('Contact Email').fill('demo@lumara.example');
      await profile.getByLabel('Login Password').fill('');
      await profile.getByLabel('Contact Name').fill('Demo Renamed');

      // Cancelling the code dialog saves nothing.
      await profile.getByRole('button', { name: 'Update/Signup' }).click();
      await settledDialog(page, 'account-profile-code-dialog');
      await closeDialog(page, 'Cancel');
      expect(demoContactName()).toBe('Demo Shopper');

      await profile.getByRole('button', { name: 'Update/Signup' }).click();
      await dialog(page).getByLabel('Please input the verification code in your email').fill('999999');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await dialog(page).getByText('The verification code is not right').waitFor();
      await closeDialog(page);

      await profile.getByRole('button', { name: 'Update/Signup' }).click();
      // The dialog opens once the new code is sent; read the code only then.
      const codeField = dialog(page).getByLabel('Please input the verification code in your email');
      await codeField.waitFor();
      await codeField.fill(own.outboxCode('demo@lumara.example'));
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await dialog(page).getByText('Save Successfully').waitFor();
      await closeDialog(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await tab.getByText('Demo Renamed').waitFor();
      expect(elsewhere).toEqual([]);
      await context.close();
    },
    JOURNEY_MS,
  );
});

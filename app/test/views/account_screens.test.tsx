/*
 * Renders the account screens against a test backend and operates them as a shopper would: login,
 * user tab, mobile verification, password reset and profile. Checks look at the screen, the
 * navigator's pages and popups, and the session in AuthProvider.instance. The providers are shared
 * by all tests here, so tests that depend on the user begin with asGuest, and spies are restored
 * at the end. Spies watch real calls without replacing them, so requests still reach the backend.
 * Network faults last only as long as the callback given to offline or garbled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import LoginPage from '../../src/components/auth/pages/login_page';
import MobileVerificationPage from '../../src/components/auth/pages/mobile_verification_page';
import ResetPasswordPage from '../../src/components/auth/pages/reset_password_page';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { RestPasswordProvider } from '../../src/components/auth/providers/rest_password_provider';
import { SignupProvider } from '../../src/components/auth/providers/signup_provider';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import UserProfilePage from '../../src/components/user/pages/user_profile_page';
import UserTab from '../../src/components/user/pages/user_tab';
import { UserProfileProvider } from '../../src/components/user/providers/user_profile_provider';
import { config } from '../../src/config';
import { S } from '../../src/generated/l10n';
import { garbled, offline, outboxCode } from '../support/account';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

const backend = withBackend({ _deviceId: 'dev-account-screens', _platform: 'Android' });

/** A fresh guest session, as the splash leaves it, kept in this test's preference store. */
async function asGuest(): Promise<void> {
  const session = AuthProvider.instance;
  session.prefs = null;
  // Only a signed-in account is logged out; a guest, or no user at all, skips this step.
  if (session.user?.isGuest === false) await session.logout();
  // Removes the previous user's id and token from the request parameters, so the auto-login below
  // cannot resume that user.
  session.authParams.user_id = -1;
  session.authParams.session_token = '';
  await session.autoLogin(null);
  // Checked here so that a failed preparation shows up as such and not as a puzzling failure
  // further on.
  expect(session.user?.isGuest).toBe(true);
}

/**
 * Sets the whole value in one change event, as opposed to key by key.
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Waits for the dialog, then limits queries to it, so the same text elsewhere on the page cannot
 * match.
 */
const dialog = async () => within(await screen.findByRole('dialog'));

/**
 * Counts up with each use, so phone numbers, e-mail addresses and login names made from it never
 * collide within this file.
 */
let phones = 13712340000;

describe('login page', () => {
  it('checks only when Login is pressed, and sends nothing while a check fails', async () => {
    // Watches the controller below the provider, so a call here means that a request was really
    // about to be sent.
    const sent = vi.spyOn(AuthProvider.instance.authController, 'login');
    await renderScreen(<LoginPage />);
    press('Login');
    expect(await screen.findByText('Login account should`t be none')).toBeTruthy();
    expect(screen.getByText('Password is neccessary')).toBeTruthy();
    type('user name/phone/email', 'demo');
    // Lets pending React updates finish. Without it, the old message might still be visible only
    // because a new check had not been drawn yet.
    await act(async () => {});
    // Typing does not check again; the next press does.
    expect(screen.getByText('Login account should`t be none')).toBeTruthy();
    press('Login');
    // The name is filled in now, so its message goes away, while the empty password still blocks
    // the login.
    await waitFor(() => expect(screen.queryByText('Login account should`t be none')).toBeNull());
    expect(screen.getByText('Password is neccessary')).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
    // Without this the spy would stay on the shared controller and carry its call count into later
    // tests.
    sent.mockRestore();
  });

  it('a tap outside the fields takes the focus from them; a tap on a field keeps it', async () => {
    await renderScreen(<LoginPage />);
    const name = screen.getByLabelText('user name/phone/email');
    name.focus();
    // fireEvent only dispatches the event and does not move the focus as a browser would, so any
    // loss of focus comes from the page's own handler.
    fireEvent.pointerDown(name);
    expect(document.activeElement).toBe(name);
    fireEvent.pointerDown(screen.getByText('Please Login with user name/phone/email'));
    expect(document.activeElement).not.toBe(name);
  });

  it.each([
    ['an unreadable reply fails the operation', garbled, 'Login Error'],
    ['no network', offline, 'The marketplace could not be reached. Please check your connection and try again.'],
  ])('%s: the dialog says so, the overlay is gone, the page and its form stay', async (_case, peer, message) => {
    // Has to run before the fault begins, since creating a guest session needs a working server.
    await asGuest();
    const { navigator } = await renderScreen(<LoginPage />);
    type('user name/phone/email', 'demo');
    type('Password', 'demo1234');
    // The dialog is awaited inside the callback, so the fault is still in place when the reply to
    // the login arrives.
    await peer(async () => {
      press('Login');
      expect(await (await dialog()).findByText(message)).toBeTruthy();
    });
    // Both the visible overlay and the flag behind it must be gone, otherwise the form would
    // remain blocked after the error.
    expect(screen.queryByTestId('full-screen-loader')).toBeNull();
    expect(AuthProvider.instance.isLoading).toBe(false);
    // The single page is the one renderScreen opened: a failed login neither leaves it nor puts
    // another on top.
    expect(navigator.pages.map((page) => page.name)).toEqual(['/under_test']);
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('demo1234');
  });

  it('a refused login shows the server message; an accepted one leaves only the home shell', async () => {
    await asGuest();
    // Opened under its real route name, so the final page list shows that '/login' itself has been
    // removed.
    const { navigator } = await renderScreen(<LoginPage />, { route: '/login' });
    type('user name/phone/email', 'demo');
    type('Password', 'not-the-password');
    press('Login');
    expect(await (await dialog()).findByText('Wrong login name or password')).toBeTruthy();
    // Closes the refusal dialog. The login name is still in its field, so only the password is
    // typed again.
    press('OK');
    type('Password', 'demo1234');
    press('Login');
    // The list holds '/home' alone, so going back cannot lead to the login form.
    await waitFor(() => expect(navigator.pages.map((page) => page.name)).toEqual(['/home']));
    // Neither the loading overlay nor a dialog may remain above the home page.
    expect(navigator.popups).toHaveLength(0);
    expect(AuthProvider.instance.user?.userName).toBe('demo');
  });
});

describe('user tab', () => {
  it('shows the guest with the login link and asks for the footprint on every draw', async () => {
    await asGuest();
    const overview = UserOverviewProvider.instance();
    // The spy passes the call on to the real method and only records it.
    const footprints = vi.spyOn(overview, 'sendUserFootprint');
    const { navigator } = await renderScreen(<UserTab />);
    expect(screen.getByText('Guest')).toBeTruthy();
    // The page is reported as host plus path without a scheme, and the merchant is null because
    // this tab belongs to no store.
    expect(footprints).toHaveBeenCalledWith(
      expect.objectContaining({ current_page: `${new URL(config.siteBaseUrl).host}/user/admin`, merchant_id: null }),
    );
    // The first render may already have drawn more than once, so the count is compared with this
    // value and not with a fixed number.
    const draws = footprints.mock.calls.length;
    // Notifies without any change in the session, which forces a redraw and nothing else.
    act(() => AuthProvider.instance.notifyListeners());
    expect(footprints.mock.calls.length).toBeGreaterThan(draws);
    press('Login');
    expect(navigator.topName).toBe('/login');
    footprints.mockRestore();
  });

  it('after a failed logout the customer stays with the logout link; a logout then offers Login, Sign Up and a guest session', async () => {
    await asGuest();
    await renderScreen(<UserTab />, { signedIn: true });
    expect(screen.getByText('Demo Shopper')).toBeTruthy();
    // Only the first logout happens offline. The dialog is awaited inside, so the connection
    // returns after the failure has been shown.
    await offline(async () => {
      press('Logout');
      expect(await (await dialog()).findByText('Something went wrong. Please try again.')).toBeTruthy();
    });
    press('OK');
    // The session must survive a failed logout, since the server has not ended it.
    expect(screen.getByText('Demo Shopper')).toBeTruthy();
    // The same button now works with the server reachable, so the failed attempt left nothing
    // locked.
    press('Logout');
    expect(await screen.findByRole('button', { name: 'Continue as Guest' })).toBeTruthy();
    // Where the cart went: it stays with the account.
    expect(await screen.findByText(/Your cart stays with your account/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeTruthy();
    // The guest session starts only when it is asked for; logging out by itself stops at the three
    // choices.
    press('Continue as Guest');
    expect(await screen.findByText('Guest')).toBeTruthy();
  });
});

describe('mobile verification', () => {
  it('resend sends one request per press, is off while one runs, and waits as long as the server says', async () => {
    await asGuest();
    const signup = SignupProvider.instance;
    const phone = String(phones++);
    // A real sign-up comes first, because resending needs the new user's id that it leaves in the
    // provider.
    await signup.signup({ user_name: `v${phone}`, contact_phone: phone, password: 'secret1', cpassword: 'secret1' });
    const requests = vi.spyOn(signup.controller, 'requestVerificationCode');
    await renderScreen(<MobileVerificationPage newUserId={Number(signup.newUserId)} />);
    // Looks the button up afresh at each use. The pattern is open at the end because the label
    // gains a countdown while the server imposes a wait.
    const resend = () => screen.getByRole('button', { name: /^Send Code Again/ }) as HTMLButtonElement;
    // Four resends are accepted and make the button available again; the fifth, after the loop, is
    // refused.
    for (let sent = 1; sent <= 4; sent++) {
      fireEvent.click(resend());
      // This second click meets a button already disabled by the first, so the number of requests
      // grows by one per round, not two.
      fireEvent.click(resend());
      expect(resend().disabled).toBe(true);
      await waitFor(() => expect(resend().disabled).toBe(false));
      expect(requests).toHaveBeenCalledTimes(sent);
      if (sent === 1) expect(await screen.findByText('A new code has been sent to your phone.')).toBeTruthy();
    }
    fireEvent.click(resend());
    // The refusal comes with a waiting time, which the button shows after the dialog is closed.
    expect(await (await dialog()).findByText(/Too many codes/)).toBeTruthy();
    press('OK');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(resend().disabled).toBe(true);
    // The remaining seconds are matched by pattern, since the value depends on how long the test
    // has taken so far.
    expect(resend().textContent).toMatch(/^Send Code Again \(\d+s\)$/);
    requests.mockRestore();
    // The waiting time lives in the shared provider and would keep the resend button off in the
    // next test.
    signup.resendAllowedAt = null;
  });

  it.each([
    ['en', 'Send Code Again', 'The operation timed out'],
    ['zh', '重新获取验证码', '操作超时'],
  ])('without a sign-up behind it, resend says the operation timed out (%s)', async (languageCode, resend, message) => {
    // The language is global, so it is loaded before the page is drawn and the button is searched
    // by its label in that language.
    await S.load({ languageCode });
    try {
      // The page receives an id, but the provider's own is what a resend relies on; without it the
      // operation ends in the time-out message.
      SignupProvider.instance.newUserId = null;
      await renderScreen(<MobileVerificationPage newUserId={1} />);
      press(resend);
      expect(await (await dialog()).findByText(message)).toBeTruthy();
    } finally {
      // Runs even when an assertion fails, as the later tests find their fields by English labels.
      await S.load({ languageCode: 'en' });
    }
  });
});

describe('password reset screen', () => {
  it('refuses a short password without sending, and keeps the values after the server refuses the code', async () => {
    const reset = RestPasswordProvider.instance;
    // The code must exist before the page is used: it is read from the outbox under this phone
    // number, and the wrong code below is derived from it.
    await reset.requestVerificationCode({ contact_phone: '13800138000' });
    const code = outboxCode(backend, '13800138000');
    const sent = vi.spyOn(reset.controller, 'resetPassword');
    await renderScreen(<ResetPasswordPage phoneNumber="13800138000" />);
    // Five characters, one short of the minimum; '123456' further down has exactly six and passes.
    type('New Password', '12345');
    press('Change Password');
    expect(await screen.findByText('Password can’t be empty and needs at least 6 characters')).toBeTruthy();
    expect(screen.getByText('Can’t be empty')).toBeTruthy();
    // Both messages come from the form itself, so no request goes out while either field is
    // invalid.
    expect(sent).not.toHaveBeenCalled();
    type('New Password', '123456');
    // A well-formed code that is surely not the real one, so it passes the form and is refused by
    // the server.
    type('Verification Code', code === '000000' ? '111111' : '000000');
    press('Change Password');
    expect(await (await dialog()).findByText('The verification code is not right')).toBeTruthy();
    // The password stays in its field, so the user only has to correct the code.
    expect((screen.getByLabelText('New Password') as HTMLInputElement).value).toBe('123456');
    // Exactly one call in total: the press with the short password added none.
    expect(sent).toHaveBeenCalledTimes(1);
    sent.mockRestore();
  });
});

describe('profile page', () => {
  it('starts a user without a phone on an empty US number; cancelling the code dialog sends no update', async () => {
    await asGuest();
    // The spy sits on the shared provider's controller, so it also sees requests made by the page.
    const update = vi.spyOn(UserProfileProvider.instance._userProfileController, 'update');
    await renderScreen(<UserProfilePage />);
    // Only the calling code of the US: no number.
    expect((screen.getByLabelText('Contact Phone') as HTMLInputElement).value).toBe('+1');
    expect(screen.getByText('US')).toBeTruthy();
    type('Contact Name', 'Guest Shopper');
    // A new address for each run of the counter, so it cannot clash with one that another test has
    // registered.
    type('Contact Email', `guest${phones++}@shop.example`);
    type('Login Account', `guest${phones++}`);
    press('Update/Signup');
    expect(await (await dialog()).findByLabelText('Please input the verification code in your email')).toBeTruthy();
    press('Cancel');
    // Waits until the dialog has closed, so an update sent on closing would have been recorded
    // before the next check.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(update).not.toHaveBeenCalled();
    // Restored so that the next test, which spies on the same method, starts with its own list of
    // calls.
    update.mockRestore();
  });

  it('sends the phone as a full number and no number while only the calling code is there', async () => {
    await asGuest();
    const update = vi.spyOn(UserProfileProvider.instance._userProfileController, 'update');
    await renderScreen(<UserProfilePage />);
    type('Contact Name', 'Guest Shopper');
    const email = `guest${phones++}@shop.example`;
    type('Contact Email', email);
    type('Login Account', `guest${phones++}`);
    type('Login Password', 'longenough');
    press('Update/Signup');
    const codeField = await (await dialog()).findByLabelText('Please input the verification code in your email');
    // The dialog is awaited before the outbox is read, because it is the press on the button that
    // has the code sent.
    fireEvent.change(codeField, { target: { value: outboxCode(backend, email) } });
    press('OK');
    expect(await (await dialog()).findByText('Save Successfully')).toBeTruthy();
    // The phone field was left at its calling code '+1', which goes out as null and not as a
    // number consisting of '+1'.
    expect(update.mock.calls[0][0]).toMatchObject({ contact_phone: null, password: 'longenough' });
    // Saving with a name and password turns the guest into a registered user, and the session
    // shows it without a new login.
    expect(AuthProvider.instance.user).toMatchObject({ contactName: 'Guest Shopper', isGuest: false });
    // The password field is emptied after a successful save. The selector restricts the match to
    // the input, in case another element carries the same label text.
    expect((screen.getByLabelText('Login Password', { selector: 'input' }) as HTMLInputElement).value).toBe('');
    update.mockRestore();
  });
});

/*
 * Shows the login form and turns its submit into a session login. The form library runs the field
 * rules first, and only passing values reach login(), which shows the overlay, asks the shared
 * session and then reads the session's errorMessage to choose between the home shell and a dialog.
 * Two side paths leave the page: a phone dialog that leads to the password reset, and sign-up,
 * which takes this page's place.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useForm } from 'react-hook-form';
import { type BuildContext, useBuildContext } from '../../../common/app/build_context';
import { debugPrint } from '../../../common/debug';
import { BusyButton } from '../../../common/pages/widgets/busy_button';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { LoadingOverlay } from '../../../common/pages/widgets/loading_overlay';
import { LogoHeader } from '../../../common/pages/widgets/logo_header';
import { ReleaseFocus } from '../../../common/pages/widgets/release_focus';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { S } from '../../../generated/l10n';
import { loginRules } from '../helpers/form_rules';
import { AuthProvider } from '../providers/auth_provider';
import { showResetPhoneDialog } from '../widgets/reset_phone_dialog';
// Opened only from here, with the number the code went to: it comes with this page.
import ResetPasswordPage from './reset_password_page';

interface LoginForm {
  user_name: string;
  password: string;
}

/** How long the tap handler stays with a login; a later outcome is still handled. */
const LOGIN_WAIT_MS = 10_000;

/**
 * Logs in through the session behind the loading overlay. Only a login the server accepted opens
 * the home shell afresh; a refusal or a failed operation keeps the page with the form as typed.
 */
async function login(context: BuildContext, params: LoginForm): Promise<void> {
  const session = AuthProvider.instance;
  const texts = S.of(context);
  const overlay = LoadingOverlay.of(context);
  void overlay.show();
  // Both outcomes are handled in this one then, so the overlay and the dialogs are still dealt
  // with after the race below has stopped waiting. A refusal is no rejection: it arrives in the
  // first handler as a non-null errorMessage.
  const outcome = session.login(context, { user_name: params.user_name, password: params.password }).then(
    () => {
      overlay.hide();
      // The predicate keeps no earlier page, so going back cannot return to the login form.
      if (session.errorMessage === null) void context.navigator.pushNamedAndRemoveUntil('/home', () => false);
      else void showPlimDialog(context, session.errorMessage);
    },
    (error: unknown) => {
      debugPrint(`login error ${String(error)}`);
      overlay.hide();
      session.loginStatus();
      void showPlimDialog(context, texts.user_login_error);
    },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The promise body runs at once, so `timer` is set before the await. A reply after 3 s wins the
  // race and the timer is cleared; one after 14 s finds the handler ended at 10 s, while the
  // overlay stays up until that reply hides it.
  await Promise.race([outcome, new Promise((resolve) => (timer = setTimeout(resolve, LOGIN_WAIT_MS)))]);
  clearTimeout(timer);
}

/** Login by user name, phone or e-mail, with the ways to reset the password and to sign up. */
export default function LoginPage() {
  const context = useBuildContext();
  const texts = S.of(context);
  const rules = loginRules(texts);
  // With both modes on submit, a message under a field stays while the shopper types and is
  // checked again only at the next submit.
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<LoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { user_name: '', password: '' },
  });

  // noValidate leaves the checks to the rules above. MUI gives a Button without a type the type
  // "button", so the reset and sign-up buttons do not submit the form.
  return (
    <ScreenScaffold screen="LoginPage" title={texts.user_login}>
      <ReleaseFocus sx={{ minHeight: '100%' }}>
        <Box component="form" noValidate onSubmit={handleSubmit((values) => login(context, values))} sx={{ px: 2 }}>
          <LogoHeader />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500, textAlign: 'center', mb: 2 }}>
            {texts.user_login_title}
          </Typography>
          <TextField
            fullWidth
            margin="dense"
            label={texts.user_login_account}
            autoComplete="username"
            error={!!errors.user_name}
            helperText={errors.user_name?.message}
            slotProps={{ htmlInput: { autoCapitalize: 'none' } }}
            {...register('user_name', { validate: rules.userName })}
          />
          <TextField
            fullWidth
            margin="dense"
            type="password"
            label={texts.user_login_password}
            autoComplete="current-password"
            error={!!errors.password}
            helperText={errors.password?.message}
            {...register('password', { validate: rules.password })}
          />
          <Button
            onClick={() =>
              void showResetPhoneDialog(context, (phone) => {
                // Pushed with its own builder, as the page needs the number the dialog hands over.
                void context.navigator.push({
                  name: '/reset_password',
                  screen: 'ResetPasswordPage',
                  build: () => <ResetPasswordPage phoneNumber={phone} />,
                });
              })
            }
            sx={{ color: '#000000', fontSize: 14, textTransform: 'none', my: 1, px: 0 }}
          >
            {texts.user_login_reset_password}
          </Button>
          <BusyButton type="submit" text={texts.user_login} inset={15} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button
              onClick={() => void context.navigator.pushReplacementNamed('/signup')}
              sx={{ textTransform: 'none', fontSize: 16, color: 'text.primary' }}
            >
              {texts.user_login_signup}
            </Button>
          </Box>
        </Box>
      </ReleaseFocus>
    </ScreenScaffold>
  );
}

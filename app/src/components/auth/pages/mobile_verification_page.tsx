/*
 * Takes the SMS code of a new sign-up, has it verified and then logs the session in again. The
 * page listens to the shared sign-up state, whose busy flag, error message and resend wait drive
 * what it shows. A submit runs verifySignup, then the automatic re-login, then the move to the
 * home shell, strictly in that order; asking for a new code is a separate path that ends in a
 * dialog or a snack bar.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useBuildContext } from '../../../common/app/build_context';
import { debugPrint } from '../../../common/debug';
import { BusyButton } from '../../../common/pages/widgets/busy_button';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { LogoHeader } from '../../../common/pages/widgets/logo_header';
import { ReleaseFocus } from '../../../common/pages/widgets/release_focus';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { verificationCodeRule } from '../helpers/form_rules';
import { verifySignup } from '../helpers/verify_signup';
import { AuthProvider } from '../providers/auth_provider';
import { SignupProvider } from '../providers/signup_provider';

/** Redraws once a second while the server's wait for a new code runs. */
function useResendWait(signup: SignupProvider): number {
  const wait = signup.resendWaitSeconds();
  // The count itself is never read; changing it only forces a render, in which the wait is asked
  // for anew.
  const [, tick] = useState(0);
  // Each new value of the wait clears the interval and starts another, so a wait of 3 runs to 2, 1
  // and 0, where no timer is left. An interval, unlike a single timeout, keeps ticking when a
  // render finds the same value and the effect does not run again.
  useEffect(() => {
    if (wait <= 0) return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [wait]);
  return wait;
}

/** Confirms the new user's mobile number with the SMS code, then signs in again. */
export default function MobileVerificationPage({ newUserId }: { newUserId: number }) {
  const context = useBuildContext();
  const signup = useListenable(SignupProvider.instance);
  const s = S.of(context);
  const wait = useResendWait(signup);
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<{ verification_code: string }>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { verification_code: '' },
  });

  const verify = handleSubmit(async ({ verification_code }) => {
    const session = AuthProvider.instance;
    // The code stays text, so a leading zero, as in 012345, is kept.
    const verified = await verifySignup(signup, session, context, { user_id: newUserId, verification_code });
    // The page may have been left during the request; then neither a dialog nor the re-login
    // follows.
    if (!context.mounted) return;
    if (!verified) {
      void showPlimDialog(context, signup.errorMessage ?? s.verify_failed);
      return;
    }
    void showPlimDialog(context, s.verify_success);
    // The dialog above is not waited for, so this runs behind it. It must end before errorMessage
    // is read, which tells how it went.
    await session.autoLogin(context);
    // An unknown name: the home shell on its first tab, the one the stack already holds.
    if (session.errorMessage === null) void context.navigator.pushReplacementNamed('/controllers');
    else debugPrint('error happened when trying to autologin');
  });

  const resend = async () => {
    // The id comes from the sign-up state here, not from the page's prop; without one no code is
    // asked for.
    if (signup.newUserId === null) {
      void showPlimDialog(context, s.verify_timeout);
      return;
    }
    await signup.requestVerificationCode({ user_id: signup.newUserId });
    if (!context.mounted) return;
    // Either way the shopper is told: a refusal (too many codes, for one) or a code on its way.
    if (signup.errorMessage !== null) void showPlimDialog(context, signup.errorMessage);
    else void context.snackBars.show({ message: s.verify_codeSent, durationMs: 3000 });
  };

  // One wait value both disables the resend button and picks its label, so the two change
  // together.
  return (
    <ScreenScaffold screen="MobileVerificationPage" title={s.verify_title}>
      <ReleaseFocus sx={{ minHeight: '100%' }}>
        <Box component="form" noValidate onSubmit={verify} sx={{ px: 2, pb: 3 }}>
          <LogoHeader />
          <Typography component="h2" sx={{ fontSize: 22, textAlign: 'center', mb: 2 }}>
            {s.verify_tip}
          </Typography>
          <TextField
            fullWidth
            margin="dense"
            label={s.verify_code}
            autoComplete="one-time-code"
            error={!!errors.verification_code}
            helperText={errors.verification_code?.message}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
            {...register('verification_code', { validate: verificationCodeRule(s) })}
          />
          <Box sx={{ mt: 3 }}>
            <BusyButton type="submit" text={s.verify_submit} busy={signup.isLoading} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
            <Button
              disabled={signup.isLoading || wait > 0}
              onClick={() => void resend()}
              sx={{ textTransform: 'none', fontSize: 16, color: 'text.primary' }}
            >
              {wait > 0 ? s.verify_resendWait(wait) : s.verify_resend}
            </Button>
          </Box>
        </Box>
      </ReleaseFocus>
    </ScreenScaffold>
  );
}

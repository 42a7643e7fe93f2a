/*
 * Collects a new password and the SMS code, and sends both with the phone number the page was
 * opened for. Submitting runs the field rules, then `resetPassword` on the shared provider, whose
 * `errorMessage` decides between returning to the login page with a success dialog and staying
 * here with the error in one. The provider's `isLoading` drives the busy button.
 */
import { Box, TextField, Typography } from '@mui/material';
import { useForm } from 'react-hook-form';
import { useBuildContext } from '../../../common/app/build_context';
import type { NavigatorState } from '../../../common/app/navigator';
import { BusyButton } from '../../../common/pages/widgets/busy_button';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { LogoHeader } from '../../../common/pages/widgets/logo_header';
import { ReleaseFocus } from '../../../common/pages/widgets/release_focus';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { resetRules } from '../helpers/form_rules';
import { RestPasswordProvider } from '../providers/rest_password_provider';

/**
 * The keys are the names given to `register`, so `values` and `errors` use the same ones. The
 * phone number is absent because it comes in as a prop and is not edited here.
 */
interface ResetForm {
  password: string;
  verification_code: string;
}

/** A fresh login page in place of this one, and of the login page it was opened from. */
function backToLogin(navigator: NavigatorState): void {
  // With pages ending in '/login' and this page, the pop uncovers the old login page and the
  // replacement below takes its place, so one login page remains. Over any other page nothing is
  // popped and only this page is replaced.
  if (navigator.pages.at(-2)?.name === '/login') navigator.pop();
  void navigator.pushReplacementNamed('/login');
}

/** Sets a new password with the SMS code sent to `phoneNumber`. */
export default function ResetPasswordPage({ phoneNumber }: { phoneNumber: string }) {
  const context = useBuildContext();
  const reset = useListenable(RestPasswordProvider.instance);
  const s = S.of(context);
  const rules = resetRules(s);
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<ResetForm>({
    mode: 'onSubmit',
    // Checked first when the button is pressed; after that a fixed field drops its message at once.
    reValidateMode: 'onChange',
    defaultValues: { password: '', verification_code: '' },
  });

  // `handleSubmit` calls this only when both validators pass; `noValidate` on the form leaves the
  // checking to them instead of the browser.
  const submit = handleSubmit(async (values) => {
    await reset.resetPassword({
      contact_phone: phoneNumber,
      password: values.password,
      verification_code: values.verification_code,
    });
    // The request may outlast the page; without this check a reply arriving after the user left
    // would still navigate and open a dialog.
    if (!context.mounted) return;
    // `resetPassword` reports a failed request through `errorMessage`, so null is the sign of
    // success.
    if (reset.errorMessage === null) {
      backToLogin(context.navigator);
      void showPlimDialog(context, s.reset_done);
    } else void showPlimDialog(context, reset.errorMessage);
  });

  return (
    <ScreenScaffold screen="ResetPasswordPage" title={s.reset_title}>
      <ReleaseFocus sx={{ minHeight: '100%' }}>
        <Box component="form" noValidate onSubmit={submit} sx={{ px: 2, pb: 3 }}>
          <LogoHeader size={120} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500, textAlign: 'center', mb: 2 }}>
            {s.reset_heading}
          </Typography>
          {/* The phone number the code went to, for the password manager. */}
          <input type="hidden" name="username" autoComplete="username" value={phoneNumber} readOnly />
          <TextField
            fullWidth
            margin="dense"
            label={s.reset_password}
            autoComplete="new-password"
            error={!!errors.password}
            helperText={errors.password?.message}
            slotProps={{ htmlInput: { autoCapitalize: 'none' } }}
            {...register('password', { validate: rules.password })}
          />
          <TextField
            fullWidth
            margin="dense"
            label={s.reset_code}
            autoComplete="one-time-code"
            error={!!errors.verification_code}
            helperText={errors.verification_code?.message}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            {...register('verification_code', { validate: rules.code })}
          />
          <Box sx={{ mt: 3 }}>
            <BusyButton type="submit" text={s.reset_submit} inset={15} busy={reset.isLoading} />
          </Box>
        </Box>
      </ReleaseFocus>
    </ScreenScaffold>
  );
}

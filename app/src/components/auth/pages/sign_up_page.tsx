/*
 * Collects the data of a new account and sends it through the shared sign-up provider. A press of
 * the button validates the four fields, and only a valid form reaches `signup`. An error text left
 * on the provider is shown in a dialog and the form stays, while a success replaces this page with
 * the mobile verification page, which receives the id the provider kept from the reply.
 */
import { Box, TextField } from '@mui/material';
import { useForm } from 'react-hook-form';
import { useBuildContext } from '../../../common/app/build_context';
import { BusyButton } from '../../../common/pages/widgets/busy_button';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { LogoHeader } from '../../../common/pages/widgets/logo_header';
import { ReleaseFocus } from '../../../common/pages/widgets/release_focus';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { signupRules } from '../helpers/form_rules';
import { SignupProvider } from '../providers/signup_provider';
// Opened only from here, with the new user's id: it comes with this page.
import MobileVerificationPage from './mobile_verification_page';

interface SignupForm {
  user_name: string;
  contact_phone: string;
  password: string;
  cpassword: string;
}

/** Registers a user name, mobile number and password; the number is then confirmed by SMS code. */
export default function SignUpPage() {
  const context = useBuildContext();
  const signup = useListenable(SignupProvider.instance);
  const s = S.of(context);
  const rules = signupRules(s);
  // With both modes set to onSubmit, a message stays under its field while the user types and is
  // renewed only at the next press.
  const {
    register,
    handleSubmit,
    getValues,
    formState: { errors },
  } = useForm<SignupForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { user_name: '', contact_phone: '', password: '', cpassword: '' },
  });

  const submit = handleSubmit(async (values) => {
    await signup.signup({
      user_name: values.user_name,
      contact_phone: values.contact_phone,
      password: values.password,
      cpassword: values.cpassword,
    });
    // Leaving the page during the request drops its outcome here: no dialog and no navigation.
    if (!context.mounted) return;
    if (signup.errorMessage !== null) {
      void showPlimDialog(context, signup.errorMessage);
      return;
    }
    // The provider keeps the id as text and the next page takes a number: "57" becomes 57.
    const newUserId = Number.parseInt(signup.newUserId ?? '', 10);
    // Replacing rather than pushing takes the completed form off the stack, so going back does not
    // return to it.
    void context.navigator.pushReplacement({
      name: '/mobile_verification',
      screen: 'MobileVerificationPage',
      build: () => <MobileVerificationPage newUserId={newUserId} />,
    });
  });

  // Props shared by the four inputs. `errors[name]` is undefined for a field without a message,
  // which turns the error look off and leaves no helper text. `as const` keeps 'dense' a literal
  // type, as TextField's `margin` requires.
  const field = (name: keyof SignupForm, label: string) => ({
    fullWidth: true,
    margin: 'dense' as const,
    label,
    error: !!errors[name],
    helperText: errors[name]?.message,
  });

  return (
    <ScreenScaffold screen="SignUpPage" title={s.signup_title}>
      <ReleaseFocus sx={{ minHeight: '100%' }}>
        <Box component="form" noValidate onSubmit={submit} sx={{ px: 2, pb: 3 }}>
          <LogoHeader />
          <TextField
            {...field('user_name', s.signup_userName)}
            autoComplete="username"
            slotProps={{ htmlInput: { autoCapitalize: 'none' } }}
            {...register('user_name', { validate: rules.userName })}
          />
          <TextField
            {...field('contact_phone', s.signup_phone)}
            type="tel"
            autoComplete="tel-national"
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
            {...register('contact_phone', { validate: rules.phone })}
          />
          <TextField
            {...field('password', s.signup_password)}
            type="password"
            autoComplete="new-password"
            {...register('password', { validate: rules.password })}
          />
          <TextField
            {...field('cpassword', s.signup_confirmPassword)}
            type="password"
            autoComplete="new-password"
            {...register('cpassword', {
              // `getValues` reads the password at validation time, so the comparison uses what is
              // in the form now, not a value captured at render.
              validate: (value) => rules.confirmation(value, getValues('password')),
            })}
          />
          <Box sx={{ mt: 3 }}>
            <BusyButton type="submit" text={s.signup_submit} busy={signup.isLoading} />
          </Box>
        </Box>
      </ReleaseFocus>
    </ScreenScaffold>
  );
}

import { Box, TextField } from '@mui/material';
import { useForm } from 'react-hook-form';
import { useBuildContext } from '../../../common/app/build_context';
import { BusyButton } from '../../../common/pages/widgets/busy_button';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { LogoHeader } from '../../../common/pages/widgets/logo_header';
import { ReleaseFocus } from '../../../common/pages/widgets/release_focus';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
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
    if (!context.mounted) return;
    if (signup.errorMessage !== null) {
      void showPlimDialog(context, signup.errorMessage);
      return;
    }
    const newUserId = Number.parseInt(signup.newUserId ?? '', 10);
    void context.navigator.pushReplacement({
      name: '/mobile_verification',
      screen: 'MobileVerificationPage',
      build: () => <MobileVerificationPage newUserId={newUserId} />,
    });
  });

  const field = (name: keyof SignupForm, label: string) => ({
    fullWidth: true,
    margin: 'dense' as const,
    label,
    error: !!errors[name],
    helperText: errors[name]?.message,
  });

  return (
    <ScreenScaffold screen="SignUpPage" title="新用户注册">
      <ReleaseFocus sx={{ minHeight: '100%' }}>
        <Box component="form" noValidate onSubmit={submit} sx={{ px: 2, pb: 3 }}>
          <LogoHeader />
          <TextField
            {...field('user_name', '用户名')}
            autoComplete="username"
            slotProps={{ htmlInput: { autoCapitalize: 'none' } }}
            {...register('user_name', { validate: signupRules.userName })}
          />
          <TextField
            {...field('contact_phone', '手机号')}
            type="tel"
            autoComplete="tel-national"
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
            {...register('contact_phone', { validate: signupRules.phone })}
          />
          <TextField
            {...field('password', '密码')}
            type="password"
            autoComplete="new-password"
            {...register('password', { validate: signupRules.password })}
          />
          <TextField
            {...field('cpassword', '再次输入密码')}
            type="password"
            autoComplete="new-password"
            {...register('cpassword', {
              validate: (value) => signupRules.confirmation(value, getValues('password')),
            })}
          />
          <Box sx={{ mt: 3 }}>
            <BusyButton type="submit" text="注册新用户" busy={signup.isLoading} />
          </Box>
        </Box>
      </ReleaseFocus>
    </ScreenScaffold>
  );
}

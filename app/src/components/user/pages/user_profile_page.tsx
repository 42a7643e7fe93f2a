/*
 * Lets the user edit contact details, login name and password, and saves them in two steps. A
 * submit that passes the field rules has a code sent to the entered e-mail, waits for it in a
 * dialog, then sends the collected values together with that code. The text fields live in
 * react-hook-form, while the phone is kept beside it in a state and a ref. UserProfileProvider
 * reports failure through `errorMessage` instead of throwing, so it is read after each request.
 */
import { Box, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { type BuildContext, useBuildContext } from '../../../common/app/build_context';
import type { Params } from '../../../common/controllers/base/api_controller';
import { BusyButton } from '../../../common/pages/widgets/busy_button';
import { showPlimDialog, showTextFieldDialog } from '../../../common/pages/widgets/dialogs';
import { LogoHeader } from '../../../common/pages/widgets/logo_header';
import { ReleaseFocus } from '../../../common/pages/widgets/release_focus';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { phoneInputStart } from '../helpers/phone_start';
import { profileRules } from '../helpers/profile_rules';
import { UserProfileProvider } from '../providers/user_profile_provider';
import { ProfilePhoneInput } from '../widgets/profile_phone_input';

/**
 * The names double as keys of the update and as names for `register` and `errors`. The phone is
 * absent because its input is controlled outside the form.
 */
interface ProfileForm {
  contact_name: string;
  contact_email: string;
  user_name: string;
  password: string;
}

/**
 * Caps what can be typed; a shorter code is still passed on when OK is pressed.
 */
const CODE_LENGTH = 6;

/** Asks for the e-mail code; resolves with it, or with null when cancelled. */
function askForEmailCode(context: BuildContext): Promise<string | null> {
  const texts = S.of(context);
  // A plain holder in place of `useRef`, which cannot be called outside a component or hook. The
  // input's ref callback fills it and the OK handler reads it.
  const field = { current: null as HTMLInputElement | null };
  return new Promise((resolve) => {
    let answered = false;
    const answer = (code: string | null) => {
      // Keeps a second tap from popping another route: the first answer has already closed the
      // dialog.
      if (answered) return;
      answered = true;
      context.navigator.pop();
      resolve(code);
    };
    void showTextFieldDialog(
      context,
      texts.cancel,
      texts.ok,
      <TextField
        fullWidth
        autoFocus
        variant="standard"
        label={texts.user_profile_email_verification_code_hint}
        autoComplete="one-time-code"
        inputRef={(element: HTMLInputElement | null) => {
          field.current = element;
        }}
        slotProps={{
          htmlInput: {
            inputMode: 'tel',
            maxLength: CODE_LENGTH,
          },
        }}
      />,
      () => answer(null),
      () => answer(field.current?.value ?? ''),
    ).then(() => {
      // Closed by a tap outside: the same as cancel.
      answered = true;
      // Without effect after a button answer: this callback runs only once `answer` has finished,
      // so the promise is already settled with the code or null.
      resolve(null);
    });
  });
}

/** The contact details, login name and password; every save is confirmed by a code sent by e-mail. */
export default function UserProfilePage() {
  const context = useBuildContext();
  const texts = S.of(context);
  const profile = useListenable(UserProfileProvider.instance);
  // Taken once, when the page opens. A save that puts a new user in the session does not overwrite
  // what is being typed.
  const [user] = useState(() => AuthProvider.instance.user);
  const [phoneStart] = useState(() => phoneInputStart(user?.contactPhone ?? null));
  // `phone` is what the input displays, while `fullPhone` below is what gets sent. Both start from
  // the same text, the latter without spaces: '+1 20 30' becomes '+12030', and an empty start
  // becomes null.
  const [phone, setPhone] = useState(phoneStart.value);
  // The full number (calling code included) once the input holds one.
  const fullPhone = useRef<string | null>(phoneStart.value ? phoneStart.value.replace(/\s/g, '') : null);
  const rules = profileRules(texts);
  const {
    register,
    handleSubmit,
    setValue,
    formState: { errors },
  } = useForm<ProfileForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      contact_name: user?.contactName ?? '',
      contact_email: user?.contactEmail ?? '',
      user_name: user?.userName ?? '',
      password: '',
    },
  });

  // Runs only when every registered rule passes; the phone is not registered, so no rule here
  // checks it.
  const save = handleSubmit(async (values) => {
    // Collected before the first wait, so typing during the requests cannot change what is saved,
    // and the code is requested for the same e-mail that the update carries.
    const params: Params = {
      contact_name: values.contact_name,
      contact_email: values.contact_email,
      contact_phone: fullPhone.current,
      user_name: values.user_name,
      password: values.password,
    };
    await profile.requestEmailVerificationCode(values.contact_email);
    if (!context.mounted) return;
    // The provider clears its message when a request starts, so one found here belongs to the code
    // request. No code is asked for after a failure.
    if (profile.errorMessage !== null) {
      void showPlimDialog(context, profile.errorMessage);
      return;
    }
    const code = await askForEmailCode(context);
    // Null means cancelled and ends the save; an empty string is an answer and goes on.
    if (code === null || !context.mounted) return;
    params.email_verification_code = code;
    await profile.saveUserProfile(context, params);
    if (!context.mounted) return;
    // Emptied after a success so that the next save does not send the password again; after a
    // failure it stays for another try.
    if (profile.errorMessage === null) setValue('password', '');
    void showPlimDialog(context, profile.errorMessage ?? texts.save_successfully);
  });

  // A field's hint stays readable under it until a check puts its message there.
  const field = (name: keyof ProfileForm, label: string, hint?: string) => ({
    fullWidth: true,
    margin: 'dense' as const,
    label,
    error: !!errors[name],
    helperText: errors[name]?.message ?? hint,
  });

  // `noValidate` turns the browser's own checks off, so the messages come from the rules.
  // `isLoading` spans each request separately, which leaves the button not busy while the code
  // dialog is open.
  return (
    <ScreenScaffold screen="UserProfilePage" title={texts.user_profile}>
      <ReleaseFocus sx={{ minHeight: '100%' }}>
        <Box component="form" noValidate onSubmit={save} sx={{ px: 2, pb: 3 }}>
          <LogoHeader />
          <TextField
            {...field('contact_name', texts.user_profile_contact_name, texts.user_profile_contact_name_hint)}
            autoComplete="name"
            {...register('contact_name', { validate: rules.contactName })}
          />
          <ProfilePhoneInput
            label={texts.user_profile_contact_phone_label}
            value={phone}
            country={phoneStart.country}
            onChange={(next, full) => {
              // The state redraws the input; the ref needs no redraw and just holds the full
              // number until a save reads it.
              setPhone(next);
              fullPhone.current = full;
            }}
          />
          <TextField
            {...field('contact_email', texts.user_profile_contact_email_label)}
            type="email"
            autoComplete="email"
            {...register('contact_email', { validate: rules.email })}
          />
          <TextField
            {...field('user_name', texts.user_profile_user_name_label, texts.user_profile_user_name_hint)}
            autoComplete="username"
            slotProps={{ htmlInput: { autoCapitalize: 'none' } }}
            {...register('user_name', { validate: rules.userName })}
          />
          <TextField
            {...field('password', texts.user_profile_password, texts.user_profile_password_hint)}
            type="password"
            autoComplete="new-password"
            {...register('password', { validate: rules.password })}
          />
          <Box sx={{ mt: 3 }}>
            <BusyButton type="submit" text={texts.user_profile_update} busy={profile.isLoading} />
          </Box>
        </Box>
      </ReleaseFocus>
    </ScreenScaffold>
  );
}

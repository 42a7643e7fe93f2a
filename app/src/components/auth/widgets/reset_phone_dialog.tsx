/*
 * Takes a phone number in a dialog and asks the shared RestPasswordProvider instance to request a
 * reset code for it. The provider carries the outcome: its errorMessage, read once the request has
 * settled, decides whether the number goes to onCodeSent or a message dialog opens. The dialog
 * closes in both cases. The provider's isLoading also drives the spinner and holds back a second
 * send.
 */
import { Box, CircularProgress, TextField } from '@mui/material';
import { useState } from 'react';
import type { BuildContext } from '../../../common/app/build_context';
import { PlimDialog, showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { RestPasswordProvider } from '../providers/rest_password_provider';

function ResetPhoneDialog({
  context,
  close,
  onCodeSent,
}: {
  context: BuildContext;
  close: () => void;
  onCodeSent: (phone: string) => void;
}) {
  const reset = useListenable(RestPasswordProvider.instance);
  const s = S.of(context);
  const [phone, setPhone] = useState('');

  const send = async () => {
    // The number is the one captured when the button was pressed, so typing while the request runs
    // changes neither what is sent nor what onCodeSent gets.
    await reset.requestVerificationCode({ contact_phone: phone });
    // Failure is read from the provider, not from the awaited call's result, so this check has to
    // stay after the await.
    if (reset.errorMessage === null) {
      close();
      onCodeSent(phone);
      return;
    }
    // A refused number leads back to the login page below: the message replaces the phone dialog.
    close();
    void showPlimDialog(context, reset.errorMessage);
  };

  return (
    <PlimDialog
      close={close}
      buttonText={s.reset_sendCode}
      onPressed={() => {
        // Presses made while a request is running are dropped here; the button itself is not
        // disabled.
        if (!reset.isLoading) void send();
      }}
      content={
        <Box>
          <TextField
            fullWidth
            autoFocus
            variant="standard"
            label={s.reset_phone_hint}
            value={phone}
            onChange={(event) => setPhone(event.target.value.slice(0, 11))}
            autoComplete="tel-national"
            slotProps={{ htmlInput: { inputMode: 'tel', maxLength: 11 } }}
          />
          {reset.isLoading && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
              <CircularProgress size={28} aria-label={s.reset_sendCode} />
            </Box>
          )}
        </Box>
      }
    />
  );
}

/** Asks for the account's mobile number and sends it a reset code; `onCodeSent` gets the number. */
export function showResetPhoneDialog(context: BuildContext, onCodeSent: (phone: string) => void): Promise<unknown> {
  return context.navigator.showDialog((close) => (
    <ResetPhoneDialog context={context} close={close} onCodeSent={onCodeSent} />
  ));
}

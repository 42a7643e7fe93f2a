/*
 * Offers the ways on for a shopper without a session. Login and signup push their own routes,
 * while continuing as a guest is left to the parent, which owns that work and reports its progress
 * back through refreshing.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { S } from '../../../generated/l10n';

/** The user tab without a session: log in, sign up, or go on as a guest (a new guest session). */
export function SignedOutPanel({
  refreshing,
  onContinueAsGuest,
}: {
  /**
   * While true, a spinner takes the place of the guest button, so a second tap cannot call
   * onContinueAsGuest again. The spinner carries the button's text as its accessible name; login
   * and signup stay usable meanwhile.
   */
  refreshing: boolean;
  onContinueAsGuest: () => void;
}) {
  const context = useBuildContext();
  const texts = S.of(context);
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', gap: 2, px: 3, textAlign: 'center', maxWidth: 360 }}>
      <AccountCircleOutlined sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography>{texts.home_user_signedOut}</Typography>
      <Button
        variant="contained"
        data-brand-contrast=""
        fullWidth
        sx={{ height: 48 }}
        onClick={() => void context.navigator.pushNamed('/login')}
      >
        {texts.home_user_login}
      </Button>
      <Button
        variant="outlined"
        color="inherit"
        fullWidth
        sx={{ height: 48 }}
        onClick={() => void context.navigator.pushNamed('/signup')}
      >
        {texts.user_login_signup}
      </Button>
      {refreshing ? (
        <CircularProgress aria-label={texts.home_user_continueAsGuest} />
      ) : (
        <Button color="inherit" onClick={onContinueAsGuest}>
          {texts.home_user_continueAsGuest}
        </Button>
      )}
    </Box>
  );
}

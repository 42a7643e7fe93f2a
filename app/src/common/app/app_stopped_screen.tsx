/*
 * Draws a centred, full-height notice whose one button loads `/` as a new page, so the app starts
 * over with nothing kept in memory.
 */
import { Box, Button, Typography } from '@mui/material';
import { S } from '../../generated/l10n';

/** What the browser build shows after the shopper confirmed closing the app. */
export default function AppStoppedScreen() {
  // Called during render, not at module load, so each render uses the texts current then.
  const s = S.of();
  return (
    <Box
      data-screen="AppStoppedScreen"
      sx={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <img src="/assets/logo.png" alt="" width={80} height={80} />
      <Typography variant="h6">{s.app_stopped}</Typography>
      <Button variant="contained" onClick={() => location.assign('/')}>
        {s.app_restart}
      </Button>
    </Box>
  );
}

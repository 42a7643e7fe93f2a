import { Box, CircularProgress } from '@mui/material';
import { S } from '../../../generated/l10n';

// Black on the left to green on the right, both at alpha 127 of 255, so the page shows through.
const GRADIENT = 'linear-gradient(to right, rgba(0, 0, 0, 0.498), rgba(76, 175, 80, 0.498))';

/** Covers the whole screen with a translucent gradient and a centred spinner. */
export function FullScreenLoader() {
  return (
    <Box
      data-testid="full-screen-loader"
      role="progressbar"
      aria-label={S.of().app_loading}
      sx={{
        position: 'fixed',
        inset: 0,
        background: GRADIENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
    </Box>
  );
}

import { Box } from '@mui/material';
import { Logo } from './network_image';

/** The app logo above the account forms. */
export function LogoHeader({ size = 100 }: { size?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, pb: 2 }}>
      <Logo width={size} height={size} alt="Lumara" />
    </Box>
  );
}

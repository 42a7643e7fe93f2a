import { Box, Button, CircularProgress } from '@mui/material';

/**
 * The raised action button of the account forms, 55 high; while `busy` a spinner in the primary
 * colour stands in its place, so a second press cannot send a second request.
 */
export function BusyButton({
  text,
  busy = false,
  onPressed,
  inset = 0,
  type = 'button',
}: {
  text: string;
  busy?: boolean;
  onPressed?: () => void;
  /** How much narrower than the screen the button is. */
  inset?: number;
  type?: 'button' | 'submit';
}) {
  if (busy) {
    return (
      <Box sx={{ height: 55, display: 'grid', placeItems: 'center' }}>
        <CircularProgress color="primary" aria-label={text} />
      </Box>
    );
  }
  return (
    <Button
      variant="contained"
      type={type}
      onClick={onPressed}
      data-brand-contrast=""
      sx={{
        display: 'flex',
        width: inset ? `calc(100% - ${inset}px)` : '100%',
        mx: 'auto',
        height: 55,
        fontSize: 16,
        color: '#FFFFFF',
      }}
    >
      {text}
    </Button>
  );
}

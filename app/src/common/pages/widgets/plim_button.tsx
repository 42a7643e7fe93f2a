import { Button } from '@mui/material';

/** The full-width primary button, 50 high with a white label; disabled without an action. */
export function PlimButton({ text, onPressed }: { text: string; onPressed?: (() => void) | null }) {
  return (
    <Button
      variant="contained"
      // White on the brand green, as the themes fix it.
      data-brand-contrast=""
      fullWidth
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      sx={{
        height: 50,
        bgcolor: 'primary.main',
        color: '#FFFFFF',
        '&:hover': { bgcolor: 'primary.main' },
      }}
    >
      {text}
    </Button>
  );
}

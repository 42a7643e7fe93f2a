import { Box, Typography } from '@mui/material';

/**
 * Every price, total and amount the app shows: the main text, then (when given) an earlier price
 * in grey, struck through. Callers make the texts with the money helpers.
 */
export function PriceLabel({
  text,
  struck,
  fontSize,
  color = 'error.dark',
  bold = false,
}: {
  text: string;
  struck?: string | null;
  fontSize?: number;
  color?: string;
  bold?: boolean;
}) {
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'baseline', gap: 0.5, minWidth: 0, maxWidth: '100%' }}
    >
      <Typography component="span" sx={{ fontSize, color, fontWeight: bold ? 600 : undefined, whiteSpace: 'nowrap' }}>
        {text}
      </Typography>
      {struck && (
        <Typography
          component="del"
          noWrap
          sx={{ fontSize, color: 'text.secondary', textDecoration: 'line-through', minWidth: 0 }}
        >
          {struck}
        </Typography>
      )}
    </Box>
  );
}

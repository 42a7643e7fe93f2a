/*
 * Draws a centred square of the given edge length over its positioned ancestor. One huge box
 * shadow spreads outward from the square to dim everything around it, so the inside stays clear.
 */
import { Box } from '@mui/material';
import { PRIMARY } from '../../../themes/green_themes';

const CORNER = 30;
const LINE = 6;

/** The square the code should sit in: the camera around it is dimmed, its corners drawn. */
export function ScanFrame({ edge }: { edge: number }) {
  // Each corner box draws only its two outer borders. The offset of -3 px centres the 6 px stroke
  // on the square's edge, half outside and half inside.
  const corner = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') => ({
    position: 'absolute',
    [vertical]: -LINE / 2,
    [horizontal]: -LINE / 2,
    width: CORNER,
    height: CORNER,
    [`border${vertical === 'top' ? 'Top' : 'Bottom'}`]: `${LINE}px solid ${PRIMARY}`,
    [`border${horizontal === 'left' ? 'Left' : 'Right'}`]: `${LINE}px solid ${PRIMARY}`,
    [`border${vertical === 'top' ? 'Top' : 'Bottom'}${horizontal === 'left' ? 'Left' : 'Right'}Radius`]: 10,
  });
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        m: 'auto',
        width: edge,
        height: edge,
        borderRadius: '10px',
        boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
      }}
    >
      <Box sx={corner('top', 'left')} />
      <Box sx={corner('top', 'right')} />
      <Box sx={corner('bottom', 'left')} />
      <Box sx={corner('bottom', 'right')} />
    </Box>
  );
}

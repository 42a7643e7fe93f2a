/*
 * Compares the shadow list of each theme with MUI's default list after recolouring its black
 * layers, so offsets, blur and opacity must stay MUI's own and only the colour may differ.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { darkGreenTheme } from '../../src/themes/dark_green_theme';
import { lightGreenTheme, surfaceTheme } from '../../src/themes/green_themes';

// MUI's own 25 shadows, every black layer in `rgb` at the same opacity.
const standardShadowsIn = (rgb: string) =>
  createTheme().shadows.map((shadow) => shadow.replaceAll(/rgba\(0,0,0,([\d.]+)\)/g, `rgba(${rgb}, $1)`));

describe('theme shadows', () => {
  it.each([
    { name: 'light', theme: lightGreenTheme, rgb: '245, 245, 245' },
    { name: 'dark', theme: darkGreenTheme, rgb: '193, 238, 97' },
    { name: "dark theme's dialogs", theme: () => surfaceTheme(darkGreenTheme()), rgb: '193, 238, 97' },
  ])('draws the $name elevations as MUI does, in the theme shadow colour', ({ theme, rgb }) => {
    const shadows = theme().shadows;
    expect(shadows).toEqual(standardShadowsIn(rgb));
    // The expected list comes from a pattern match; if that stopped matching, both lists could
    // agree on black, and this line would still fail.
    expect(shadows.join()).not.toContain('rgba(0,0,0');
  });
});

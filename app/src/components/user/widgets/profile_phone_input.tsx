import { Box } from '@mui/material';
import { MuiTelInput, type MuiTelInputCountry, matchIsValidTel } from 'mui-tel-input';
import { debugPrint } from '../../../common/debug';

/** Country codes stand in for flag pictures, which would have to come from the network. */
function countryMark(isoCode: string) {
  return (
    <Box component="span" aria-hidden sx={{ fontSize: 13, fontWeight: 600, minWidth: 24, color: 'text.primary' }}>
      {isoCode}
    </Box>
  );
}

/**
 * The contact phone with its country; the countries open in a sheet at the bottom of the screen.
 * `onChange` gets the full number with the calling code, or null while none is typed.
 */
export function ProfilePhoneInput({
  value,
  country,
  label,
  onChange,
}: {
  value: string;
  country: string;
  label: string;
  onChange: (value: string, fullNumber: string | null) => void;
}) {
  return (
    <MuiTelInput
      fullWidth
      margin="dense"
      label={label}
      value={value}
      defaultCountry={country as MuiTelInputCountry}
      autoComplete="tel"
      getFlagElement={(isoCode) => countryMark(isoCode)}
      unknownFlagElement={countryMark('')}
      MenuProps={{
        anchorReference: 'none',
        // These props replace the input's own menu slots, so the list keeps its listbox role here.
        slotProps: {
          list: { role: 'listbox', 'aria-label': label },
          paper: {
            sx: {
              position: 'fixed',
              left: '0 !important',
              right: 0,
              bottom: 0,
              top: 'auto !important',
              maxWidth: '100%',
              width: '100%',
              maxHeight: '60vh',
              borderRadius: '16px 16px 0 0',
            },
          },
        },
      }}
      onChange={(next, info) => {
        debugPrint(`contact phone valid : ${matchIsValidTel(next)}`);
        onChange(next, info.numberValue);
      }}
    />
  );
}

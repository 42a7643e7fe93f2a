/*
 * Shows the recipient, phone and address that the order ships to. The address is the one selected
 * in AuthProvider, and listening to that provider redraws the bar when it notifies of a change.
 */
import LocationOn from '@mui/icons-material/LocationOn';
import { Box, Paper, Typography } from '@mui/material';
import { useListenable } from '../../../common/use_listenable';
import { AuthProvider } from '../../auth/providers/auth_provider';
import type { Address } from '../../user/models/address';

/** "address , city zip , state , country" with "" for each missing piece. */
export function addressLine(address: Address): string {
  // The separators stay when a piece is missing, so the order of the pieces holds: with no state,
  // city Paris, zip 75001 and country France end as "Paris 75001 ,  , France".
  return `${address.address ?? ''} , ${address.city ?? ''} ${address.zipCode ?? ''} , ${address.state ?? ''} , ${address.country ?? ''}`;
}

/** The address the order ships to; nothing when the shopper has none. */
export function ShippingAddressBar() {
  const auth = useListenable(AuthProvider.instance);
  const address = auth.selectedAddress;
  if (!address) return null;
  // The recipient line turns to the error colour only when the phone is an empty string; a null
  // phone prints nothing and keeps the normal colour.
  return (
    <Paper variant="outlined" sx={{ m: 1, p: 1.5, display: 'flex', gap: 1, alignItems: 'center' }}>
      <LocationOn color="action" />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 15, fontWeight: 500 }}
          color={address.contactPhone === '' ? 'error.dark' : undefined}
        >
          {address.consignee ?? ''} {address.contactPhone ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 13 }} color="text.secondary">
          {addressLine(address)}
        </Typography>
      </Box>
    </Paper>
  );
}

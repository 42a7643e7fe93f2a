/*
 * Lets the shopper pick the address the carts ship to, or opens the address form when no enabled
 * address exists. The list and the current choice come from the auth state, while a new choice
 * goes to the cart state first. Only after the server has accepted it is the auth state told, so a
 * refused choice leaves the selector on the old address.
 */
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import { Box, Button, IconButton, MenuItem, Select, Typography } from '@mui/material';
import { useId } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { AuthProvider } from '../../auth/providers/auth_provider';
import type { Address } from '../../user/models/address';
import { MerchantCartProvider } from '../providers/merchant_cart_provider';
import { showCartError } from './show_cart_error';

/** An address as the selector lists it. */
export function addressEntryText(address: Address, selectedId: number | null, s: S = S.of()): string {
  // The mark and the "<-" are independent: a selected, pending address without a location name
  // reads "(", the edit hint, ")", the default label and then "<-". An address with its own name
  // never gets the arrow.
  const mark = address.status === 'pending' ? `(${s.address_needEdit})` : '';
  const name = address.locationName || `${s.address_location_label_default}${address.id === selectedId ? '<-' : ''}`;
  return mark + name;
}

/** "Ship To" with the enabled addresses; "Create Address" when there are none. */
export function AddressSelector() {
  const auth = useListenable(AuthProvider.instance);
  const context = useBuildContext();
  const labelId = useId();
  const s = S.of();
  const addresses = auth.getEnabledAddresses();
  if (addresses.length === 0) {
    return (
      <Button
        color="inherit"
        variant="outlined"
        size="small"
        onClick={() => void context.navigator.pushNamed('/address/-1')}
      >
        {s.cart_add_new_address}
      </Button>
    );
  }
  const selectedId = auth.selectedAddress?.id ?? null;
  // The selected address may be missing from the enabled ones. The select then gets an empty
  // value, because a value that matches no menu item is out of range for it.
  const known = addresses.some((address) => address.id === selectedId);
  // The carts ship to the choice once the server has taken it; from then on the checkout shows it
  // and the order is sent there.
  const choose = async (id: number) => {
    if (id === selectedId) return;
    const cart = MerchantCartProvider.instance;
    await cart.updateMerchantCartAddress({ shipping_address_id: id });
    // The update resolves to nothing and reports through `errorMessage`, which it empties before
    // sending, so an empty text here means the server answered with success.
    if (cart.errorMessage === '') auth.chooseAddress(id);
    else showCartError(context, cart.errorMessage);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Typography id={labelId} sx={{ fontSize: 15, whiteSpace: 'nowrap' }}>
        {s.cart_ship_to} :
      </Typography>
      <IconButton
        color="inherit"
        size="small"
        aria-label={s.address_addresses}
        onClick={() => void context.navigator.pushNamed('/addresses')}
      >
        <LocationOn fontSize="small" />
      </IconButton>
      <Select
        variant="standard"
        disableUnderline
        value={known ? String(selectedId) : ''}
        labelId={labelId}
        onChange={(event) => void choose(Number(event.target.value))}
        sx={{ color: 'inherit', minWidth: 0, maxWidth: 170, '& .MuiSvgIcon-root': { color: 'inherit' } }}
      >
        {addresses.map((address) => (
          <MenuItem key={address.id} value={String(address.id)}>
            {addressEntryText(address, selectedId, s)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

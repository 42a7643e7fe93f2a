/*
 * Draws one row of an address book and builds its two lower text lines. AddressEntry fetches the
 * texts once, passes them with the address to consigneeLine and streetLine, and reports choosing,
 * editing and removing through the callbacks it is given. It keeps no state of its own: the
 * checkbox mirrors isRecentlyUsed, so a tap shows as a tick only after the parent passes an
 * address with that flag set.
 */
import Edit from '@mui/icons-material/EditOutlined';
import { Box, Checkbox, Chip, IconButton, Typography } from '@mui/material';
import { SwipeToRemove } from '../../../common/pages/widgets/swipe_to_remove';
import { S } from '../../../generated/l10n';
import type { Address } from '../models/address';

/** The second line of an address: consignee and phone, or a note that the phone is missing. */
export function consigneeLine(address: Address, s: S = S.of()): string {
  // The truthiness test treats an empty string like null or undefined, so a phone of "" also gives
  // the bracketed note.
  const phone = address.contactPhone ? address.contactPhone : `(${s.cart_shippingAddressWithoutPhone})`;
  return `${address.consignee ?? ''} ${phone}`;
}

/** The third line: the street address (or a note that it is missing) and the door number. */
export function streetLine(address: Address, s: S = S.of()): string {
  const street = address.address ? address.address : `(${s.cart_shippingAddressWithoutDetails})`;
  // The separating space stays when there is no door number: "5 Elm Road" alone gives "5 Elm Road
  // ".
  return `${street} ${address.doorNumber ?? ''}`;
}

/** One address of the book: choose it, edit it, or swipe it away. */
export function AddressEntry({
  address,
  onChoose,
  onEdit,
  onRemove,
}: {
  address: Address;
  onChoose: () => void;
  onEdit: () => void;
  onRemove: () => void;
}) {
  const s = S.of();
  // A disabled address renders nothing, so a parent can map over its list without filtering these
  // out first.
  if (address.status === 'disabled') return null;
  // With || an empty location name falls back to the default label too, which ?? would let
  // through. The result also names the checkbox and the edit button for screen readers.
  const name = address.locationName || s.address_location_label_default;
  return (
    <SwipeToRemove onRemove={onRemove} removeLabel={`${s.addresses_remove_address(address.locationName ?? '')}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 1 }} data-address={address.id ?? ''}>
        <Checkbox
          checked={address.isRecentlyUsed === true}
          onChange={onChoose}
          slotProps={{ input: { 'aria-label': name } }}
          sx={{ p: 0.5 }}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
            {address.isDefault === true && <Chip size="small" label={s.address_default} variant="outlined" />}
          </Box>
          <Typography
            sx={{
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
            color={address.contactPhone === '' ? 'error.dark' : undefined}
          >
            {consigneeLine(address, s)}
          </Typography>
          <Typography sx={{ fontSize: 13 }} color="text.secondary">
            {streetLine(address, s)}
          </Typography>
        </Box>
        <IconButton aria-label={`${s.address_edit_addresses}: ${name}`} onClick={onEdit}>
          <Edit />
        </IconButton>
      </Box>
    </SwipeToRemove>
  );
}

/*
 * Shows the enabled addresses and lets the shopper choose, edit, remove or add one. The list comes
 * from the auth provider, which the page listens to, while requests go through the address
 * provider. Choosing and removing both run inside the address-change helper, which gets the wanted
 * state of the address and a callback that sends the request and reports success. Editing and
 * adding only navigate to the details page.
 */
import Add from '@mui/icons-material/Add';
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import { Box, Divider, IconButton } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { LoadingOverlay } from '../../../common/pages/widgets/loading_overlay';
import { EmptyState, LoadingState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { changeAddressBook } from '../helpers/address_change';
import { ADDRESS_UNDO_MS, removeAddressWithUndo } from '../helpers/address_removal';
import type { Address } from '../models/address';
import { AddressProvider } from '../providers/address_provider';
import { AddressEntry } from '../widgets/address_entry';

/** The address book: choose the address in use, edit one, or swipe one away (3 seconds to undo). */
export default function AddressesPage() {
  const auth = useListenable(AuthProvider.instance);
  const context = useBuildContext();
  const s = S.of();
  // The row's position in this list goes into the edit route, and the details page looks it up
  // again with the same getter. It is a position, not an address id; -1 stands for a new address.
  const addresses = auth.getEnabledAddresses();
  const book = AddressProvider.instance;

  // Success of the request is read from the provider's errorMessage, where an empty text means no
  // error. The helper's own answer can still be true when that text is not empty, so the two are
  // checked separately below.
  const choose = async (address: Address) => {
    const overlay = LoadingOverlay.of(context);
    void overlay.show();
    // The override must come after the spread, or the address's old flag would win.
    const chosen = await changeAddressBook(auth, context, { ...address.toJson(), is_recently_used: true }, async () => {
      await book.setRecentlyUsedAddress(address);
      return book.errorMessage === '';
    });
    // Its reply was lost, but the book shows the choice: it is the address in use.
    if (chosen && book.errorMessage !== '') await book.rememberCurrentAddress(address);
    overlay.hide();
    void showPlimDialog(context, chosen ? s.addresses_set_address_successfully : s.addresses_set_address_failed);
  };

  // Only wires the removal together: the undo helper gets the list, the snack bar that offers the
  // undo and the request to send. The snack bar stays up for the same ADDRESS_UNDO_MS that the
  // helper's module defines, so both share one time span.
  const remove = (address: Address) =>
    removeAddressWithUndo({
      list: addresses,
      address,
      // Makes the pages listening to the auth provider draw the list again.
      changed: () => auth.notifyListeners(),
      offerUndo: () =>
        context.snackBars.show({
          message: s.addresses_remove_address(address.locationName ?? ''),
          actionLabel: s.cancel,
          durationMs: ADDRESS_UNDO_MS,
        }),
      // Describes the address as it should stand afterwards: all its fields unchanged except the
      // status.
      send: (removed) =>
        changeAddressBook(auth, context, { ...removed.toJson(), status: 'disabled' }, async () => {
          // As in choose, the outcome is taken from errorMessage right after the call, before
          // another request on this shared provider can change it.
          await book.updateAddressStatus(removed);
          return book.errorMessage === '';
        }),
      notRemoved: () => void showPlimDialog(context, s.address_update_error),
    });

  // Loading is tested before emptiness, so a list still on its way is not announced as having no
  // addresses. Rows are keyed by id so that each keeps its own state when a neighbour is removed.
  let body: ReactNode;
  if (auth.isLoading) body = <LoadingState />;
  else if (addresses.length === 0) body = <EmptyState text={s.address_no_addresses} />;
  else
    body = addresses.map((address, index) => (
      <Fragment key={address.id ?? `new-${index}`}>
        <AddressEntry
          address={address}
          onChoose={() => void choose(address)}
          onEdit={() => void context.navigator.pushNamed(`/address/${index}`)}
          onRemove={() => remove(address)}
        />
        <Divider />
      </Fragment>
    ));

  return (
    <ScreenScaffold
      screen="AddressesPage"
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <LocationOn aria-hidden />
          {s.address_addresses}
        </Box>
      }
      actions={
        <IconButton
          color="inherit"
          aria-label={s.address_add_addresses}
          onClick={() => void context.navigator.pushNamed('/address/-1')}
        >
          <Add />
        </IconButton>
      }
    >
      {body}
    </ScreenScaffold>
  );
}

import type { SnackBarOutcome } from '../../../common/app/snack_bar_host';
import type { Address } from '../models/address';

/** How long a removed address can be brought back before its removal is sent. */
export const ADDRESS_UNDO_MS = 3000;

export interface AddressRemoval {
  /** The list shown (the session's own): the address leaves it at once. */
  list: Address[];
  address: Address;
  /** Shows the undo offer; settles with "action" when the shopper pressed Cancel. */
  offerUndo: () => Promise<SnackBarOutcome>;
  /** Redraws the list. */
  changed: () => void;
  /** Sends the removal and reloads the book; true when the server took it. */
  send: (address: Address) => Promise<boolean>;
  /** Tells the shopper the address was not removed (it is back in the list by then). */
  notRemoved: () => void;
}

/**
 * Takes an address out of the list and sends its removal 3 seconds later, unless Cancel came first;
 * Cancel puts it back at the end of the list and sends nothing. A removal the server did not take
 * puts it back too, so the list never hides an address the book still holds.
 */
export function removeAddressWithUndo(removal: AddressRemoval): void {
  const { list, address } = removal;
  const index = list.indexOf(address);
  if (index >= 0) list.splice(index, 1);
  removal.changed();
  let cancelled = false;
  let sent = false;
  const timer = setTimeout(async () => {
    if (cancelled) return;
    sent = true;
    if (await removal.send(address)) return;
    // A reloaded book holds it again already; one that could not be reloaded gets it back here.
    if (!list.some((entry) => entry.id === address.id)) list.push(address);
    removal.changed();
    removal.notRemoved();
  }, ADDRESS_UNDO_MS);
  void removal.offerUndo().then((outcome) => {
    if (outcome !== 'action' || sent) return;
    cancelled = true;
    clearTimeout(timer);
    list.push(address);
    removal.changed();
  });
}

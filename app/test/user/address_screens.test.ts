/*
 * Checks the address form's helpers and the delayed removal of an address without drawing a screen
 * or using a server. The form part follows typed values, picked region and default switch into the
 * parameters to send, and tries the field checks at their limits. The removal part runs on fake
 * timers with a hand-answered undo offer, and watches a shared list and a record of what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackBarOutcome } from '../../src/common/app/snack_bar_host';
import {
  type AddressFormValues,
  addressChecks,
  addressParams,
  initialAddressMap,
} from '../../src/components/user/helpers/address_form';
import { ADDRESS_UNDO_MS, removeAddressWithUndo } from '../../src/components/user/helpers/address_removal';
import { Address } from '../../src/components/user/models/address';
import { S } from '../../src/generated/l10n';

const values: AddressFormValues = {
  location_name: '',
  zip_code: '',
  address: '9 Harbour Street',
  consignee: 'Li',
  contact_phone: '+86130',
  company: '',
  tax_number: '',
};
const noRegion = { country: '', state: '', city: '' };

describe('the address form', () => {
  // The null before the label is the default switch left untouched, and it goes out as
  // `is_default: null` instead of false.
  it('sends a new address with id "-1" and the default label when none was typed', () => {
    const params = addressParams(
      initialAddressMap(null),
      values,
      noRegion,
      null,
      S.of().address_location_label_default,
    );
    expect(params).toMatchObject({
      id: '-1',
      location_name: 'Default Shipping Address',
      status: 'enabled',
      is_default: null,
      zip_code: '',
    });
  });

  // The typed label and the picked region win over the stored ones: Home becomes Office and China
  // becomes Japan. The id stays the number 12.
  it('keeps the edited address id, takes the region from the picker and the switch once moved', () => {
    const address = new Address({ id: 12, locationName: 'Home', country: 'China', isDefault: false });
    const params = addressParams(
      initialAddressMap(address),
      { ...values, location_name: 'Office' },
      { country: 'Japan', state: 'Tokyo', city: 'Shibuya' },
      true,
      'Default Shipping Address',
    );
    expect(params).toMatchObject({
      id: 12,
      location_name: 'Office',
      country: 'Japan',
      city: 'Shibuya',
      is_default: true,
    });
  });

  // A check returns true for a valid value and the message to show otherwise. The limits are
  // inclusive: 300 characters pass for the tax number and 301 fail.
  const checks = addressChecks(S.of());
  it.each([
    ['consignee', 'L', 'Consignee Name is necessary'],
    ['consignee', 'Li', true],
    ['address', 'x', 'Detailed Shipping Address is necessary'],
    ['contact_phone', '', 'Phone is necessary'],
    ['contact_phone', '+8', true],
    ['tax_number', 'x'.repeat(300), true],
    ['tax_number', 'x'.repeat(301), 'Vat Number is too long'],
    ['company', 'x'.repeat(500), true],
    ['company', 'x'.repeat(501), 'Company Name is too long'],
  ] as const)('%s of %j gives %s', (field, text, result) => {
    // If a field lost its check, the optional call would give undefined, which equals neither true
    // nor a message, so the row would fail.
    expect(checks[field]?.(text)).toBe(result);
  });

  it('has no check on the zip code or the label', () => {
    expect(checks.zip_code).toBeUndefined();
    expect(checks.location_name).toBeUndefined();
  });
});

describe('removing an address with 3 seconds to undo', () => {
  // Fake timers let the tests pass through the undo time without waiting; real ones are restored
  // so later tests are not left with a frozen clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a list of three addresses and a removal of the first. `taken` is the server's answer to
  // that removal.
  function book(taken = true) {
    const [home, office, shop] = [1, 2, 3].map((id) => new Address({ id }));
    const list = [home, office, shop];
    let answer: (outcome: SnackBarOutcome) => void = () => {};
    const sent: Address[] = [];
    const removal = {
      list,
      address: home,
      // Stays pending until the test calls `answer`, so the test decides when and how the undo
      // offer ends.
      offerUndo: () => new Promise<SnackBarOutcome>((resolve) => (answer = resolve)),
      changed: vi.fn(),
      send: async (address: Address) => {
        sent.push(address);
        return taken;
      },
      notRemoved: vi.fn(),
    };
    // The wrapper looks up `answer` at call time; passing the variable itself would hand out the
    // initial function that does nothing.
    return { list, home, removal, sent, answer: (outcome: SnackBarOutcome) => answer(outcome) };
  }

  it('sends nothing when Cancel comes within 3 seconds, and shows the address again at the end', async () => {
    const { list, home, removal, sent, answer } = book();
    removeAddressWithUndo(removal);
    expect(list.map((a) => a.id)).toEqual([2, 3]);
    // Cancel comes 100 ms before the time is up, and the clock then runs well past it, so a
    // removal still waiting on a timer would show up in `sent`.
    await vi.advanceTimersByTimeAsync(ADDRESS_UNDO_MS - 100);
    answer('action');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([]);
    expect(list.at(-1)).toBe(home);
    // The address returns at the end of the list, not in its old first place: 1, 2, 3 becomes 2,
    // 3, 1.
    expect(list.map((a) => a.id)).toEqual([2, 3, 1]);
  });

  it('sends the removal after 3 seconds and keeps the address out of the list', async () => {
    const { list, home, removal, sent, answer } = book();
    removeAddressWithUndo(removal);
    await vi.advanceTimersByTimeAsync(ADDRESS_UNDO_MS);
    answer('timeout');
    // The async advance also lets promise callbacks run, which the code needs to react to the
    // outcome before the checks.
    await vi.advanceTimersByTimeAsync(10);
    expect(sent).toEqual([home]);
    expect(removal.notRemoved).not.toHaveBeenCalled();
    expect(list.map((a) => a.id)).toEqual([2, 3]);
  });

  it('shows the address again and says so when the server did not take its removal', async () => {
    const { list, home, removal, sent, answer } = book(false);
    removeAddressWithUndo(removal);
    await vi.advanceTimersByTimeAsync(ADDRESS_UNDO_MS);
    answer('timeout');
    await vi.advanceTimersByTimeAsync(10);
    // The removal was sent once and refused, so the address comes back by a different path than
    // after Cancel, where nothing is sent.
    expect(sent).toEqual([home]);
    expect(removal.notRemoved).toHaveBeenCalledOnce();
    expect(list.map((a) => a.id)).toEqual([2, 3, 1]);
  });
});

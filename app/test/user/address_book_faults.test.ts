/*
 * Saves, edits and removes addresses through a fault proxy that spoils chosen replies, then
 * compares what the shopper is told with the rows in the server's database. Each test resets the
 * table, signs in a new session, queues a fault for the next address update and sends the change
 * through `changeAddressBook`. Two outcomes are told apart: the server made the change but its
 * reply was unusable, which must count as done, and the change was not made, which must count as
 * failed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpFault } from '../../../e2e/support/fault_proxy';
import type { Params } from '../../src/common/controllers/base/api_controller';
import { AuthProvider } from '../../src/components/auth/providers/auth_provider';
import { changeAddressBook } from '../../src/components/user/helpers/address_change';
import { AddressProvider } from '../../src/components/user/providers/address_provider';
import { startCartWorld } from '../merchant_cart/support';
import { behindFaultProxy } from '../support/behind_fault_proxy';

// Changing the address book when a reply goes wrong: the shopper is told what the server holds,
// and a change the server made is neither reported as failed nor made a second time.

const { world, relay } = behindFaultProxy(startCartWorld, 3);
// The server is shared by the whole file, so each test goes back to one enabled default address.
// `signedIn` relies on this when it expects exactly one.
beforeEach(() => {
  const db = world.server.ctx.sqlite;
  db.prepare('DELETE FROM addresses WHERE user_id = ? AND id <> ?').run(world.shopper.userId, world.shopper.addressId);
  db.prepare(`UPDATE addresses SET status = 'enabled', is_default = 1, is_recently_used = 0 WHERE id = ?`).run(
    world.shopper.addressId,
  );
});

interface StoredAddress {
  id: number;
  consignee: string;
  address: string;
  status: string;
  is_default: number;
  is_recently_used: number;
}
/**
 * Reads the database directly, past the proxy and the app, and does not filter on status, so
 * disabled rows are included.
 */
const stored = () =>
  world.server.ctx.sqlite
    .prepare('SELECT id, consignee, address, status, is_default, is_recently_used FROM addresses WHERE user_id = ?')
    .all(world.shopper.userId) as StoredAddress[];

async function signedIn() {
  const session = new AuthProvider({ showSystemError: () => {} });
  await session.autoLogin(null);
  expect(session.addresses).toHaveLength(1);
  return session;
}

/**
 * The id "-1" stands for an address the server has not stored yet.
 */
const newAddress: Params = {
  id: '-1',
  location_name: 'Office',
  consignee: 'Bo Chen',
  contact_phone: '+8613900001111',
  country: 'China',
  state: 'Zhejiang',
  city: 'Hangzhou',
  address: '8 Lake Road',
  zip_code: '310000',
  is_default: null,
  status: 'enabled',
};

/** A save as the address screens send it: true when the shopper is told it is done. */
async function save(session: AuthProvider, params: Params): Promise<boolean> {
  // A null from `saveAddress` makes the callback answer false. That is not the final word:
  // `changeAddressBook` can still return true, as the lost-reply tests expect.
  const book = new AddressProvider();
  return changeAddressBook(session, null, params, async () => (await book.saveAddress(params)) !== null);
}

describe('an address change whose reply goes wrong', () => {
  it.each<[string, HttpFault]>([
    ['lost', 'loseReply'],
    ['not JSON', 'garble'],
  ])('saves a new address once and says so when its reply is %s', async (_, fault) => {
    const session = await signedIn();
    // Queued after sign-in, just before the save, so that it meets the request under test.
    relay.faultNext('/address/update', fault);
    expect(await save(session, newAddress)).toBe(true);
    // Exactly one row shows that the unusable reply did not lead to a second insert.
    expect(stored().filter((row) => row.consignee === 'Bo Chen')).toHaveLength(1);
    expect(session.addresses.map((address) => address.consignee)).toEqual(['Ann Lee', 'Bo Chen']);
  });

  it('says an edit, a new default and a removal are done when their replies are lost', async () => {
    const session = await signedIn();
    const [home] = session.addresses;
    relay.faultNext('/address/update', 'loseReply');
    // The whole address is sent with one field replaced, so the other fields keep their stored
    // values.
    expect(await save(session, { ...home.toJson(), address: '2 Bund Road' })).toBe(true);
    expect(session.addresses[0].address).toBe('2 Bund Road');

    // No fault is queued here; this save only supplies a second address for the steps below.
    expect(await save(session, newAddress)).toBe(true);
    const office = session.addresses[1];
    relay.faultNext('/address/update', 'loseReply');
    expect(await save(session, { ...office.toJson(), is_default: true })).toBe(true);
    // The default moves from one address to the other: the first loses the flag although only the
    // second was sent.
    expect(session.addresses.map((address) => address.isDefault)).toEqual([false, true]);

    relay.faultNext('/address/update', 'loseReply');
    expect(await save(session, { ...office.toJson(), status: 'disabled' })).toBe(true);
    expect(session.addresses.map((address) => address.id)).toEqual([home.id]);
    // Removal is a change of status. The row stays in the table as disabled while the session's
    // list drops it.
    expect(stored().find((row) => row.id === office.id)?.status).toBe('disabled');
  });

  it('marks the chosen address when that reply is lost', async () => {
    const session = await signedIn();
    expect(await save(session, newAddress)).toBe(true);
    const office = session.addresses[1];
    const book = new AddressProvider();
    relay.faultNext('/address/update', 'loseReply');
    const params = { ...office.toJson(), is_recently_used: true };
    // The callback sends its own request instead of `params`, so the two must describe the same
    // change.
    expect(
      await changeAddressBook(session, null, params, async () => !!(await book.setRecentlyUsedAddress(office))),
    ).toBe(true);
    // SQLite has no boolean type, so a set flag reads back as 1.
    expect(stored().find((row) => row.id === office.id)?.is_recently_used).toBe(1);
    expect(session.getSelectedAddress()?.id).toBe(office.id);
  });

  it.each<[string, HttpFault]>([
    ['never reaches the server', 'reset'],
    ['is answered 503', 'error5xx'],
  ])('reports a failure when the change %s, and the book shows the removed address again', async (_, fault) => {
    const session = await signedIn();
    relay.faultNext('/address/update', fault);
    expect(await save(session, newAddress)).toBe(false);
    // Only the address from the reset is left, so the failed save stored nothing.
    expect(stored()).toHaveLength(1);

    const [home] = session.addresses;
    // The list on screen has already let the address go when its removal is sent.
    session.addresses.splice(0, 1);
    relay.faultNext('/address/update', fault);
    expect(await save(session, { ...home.toJson(), status: 'disabled' })).toBe(false);
    // The list was emptied by the splice above, so finding the address here means the failed
    // removal brought it back.
    expect(session.addresses.map((address) => address.id)).toEqual([home.id]);
    expect(stored()[0].status).toBe('enabled');
  });
});

/*
 * Runs the address book against a live test server, over HTTP, as a shopper's app would. One
 * server is started for the whole file, and each test signs in guests of its own, so tests share
 * the server but no addresses. Creating, editing and disabling go through /address/update, while
 * the resulting list is read back from the auto-login reply, which shows what was stored and not
 * just what the update answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/test_server';
import { client, type Session, sessionOf } from './client';

let server: TestServer;
let post: ReturnType<typeof client>;

beforeAll(async () => {
  server = await startTestServer();
  post = client(server);
});
afterAll(() => server.close());

/**
 * Auto-login with user id -1 and no token opens a new guest, so two calls give two separate
 * shoppers.
 */
const guest = async () => sessionOf((await post('/auth/auto-login', { user_id: -1 })).body);
/**
 * Logs in again with the guest's own token to fetch the list. The tests below rely on its order:
 * older addresses come first.
 */
const book = async (s: Session) =>
  (await post('/auth/auto-login', { user_id: s.userId, session_token: s.token }, s)).body.data.addresses;

/**
 * The id '-1' asks for a new address. Fields are strings because they travel as form data, and
 * extra is spread last so that a test can replace any default.
 */
const form = (extra: Record<string, string> = {}) => ({
  id: '-1',
  location_name: 'Home',
  consignee: 'Ann Lee',
  contact_phone: '+1 555 0100',
  country: 'United States',
  state: 'California',
  city: 'San Jose',
  address: '1 Main St',
  zip_code: '',
  is_default: '',
  status: 'enabled',
  ...extra,
});

describe('address book', () => {
  it('creates, edits, marks used and disables addresses, keeping one default', async () => {
    const me = await guest();
    // is_default is blank here, yet the first address of a book becomes the default. The blank zip
    // code comes back as null.
    const first = (await post('/address/update', form(), me)).body.data;
    expect(first).toMatchObject({
      location_name: 'Home',
      is_default: true,
      status: 'enabled',
      user_id: me.userId,
      zip_code: null,
    });
    // An explicit 'false' leaves the default with the first address.
    const second = (await post('/address/update', form({ location_name: 'Office', is_default: 'false' }), me)).body
      .data;
    expect(second.is_default).toBe(false);

    // Only the id and the changed fields are sent. The name stays 'Office', and the formatted
    // address is built again with the new zip code.
    const edited = await post('/address/update', { id: String(second.id), zip_code: '95112', is_default: 'true' }, me);
    expect(edited.body.data).toMatchObject({
      location_name: 'Office',
      zip_code: '95112',
      is_default: true,
      formatted_address: '1 Main St, San Jose, California 95112, United States',
    });
    // In order of creation: the first address lost the default when the second took it.
    expect((await book(me)).map((a: { is_default: boolean }) => a.is_default)).toEqual([false, true]);

    // Marked one after the other, so the second mark has to clear the first.
    await post('/address/update', { id: String(first.id), is_recently_used: 'true' }, me);
    await post('/address/update', { id: String(second.id), is_recently_used: 'true' }, me);
    expect((await book(me)).map((a: { is_recently_used: boolean }) => a.is_recently_used)).toEqual([false, true]);

    // Removing the default address leaves the other one as the default.
    const removed = await post('/address/update', { ...second, status: 'disabled' } as never, me);
    expect(removed.body.data).toMatchObject({ status: 'disabled', is_default: false });
    // A disabled address drops out of the list, so one entry remains.
    const left = await book(me);
    expect(left).toHaveLength(1);
    expect(left[0]).toMatchObject({ id: first.id, is_default: true });
  });

  it('keeps one default when several addresses are made the default at once', async () => {
    const me = await guest();
    const made = [];
    for (const name of ['A', 'B', 'C', 'D'])
      made.push((await post('/address/update', form({ location_name: name }), me)).body.data);
    // All four addresses exist before the race starts, so the requests compete only over the
    // default flag.
    const replies = await Promise.all(
      made.map((address) => post('/address/update', { id: String(address.id), is_default: 'true' }, me)),
    );
    expect(replies.map((reply) => reply.body.status)).toEqual(['success', 'success', 'success', 'success']);
    const defaults = (await book(me)).filter((address: { is_default: boolean }) => address.is_default);
    // Any of the four may win, so only the number of defaults is checked.
    expect(defaults).toHaveLength(1);
  });

  it('makes one address of a creation sent again with its change id, and changes it with what came last', async () => {
    const me = await guest();
    // Both creations are under way together, so neither can count on the other having finished.
    // Equal ids prove that they ended in one address.
    const [first, again] = await Promise.all([
      post('/address/update', form({ change_id: 'form-1' }), me),
      post('/address/update', form({ change_id: 'form-1' }), me),
    ]);
    expect(again.body.data.id).toBe(first.body.data.id);
    // The id field is still '-1'. The change id alone leads to the existing address, which takes
    // the new name and stays the default.
    const edited = await post('/address/update', form({ change_id: 'form-1', location_name: 'Office' }), me);
    expect(edited.body.data).toMatchObject({ id: first.body.data.id, location_name: 'Office', is_default: true });
    // Another form, or the same id from another shopper, makes an address of its own.
    await post('/address/update', form({ change_id: 'form-2', is_default: 'false' }), me);
    const other = await guest();
    const theirs = await post('/address/update', form({ change_id: 'form-1' }), other);
    expect(theirs.body.data.id).not.toBe(first.body.data.id);
    // Four sends from this shopper leave two addresses: three carried 'form-1' and one 'form-2'.
    expect((await book(me)).map((a: { location_name: string }) => a.location_name)).toEqual(['Office', 'Home']);
    expect(await book(other)).toHaveLength(1);
  });

  it("never touches another user's address", async () => {
    const owner = await guest();
    const other = await guest();
    const address = (await post('/address/update', form(), owner)).body.data;
    const reply = await post('/address/update', { id: String(address.id), status: 'disabled' }, other);
    expect(reply.body.status).toBe('error');
    // Disabling would have removed the address from the owner's list, so its presence shows that
    // nothing changed.
    expect(await book(owner)).toHaveLength(1);
    // Without a session the refusal is already an HTTP 401.
    expect((await post('/address/update', form())).http).toBe(401);
  });

  // Each case spoils one field of a form that is otherwise accepted, so the refusal can be put
  // down to that field.
  it.each([
    ['a company name over 500 characters', { company: 'x'.repeat(501) }],
    ['a tax number over 300 characters', { tax_number: 'x'.repeat(301) }],
    ['a latitude out of range', { latitude: '123' }],
    ['an id that is not a number', { id: 'abc' }],
    ['an unknown status', { status: 'gone' }],
    ['no consignee', { consignee: '' }],
    ['a change id over 100 characters', { change_id: 'x'.repeat(101) }],
  ])('refuses %s with an envelope', async (_name, extra) => {
    const me = await guest();
    const reply = await post('/address/update', form(extra), me);
    expect(reply.http).toBeLessThan(500);
    expect(reply.body.status).toBe('error');
  });

  it('accepts the longest company name and tax number', async () => {
    const me = await guest();
    // 500 and 300 characters are the last accepted lengths; the cases above fail with 501 and 301.
    const reply = await post(
      '/address/update',
      form({ company: 'c'.repeat(500), tax_number: 't'.repeat(300), latitude: '31' }),
      me,
    );
    // Sent as the text '31', returned as a number.
    expect(reply.body.data).toMatchObject({ latitude: 31 });
    expect(reply.body.data.company).toHaveLength(500);
  });
});

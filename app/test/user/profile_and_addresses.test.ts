/*
 * Exercises the profile and address book providers against a test backend, with the session and
 * preference store of a device built in each test. A change is checked in up to three places: the
 * provider's error message, the session after the save or the next auto-login, and the stored row
 * or preference. A profile save needs a code requested first, which the tests read from the
 * server's outbox. Failures are provoked with an offline network, garbled replies and a store that
 * refuses to work.
 */
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../../src/common/app/build_context';
import { Address } from '../../src/components/user/models/address';
import { AddressProvider } from '../../src/components/user/providers/address_provider';
import { UserProfileProvider } from '../../src/components/user/providers/user_profile_provider';
import { device, garbled, offline, outboxCode, refusingStore } from '../support/account';
import { withBackend } from '../support/backend';

const backend = withBackend();

describe('profile', () => {
  // Stands for a screen that is still open; mounted is the one member these tests supply.
  const shown = { mounted: true } as BuildContext;

  it('saves with the e-mail code and replaces the session user', async () => {
    const { auth } = await device({ demo: true });
    const profile = new UserProfileProvider({ session: auth });
    await profile.requestEmailVerificationCode('demo@lumara.example');
    expect(profile.errorMessage).toBeNull();
    await profile.saveUserProfile(shown, {
      contact_name: 'Demo Renamed',
      contact_email: 'demo@lumara.example',
      contact_phone: '13800138000',
      user_name: 'demo',
      password: '',
      email_verification_code: outboxCode(backend, 'demo@lumara.example'),
    });
    expect(profile.errorMessage).toBeNull();
    expect(auth.user?.contactName).toBe('Demo Renamed');
    // The save replaces the session user, so the token has to be carried into the new one, or
    // later requests would go out without a session.
    expect(auth.user?.sessionToken).toBeTruthy();
  });

  it('keeps the session user on a wrong code or a closed screen, and reports failures', async () => {
    const { auth } = await device({ demo: true });
    const profile = new UserProfileProvider({ session: auth });
    const params = { contact_name: 'Other', contact_email: 'demo@lumara.example', user_name: 'demo', password: '' };
    await profile.requestEmailVerificationCode('demo@lumara.example');
    const code = outboxCode(backend, 'demo@lumara.example');
    // Picks a code that is certain to be wrong: '000000', unless that happens to be the real one,
    // in which case '111111'.
    await profile.saveUserProfile(shown, {
      ...params,
      email_verification_code: code === '000000' ? '111111' : '000000',
    });
    expect(profile.errorMessage).toBe('The verification code is not right');
    // The right code on a closed screen reports no error, yet the session user keeps the old name.
    await profile.saveUserProfile({ mounted: false } as BuildContext, { ...params, email_verification_code: code });
    expect(profile.errorMessage).toBeNull();
    expect(auth.user?.contactName).not.toBe('Other');

    await profile.requestEmailVerificationCode('not-an-email');
    // A refusal by the server is shown in its own words, while a lost connection or an unreadable
    // reply below becomes the plain text 'error'.
    expect(profile.errorMessage).toBe('Email is not right');
    await offline(() => profile.requestEmailVerificationCode('a@b.cd'));
    expect(profile.errorMessage).toBe('error');
    await garbled(() => profile.saveUserProfile(shown, params));
    expect(profile.errorMessage).toBe('error');
    // The loading flag has to fall after failures too, otherwise the screen would stay busy.
    expect(profile.isLoading).toBe(false);
  });
});

describe('address book', () => {
  it('creates, marks as used and removes addresses; the next auto-login brings the new book', async () => {
    const { auth, prefs } = await device();
    // The book writes to the same preference store that device() returned, so the test can read
    // back what was stored.
    const book = new AddressProvider({ preferences: async () => prefs });
    // The id '-1' marks an address that is not stored yet, so the save creates one.
    const saved = await book.saveAddress({
      id: '-1',
      location_name: 'Default Shipping Address',
      consignee: 'Ann Lee',
      contact_phone: '+1 555 0100',
      country: 'United States',
      state: 'California',
      city: 'San Jose',
      address: '1 Main St',
      is_default: null,
      status: 'enabled',
    });
    // This provider reports success as an empty string, where the profile provider uses null.
    expect(book.errorMessage).toBe('');
    // The first address comes back as the default although is_default was sent as null.
    expect(saved).toMatchObject({ consignee: 'Ann Lee', isDefault: true });
    const second = (await book.saveAddress({
      id: '-1',
      consignee: 'Bo',
      address: '2 Side St',
      company: 'ACME',
    })) as Address;

    // Marks the address on the server and also stores its id on the device, where the next line
    // reads it.
    await book.setRecentlyUsedAddress(second);
    expect(prefs.getInt('CURRENT_ADDRESS_ID')).toBe(second.id);
    await auth.autoLogin(null);
    expect(auth.selectedAddress?.id).toBe(second.id);

    // Removing an address only changes its status to 'disabled'. The row stays with its other
    // fields intact, which would be lost if the update sent the status without them.
    await book.updateAddressStatus(second);
    expect(book.errorMessage).toBe('');
    const row = backend.server.ctx.sqlite.prepare('SELECT * FROM addresses WHERE id = ?').get(second.id) as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({ status: 'disabled', consignee: 'Bo', address: '2 Side St', company: 'ACME' });
    await auth.autoLogin(null);
    // The disabled address is filtered out, which leaves only the first one.
    expect(auth.getEnabledAddresses().map((a) => a.id)).toEqual([saved?.id]);
  });

  it('turns every failure into "error" and stores no current address', async () => {
    const { prefs } = await device();
    const book = new AddressProvider({ preferences: async () => prefs });
    // A company of 501 characters is refused, and saveAddress then returns null instead of
    // throwing.
    const tooLong = await book.saveAddress({ id: '-1', consignee: 'Ann', address: 'x', company: 'c'.repeat(501) });
    expect(tooLong).toBeNull();
    expect(book.errorMessage).toBe('error');
    // No address has this id, so marking it fails, and the device must not remember a choice that
    // was not accepted.
    await book.setRecentlyUsedAddress(new Address({ id: 999999 }));
    expect(book.errorMessage).toBe('error');
    expect(prefs.containsKey('CURRENT_ADDRESS_ID')).toBe(false);
    await offline(() => book.saveAddress({ id: '-1' }));
    expect(book.errorMessage).toBe('error');
    // A device that cannot store the choice still has the address marked on the server.
    const { auth } = await device();
    // The preference store itself fails here, which is not reported as an error, because the
    // server has taken the choice.
    const refusing = new AddressProvider({ preferences: () => refusingStore() });
    const saved = (await refusing.saveAddress({ id: '-1', consignee: 'Cy', address: '3 Hill Rd' })) as Address;
    await refusing.setRecentlyUsedAddress(saved);
    expect(refusing.errorMessage).toBe('');
    await auth.autoLogin(null);
    expect(auth.selectedAddress?.id).toBe(saved.id);
    await offline(() => book.saveAddress({ id: '-1' }));
    expect(book.errorMessage).toBe('error');
    await garbled(() => book.saveAddress({ id: '-1' }));
    expect(book.errorMessage).toBe('error');
  });
});

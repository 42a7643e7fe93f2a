/*
 * Pins down how the account models read server JSON and write it back. Reading is lenient in one
 * direction: numbers become text or integers where the field asks for it, and absent members
 * become null. A value of the wrong kind, however deep, throws DecodeError and fails the whole
 * reply. Writing keeps a fixed key order, which needs its own checks because toEqual ignores the
 * order of keys.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from '../../src/common/models/decode';
import { LoginResponse, LoginResponseData } from '../../src/components/auth/models/login_response';
import { Search } from '../../src/components/search/models/search';
import { Address } from '../../src/components/user/models/address';
import { Footprint } from '../../src/components/user/models/footprint';
import { UserDetailsResponse, UserDetailsResponseData } from '../../src/components/user/models/user_details_response';
import { UserProfile } from '../../src/components/user/models/user_profile';

/**
 * Wraps a payload in a successful reply. It leaves out error_message and error_code, which the
 * models read as null and write back as null.
 */
const login = (data: JsonMap | null): JsonMap => ({ status: 'success', data });

describe('user records decode', () => {
  it('reads a reply holding only a user, with every list unset', () => {
    const reply = LoginResponse.fromJson(login({ user: { id: 7, is_guest: false } }));
    expect(reply.isSuccess).toBe(true);
    // Checked separately because toEqual compares contents and does not look at the class.
    expect(reply.data).toBeInstanceOf(LoginResponseData);
    expect(reply.data?.user).toEqual(new UserProfile({ id: 7, isGuest: false }));
    expect(reply.data?.user?.userName).toBeNull();
    // An unset list stays null and does not become an empty one, so callers can tell "not sent"
    // from "sent empty".
    for (const list of ['addresses', 'merchantCarts', 'orders', 'searches', 'footprints'] as const) {
      expect(reply.data?.[list]).toBeNull();
    }
  });

  // Each case reads inside a function, so a decoding error fails that one test and not the
  // building of the table. Integers lose their fraction toward zero: 7.9 gives 7 and -3.9 gives
  // -3, where rounding down would give -4. The same member can differ by model: merchant_id 4
  // becomes the text '4' in Search, but 4.2 becomes the integer 4 in Footprint.
  it.each([
    ['a fractional id truncated', () => UserProfile.fromJson({ id: 7.9 }).id, 7],
    ['a negative fraction toward zero', () => Address.fromJson({ user_id: -3.9 }).userId, -3],
    ['a numeric error code as text', () => LoginResponse.fromJson({ error_code: 401 }).errorCode, '401'],
    ['an integer latitude as a real', () => Address.fromJson({ latitude: 31 }).latitude, 31],
    ['a numeric phone as text', () => Address.fromJson({ contact_phone: 13800138000 }).contactPhone, '13800138000'],
    ['a search merchant id as text', () => Search.fromJson({ merchant_id: 4 }).merchantId, '4'],
    ['a footprint merchant id as integer', () => Footprint.fromJson({ merchant_id: 4.2 }).merchantId, 4],
    [
      'absent and null alike',
      () => [UserProfile.fromJson({}).avatar, UserProfile.fromJson({ avatar: null }).avatar],
      [null, null],
    ],
    ['unset data', () => UserDetailsResponse.fromJson({ status: 'error', data: null }).data, null],
    ['an empty address book', () => UserDetailsResponse.fromJson(login({ addresses: [] })).data?.addresses, []],
    [
      'the carts of a login',
      () => LoginResponse.fromJson(login({ merchant_carts: [{ cart_id: 3 }] })).data?.merchantCarts?.[0].cartId,
      3,
    ],
    ['the orders of a login', () => LoginResponse.fromJson(login({ orders: [{ id: 9 }] })).data?.orders?.[0].id, 9],
    [
      'searches in server order',
      () =>
        LoginResponse.fromJson(login({ searches: [{ search_words: 'b' }, { search_words: 'a' }] })).data?.searches?.map(
          (s) => s.searchWords,
        ),
      ['b', 'a'],
    ],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('gives the user-details payload its own type', () => {
    // An empty object is enough for a payload instance with its members unset, whereas data: null
    // gives no payload at all.
    expect(UserDetailsResponse.fromJson(login({})).data).toBeInstanceOf(UserDetailsResponseData);
  });

  // The conversion does not work the other way round: the text '7' is not accepted as an id, nor
  // 'false' or 1 as a flag. The nested cases show that one bad cart line or delivery inside a
  // login rejects all of it, so no half-read reply reaches the app.
  it.each<[string, () => unknown]>([
    ['an id sent as a string', () => LoginResponse.fromJson(login({ user: { id: '7' } }))],
    ['a text guest flag', () => LoginResponse.fromJson(login({ user: { is_guest: 'false' } }))],
    ['a numeric default flag', () => UserDetailsResponse.fromJson(login({ addresses: [{ is_default: 1 }] }))],
    ['a text latitude', () => Address.fromJson({ latitude: '31.2' })],
    ['a user that is not an object', () => LoginResponse.fromJson(login({ user: 7 }))],
    ['a list that is not a list', () => LoginResponse.fromJson(login({ footprints: {} }))],
    ['a non-object search', () => LoginResponse.fromJson(login({ searches: ['tea'] }))],
    [
      'a bad cart line in a login',
      () => LoginResponse.fromJson(login({ merchant_carts: [{ cart_items: [{ price: '1' }] }] })),
    ],
    [
      'a bad delivery in a login',
      () => LoginResponse.fromJson(login({ orders: [{ order_deliveries: [{ weight: '2kg' }] }] })),
    ],
    ['data that is not an object', () => UserDetailsResponse.fromJson({ data: 'x' })],
  ])('fails the whole reply on %s', (_name, decode) => {
    // The function is passed uncalled, since toThrow has to make the call itself to catch the
    // error.
    expect(decode).toThrow(DecodeError);
  });
});

describe('user records write back', () => {
  it('writes an address with the state before the country', () => {
    // Only three members are given, yet all twenty keys are written, so unset members appear as
    // null. The keys are compared as a list because their order matters here.
    expect(Object.keys(Address.fromJson({ country: 'CN', state: 'SH', id: 1 }).toJson())).toEqual([
      'id',
      'location_name',
      'consignee',
      'contact_phone',
      'state',
      'country',
      'city',
      'address',
      'zip_code',
      'formatted_address',
      'door_number',
      'latitude',
      'longitude',
      'is_default',
      'is_recently_used',
      'user_id',
      'device_id',
      'status',
      'company',
      'tax_number',
    ]);
  });

  it('writes the reply envelope always and only the payload members that are set', () => {
    // An empty list counts as set, so footprints is written as [], while the unset addresses,
    // carts, orders and searches are left out of data entirely.
    expect(LoginResponse.fromJson(login({ footprints: [], user: { id: 1 } })).toJson()).toEqual({
      status: 'success',
      error_message: null,
      error_code: null,
      data: { user: new UserProfile({ id: 1 }).toJson(), footprints: [] },
    });
    // The envelope follows another rule than the payload: data is written even when it is null.
    expect(UserDetailsResponse.fromJson({ status: 'error' }).toJson()).toEqual({
      status: 'error',
      error_message: null,
      error_code: null,
      data: null,
    });
  });

  it('round-trips a full user reply in its key order', () => {
    // The parts are written by the models' own toJson, so each holds its full set of keys. A
    // hand-written part with fewer keys would not equal the output, which adds the unset ones as
    // null.
    const reply: JsonMap = login({
      user: new UserProfile({ id: 7, userName: 'amy', sessionToken: 't', isGuest: false }).toJson(),
      addresses: [new Address({ id: 2, state: 'SH', country: 'CN', latitude: 31.2, isDefault: true }).toJson()],
      merchant_carts: [],
      orders: [],
      searches: [new Search({ id: 3, searchType: 'product', searchWords: 'tea', merchantId: '4' }).toJson()],
      footprints: [new Footprint({ id: 5, merchantId: 4, page: 'https://shop/p/1' }).toJson()],
    });
    // The two error members are added on both sides because login() omits them and toJson writes
    // them.
    const json = UserDetailsResponse.fromJson({ ...reply, error_message: null, error_code: null }).toJson();
    expect(json).toEqual({ ...reply, error_message: null, error_code: null });
    // toEqual above would pass with the keys in any order, so the order is asserted here.
    expect(Object.keys(json.data as JsonMap)).toEqual([
      'user',
      'addresses',
      'merchant_carts',
      'orders',
      'searches',
      'footprints',
    ]);
  });
});

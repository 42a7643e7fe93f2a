/*
 * Creates the demo shopper with a home and an office address, unless a user with the demo name is
 * already there. The password comes from the environment or falls back to the default, and is
 * hashed before anything is written. Both paths end by logging how to sign in.
 */
import { hashPassword } from '../../account/passwords';
import type { ServerContext } from '../../context';
import { nowText } from '../../db/now_text';
import { inTransaction } from '../../db/transaction';

// A customer to try the app with: log in as "demo" (or by its phone or e-mail).

const DEFAULT_DEMO_PASSWORD = 'demo1234';
/**
 * Doubles as the key of the existence check below; after a change, the next run finds no such user
 * and tries to insert one.
 */
export const DEMO_USER_NAME = 'demo';
export const DEMO_PHONE = '13800138000';
export const DEMO_EMAIL = 'demo@lumara.example';

export function demoPassword(): string {
  // With || an empty setting counts as unset too.
  return process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export default async function seedDemoCustomer(ctx: ServerContext): Promise<void> {
  const password = demoPassword();
  // Only the shipped demo password is printed; one chosen through DEMO_PASSWORD stays private.
  const shown = password === DEFAULT_DEMO_PASSWORD ? password : '(the DEMO_PASSWORD setting)';
  const existing = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('user_name', '=', DEMO_USER_NAME)
    .executeTakeFirst();
  // The name alone decides: an existing user is left untouched, and missing addresses are not
  // added.
  if (existing) {
    ctx.log(`demo customer: login "${DEMO_USER_NAME}" (or ${DEMO_PHONE} / ${DEMO_EMAIL}), password ${shown}`);
    return;
  }
  const { hash, salt } = await hashPassword(password);
  // User and addresses are written together. If the user were kept without them, the next run
  // would stop at the check above and never add them.
  await inTransaction(ctx.db, async (trx) => {
    const { id: userId } = await trx
      .insertInto('users')
      .values({
        user_name: DEMO_USER_NAME,
        contact_name: 'Demo Shopper',
        real_name: 'Demo Shopper',
        contact_phone: DEMO_PHONE,
        contact_email: DEMO_EMAIL,
        password_hash: hash,
        password_salt: salt,
        status: 'active',
        is_guest: 0,
        device_id: null,
        phone_verified_at: nowText(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Fields common to both addresses; user_id is known only after the insert above has returned
    // it.
    const address = {
      consignee: 'Demo Shopper',
      contact_phone: '+8613800138000',
      country: 'China',
      user_id: userId,
      status: 'enabled',
    };
    // Of the two rows, just Home carries is_default and is_recently_used.
    await trx
      .insertInto('addresses')
      .values([
        {
          ...address,
          location_name: 'Home',
          state: 'Shanghai',
          city: 'Shanghai',
          address: '88 Century Avenue, Pudong',
          zip_code: '200120',
          formatted_address: '88 Century Avenue, Pudong, Shanghai, Shanghai 200120, China',
          door_number: 'Apt 1203',
          latitude: 31.2354,
          longitude: 121.5055,
          is_default: 1,
          is_recently_used: 1,
        },
        {
          ...address,
          location_name: 'Office',
          state: 'Beijing',
          city: 'Beijing',
          address: '1 Jianguomenwai Street, Chaoyang',
          zip_code: '100004',
          formatted_address: '1 Jianguomenwai Street, Chaoyang, Beijing, Beijing 100004, China',
          door_number: 'Floor 8',
          latitude: 39.9087,
          longitude: 116.4473,
          is_default: 0,
          is_recently_used: 0,
        },
      ])
      .execute();
  });
  ctx.log(`demo customer: login "${DEMO_USER_NAME}" (or ${DEMO_PHONE} / ${DEMO_EMAIL}), password ${shown}`);
}

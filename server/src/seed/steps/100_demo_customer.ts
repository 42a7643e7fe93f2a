import { hashPassword } from '../../account/passwords';
import type { ServerContext } from '../../context';

// A customer to try the app with: log in as "demo" (or by its phone or e-mail).

const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEMO_USER_NAME = 'demo';
export const DEMO_PHONE = '13800138000';
export const DEMO_EMAIL = 'demo@lumara.example';

export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export default async function seedDemoCustomer(ctx: ServerContext): Promise<void> {
  const password = demoPassword();
  // Only the shipped demo password is printed; one chosen through DEMO_PASSWORD stays private.
  const shown = password === DEFAULT_DEMO_PASSWORD ? password : '(the DEMO_PASSWORD setting)';
  const existing = ctx.sqlite.prepare('SELECT id FROM users WHERE user_name = ?').get(DEMO_USER_NAME);
  if (existing) {
    ctx.log(`demo customer: login "${DEMO_USER_NAME}" (or ${DEMO_PHONE} / ${DEMO_EMAIL}), password ${shown}`);
    return;
  }
  const { hash, salt } = await hashPassword(password);
  ctx.sqlite.transaction(() => {
    const created = ctx.sqlite
      .prepare(
        `INSERT INTO users (user_name, contact_name, real_name, contact_phone, contact_email, password_hash,
           password_salt, status, is_guest, device_id, phone_verified_at)
         VALUES (?, 'Demo Shopper', 'Demo Shopper', ?, ?, ?, ?, 'active', 0, NULL, strftime('%Y-%m-%d %H:%M:%S', 'now'))`,
      )
      .run(DEMO_USER_NAME, DEMO_PHONE, DEMO_EMAIL, hash, salt);
    const userId = Number(created.lastInsertRowid);
    const insert = ctx.sqlite.prepare(
      `INSERT INTO addresses (location_name, consignee, contact_phone, country, state, city, address, zip_code,
         formatted_address, door_number, latitude, longitude, is_default, is_recently_used, user_id, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'enabled')`,
    );
    insert.run(
      'Home',
      'Demo Shopper',
      '+8613800138000',
      'China',
      'Shanghai',
      'Shanghai',
      '88 Century Avenue, Pudong',
      '200120',
      '88 Century Avenue, Pudong, Shanghai, Shanghai 200120, China',
      'Apt 1203',
      31.2354,
      121.5055,
      1,
      1,
      userId,
    );
    insert.run(
      'Office',
      'Demo Shopper',
      '+8613800138000',
      'China',
      'Beijing',
      'Beijing',
      '1 Jianguomenwai Street, Chaoyang',
      '100004',
      '1 Jianguomenwai Street, Chaoyang, Beijing, Beijing 100004, China',
      'Floor 8',
      39.9087,
      116.4473,
      0,
      0,
      userId,
    );
  })();
  ctx.log(`demo customer: login "${DEMO_USER_NAME}" (or ${DEMO_PHONE} / ${DEMO_EMAIL}), password ${shown}`);
}

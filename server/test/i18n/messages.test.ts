/*
 * Holds the server's refusal messages to their Chinese table and pins how a language is chosen.
 * The first group needs no server: it runs the sentences collected from the source through
 * translate, then checks the table's own entries and some exact translations. The second covers
 * the two choosers, languageOf for an address segment and pageLanguage for a page with an
 * Accept-Language header. The last group starts a server and provokes real refusals under several
 * language segments, sharing one guest session from an auto-login.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_PASSWORD_LENGTH } from '../../src/account/passwords';
import { pageLanguage } from '../../src/i18n/page_language';
import { languageOf, translate } from '../../src/i18n/translate';
import { client, type Session, sessionOf } from '../account/client';
import { startTestServer, type TestServer } from '../support/test_server';
import { messageSources, SOURCE_DIR } from './message_sources';

/**
 * One ideograph anywhere is enough to match, so this shows that a translation was found, not that
 * the whole text is Chinese. There is no g flag, so test() keeps no position between calls and the
 * pattern can be shared.
 */
const CHINESE = /[\u4e00-\u9fff]/;
const TABLE_FILE = path.join(SOURCE_DIR, 'i18n/messages/zh.json');

describe('the Chinese message table', () => {
  it('has an entry for every message the server can refuse with', () => {
    // Collected from the source text itself, so a refusal newly written there is checked without
    // being listed in this test.
    const sources = messageSources();
    // The walk itself must see the messages, or the check below proves nothing.
    expect(sources.map((source) => source.text)).toEqual(
      expect.arrayContaining(['This product does not exist', '{} is required', 'User name', 'Invalid client key']),
    );
    const missing = sources
      .filter((source) => {
        // A pattern is tried as a finished sentence: "At most {} units per product" becomes "At
        // most 7 units per product". The filler must not be Chinese, or it would satisfy the check
        // below without any table entry.
        const sample = source.isPattern ? source.text.replaceAll('{}', '7') : source.text;
        // translate gives back a sentence it has no entry for unchanged, so a result without
        // Chinese characters marks a missing entry.
        return !CHINESE.test(translate('zh', sample));
      })
      .map((source) => `${source.where}: "${source.text}"`);
    expect(missing, 'messages without a Chinese entry in i18n/messages/zh.json').toEqual([]);
  });

  it('translates into Chinese and keeps every placeholder of a pattern', () => {
    const table = JSON.parse(fs.readFileSync(TABLE_FILE, 'utf8')) as Record<string, string>;
    // The names are sorted because Chinese may need the values in another order: {a} before {b}
    // and {b} before {a} both give "a,b". Repeats are kept, so a name used twice in English must
    // appear twice in Chinese. The lists are joined before comparing since two arrays are never
    // equal by !==.
    const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
    const wrong = Object.entries(table)
      .filter(
        ([english, chinese]) => !CHINESE.test(chinese) || placeholders(english).join() !== placeholders(chinese).join(),
      )
      .map(([english]) => english);
    expect(wrong).toEqual([]);
  });

  // Each row is translated to Chinese and also passed through `en`, which must return it
  // untouched. The store name that is already Chinese is carried over as it is, and the last row
  // pins the fallback for a sentence without an entry.
  it.each([
    ['This product does not exist', '该商品不存在'],
    ['At most 999 units per product', '每件商品最多购买 999 件'],
    // A label put into a pattern is translated too; a field name stays as it is.
    ['User name is required', '用户名为必填项'],
    ['merchant_id is required', 'merchant_id为必填项'],
    ['merchant_id must be a number between 0 and 90', 'merchant_id须为 0 到 90 之间的数字'],
    ['Unknown endpoint /a/b', '未知接口：/a/b'],
    // The chat's automatic answer, for the chat service to send in the shopper's language.
    [
      'Thank you for your message. Our support team will reply as soon as possible.',
      '感谢您的留言，我们的客服团队会尽快回复您。',
    ],
    [
      'Thank you for your message. 枫与陶家居 will reply as soon as possible.',
      '感谢您的留言，枫与陶家居会尽快回复您。',
    ],
    ['too many messages, please wait a moment', '消息发送过于频繁，请稍候再试'],
    ['A sentence nobody wrote down', 'A sentence nobody wrote down'],
  ])('%s', (english, chinese) => {
    expect(translate('zh', english)).toBe(chinese);
    expect(translate('en', english)).toBe(english);
  });
});

describe('choosing the language', () => {
  // Case and whatever follows the language code are ignored, with a hyphen or an underscore. An
  // unsupported, empty or null segment falls back to English.
  it.each([
    ['zh', 'zh'],
    ['zh-CN', 'zh'],
    ['zh_Hans', 'zh'],
    ['ZH', 'zh'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('the segment %s answers in %s', (segment, language) => {
    expect(languageOf(segment)).toBe(language);
  });

  // Rows are the requested language, the Accept-Language header and the result. A requested
  // language beats the header even when it is unsupported: `fr` with `zh-CN` gives English.
  // Otherwise weight counts, not position, so `en;q=0.4,zh;q=0.8` gives Chinese. Languages the
  // pages do not have are passed over: without fr-FR, zh-TW at 0.7 beats en at 0.3. A weight of 0
  // rules a language out, which leaves the English default for `zh;q=0,de`.
  it.each([
    [undefined, undefined, 'en'],
    ['zh', 'en-US,en;q=0.9', 'zh'],
    ['fr', 'zh-CN', 'en'],
    [undefined, 'zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    [undefined, 'en-GB,zh;q=0.5', 'en'],
    [undefined, 'fr-FR,zh-TW;q=0.7,en;q=0.3', 'zh'],
    [undefined, 'en;q=0.4,zh;q=0.8', 'zh'],
    [undefined, 'zh;q=0,de', 'en'],
  ])('a page asked for %s with Accept-Language %s is in %s', (requested, accept, language) => {
    expect(pageLanguage(requested, accept)).toBe(language);
  });
});

describe('refusals in the language of the address, a table per route family', () => {
  let server: TestServer;
  let guest: Session;

  beforeAll(async () => {
    server = await startTestServer();
    guest = sessionOf((await client(server)('/auth/auto-login', { device_id: 'i18n-device' })).body);
  });
  afterAll(() => server.close());

  interface Case {
    path: string;
    fields?: Record<string, string | number>;
    /**
     * A flag and not the session itself, because the table is built while tests are collected,
     * before beforeAll has assigned `guest`.
     */
    signedIn?: boolean;
    en: string;
    zh: string;
  }

  // Each case must be refused for exactly the stated reason, so its other fields have to get past
  // the checks that come earlier. The id 987654 has to stay absent from the seeded data.
  const families: [string, Case[]][] = [
    [
      'api',
      [
        { path: '/no/such/endpoint', en: 'Unknown endpoint /no/such/endpoint', zh: '未知接口：/no/such/endpoint' },
        {
          path: '/product/details',
          fields: { id: 'seven' },
          en: 'id must be an integer',
          zh: 'id须为整数',
        },
      ],
    ],
    [
      'account',
      [
        {
          path: '/auth/login',
          fields: { user_name: 'someone' },
          en: 'Please enter your login name and password',
          zh: '请输入登录名和密码',
        },
        {
          path: '/auth/signup',
          fields: { user_name: 'newcomer', contact_phone: '13800138000', password: 'longenough1', cpassword: 'other' },
          en: 'The two passwords differ',
          zh: '两次输入的密码不一致',
        },
        {
          path: '/auth/signup',
          fields: { user_name: 'newcomer', contact_phone: '13800138000', password: 'ab' },
          en: `The password needs at least ${MIN_PASSWORD_LENGTH} characters`,
          zh: `密码至少需要 ${MIN_PASSWORD_LENGTH} 个字符`,
        },
        {
          path: '/auth/reset-password/request-verification-code',
          fields: { contact_phone: '12' },
          en: 'Please enter a valid mobile phone number',
          zh: '请输入有效的手机号码',
        },
        {
          path: '/user/profile/update',
          signedIn: true,
          fields: { contact_email: 'a@b.example' },
          en: 'Contact name is required',
          zh: '联系人姓名为必填项',
        },
      ],
    ],
    [
      'catalog',
      [
        {
          path: '/product/details',
          fields: { id: 987654 },
          en: 'This product does not exist',
          zh: '该商品不存在',
        },
        {
          path: '/merchant/details',
          fields: { merchant_id: 987654 },
          en: 'This store does not exist',
          zh: '该店铺不存在',
        },
        {
          path: '/category/details',
          fields: { category_id: 987654 },
          en: 'This category does not exist',
          zh: '该分类不存在',
        },
        {
          path: '/search/product',
          fields: { limit: 500 },
          en: 'limit must be between 1 and 100',
          zh: 'limit 须介于 1 和 100 之间',
        },
      ],
    ],
    [
      'cart and orders',
      [
        {
          path: '/cart/state/update',
          signedIn: true,
          fields: { merchant_id: 987654, key: 'checked_carrier_id', value: '1' },
          en: 'You have no cart with this merchant',
          zh: '您在该商家还没有购物车',
        },
        {
          path: '/cart/checkout/submit-order',
          signedIn: true,
          fields: { payment_method: 'barter' },
          en: 'Unknown payment method',
          zh: '支付方式无效',
        },
        {
          path: '/order/payment/update',
          signedIn: true,
          fields: { payment_method: 'alipay' },
          en: 'order_ids is required',
          zh: 'order_ids为必填项',
        },
      ],
    ],
    [
      'chat',
      [
        {
          path: '/data-collection/chat/details',
          signedIn: true,
          fields: { chat_token: 'no-such-chat' },
          en: 'Chat not found',
          zh: '找不到该会话',
        },
        {
          path: '/data-collection/chat/message/parse/product',
          signedIn: true,
          fields: { entity: 'product', id: 'x' },
          en: 'Product not found',
          zh: '找不到该商品',
        },
      ],
    ],
  ];

  describe.each(families)('%s', (_family, cases) => {
    it.each(cases)('$path: $en', async ({ path, fields, signedIn, en, zh }) => {
      const session = signedIn ? guest : null;
      // The regional form must answer like plain zh, and the unsupported fr like English.
      for (const [language, expected] of [
        ['en', en],
        ['zh', zh],
        ['zh-CN', zh],
        ['fr', en],
      ]) {
        const { body } = await client(server, language)(path, fields ?? {}, session);
        // The language is part of the compared object so that a failure names which of the four
        // requests went wrong.
        expect({ language, status: body.status, message: body.error_message }).toEqual({
          language,
          status: 'error',
          message: expected,
        });
      }
    });
  });

  // These bodies go out through fetch directly, since they have to be malformed or of the wrong
  // type. The first announces the boundary x but breaks off without the closing `--x--`.
  it.each([
    {
      name: 'a broken multipart body',
      type: 'multipart/form-data; boundary=x',
      body: '--x\r\nbroken',
      en: 'Malformed form data',
      zh: '表单数据格式有误',
    },
    {
      name: 'a body that is not a form',
      type: 'application/xml',
      body: '<login/>',
      en: 'Requests are sent as form data',
      zh: '请求须以表单数据发送',
    },
  ])('answers $name, refused by the framework, in the language of its address', async ({ type, body, en, zh }) => {
    const auth = JSON.stringify({ api_key: server.ctx.config.clientKey, app_id: 'kestro-buyer-app', user_id: -1 });
    // The language is the first segment of the path, as in /zh/api/auth/login, and must be
    // honoured even though the body could not be read.
    const refuse = async (language: string) => {
      const reply = await fetch(`${server.url}/${language}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': type, authorization: auth },
        body,
      });
      return ((await reply.json()) as { error_message: string }).error_message;
    };
    expect(await refuse('en')).toBe(en);
    expect(await refuse('zh')).toBe(zh);
  });

  it('keeps the codes and the payload of a refusal as they are', async () => {
    const en = await client(server, 'en')('/product/details', { id: 987654 });
    const zh = await client(server, 'zh')('/product/details', { id: 987654 });
    expect(zh.http).toBe(en.http);
    // error_message is set to null after the spread, which overrides the real text on both sides.
    // Any other field that differs between the languages still fails the comparison.
    expect({ ...zh.body, error_message: null }).toEqual({ ...en.body, error_message: null });
  });
});

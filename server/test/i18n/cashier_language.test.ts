/*
 * Checks which language the sandbox cashier's pages come in, from the payment page to the answer
 * after the shopper decides. The setup puts one item in a cart, submits it as an order over HTTP
 * and keeps the order_info, which the tests hand back as order_string. Server and order are
 * shared, so order of execution matters: the table of languages only opens the page, while the
 * last test cancels and then pays the order, after which the page reports it as paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildShop, makeShopper, post } from '../cart/fixture';
import { startTestServer, type TestServer } from '../support/test_server';

let server: TestServer;
let orderInfo: string;

beforeAll(async () => {
  server = await startTestServer();
  const shop = await buildShop(server.ctx);
  const shopper = await makeShopper(server.ctx);
  await post(server.url, shopper, '/cart/items/update', [
    ['merchant_id', shop.merchantId],
    ['product_id', shop.plainId],
    ['quantity', 1],
    ['sku_code', ''],
  ]);
  const { body } = await post(server.url, shopper, '/cart/checkout/submit-order', [
    ['total', 17],
    ['payment_method', 'alipay'],
    ['shipping_address_id', shopper.addressId],
  ]);
  orderInfo = body.data.order_info;
});
afterAll(() => server.close());

const cashier = async (query: Record<string, string>, acceptLanguage?: string) => {
  const reply = await fetch(`${server.url}/cashier?${new URLSearchParams(query)}`, {
    headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
  });
  return { status: reply.status, html: await reply.text() };
};

/**
 * Sends the decision as multipart form data. No content-type is set by hand, because fetch writes
 * that header itself together with the boundary it generated.
 */
const decide = async (fields: Record<string, string>, acceptLanguage?: string) => {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const reply = await fetch(`${server.url}/cashier/decision`, {
    method: 'POST',
    body: form,
    headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {},
  });
  return { status: reply.status, html: await reply.text() };
};

describe('the sandbox cashier in the shopper’s language', () => {
  it.each<{ asked: Record<string, string>; accept: string | undefined; chinese: boolean }>([
    { asked: { lang: 'zh' }, accept: undefined, chinese: true },
    { asked: {}, accept: 'zh-CN,zh;q=0.9,en;q=0.8', chinese: true },
    { asked: { lang: 'en' }, accept: 'zh-CN', chinese: false },
    { asked: {}, accept: 'en-US,en;q=0.9', chinese: false },
    { asked: { lang: 'fr' }, accept: undefined, chinese: false },
  ])('lang $asked.lang with Accept-Language $accept', async ({ asked, accept, chinese }) => {
    // `asked` is spread in, so a row with an empty object sends no lang parameter at all and the
    // header decides. With both present lang wins: `en` against `zh-CN` gives English.
    const { status, html } = await cashier({ order_string: orderInfo, channel: 'c'.repeat(32), ...asked }, accept);
    expect(status).toBe(200);
    const [confirm, cancel, title, language] = chinese
      ? ['确认付款', '取消', 'Lumara 沙箱收银台', 'zh']
      : ['Confirm payment', 'Cancel', 'Lumara sandbox cashier', 'en'];
    expect(html).toContain(`<html lang="${language}">`);
    expect(html).toContain(`value="confirm">${confirm}</button>`);
    expect(html).toContain(`value="cancel">${cancel}</button>`);
    expect(html).toContain(`<h1>${title}</h1>`);
    // The hidden field carries the chosen language into the decision form, so the answer to the
    // POST can match the page without looking at the header.
    expect(html).toContain(`<input type="hidden" name="lang" value="${language}">`);
    // The amount and the order are the same in every language.
    expect(html).toContain('USD $16.00');
    expect(html).toContain(chinese ? 'Lumara 订单：' : 'Lumara order ');
  });

  it('refuses a broken payment request in Chinese', async () => {
    const { status, html } = await cashier({ lang: 'zh' });
    expect(status).toBe(400);
    expect(html).toContain('<h1>无法付款</h1><p>该付款请求无效。</p>');
  });

  it('answers the decision in the language the page was shown in', async () => {
    // A decision that is neither confirm nor cancel gets a 400 and leaves the order payable, as
    // the confirmation further down shows.
    const maybe = await decide({ order_string: orderInfo, channel: 'e'.repeat(32), decision: 'maybe', lang: 'zh' });
    expect([maybe.status, maybe.html.includes('请确认或取消付款。')]).toEqual([400, true]);

    // Cancelling does not close the order either: the same order_string is confirmed next and
    // succeeds.
    const cancelled = await decide({
      order_string: orderInfo,
      channel: 'f'.repeat(32),
      decision: 'cancel',
      lang: 'zh',
    });
    expect(cancelled.html).toContain('<h1>付款已取消</h1>');
    expect(cancelled.html).toContain('您可以返回应用了。');

    // A form sent without a language (a page kept from before) follows the browser.
    const confirmed = await decide(
      { order_string: orderInfo, channel: 'g'.repeat(32), decision: 'confirm' },
      'zh-TW,zh;q=0.8',
    );
    expect(confirmed.html).toContain('<h1>付款成功。</h1>');

    const again = await cashier({ order_string: orderInfo, channel: 'h'.repeat(32), lang: 'zh' });
    expect(again.html).toContain('<p>该订单已支付。</p>');
    // Confirming the paid order again still answers with the success page, now in English: the
    // language follows each request and is not fixed by the earlier Chinese one.
    const english = await decide({ order_string: orderInfo, channel: 'i'.repeat(32), decision: 'confirm', lang: 'en' });
    expect(english.html).toContain('<h1>Payment confirmed.</h1>');
  });
});

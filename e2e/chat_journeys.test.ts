/*
 * Plays chats between a shopper's phone and a store's staff against an application server started
 * for this file. Browser, server, merchant and product are set up once and shared, so stored chats
 * and messages outlive the test that made them, while each test opens its own shopper. Tests seed
 * chats and count rows straight in the server's database, answer through a staff console page, and
 * read the outcome from the phone's screen. A message is followed by its row's data-status, from
 * pending to read.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMessage, findOrOpenChat } from '../server/src/chat/chat_store';
import { encryptText } from '../server/src/chat/crypto';
import { connectSocket } from '../server/test/chat/socket_client';
import type { TestServer } from '../server/test/support/test_server';
import { launchBrowser } from './support/browser';
import {
  consoleReply,
  openConsole,
  openShopper,
  shownNotifications,
  startAppServer,
  tapNotification,
} from './support/chat_peers';
import { checkA11y, screenshot, visibleScreen } from './support/screens';

// The suite shares the machine with every other test project: waits are generous and return early.
const SLOW = { timeout: 30_000 };

let browser: Browser;
let server: TestServer;
let merchantId: number;
let merchantName: string;
let productId: number;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startAppServer()]);
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the variables above. Ordering by id makes the choice the same in each
  // run.
  ({ id: merchantId, name: merchantName } = server.ctx.sqlite
    .prepare('SELECT id, name FROM merchants ORDER BY id LIMIT 1')
    .get() as { id: number; name: string });
  // The product must have an image, because the link card test waits for its picture to load.
  ({ id: productId } = server.ctx.sqlite
    .prepare("SELECT id FROM products WHERE status = 'enabled' AND image IS NOT NULL ORDER BY id LIMIT 1")
    .get() as { id: number });
});
afterAll(async () => {
  // The browser goes first, as its pages hold connections to the server. The optional calls cover
  // a setup that failed before one of the two was assigned.
  await browser?.close();
  await server?.close();
});

describe('chatting with a store', () => {
  it('starts a chat from the store page, which the store answers at once on its own', async () => {
    const shopper = await openShopper(browser, server, `/merchant/${merchantId}`);
    const { page } = shopper;
    const store = visibleScreen(page, 'MerchantDetailsPage');
    const envelope = store.getByRole('button', { name: 'Chat with this store' });
    await envelope.waitFor();
    await screenshot(page, 'store-envelope');
    await envelope.click();
    const details = visibleScreen(page, 'ChatDetailsPage');
    await details.getByText('There is no Messages').waitFor();
    await details.getByText(merchantName).waitFor();
    await checkA11y(page);
    const input = details.getByRole('textbox', { name: 'Input Message..' });
    await input.fill('Hello, do you ship abroad?');
    await input.press('Enter');
    await details.getByText('Hello, do you ship abroad?').waitFor();
    // No staff console is opened in this test, so the answer has to come from the server itself.
    await details.getByText(`Thank you for your message. ${merchantName} will reply as soon as possible.`).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await store.waitFor();
    await shopper.close();
  });

  it('opens the chat from the list, sends, gets the staff reply at once, and both sides see the reads', async () => {
    const shopper = await openShopper(browser, server);
    const { page } = shopper;
    await visibleScreen(page, 'HomePage').waitFor();
    const chat = await findOrOpenChat(server.ctx.db, shopper.userId, merchantId);
    await addMessage(server.ctx.db, chat, 'merchant_to_user', 'Welcome to our store!');
    // Opened before the list is loaded, because the card's online mark depends on staff being
    // signed in. The same console answers further down.
    const staff = await openConsole(browser, server, merchantId);

    await page.goto(`${server.url}/chat_list`);
    const list = visibleScreen(page, 'ChatListPage');
    const card = list.locator(`[data-chat-token="${chat.chat_token}"]`);
    await card.waitFor();
    await expect.poll(() => card.textContent(), SLOW).toContain(merchantName);
    expect(await card.textContent()).toContain('Welcome to our store!');
    expect(await card.locator('.MuiBadge-badge').first().textContent()).toBe('1');
    // The store's staff are signed in to the console: the store shows as online.
    expect(await card.locator('[data-online]').getAttribute('data-online')).toBe('true');
    await screenshot(page, 'chat-list');
    await checkA11y(page);

    await card.click();
    const details = visibleScreen(page, 'ChatDetailsPage');
    await details.getByText('Welcome to our store!').waitFor();
    await details.getByText('Store Support').waitFor();
    // Shown unread, confirmed 2 seconds later.
    const welcome = details.locator('[data-message-id]', { hasText: 'Welcome to our store!' });
    await expect.poll(() => welcome.getAttribute('data-status'), SLOW).toBe('read');

    const input = details.getByRole('textbox', { name: 'Input Message..' });
    await input.fill('Is the blue one in stock?');
    await details.getByRole('button', { name: 'Send' }).click();
    // Read once and not polled: the field must already be empty when the click has been handled,
    // without waiting for the server.
    expect(await input.inputValue()).toBe('');
    const mine = details.locator('[data-message-id]', { hasText: 'Is the blue one in stock?' });
    await mine.waitFor();
    // The shopper's own message sits at the end of the row.
    expect(await mine.evaluate((node) => getComputedStyle(node).justifyContent)).toBe('flex-end');

    await consoleReply(staff.page, shopper.userId, 'Yes, we have 3 left.');
    // The console opened the chat and so read the shopper's message.
    await expect.poll(() => mine.getAttribute('data-status'), SLOW).toBe('read');
    const reply = details.locator('[data-message-id]', { hasText: 'Yes, we have 3 left.' });
    // Much shorter than the 30 seconds allowed elsewhere, because the reply has to arrive live in
    // the open chat.
    await reply.waitFor({ timeout: 5_000 });
    // The chat is on screen: no notification for its own messages.
    expect((await shownNotifications(page)).filter((n) => n.body.includes('3 left'))).toEqual([]);
    // The shopper's read receipt reaches the console.
    await staff.page.locator('.from-staff', { hasText: 'Yes, we have 3 left.' }).filter({ hasText: 'read' }).waitFor();

    await screenshot(page, 'chat-details');
    await checkA11y(page);

    await details.getByRole('tab', { name: 'Footprints' }).click();
    await expect
      .poll(() => details.getByRole('tab', { name: 'Footprints' }).getAttribute('aria-selected'), SLOW)
      .toBe('true');
    await checkA11y(page);
    await details.getByRole('tab', { name: 'Messages' }).click();

    // A link to one of this marketplace's products becomes its card in the preview, and is sent as one.
    await input.fill(`look at ${server.url}/item/${productId}/details.html please`);
    const preview = details.locator('[data-link-preview]');
    await preview.locator('.product-card').waitFor();
    expect(await preview.locator('img').getAttribute('src')).toMatch(new RegExp(`^${server.url}/upload/`));
    const picture = preview.locator('img');
    // complete is also true for an image that failed to load; only a natural width above zero
    // shows that there is a picture.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), SLOW)
      .toBe(true);
    await screenshot(page, 'chat-link-card');
    await checkA11y(page);
    await details.getByRole('button', { name: 'Send' }).click();
    await details.locator('[data-message-id] .product-card').waitFor();
    // The card has moved from the preview into the sent message, so the next message starts
    // without one.
    expect(await preview.count()).toBe(0);

    await staff.close();
    await shopper.close();
  });

  it('raises a notification for a message of another chat, and its tap opens that chat', async () => {
    const shopper = await openShopper(browser, server);
    const { page } = shopper;
    await visibleScreen(page, 'HomePage').waitFor();
    // Without a merchant the chat is with the admin side, as the direction user_to_admin shows,
    // and so the console is opened with null too. The shopper stays on the home page: a chat that
    // is on screen raises no notification for its own messages.
    const chat = await findOrOpenChat(server.ctx.db, shopper.userId, null);
    await addMessage(server.ctx.db, chat, 'user_to_admin', 'Where is my parcel?');
    const support = await openConsole(browser, server, null);
    await consoleReply(support.page, shopper.userId, 'It left the warehouse today.');

    // Title and body are joined into one string, so both must belong to the same notification.
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => `${n.title}: ${n.body}`), SLOW)
      .toContain('You have a new message from merchant: It left the warehouse today.');
    await tapNotification(page, 'It left the warehouse today.');
    const details = visibleScreen(page, 'ChatDetailsPage');
    await details.getByText('It left the warehouse today.').waitFor();
    await details.getByText('Where is my parcel?').waitFor();
    await checkA11y(page);

    // The tap opened the chat on top of the home page, so one step back returns there.
    await page.getByRole('button', { name: 'Back' }).click();
    await visibleScreen(page, 'HomePage').waitFor();
    await support.close();
    await shopper.close();
  });
});

describe('a long chat', () => {
  // Every point down the middle of the messages' area falls on a message, nothing is left undrawn;
  // and the newest message, when given, is in view.
  const drawnInView = (newest: string | null) => `(() => {
    const area = [...document.querySelectorAll('[data-scroll-area]')].find((node) => node.querySelector('[data-message-id]'));
    const { top, bottom, left, right } = area.getBoundingClientRect();
    const newest = ${JSON.stringify(newest)};
    const row = [...area.querySelectorAll('[data-message-id]')].at(-1);
    const box = row.getBoundingClientRect();
    if (newest !== null && (!row.textContent.includes(newest) || box.top < top || box.bottom > bottom + 1)) return false;
    for (let y = top + 2; y < bottom - 2; y += 24) {
      if (!document.elementFromPoint((left + right) / 2, y)?.closest('[data-message-id]')) return false;
    }
    return true;
  })()`;

  it('keeps the newest messages drawn in view as the shopper sends more than the rows below the list hold', async () => {
    const shopper = await openShopper(browser, server);
    const { page } = shopper;
    await visibleScreen(page, 'HomePage').waitFor();
    const chat = await findOrOpenChat(server.ctx.db, shopper.userId, merchantId);
    // Marks the automatic answer as already given. One arriving after a follow-up would become the
    // last row, where drawnInView expects the follow-up.
    server.ctx.sqlite.prepare('UPDATE chats SET auto_response_sent = 1 WHERE id = ?').run(chat.id);
    // Awaited one by one, so the messages are stored in the order of their numbers. They are
    // stored as read, which leaves the chat without an unread backlog.
    for (let n = 1; n <= 150; n++) {
      await addMessage(server.ctx.db, chat, 'merchant_to_user', `Earlier answer ${n}`, { status: 'read' });
    }
    await page.goto(`${server.url}/chat_list`);
    await visibleScreen(page, 'ChatListPage').locator(`[data-chat-token="${chat.chat_token}"]`).click();
    const details = visibleScreen(page, 'ChatDetailsPage');
    await details.getByText('Earlier answer 150').waitFor(SLOW);
    const input = details.getByRole('textbox', { name: 'Input Message..' });
    const send = details.getByRole('button', { name: 'Send' });
    for (let n = 1; n <= 24; n++) {
      // The ending 'of 24' keeps the texts apart in substring matches: 'Follow-up 1 of 24' is not
      // contained in 'Follow-up 11 of 24', while a bare 'Follow-up 1' would be.
      await input.fill(`Follow-up ${n} of 24`);
      await send.click();
      const row = details.locator('[data-message-id]', { hasText: `Follow-up ${n} of 24` });
      await expect.poll(() => row.getAttribute('data-status'), SLOW).not.toBe('pending');
      // drawnInView returns source text that evaluate runs as an expression in the page; the
      // expected message is written into it as JSON, so quotes stay intact. It probes the middle
      // of the area every 24 pixels: an area from 100 to 600 is tested at 102, 126, 150 and so on.
      // Polling allows for the moment between the new row and the scroll to it.
      await expect.poll(() => page.evaluate(drawnInView(`Follow-up ${n} of 24`))).toBe(true);
      // Within the pace the server takes from one shopper.
      await page.waitForTimeout(350);
    }
    // The chat now has 150 + 24 = 174 messages, so fewer than 100 rows shows that the list draws
    // only a part of them.
    expect(await details.locator('[data-message-id]').count()).toBeLessThan(100);
    await screenshot(page, 'chat-long-followed');
    // Scrolled back by hand, the earlier messages are drawn as they come into view.
    await page.mouse.move(195, 400);
    for (let step = 0; step < 4; step++) {
      await page.mouse.wheel(0, -700);
      // With null the newest message may be out of view; only the absence of gaps is checked.
      await expect.poll(() => page.evaluate(drawnInView(null))).toBe(true);
    }
    await shopper.close();
  });
});

describe('the chat screen in the dark theme', () => {
  // axe does not measure placeholders: the hint is measured here against the white of its field.
  it('keeps its hint readable and its field white on the light bar, focused or not', async () => {
    const shopper = await openShopper(browser, server, `/merchant/${merchantId}`);
    const { page } = shopper;
    // Written as a JSON string under the prefix Capacitor's web storage uses for its keys. Local
    // storage belongs to the origin, so the page must be open before this line, and the reload
    // makes the app start with the stored theme.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme', JSON.stringify('darkGreenTheme')));
    await page.reload();
    await visibleScreen(page, 'MerchantDetailsPage').getByRole('button', { name: 'Chat with this store' }).click();
    const input = visibleScreen(page, 'ChatDetailsPage').getByRole('textbox', { name: 'Input Message..' });
    await input.waitFor();
    // Gives the field's colour and its contrast to the placeholder. The field is put on top of the
    // fraction, which presumes it is the lighter of the two; a field darker than its hint would
    // give less than 1 and fail.
    const looks = () =>
      input.evaluate((node) => {
        const luminance = (color: string) => {
          // Takes the numbers out of a computed colour: 'rgb(255, 255, 255)' gives three times
          // 255. The slice drops an alpha value, if there is one.
          const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
            const v = Number(c) / 255;
            // Undoes the sRGB curve before the channels are weighted. White gives a luminance of
            // 1; a hint of rgb(118, 118, 118) gives about 0.18, so the ratio is 1.05 / 0.23, or
            // about 4.54, just over the limit of 4.5.
            return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // The field's colour: the input's own, or that of the nearest box behind it that has one.
        let box: Element | null = node;
        // An element without a background of its own computes to this transparent value, so the
        // walk goes up until a box really paints something.
        while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement;
        const field = box ? getComputedStyle(box).backgroundColor : '';
        const hint = getComputedStyle(node, '::placeholder').color;
        return { field, ratio: (luminance(field) + 0.05) / (luminance(hint) + 0.05) };
      });
    const shown = await looks();
    expect(shown.field).toBe('rgb(255, 255, 255)');
    expect(shown.ratio).toBeGreaterThanOrEqual(4.5);
    // The first measurement was taken before focus, so the field's colour is now checked in its
    // second state.
    await input.focus();
    expect((await looks()).field).toBe('rgb(255, 255, 255)');
    // The tabs' underline belongs to the bar: drawn below it, it showed as a dark strip over the messages.
    const edges = await visibleScreen(page, 'ChatDetailsPage').evaluate((screen) => ({
      bar: screen.querySelector('header')?.getBoundingClientRect().bottom ?? Number.NaN,
      underline: screen.querySelector('.MuiTabs-indicator')?.getBoundingClientRect().bottom ?? Number.NaN,
    }));
    // A missing header or underline yields NaN, and a comparison with NaN is false, so the check
    // fails instead of passing on nothing.
    expect(edges.underline).toBeLessThanOrEqual(edges.bar);
    await screenshot(page, 'chat-input-dark');
    await checkA11y(page);
    await shopper.close();
  });
});

describe('chatting in Chinese', () => {
  it('a Chinese shopper reads the store, the automatic reply and the times in Chinese', async () => {
    // The expected name is read from the database, so the test holds whichever merchant was picked
    // in the setup.
    const zhName = (
      server.ctx.sqlite
        .prepare("SELECT name FROM catalog_names WHERE entity = 'merchant' AND entity_id = ? AND lang = 'zh'")
        .get(merchantId) as { name: string }
    ).name;
    const shopper = await openShopper(browser, server, `/merchant/${merchantId}`, { locale: 'zh-CN' });
    const { page } = shopper;
    await visibleScreen(page, 'MerchantDetailsPage').getByRole('button', { name: '联系商家' }).click();
    const details = visibleScreen(page, 'ChatDetailsPage');
    await details.getByText(zhName).first().waitFor(SLOW);
    // Found by role alone, because the English hint used as its name elsewhere doesn't apply in
    // this language.
    const input = details.getByRole('textbox');
    await input.fill('你好，可以寄到国外吗？');
    await input.press('Enter');
    // Sentence and store name are both in Chinese here, so a translated sentence around an
    // untranslated name would not match.
    const reply = `感谢您的留言，${zhName}会尽快回复您。`;
    await details.getByText(reply).waitFor(SLOW);
    // The time under the reply reads as a Chinese shopper writes dates.
    const card = details.locator('[data-message-id]').filter({ hasText: reply });
    // Month and day may have one digit or two, while hours and minutes need two.
    expect(await card.textContent()).toMatch(/\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}/);
    await screenshot(page, 'zh-chat');
    await checkA11y(page);

    await page.goto(`${server.url}/chat_list`);
    const list = visibleScreen(page, 'ChatListPage');
    await list.getByText(zhName).first().waitFor(SLOW);
    await screenshot(page, 'zh-chat-list');
    await shopper.close();
  });
});

describe('network HTML in chats', () => {
  // Each payload that carries code sets the same variable to its own number, so a value left
  // behind names the one that ran. The foreign picture runs nothing and is looked for by its
  // address instead.
  const payloads = [
    '<script>window.__xss = 1</script>script tag',
    '<img src="x" onerror="window.__xss = 2">handler',
    '<a href="javascript:window.__xss = 3">js link</a>',
    '<svg onload="window.__xss = 4"><circle r="5"></circle></svg>svg',
    '<iframe srcdoc="<script>parent.__xss = 5</script>"></iframe>frame',
    '<img src="http://tracker.example/pixel.png">foreign picture',
    '<form action="/x"><button formaction="javascript:window.__xss = 6">form</button></form>',
  ];

  it('runs nothing from messages in the chat list and the chat screen', async () => {
    const shopper = await openShopper(browser, server);
    const { page } = shopper;
    await visibleScreen(page, 'HomePage').waitFor();
    const chat = await findOrOpenChat(server.ctx.db, shopper.userId, merchantId);
    // The shopper's other device sends raw HTML; the echo reaches this phone as it was typed.
    const device = await connectSocket(server.url);
    const id = String(shopper.userId);
    // Sent along with the sign-in and with each message. The session token is the user's id,
    // encrypted with the server's own configuration.
    const keys = {
      origin: '127.0.0.1',
      user_id: id,
      uid: id,
      session_token: encryptText(server.ctx.config, id),
    };
    device.send({ type: 'auth', from_to: 'user_to_system', ...keys, user_session_token: shopper.sessionToken });
    // The messages need a signed-in socket, so nothing more is sent until the server has
    // confirmed.
    await device.next((frame) => frame.content === 'authenticated');
    const staff = await openConsole(browser, server, merchantId);

    await page.goto(`${server.url}/chat_list`);
    const card = visibleScreen(page, 'ChatListPage').locator(`[data-chat-token="${chat.chat_token}"]`);
    await card.waitFor();
    await card.click();
    const details = visibleScreen(page, 'ChatDetailsPage');
    // The chat must be open and empty before the sending starts, since the loop below matches a
    // row's position to the payload's index.
    await details.getByText('There is no Messages').waitFor();
    for (const content of payloads) {
      device.send({ content, chat_token: chat.chat_token, merchant_id: merchantId, type: 'message', ...keys });
      // nth() counts from zero: the third payload, index 2, waits for the third row. Each one is
      // therefore drawn before the next is sent.
      await details.locator('[data-message-id]').nth(payloads.indexOf(content)).waitFor();
    }
    // Staff text is escaped by the console's side and shows as text.
    await consoleReply(staff.page, shopper.userId, '<script>window.__xss = 7</script>');
    // Found as text, which means the tags are shown as characters and were not turned into an
    // element.
    await details.getByText('<script>window.__xss = 7</script>').waitFor();
    // The app's own icons and a picture's loading spinner are SVG too.
    const injected =
      'script, iframe, svg:not(.MuiSvgIcon-root, .MuiCircularProgress-svg), form, [onerror], [onload], img[src*="tracker"]';
    // count() doesn't wait, so it is meaningful only because all the rows have been awaited above.
    expect(await details.locator('[data-message-id]').locator(injected).count()).toBe(0);
    await details.getByText('js link').click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.goto(`${server.url}/chat_list`);
    await card.waitFor();

    // The staff's message is the newest, so the card previews it, with its tag as readable text.
    expect(await card.textContent()).toContain('<script>');
    expect(await card.locator(injected).count()).toBe(0);
    // Error handlers fire some time after an element is drawn, so they get a moment before the
    // variable is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    device.close();
    await staff.close();
    await shopper.close();
  });
});

describe('the chat list', () => {
  it('pages by 12 as the shopper scrolls to the end, and says when there are no more', async () => {
    const shopper = await openShopper(browser, server);
    const { page } = shopper;
    await visibleScreen(page, 'HomePage').waitFor();
    const insertMerchant = server.ctx.sqlite.prepare('INSERT INTO merchants (name) VALUES (?)');
    // Store 1 is written first, so its 'hello 1' is the oldest message and ends up last in the
    // list. The 15 chats make one full page of 12 and a second one of 3.
    for (let n = 1; n <= 15; n++) {
      const id = Number(insertMerchant.run(`Paging Store ${String(n).padStart(2, '0')}`).lastInsertRowid);
      await addMessage(
        server.ctx.db,
        await findOrOpenChat(server.ctx.db, shopper.userId, id),
        'merchant_to_user',
        `hello ${n}`,
      );
    }
    // Attached before the list is opened, so the request for page 1 is recorded as well.
    const pages: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/data-collection/chat/list')) pages.push(String(request.postData()));
    });

    await page.goto(`${server.url}/chat_list`);
    const list = visibleScreen(page, 'ChatListPage');
    const cards = list.locator('[data-chat-token]');
    await expect.poll(() => pages.length, SLOW).toBe(1);
    await list.getByText('Paging Store').first().waitFor();
    // With only the first page loaded, the closing line must not be there yet.
    expect(await list.getByText('There is no more message').count()).toBe(0);

    const scrollToEnd = () =>
      list.locator('[data-scroll-area]').evaluate((area) => {
        area.scrollTop = area.scrollHeight;
      });
    const height = () => list.locator('[data-scroll-area]').evaluate((area) => area.scrollHeight);
    const firstHeight = await height();
    await scrollToEnd();
    await expect.poll(() => pages.length, SLOW).toBe(2);
    // The request alone isn't enough: until the new rows have made the area longer, another scroll
    // would only reach the old end.
    await expect.poll(height, SLOW).toBeGreaterThan(firstHeight);
    // Page 2 holds the 3 oldest chats, below the first 12.
    await scrollToEnd();
    // Exact, because 'hello 1' is also the beginning of 'hello 10' to 'hello 15'.
    await list.getByText('hello 1', { exact: true }).waitFor();
    await list.getByText('There is no more message').waitFor();
    // Page 2 is not full, yet page 3 is still requested. A page asked for twice would show up here
    // as a repeated number.
    expect(pages.map((body) => /name="page"\r\n\r\n(\d+)/.exec(body)?.[1])).toEqual(['1', '2', '3']);
    // Virtualized: not every card needs to be drawn, but the last ones are.
    expect(await cards.count()).toBeGreaterThan(0);
    await screenshot(page, 'chat-list-end');
    await shopper.close();
  });
});

/** How many of the shopper's own messages with this text the server has stored. */
function storedFromShopper(content: string): number {
  // Counts by text over all chats in the shared database, so a text checked with this must not be
  // sent by another test.
  return (
    server.ctx.sqlite
      .prepare(
        "SELECT COUNT(*) AS n FROM chat_messages WHERE content = ? AND from_to IN ('user_to_merchant', 'user_to_admin')",
      )
      .get(content) as { n: number }
  ).n;
}

describe('chat across the session and the connection', () => {
  it('a guest logs in, opens a store chat, sends, the store receives it and its reply comes back', async () => {
    const shopper = await openShopper(browser, server);
    const { page } = shopper;
    const home = visibleScreen(page, 'HomePage');
    await home.waitFor();
    await home.getByRole('button', { name: 'User' }).click();
    const tab = visibleScreen(page, 'UserTab');
    await tab.getByRole('button', { name: 'Login' }).click();
    const login = visibleScreen(page, 'LoginPage');
    await login.getByRole('textbox', { name: 'user name/phone/email' }).fill('demo');
    await login.getByLabel('Password').fill('demo1234');
    // Waiting starts before the click, so a quick reply can't slip past.
    const reply = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
    await login.getByRole('button', { name: 'Login' }).click();
    const customer = (await (await reply).json()).data.user as { id: number };
    // Logging in changes the user, so from here on chats and console entries are looked up by
    // customer.id and no longer by shopper.userId.
    expect(customer.id).not.toBe(shopper.userId);
    await home.waitFor();

    // In the app, without a reload: the home feed's popular stores lead to a store page.
    const stores = home.getByRole('region', { name: 'Popular Stores' });
    const firstStore = stores.getByRole('button').first();
    await firstStore.waitFor();
    const storeName = ((await firstStore.textContent()) ?? '').trim();
    // The feed decides which store comes first; its shown name is traced back to the id needed for
    // the console and the chat. The trim matters because the query compares the whole name.
    const store = server.ctx.sqlite.prepare('SELECT id FROM merchants WHERE name = ?').get(storeName) as { id: number };
    // Signed in before the shopper writes, so that the staff are there when the message arrives.
    const staff = await openConsole(browser, server, store.id);
    await firstStore.click();
    await visibleScreen(page, 'MerchantDetailsPage').getByRole('button', { name: 'Chat with this store' }).click();
    const details = visibleScreen(page, 'ChatDetailsPage');
    await details.getByText(storeName).first().waitFor();
    const input = details.getByRole('textbox', { name: 'Input Message..' });
    await input.fill('Sent right after logging in');
    await details.getByRole('button', { name: 'Send' }).click();
    await expect
      .poll(
        () =>
          details.locator('[data-message-id]', { hasText: 'Sent right after logging in' }).getAttribute('data-status'),
        SLOW,
      )
      .not.toBe('pending');

    const chat = await findOrOpenChat(server.ctx.db, customer.id, store.id);
    expect(storedFromShopper('Sent right after logging in')).toBe(1);
    // The count above covers all chats, this one only the customer's chat with this store.
    // Together they show that the message was stored once and in the right place.
    expect(
      (
        server.ctx.sqlite
          .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ? AND content = ?')
          .get(chat.id, 'Sent right after logging in') as { n: number }
      ).n,
    ).toBe(1);
    // The console shows a chat's messages after its entry is chosen, so the shopper is picked from
    // the list first.
    await staff.page
      .locator('#chats li', { hasText: `Shopper #${customer.id}` })
      .first()
      .click();
    await staff.page.locator('.from-user', { hasText: 'Sent right after logging in' }).waitFor();
    await consoleReply(staff.page, customer.id, 'Welcome back, signed-in shopper');
    await details.getByText('Welcome back, signed-in shopper').waitFor();
    await screenshot(page, 'chat-after-login');
    // The reply was seen in the open chat: read on the server, and no unread badge at home.
    await staff.page
      .locator('.from-staff', { hasText: 'Welcome back, signed-in shopper' })
      .filter({ hasText: 'read' })
      .waitFor();
    await details.getByRole('button', { name: 'Back' }).click();
    const storePage = visibleScreen(page, 'MerchantDetailsPage');
    // The second step back: the first led from the chat to the store, this one leads to the home
    // page.
    await storePage.getByRole('button', { name: 'Back' }).first().click();
    // The exact name is the button's name without an unread count. Waiting for it first gives the
    // badge time to clear before the single count below.
    await home.getByRole('button', { name: 'Messages', exact: true }).waitFor();
    expect(await home.getByRole('button', { name: /unread/ }).count()).toBe(0);
    await staff.close();
    await shopper.close();
  });

  it('a message sent offline shows at once as not sent, and is delivered once when the network is back', async () => {
    const shopper = await openShopper(browser, server, `/merchant/${merchantId}`);
    const { page } = shopper;
    await visibleScreen(page, 'MerchantDetailsPage').getByRole('button', { name: 'Chat with this store' }).click();
    const details = visibleScreen(page, 'ChatDetailsPage');
    const input = details.getByRole('textbox', { name: 'Input Message..' });
    // The chat screen has to be loaded before the network goes, as the test is about sending
    // offline, not about opening a chat offline.
    await input.waitFor();
    await page.context().setOffline(true);
    await input.fill('Typed in a tunnel');
    await details.getByRole('button', { name: 'Send' }).click();
    const mine = details.locator('[data-message-id]', { hasText: 'Typed in a tunnel' });
    // At once, whatever the socket claims.
    await mine.getByText('Not sent yet: waiting for the connection').waitFor({ timeout: 1_000 });
    expect(await mine.getAttribute('data-status')).toBe('pending');
    expect(await input.inputValue()).toBe('');
    await screenshot(page, 'chat-pending-offline');
    await checkA11y(page);
    await page.waitForTimeout(1_500);
    // The row on the phone exists only there: after a second and a half offline the server has
    // stored nothing.
    expect(storedFromShopper('Typed in a tunnel')).toBe(0);

    await page.context().setOffline(false);
    await expect.poll(() => mine.getAttribute('data-status'), SLOW).not.toBe('pending');
    // A second delivery could come later than the first, so the count is taken only after a
    // further pause.
    await page.waitForTimeout(3_500);
    expect(storedFromShopper('Typed in a tunnel')).toBe(1);
    // The waiting row itself became the delivered one; an echo from the server added no second
    // row.
    expect(await mine.count()).toBe(1);
    expect(await mine.getByText('Not sent yet').count()).toBe(0);
    await shopper.close();
  });

  it('a reload draws the same chat again, and the older bare address lists the chats', async () => {
    const shopper = await openShopper(browser, server);
    const { page } = shopper;
    await visibleScreen(page, 'HomePage').waitFor();
    const chat = await findOrOpenChat(server.ctx.db, shopper.userId, merchantId);
    await addMessage(server.ctx.db, chat, 'merchant_to_user', 'Still here after a reload');
    await page.goto(`${server.url}/chat_list`);
    await visibleScreen(page, 'ChatListPage').locator(`[data-chat-token="${chat.chat_token}"]`).click();
    const details = visibleScreen(page, 'ChatDetailsPage');
    await details.getByText('Still here after a reload').waitFor();
    // The address takes on the chat's token, which is what lets the reload below find the same
    // chat.
    await expect.poll(() => new URL(page.url()).pathname, SLOW).toBe(`/chat_details/${chat.chat_token}`);

    // A reload drops what the app held in memory, so messages and store name must be fetched again
    // from the token in the address.
    await page.reload();
    await details.getByText('Still here after a reload').waitFor();
    await details.getByText(merchantName).first().waitFor();
    expect(new URL(page.url()).pathname).toBe(`/chat_details/${chat.chat_token}`);
    await checkA11y(page);

    // Without a token there is no chat to choose, so the list appears, with this chat's card in
    // it.
    await page.goto(`${server.url}/chat_details`);
    await visibleScreen(page, 'ChatListPage').locator(`[data-chat-token="${chat.chat_token}"]`).waitFor();
    await shopper.close();
  });
});

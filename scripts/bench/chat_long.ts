// One chat 2,000 messages long on a slow phone (4x CPU): the chat screen's DOM must stay bounded
// (the messages are virtualized on the screen's scroll area), scrolling must keep to one frame,
// and the server's echo of a sent message must be painted within two frames plus the socket's round
// trip (40 ms) of the tap on Send.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, PHONE } from '../../e2e/support/browser';
import { addMessage, findOrOpenChat } from '../../server/src/chat/chat_store';
import { inTransaction } from '../../server/src/db/transaction';
import { startTestServer } from '../../server/test/support/test_server';
import { median } from './processes.mjs';
import { p95, scrollFrames } from './scroll_frames';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
// `--app-dir <folder>`: the built app to serve, so that two builds can be compared in alternating runs.
const APP_DIR = option('--app-dir');
// `--trace <file>`: a performance trace of the sends, for Chrome's performance panel.
const TRACE_FILE = option('--trace');
// `--echoes`: every send's time, not only their median.
const ALL_ECHOES = args.includes('--echoes');

const MESSAGES = 2000;
// `--sends <n>`: more sends for a steadier median when two builds are compared.
const SENDS = Number(option('--sends') ?? 9);
const ECHO_TARGET_MS = 40;

// Script texts, not functions: the TypeScript runner would wrap named functions in helpers the
// page does not have. The socket's round trip: a ping on a socket of its own, which the server answers at once.
const PING_PROBE = `(async () => {
  const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/wss/chat');
  await new Promise((resolve) => (socket.onopen = resolve));
  const times = [];
  for (let i = 0; i < ${SENDS}; i++) {
    const start = performance.now();
    await new Promise((resolve) => {
      socket.onmessage = (event) => JSON.parse(event.data).content === 'pong' && resolve();
      socket.send(JSON.stringify({ type: 'ping' }));
    });
    times.push(performance.now() - start);
  }
  socket.close();
  return times;
})()`;

/**
 * In the page: the time from the next tap to the frame that paints the server's echo of `text` (a
 * row with the stored message's id; the pending row before it has none). The frame's callbacks run
 * before it paints: the time is read in a task queued from them, which runs once it has painted.
 */
const echoProbe = (text: string) => `new Promise((resolve) => {
  let start = 0;
  document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
  const echoed = () => [...document.querySelectorAll('[data-message-id]:not([data-message-id=""])')].some((node) => node.textContent.includes(${JSON.stringify(text)}));
  const observer = new MutationObserver(() => {
    if (!echoed()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const painted = new MessageChannel();
      painted.port1.onmessage = () => resolve(performance.now() - start);
      painted.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-message-id'] });
})`;

async function main() {
  const root = path.resolve(import.meta.dirname, '../..');
  const server = await startTestServer({ appDir: APP_DIR ? path.resolve(APP_DIR) : path.join(root, 'app/dist') });
  const baseUrl = server.url;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const login = page.waitForResponse((response) => response.url().endsWith('/api/auth/auto-login'));
    await page.goto(baseUrl);
    const userId = (await (await login).json()).data.user.id as number;
    const { ctx } = server;
    const merchantId = (ctx.sqlite.prepare('SELECT id FROM merchants ORDER BY id LIMIT 1').get() as { id: number }).id;
    const chat = await findOrOpenChat(ctx.db, userId, merchantId);
    ctx.sqlite.prepare('UPDATE chats SET auto_response_sent = 1 WHERE id = ?').run(chat.id);
    await inTransaction(ctx.db, async (trx) => {
      for (let n = 1; n <= MESSAGES; n++) {
        if (n % 3 === 0) await addMessage(trx, chat, 'user_to_merchant', `Question ${n}: is this still available?`);
        else
          await addMessage(trx, chat, 'merchant_to_user', `<p>Answer ${n}: <b>yes</b>, it ships in two days.</p>`, {
            status: 'read',
          });
      }
    });

    await page.goto(`${baseUrl}/chat_list`);
    await page.locator(`[data-chat-token="${chat.chat_token}"]`).click();
    const details = page.locator('[data-route]:not([aria-hidden="true"]) [data-screen="ChatDetailsPage"]');
    await details.getByText(`Answer ${MESSAGES - 1}:`).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(800);
    const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;

    const client = await context.newCDPSession(page);
    await client.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { frames, idleFrames } = await scrollFrames(page, client, { y: 400, distances: [2500, -2500, 2500, -2500] });

    // The shopper writes at the newest end of the chat.
    await details.locator('[data-scroll-area]').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(1000);
    const pings = (await page.evaluate(PING_PROBE)) as number[];
    const input = details.getByRole('textbox', { name: 'Input Message..' });
    const send = details.getByRole('button', { name: 'Send' });
    const echoes: number[] = [];
    if (TRACE_FILE) await browser.startTracing(page, { path: TRACE_FILE, screenshots: false });
    for (let i = 0; i < SENDS; i++) {
      const text = `bench message ${i}`;
      await input.fill(text);
      const shown = page.evaluate(echoProbe(text)) as Promise<number>;
      await send.click();
      echoes.push(await shown);
    }
    if (TRACE_FILE) await browser.stopTracing();
    await client.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (ALL_ECHOES) console.log(`echoes, ms: ${echoes.map((echo) => echo.toFixed(1)).join(' ')}`);

    const frameP95 = p95(frames);
    const roundTrip = median(pings);
    const echo = median(echoes);
    console.log(`idle frame time p95 at 4x CPU, for comparison: ${p95(idleFrames).toFixed(1)} ms`);
    console.table([
      { measure: `DOM nodes with ${MESSAGES} messages`, value: nodes, target: '' },
      {
        measure: `frame time p95 while scrolling, 4x CPU (${frames.length} frames), ms`,
        value: Number(frameP95.toFixed(1)),
        target: '<= 16.7',
        ok: frameP95 <= 16.7,
      },
      { measure: 'socket round trip (ping), median, ms', value: Number(roundTrip.toFixed(1)), target: '' },
      {
        measure: `chat Send → echo drawn at 4× CPU, ${MESSAGES.toLocaleString('en')} messages, median of ${SENDS}, ms`,
        value: Number(echo.toFixed(1)),
        target: `<= ${ECHO_TARGET_MS} (two frames plus the round trip)`,
        ok: echo <= ECHO_TARGET_MS,
      },
    ]);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();

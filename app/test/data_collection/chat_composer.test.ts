/*
 * Checks what the chat input sends while links are still being recognised, and what becomes of a
 * message sent without a connection. The input tests drive a ChatComposer with a recognizer that
 * answers only when told to, which makes late and out-of-order answers repeatable. The last test
 * uses a real backend and WebSocket client: the message waits in the pending list and moves to the
 * message list once the server has echoed it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { openSession } from '../../../server/src/api/session';
import { LocalNotification } from '../../src/common/helpers/local_notification';
import { PREF_SESSION_TOKEN, PREF_USER_ID } from '../../src/common/provider/preference_keys';
import { ChatComposer, type LinkRecognizer } from '../../src/components/data_collection/helpers/chat_composer';
import {
  UserOverviewProvider,
  type WebSocketConstructor,
} from '../../src/components/data_collection/providers/user_overview_provider';
import { config } from '../../src/config';
import { type Backend, startBackend } from '../support/backend';
import { NotificationDouble } from './notification_double';

/** Link recognition whose answers the test releases one by one, in any order. */
class HeldRecognizer implements LinkRecognizer {
  showLinkPreview = false;
  hidden = 0;
  /**
   * Open recognitions by their text. Asking twice for the same text would replace the first
   * resolver, so each test uses different texts.
   */
  held = new Map<string, (text: string) => void>();
  parseMessage(text: string): Promise<string> {
    this.showLinkPreview = true;
    return new Promise((resolve) => this.held.set(text, resolve));
  }
  setshowMessagePreview(): void {
    this.showLinkPreview = false;
    this.hidden++;
  }
  async answer(text: string, recognized: string): Promise<void> {
    // A text that was never handed to parseMessage is passed over silently.
    this.held.get(text)?.(recognized);
    // Resolving only queues the code that awaits the promise. Giving way twice lets the composer
    // take in the answer before the test looks at it.
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe('the chat input', () => {
  it('lets only the recognition of the text still in the input set what Send sends', async () => {
    const recognizer = new HeldRecognizer();
    const composer = new ChatComposer(recognizer);
    composer.change('see http://a.example/1');
    composer.change('see http://a.example/12');
    // Not recognised yet: Send sends what the shopper sees.
    expect(composer.outgoingText).toBe('see http://a.example/12');
    await recognizer.answer('see http://a.example/12', 'see <a>12</a>');
    expect(composer.outgoingText).toBe('see <a>12</a>');
    // The slow answer for the earlier text arrives last and is ignored.
    await recognizer.answer('see http://a.example/1', 'see <a>1</a>');
    expect(composer.outgoingText).toBe('see <a>12</a>');
    expect(composer.recognized).toBe('see <a>12</a>');
  });

  it.each([
    ['a plain word', 'hello', false],
    ['a link', 'x.com/item', true],
    ['an address', 'http://shop', true],
  ])('%s: recognition runs only where a link may be', (_, text, recognized) => {
    const recognizer = new HeldRecognizer();
    new ChatComposer(recognizer).change(text);
    expect(recognizer.held.has(text)).toBe(recognized);
  });

  it('a plain text after a link hides the preview; clearing forgets a recognition still running', async () => {
    const recognizer = new HeldRecognizer();
    const composer = new ChatComposer(recognizer);
    composer.change('x.com/a');
    expect(recognizer.showLinkPreview).toBe(true);
    // No recognition runs for a plain text, so no answer will come to correct the preview;
    // change() has to hide it itself.
    composer.change('x');
    expect(recognizer.showLinkPreview).toBe(false);
    composer.change('x.com/b');
    composer.clear();
    // This answer comes after clear(). If it were accepted, the emptied input would send the old
    // link.
    await recognizer.answer('x.com/b', '<a>b</a>');
    expect(composer.text).toBe('');
    expect(composer.outgoingText).toBe('');
  });
});

describe('messages sent while the socket is down', () => {
  let backend: Backend;
  let provider: UserOverviewProvider;
  beforeAll(async () => {
    backend = await startBackend();
  });
  // The provider is missing if the test failed before creating it.
  afterEach(() => provider?.shutdown());
  afterAll(() => backend.server.close());

  it('are shown as pending until the server echoes them after the reconnection', async () => {
    config.chatWsUrl = '';
    const { ctx } = backend.server;
    // The user is written straight into the database, and lastInsertRowid supplies the id for both
    // the session and the preferences.
    const userId = Number(
      ctx.sqlite.prepare("INSERT INTO users (is_guest, status) VALUES (0, 'active')").run().lastInsertRowid,
    );
    // The id and the session token are stored before the provider exists, so it finds a signed-in
    // user from its first request on.
    await backend.prefs.setInt(PREF_USER_ID, userId);
    await backend.prefs.setString(PREF_SESSION_TOKEN, await openSession(ctx, userId, 'device-1'));
    const merchantId = (ctx.sqlite.prepare('SELECT id FROM merchants LIMIT 1').get() as { id: number }).id;
    provider = new UserOverviewProvider({
      webSocket: WebSocket as unknown as WebSocketConstructor,
      localNotification: new LocalNotification(new NotificationDouble(), (run) => run()),
    });
    // The chat is opened first, so that its token, if it has one, can go with the message.
    await provider.getChatDetails({ chat_token: null, merchant_id: merchantId });
    const token = provider.openChat?.chatToken ?? null;

    provider.sendMessage({ content: 'sent offline', chat_token: token, merchant_id: merchantId });
    // The message must show up as pending and not in messageList, so the shopper can tell that it
    // has not been delivered.
    await expect.poll(() => provider.pendingMessages.map((message) => message.frame.content)).toEqual(['sent offline']);
    expect(provider.messageList).toEqual([]);

    await provider.initWebStocket();
    // The echo arrives some time after the connection is set up, so the list is polled. Its
    // arrival must also empty the pending list, or the message would appear twice.
    await expect.poll(() => provider.messageList.map((message) => message.content)).toContain('sent offline');
    expect(provider.pendingMessages).toEqual([]);
  });
});

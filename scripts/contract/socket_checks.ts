// The chat socket's frame exchange, through the app's own messaging state and decoders.
import { WebSocket } from 'ws';
import { LocalNotification } from '../../app/src/common/helpers/local_notification';
import { UserOverviewController } from '../../app/src/components/data_collection/controllers/user_overview_controller';
import {
  UserOverviewProvider,
  type WebSocketConstructor,
} from '../../app/src/components/data_collection/providers/user_overview_provider';
import type { NotificationDetails, NotificationService } from '../../app/src/platform/notifications';
import type { CheckResult } from './run_contract';

/**
 * Runs the chat's exchange against a live server and returns one result for each step attempted. A
 * provider from the app does the talking, but it is given a recording socket class and a
 * notification service that only stores, so the steps can look at raw frames as well as at what
 * the app made of them. The steps share one connection and run in order: connecting comes first
 * and ends the run if it fails, and the chat details must load before a message is sent. Waiting
 * is done by polling the recorded frames.
 */
type Frame = Record<string, unknown>;

/** Keeps the notifications the messaging state raises instead of showing them. */
class KeptNotifications implements NotificationService {
  isAndroid = false;
  shown: NotificationDetails[] = [];
  async requestPermission(): Promise<void> {}
  async initialize(): Promise<void> {}
  async show(details: NotificationDetails): Promise<void> {
    this.shown.push(details);
  }
}

/**
 * The provider constructs its socket itself, so each instance registers here for the checks to
 * reach it. Nothing is removed, hence the newest entry is the one in use.
 */
const sockets: RecordingSocket[] = [];

/** The `ws` client, keeping every frame in both directions. */
class RecordingSocket extends WebSocket {
  sent: Frame[] = [];
  received: Frame[] = [];
  constructor(url: string) {
    super(url);
    sockets.push(this);
    // Attached during construction, before a frame can arrive, so even the server's first one is
    // kept.
    this.on('message', (data) => {
      try {
        this.received.push(JSON.parse(String(data)) as Frame);
      } catch {
        // Text that is not JSON is kept without a `type`, so it matches none of the waits and does
        // not throw inside the listener.
        this.received.push({ unreadable: String(data) });
      }
    });
  }
  override send(data: unknown, ...rest: unknown[]): void {
    // Recorded before the real send: an entry shows that the app tried to send the frame, not that
    // it arrived. Data that is not JSON throws here and is not sent.
    this.sent.push(JSON.parse(String(data)) as Frame);
    (super.send as (...args: unknown[]) => void)(data, ...rest);
  }
}

async function until(test: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    // Checked only after a failed test, so a condition that already holds passes even with a
    // timeout of 0.
    if (Date.now() > end) throw new Error(`no ${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function runSocketChecks({ timeoutMs }: { timeoutMs: number }): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  const notifications = new KeptNotifications();
  const messaging = new UserOverviewProvider({
    webSocket: RecordingSocket as unknown as WebSocketConstructor,
    localNotification: new LocalNotification(notifications, (run) => run()),
    connectTimeoutMs: timeoutMs,
  });
  // Looked up on every call, so if the provider opens another socket the checks follow it and no
  // longer see the earlier one's frames.
  const socket = () => sockets.at(-1);
  const received = (test: (frame: Frame) => boolean) => socket()?.received.some(test) ?? false;
  const sent = (test: (frame: Frame) => boolean) => socket()?.sent.some(test) ?? false;

  // Turns a throw into a failed result instead of passing it on, so later steps still run; the
  // boolean lets the caller skip those that depend on this one.
  async function step(endpoint: string, what: string, run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
      results.push({ endpoint, sent: what, passed: true, problem: null });
      return true;
    } catch (error) {
      results.push({
        endpoint,
        sent: what,
        passed: false,
        problem: error instanceof Error ? error.message : String(error),
      });
      return false;
    }
  }

  try {
    const opened = await step('socket /wss/chat', 'connect', async () => {
      await messaging.initWebStocket();
      if (socket()?.readyState !== WebSocket.OPEN) throw new Error('the socket did not open');
    });
    if (!opened) return results;
    await step('socket init → auth', '(server sends "init")', async () => {
      // Searches all frames so far, so an "init" that came during connecting counts. Each wait has
      // its own full timeout: with 5000 ms this step may take about 10 seconds.
      await until(() => received((frame) => frame.type === 'init'), timeoutMs, '"init" frame');
      await until(() => sent((frame) => frame.type === 'auth'), timeoutMs, '"auth" frame sent');
    });
    await step('socket unread-count query', 'type=query from_to=query_userUnreadMessageCount', async () => {
      await until(() => received((frame) => frame.type === 'query_result'), timeoutMs, '"query_result" frame');
      const reply = socket()?.received.find((frame) => frame.type === 'query_result') ?? {};
      if (reply.from_to !== 'query_userUnreadMessageCount')
        throw new Error('"from_to": not query_userUnreadMessageCount');
      if (typeof reply.count !== 'number') throw new Error(`"count": expected a number, got ${typeof reply.count}`);
      await until(() => notifications.shown.some((shown) => shown.id === 100), timeoutMs, 'unread total');
    });

    // The time in the text tells this run's echo apart from messages of earlier runs.
    const content = `contract check ${Date.now()}`;
    let chatToken: string | null = null;
    const chatOpened = await step('/data-collection/chat/details', 'chat_token=null merchant_id=null', async () => {
      const reply = await new UserOverviewController().getChatDetails({ chat_token: null, merchant_id: null });
      if (reply === null) throw new Error('no reply (connection failed, time-out or status 500 and above)');
      if (reply.status !== 'success') throw new Error(`"status" is ${reply.status}: ${reply.errorMessage ?? ''}`);
      chatToken = reply.data?.chatToken ?? null;
      if (chatToken === null) throw new Error('missing field "data.chat_token"');
      // Must precede sending, as the next step looks for the echo in this list.
      messaging.openChat = reply.data;
      messaging.messageList = reply.data?.messages ?? [];
    });
    if (chatOpened) {
      await step('socket message to support', 'type=message from_to=user_to_admin', async () => {
        messaging.sendMessage({ content, chat_token: chatToken, merchant_id: null });
        await until(
          () => received((frame) => frame.type === 'message' && frame.content === content),
          timeoutMs,
          'echo of the message',
        );
        const echo = socket()?.received.find((frame) => frame.content === content) ?? {};
        if (echo.from_to !== 'user_to_admin')
          throw new Error(`"from_to": expected user_to_admin, got ${String(echo.from_to)}`);
        // The echo went through the app's decoders into the open chat.
        if (!messaging.messageList.some((message) => message.content === content)) {
          throw new Error('the echo did not decode into a message');
        }
      });
    }
    await step('socket ping', 'type=ping', async () => {
      socket()?.send(JSON.stringify({ type: 'ping' }));
      // No reply to the ping is awaited; the step passes if the socket is still open after 300 ms.
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (socket()?.readyState !== WebSocket.OPEN) throw new Error('the server closed the socket after a ping');
    });
  } finally {
    // Also reached by the early return after a failed connect.
    messaging.shutdown();
  }
  return results;
}

import { debugPrint, MASK } from '../../../common/debug';
import { Encryption } from '../../../common/helpers/encryption';
import type { Json } from '../../../common/models/decode';
import { PREF_SESSION_TOKEN, PREF_USER_ID } from '../../../common/provider/preference_keys';
import { getPreferences, type PreferenceStore } from '../../../common/provider/preference_store';
import { chatWsUrl, siteDomain } from '../../../config';

/** The part of a WebSocket the connection uses; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export type Frame = Record<string, Json | undefined>;

export interface ChatConnectionOptions {
  webSocket?: WebSocketConstructor;
  preferences?: () => Promise<PreferenceStore>;
  /** How long an opening handshake may take before it counts as a failed attempt. */
  connectTimeoutMs?: number;
}

export interface ChatConnectionEvents {
  /** Runs as soon as a socket is open, before any of its frames is read. */
  onConnected(): void;
  onFrame(data: unknown): void;
  /** A frame could not be sent and waits for the next connection. */
  onKept?(frame: Frame): void;
  /** A kept frame will never be sent (pushed out by newer ones, or its user has logged out). */
  onDropped?(frame: Frame): void;
}

const OPEN = 1;
const CLOSED = 3;
const RECONNECT_MS = 2000;
const CREDENTIALS_POLL_MS = 200;
// The same bound as an HTTP connection: a peer that never answers must not hold the splash for ever.
const CONNECT_TIMEOUT_MS = 15_000;
// Frames a shopper would miss if they vanished while the socket is down; kept until it is back.
const KEPT_WHILE_OFFLINE = new Set(['message', 'message_read_notification']);
const MAX_KEPT_FRAMES = 200;
const KEPT_BURST = 8;
const KEPT_PACE_MS = 400;

/** Thrown when the socket could not be opened (refused, unreachable, closed before it opened). */
class SocketException extends Error {}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The chat socket for the life of the process: connects, reconnects 2 seconds after every failure
 * or end, signs every outgoing frame with the stored credentials, and keeps the shopper's messages
 * and read receipts while it is down.
 */
export class ChatConnection {
  private readonly _webSocket: WebSocketConstructor | null;
  private readonly _preferences: () => Promise<PreferenceStore>;
  private readonly _connectTimeoutMs: number;
  private _channel: WebSocketLike | null = null;
  private _preparing: Promise<void> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;
  private _sessionToken: string | null = null;
  private _keptFrames: Frame[] = [];

  socketAuthParams: Record<string, string | null> = {};

  constructor(
    private readonly _events: ChatConnectionEvents,
    options: ChatConnectionOptions = {},
  ) {
    this._webSocket =
      options.webSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined) ?? null;
    this._preferences = options.preferences ?? getPreferences;
    this._connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  get channel(): WebSocketLike | null {
    return this._channel;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** Chat messages and read receipts waiting for the socket to open again. */
  get keptFrames(): readonly Frame[] {
    return this._keptFrames;
  }

  /** Connects again 2 seconds from now. */
  reconnect(): void {
    if (this._stopped || this._reconnectTimer !== null) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this.connect().catch((error) => debugPrint(`websocket reconnection failed ${String(error)}`));
    }, RECONNECT_MS);
  }

  /** Connects at once unless the socket is open or opening (the shopper asked to retry). */
  reconnectNow(): void {
    if (this._stopped || (this._channel !== null && this._channel.readyState <= OPEN)) return;
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this.connect().catch((error) => debugPrint(`websocket reconnection failed ${String(error)}`));
  }

  /** Closes the socket for good and stops the reconnection; for the end of the process and for tests. */
  shutdown(): void {
    this._stopped = true;
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    const channel = this._channel;
    this._channel = null;
    if (channel) {
      channel.onclose = null;
      channel.onerror = ignore;
      channel.onmessage = null;
      channel.close();
    }
  }

  /** Settles once the socket is open or a reconnection has been scheduled. */
  async connect(): Promise<void> {
    if (this._stopped) return;
    const url = chatWsUrl();
    debugPrint(`init websotcke, wsUrl  ${url}`);
    if (!this._webSocket) {
      // Nothing to connect with (a runtime without WebSocket): chat stays off for this run.
      debugPrint('SocketException no WebSocket available');
      return;
    }
    const socket = new this._webSocket(url);
    this._channel = socket;
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      await new Promise<void>((resolve, reject) => {
        // Set up inside the open event itself: the server's first frame can arrive in the same
        // read as the handshake, before anything awaiting the open would run.
        socket.onopen = () => {
          this._onOpen(socket);
          resolve();
        };
        socket.onerror = (event) => reject(new SocketException(eventText(event)));
        socket.onclose = () => reject(new SocketException('connection closed before it opened'));
        timer = setTimeout(() => reject(new SocketException('connection timed out')), this._connectTimeoutMs);
      });
    } catch (error) {
      socket.onopen = socket.onclose = null;
      // Closing a socket that is still connecting reports one more error; nobody waits for it.
      socket.onerror = ignore;
      if (!(error instanceof SocketException)) throw error;
      if (socket.readyState !== CLOSED) socket.close();
      this.reconnect();
      debugPrint(`SocketException ${error.message}`);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  private _onOpen(socket: WebSocketLike): void {
    socket.onopen = null;
    if (this._stopped || this._channel !== socket) {
      socket.onerror = socket.onclose = null;
      socket.close();
      return;
    }
    const prepared = this.prepareAuthParams();
    this._events.onConnected();
    // Kept frames go out with this connection's credentials, once they are read again.
    void prepared.then(() => this._sendKeptFrames(socket));
    // An error is usually followed by the end of the connection: one reconnection per socket.
    let ended = false;
    const end = (line: string) => {
      debugPrint(line);
      if (ended) return;
      ended = true;
      if (this._channel === socket) this.reconnect();
    };
    socket.onmessage = (event) => this._events.onFrame(event.data);
    socket.onerror = (event) => end(`websocket connection erorr ${eventText(event)}`);
    socket.onclose = () => end('websocket connection is done');
  }

  /** Fills the authentication keys once a user id and a session token are stored. */
  prepareAuthParams(): Promise<void> {
    // One preparation at a time: frames that wait for it go out in the order they were sent.
    this._preparing ??= this._prepare().finally(() => {
      this._preparing = null;
    });
    return this._preparing;
  }

  private async _prepare(): Promise<void> {
    try {
      const prefs = await this._preferences();
      this.socketAuthParams.origin = siteDomain();
      for (;;) {
        const userId = prefs.getInt(PREF_USER_ID);
        this.socketAuthParams.user_id = userId === null ? null : String(userId);
        this._sessionToken = prefs.getString(PREF_SESSION_TOKEN);
        if (userId !== null && this._sessionToken !== null) break;
        if (this._stopped) return;
        await sleep(CREDENTIALS_POLL_MS);
      }
      this.socketAuthParams.session_token = await Encryption.instance.encrypt(this.socketAuthParams.user_id ?? '');
      debugPrint('_prepareAuthParams() .....');
    } catch (error) {
      debugPrint(String(error));
    }
  }

  /** Signs the frame with the authentication keys and sends it; messages are kept while offline. */
  async send(map: Frame): Promise<void> {
    if (this.socketAuthParams.user_id == null || this.socketAuthParams.session_token == null) {
      debugPrint(' there is no user_id or session_token');
      await this.prepareAuthParams();
    } else if (this._preparing) {
      // A new connection is reading the credentials again (someone may have logged in or out
      // meanwhile): the last connection's must not go out on it.
      await this._preparing;
    }
    map.origin = this.socketAuthParams.origin ?? null;
    map.user_id = this.socketAuthParams.user_id ?? null;
    map.uid = this.socketAuthParams.user_id ?? null;
    map.session_token = this.socketAuthParams.session_token ?? null;
    // The encrypted id alone is a fixed credential; the server also checks the live session.
    if (map.type === 'auth') map.user_session_token = this._sessionToken;
    const shown: Frame = { ...map, session_token: MASK };
    if ('user_session_token' in map) shown.user_session_token = MASK;
    debugPrint(`send message  ${JSON.stringify(shown)}`);
    if (!this.write(map)) {
      debugPrint('send message failed');
      if (typeof map.type === 'string' && KEPT_WHILE_OFFLINE.has(map.type)) this._keep(map);
    }
  }

  /** Writes the frame as it is, without credentials; false when there is no open socket. */
  write(map: Frame): boolean {
    const channel = this._channel;
    if (!channel || channel.readyState !== OPEN) return false;
    try {
      channel.send(JSON.stringify(map));
      return true;
    } catch (error) {
      debugPrint(String(error));
      return false;
    }
  }

  private _keep(map: Frame): void {
    this._keptFrames.push(map);
    this._events.onKept?.(map);
    const dropped = this._keptFrames.length > MAX_KEPT_FRAMES ? this._keptFrames.shift() : undefined;
    if (dropped) this._events.onDropped?.(dropped);
  }

  private async _sendKeptFrames(socket: WebSocketLike): Promise<void> {
    if (this._channel !== socket) return;
    const kept = this._keptFrames;
    this._keptFrames = [];
    const current = this.socketAuthParams.user_id ?? null;
    let messages = 0;
    for (const [index, frame] of kept.entries()) {
      // Written by a user who has since logged out: it must not go out in another user's name.
      if (frame.user_id != null && frame.user_id !== current) {
        debugPrint(`kept message dropped, user ${String(frame.user_id)} is no longer signed in`);
        this._events.onDropped?.(frame);
        continue;
      }
      // The server takes a short burst of messages and then a few a second: a long backlog goes at that pace.
      if (frame.type === 'message' && ++messages > KEPT_BURST) await sleep(KEPT_PACE_MS);
      if (this._channel !== socket) {
        // The connection went while the backlog was going out: the rest waits for the next one.
        this._keptFrames = [...kept.slice(index), ...this._keptFrames];
        return;
      }
      void this.send(frame);
    }
  }
}

function ignore(): void {}

function eventText(event: unknown): string {
  if (event && typeof event === 'object') {
    const { message, error } = event as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message) return message;
    if (error instanceof Error) return error.message;
  }
  return String(event);
}

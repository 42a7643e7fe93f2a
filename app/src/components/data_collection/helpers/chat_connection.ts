import { debugPrint, MASK } from '../../../common/debug';
import { Encryption } from '../../../common/helpers/encryption';
import type { Json } from '../../../common/models/decode';
import { PREF_SESSION_TOKEN, PREF_USER_ID } from '../../../common/provider/preference_keys';
import { getPreferences, openedPreferences, type PreferenceStore } from '../../../common/provider/preference_store';
import { requestLanguageCode, withLanguage } from '../../../common/provider/request_language';
import { sleep } from '../../../common/sleep';
import { chatWsUrl, siteDomain } from '../../../config';
import { browserConnectivity, type Connectivity } from '../../../platform/connectivity';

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
  webSocket?: WebSocketConstructor | undefined;
  preferences?: () => Promise<PreferenceStore>;
  /** How long an opening handshake may take before it counts as a failed attempt. */
  connectTimeoutMs?: number | undefined;
  connectivity?: Connectivity;
  /** How long a socket may stay silent after a probe before it is pinged (three pings, then it counts as closed). */
  probeMs?: number | undefined;
}

export interface ChatConnectionEvents {
  /** Runs as soon as a socket is open, before any of its frames is read. */
  onConnected(): void;
  onFrame(data: unknown): void;
  /** The server has confirmed who this socket is signed in as: what waits may go out now. */
  onSignedIn?(): void;
  /** No confirmation came in time: the authentication is sent again. */
  onUnconfirmed?(): void;
  /** The server answered one more of this socket's pings: what was written before it has arrived. */
  onPong?(): void;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;
const RECONNECT_MS = 2000;
const CREDENTIALS_POLL_MS = 200;
// The same bound as an HTTP connection: a peer that never answers must not hold the splash for ever.
const CONNECT_TIMEOUT_MS = 15_000;
/**
 * The frames of a conversation, which come and go at every message: not written to the debug log
 * one by one, since each line costs the phone more than the message itself takes to draw.
 */
export const CONVERSATION_FRAMES = new Set(['message', 'message_read_notification']);
// A socket that answers nothing for three pings this far apart counts as closed.
const PROBE_MS = 1500;
const PROBE_PINGS = 3;
// How long the server may take to confirm the authentication before it is sent again, and then
// before the socket is given up.
const SIGN_IN_WAIT_MS = 4000;

/** Thrown when the socket could not be opened (refused, unreachable, closed before it opened). */
class SocketException extends Error {}

/**
 * The chat socket for the life of the process: connects, reconnects 2 seconds after every failure
 * or end, and signs every outgoing frame with the stored credentials. What must reach the server
 * whatever happens to a socket waits in the messaging state's outbox, not here.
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
  /** The pings written on the open socket, and how many of them it has answered. */
  private _pingsSent = 0;
  private _pongsHeard = 0;
  private readonly _connectivity: Connectivity;
  private readonly _probeMs: number;
  private _prefs: PreferenceStore | null = null;
  /** The user id and login session the last finished preparation read; none while one runs. */
  private _preparedFor: { userId: string | null; sessionToken: string | null } | null = null;
  private _signedIn = false;
  private _generation = 0;
  private _heardAt = 0;
  private _probeTimer: ReturnType<typeof setTimeout> | null = null;
  private _signInTimer: ReturnType<typeof setTimeout> | null = null;
  private _unlisten: (() => void) | null = null;

  socketAuthParams: Record<string, string | null> = {};

  constructor(
    private readonly _events: ChatConnectionEvents,
    options: ChatConnectionOptions = {},
  ) {
    this._webSocket =
      options.webSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined) ?? null;
    this._preferences = options.preferences ?? getPreferences;
    this._connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this._connectivity = options.connectivity ?? browserConnectivity;
    this._probeMs = options.probeMs ?? PROBE_MS;
  }

  get channel(): WebSocketLike | null {
    return this._channel;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** The pings written on the open socket so far. */
  get pingsSent(): number {
    return this._pingsSent;
  }

  /** How many of the open socket's pings it has answered, in order. */
  get pongsHeard(): number {
    return this._pongsHeard;
  }

  /** Counts the sockets: a message sent on an earlier one is sent again on the next. */
  get generation(): number {
    return this._generation;
  }

  /** Whether a frame written now can reach the server: the device is online and the socket open. */
  get usable(): boolean {
    return this._connectivity.isOnline() && this._channel !== null && this._channel.readyState === OPEN;
  }

  /** The user the session holds now, as the store has it; none before the store is read. */
  get sessionUserId(): string | null {
    const userId = this._prefs?.getInt(PREF_USER_ID) ?? null;
    return userId === null ? null : String(userId);
  }

  /**
   * Whether the session's user or login session is no longer the one this socket signed in with
   * (a login, a sign-up, a logout, an ended session). While a preparation runs it reads the
   * session itself, so nothing has changed.
   */
  get sessionChanged(): boolean {
    const prepared = this._preparedFor;
    if (!this._prefs || !prepared) return false;
    return (
      this.sessionUserId !== prepared.userId || this._prefs.getString(PREF_SESSION_TOKEN) !== prepared.sessionToken
    );
  }

  /**
   * Signs in again as the session's user: the socket of the previous one is closed and a new one
   * opened at once; nothing goes out until it is prepared with the new credentials.
   */
  signInAgain(): void {
    if (this._stopped) return;
    debugPrint('chat signs in again as the new user');
    this.socketAuthParams.user_id = null;
    this.socketAuthParams.session_token = null;
    this._sessionToken = null;
    this._preparedFor = null;
    this._drop();
    this.reconnectNow();
  }

  /** The server heard from this socket's user: its authentication was accepted. */
  confirmSignedIn(): void {
    if (this._signedIn) return;
    this._signedIn = true;
    this._clearSignInTimer();
    this._events.onSignedIn?.();
  }

  /**
   * Checks that the socket still answers: unless something arrives within the probe time, it is
   * pinged, and after three unanswered pings it counts as closed and a new one is opened.
   */
  probe(): void {
    if (this._probeTimer !== null || !this.usable) return;
    const since = Date.now();
    let pings = 0;
    const check = () => {
      this._probeTimer = null;
      if (this._heardAt >= since || this._stopped) return;
      if (pings === PROBE_PINGS) {
        debugPrint('websocket does not answer, counted as closed');
        this._drop();
        this.reconnectNow();
        return;
      }
      pings++;
      this.write({ type: 'ping' });
      this._probeTimer = setTimeout(check, this._probeMs);
    };
    this._probeTimer = setTimeout(check, this._probeMs);
  }

  /** Listens to the device's network: going offline closes the socket, coming back opens one at once. */
  private _listenToNetwork(): void {
    if (this._unlisten) return;
    this._unlisten = this._connectivity.listen({
      online: () => this.reconnectNow(),
      offline: () => {
        debugPrint('device offline, chat socket closed');
        this._drop();
        this.reconnect();
      },
      foreground: () => {
        if (this._channel === null) this.reconnectNow();
        else this.probe();
      },
    });
  }

  /** Forgets the current socket without waiting for its end; its late events are ignored. */
  private _drop(): void {
    const channel = this._channel;
    this._channel = null;
    this._signedIn = false;
    this._clearSignInTimer();
    if (this._probeTimer !== null) clearTimeout(this._probeTimer);
    this._probeTimer = null;
    if (!channel) return;
    if (channel.readyState === CONNECTING) {
      // Its close ends the attempt that is still waiting for it, which then schedules nothing.
      channel.close();
      return;
    }
    channel.onopen = null;
    channel.onclose = null;
    channel.onerror = ignore;
    channel.onmessage = null;
    if (channel.readyState === OPEN) channel.close();
  }

  private _clearSignInTimer(): void {
    if (this._signInTimer !== null) clearTimeout(this._signInTimer);
    this._signInTimer = null;
  }

  /** Waits for the server to confirm the authentication: once more, then the socket is given up. */
  private _awaitSignIn(socket: WebSocketLike): void {
    let asked = false;
    const wait = () => {
      this._signInTimer = setTimeout(() => {
        this._signInTimer = null;
        if (this._channel !== socket || this._signedIn) return;
        if (!asked) {
          asked = true;
          debugPrint('chat authentication not confirmed, sent again');
          this._events.onUnconfirmed?.();
          wait();
          return;
        }
        debugPrint('chat authentication not confirmed, connecting again');
        this._drop();
        this.reconnectNow();
      }, SIGN_IN_WAIT_MS);
    };
    wait();
  }

  /**
   * Opens a new socket for the same user in place of an open one: the language the server speaks
   * on a socket is fixed when it opens. Unconfirmed messages go out again on the new one.
   */
  reopen(): void {
    if (this._stopped || this._channel === null) return;
    debugPrint('chat socket opened again');
    this._drop();
    this.reconnectNow();
  }

  /** Connects again 2 seconds from now. */
  reconnect(): void {
    if (this._stopped || this._reconnectTimer !== null) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      // Another way back came first (the network returned, the session changed): one socket only.
      if (this._channel !== null && this._channel.readyState <= OPEN) return;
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
    this._unlisten?.();
    this._unlisten = null;
    this._drop();
  }

  /** Settles once the socket is open or a reconnection has been scheduled. */
  async connect(): Promise<void> {
    if (this._stopped) return;
    this._listenToNetwork();
    if (!this._connectivity.isOnline()) {
      // Nothing to reach: tried again every 2 seconds, and at once when the network is back.
      debugPrint('SocketException the device is offline');
      this.reconnect();
      return;
    }
    // Read without waiting, so that no second socket can start meanwhile. The server speaks the
    // language named here; a change of language applies from the next connection.
    const url = withLanguage(chatWsUrl(), requestLanguageCode(openedPreferences()));
    debugPrint(`init websotcke, wsUrl  ${url}`);
    if (!this._webSocket) {
      // Nothing to connect with (a runtime without WebSocket): chat stays off for this run.
      debugPrint('SocketException no WebSocket available');
      return;
    }
    const socket = new this._webSocket(url);
    this._channel = socket;
    this._signedIn = false;
    this._clearSignInTimer();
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
      if (this._channel === socket) this.reconnect();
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
    this._generation++;
    this._pingsSent = 0;
    this._pongsHeard = 0;
    this._heardAt = Date.now();
    void this.prepareAuthParams();
    this._events.onConnected();
    this._awaitSignIn(socket);
    // An error is usually followed by the end of the connection: one reconnection per socket.
    let ended = false;
    const end = (line: string) => {
      debugPrint(line);
      if (ended) return;
      ended = true;
      if (this._channel !== socket) return;
      this._drop();
      this.reconnect();
    };
    socket.onmessage = (event) => {
      this._heardAt = Date.now();
      if (isPong(event.data)) {
        this._pongsHeard++;
        this._events.onPong?.();
      }
      this._events.onFrame(event.data);
    };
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
    // Until it ends, the preparation itself reads whoever is signed in: nothing to compare with.
    this._preparedFor = null;
    try {
      const prefs = await this._preferences();
      this._prefs = prefs;
      this.socketAuthParams.origin = siteDomain();
      for (;;) {
        const userId = prefs.getInt(PREF_USER_ID);
        this.socketAuthParams.user_id = userId === null ? null : String(userId);
        this._sessionToken = prefs.getString(PREF_SESSION_TOKEN);
        if (userId !== null && this._sessionToken !== null) {
          const encrypted = await Encryption.instance.encrypt(this.socketAuthParams.user_id ?? '');
          // A login or logout while the id was encrypted: read the new user instead.
          if (prefs.getInt(PREF_USER_ID) === userId && prefs.getString(PREF_SESSION_TOKEN) === this._sessionToken) {
            this.socketAuthParams.session_token = encrypted;
            this._preparedFor = { userId: this.socketAuthParams.user_id, sessionToken: this._sessionToken };
            break;
          }
          continue;
        }
        if (this._stopped) return;
        await sleep(CREDENTIALS_POLL_MS);
      }
      debugPrint('_prepareAuthParams() .....');
    } catch (error) {
      debugPrint(String(error));
    }
  }

  /**
   * Signs the frame with the authentication keys and sends it; true when it was written. A session
   * whose user has changed signs in again first.
   */
  async send(map: Frame): Promise<boolean> {
    if (this.sessionChanged) this.signInAgain();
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
    if (!CONVERSATION_FRAMES.has(String(map.type))) {
      const shown: Frame = { ...map, session_token: MASK };
      if ('user_session_token' in map) shown.user_session_token = MASK;
      debugPrint(`send message  ${JSON.stringify(shown)}`);
    }
    if (this.write(map)) return true;
    debugPrint('send message failed');
    return false;
  }

  /** Writes the frame as it is, without credentials; false when there is no open socket or no network. */
  write(map: Frame): boolean {
    const channel = this._channel;
    if (!channel || !this.usable) return false;
    try {
      channel.send(JSON.stringify(map));
      if (map.type === 'ping') this._pingsSent++;
      return true;
    } catch (error) {
      debugPrint(String(error));
      return false;
    }
  }
}

function ignore(): void {}

function isPong(data: unknown): boolean {
  if (typeof data !== 'string' || !data.includes('pong')) return false;
  try {
    const frame = JSON.parse(data) as { type?: unknown; content?: unknown };
    return frame.type === 'system_message' && frame.content === 'pong';
  } catch {
    return false;
  }
}

function eventText(event: unknown): string {
  if (event && typeof event === 'object') {
    const { message, error } = event as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message) return message;
    if (error instanceof Error) return error.message;
  }
  return String(event);
}

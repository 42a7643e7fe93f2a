import { ChangeNotifier } from '../../../common/change_notifier';
import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint, MASK } from '../../../common/debug';
import { Encryption } from '../../../common/helpers/encryption';
import { LocalNotification, type NotificationNavigatorKey } from '../../../common/helpers/local_notification';
import { UrlParseHelper } from '../../../common/helpers/url_parse_helper';
import { asJsonMap, type Json, type JsonMap } from '../../../common/models/decode';
import { PREF_SESSION_TOKEN, PREF_USER_ID } from '../../../common/provider/preference_keys';
import { getPreferences, type PreferenceStore } from '../../../common/provider/preference_store';
import { chatWsUrl, siteBaseUrl, siteDomain } from '../../../config';
import type { Footprint } from '../../user/models/footprint';
import { UserOverviewController } from '../controllers/user_overview_controller';
import { Chat } from '../models/chat';
import type { ChatDetails } from '../models/chat_details';
import { Message } from '../models/message';

/** The part of a WebSocket this object uses; the browser's and the `ws` package's both fit. */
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

export interface UserOverviewOptions {
  controller?: UserOverviewController;
  localNotification?: LocalNotification;
  webSocket?: WebSocketConstructor;
  preferences?: () => Promise<PreferenceStore>;
  /** How long an opening handshake may take before it counts as a failed attempt. */
  connectTimeoutMs?: number;
}

type Frame = Record<string, Json | undefined>;

const OPEN = 1;
const CLOSED = 3;
const RECONNECT_MS = 2000;
const READ_PASS_MS = 2000;
const CREDENTIALS_POLL_MS = 200;
// The same bound as an HTTP connection: a peer that never answers must not hold the splash for ever.
const CONNECT_TIMEOUT_MS = 15_000;
// Frames a shopper would miss if they vanished while the socket is down; kept until it is back.
const KEPT_WHILE_OFFLINE = new Set(['message', 'message_read_notification']);
const MAX_KEPT_FRAMES = 200;
const INCOMING = new Set(['merchant_to_user', 'admin_to_user']);
const ECHOES = new Set(['user_to_merchant', 'user_to_admin']);

/** Thrown when the socket could not be opened (refused, unreachable, closed before it opened). */
class SocketException extends Error {}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The path of a link read as a URI: after the authority when it has a scheme, else all of it. */
function linkPath(link: string): string {
  const withScheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(link);
  const rest = withScheme ? link.slice(withScheme[0].length) : link;
  return rest.split(/[?#]/)[0];
}

function frameText(frame: Frame, key: string): string | null {
  const value = frame[key];
  return value === undefined || value === null ? null : typeof value === 'string' ? value : JSON.stringify(value);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The messaging state: the chat socket, the unread total, the chat list, the open chat and footprints. */
export class UserOverviewProvider extends ChangeNotifier {
  private static _instance: UserOverviewProvider | null = null;

  /** The process-wide object; the first call creates it and starts the notifications. */
  static instance(navigatorKey?: NotificationNavigatorKey): UserOverviewProvider {
    debugPrint('start UserOnlinelist Provider ..');
    if (!UserOverviewProvider._instance) {
      debugPrint('start new UserOnlinelist Provider ..');
      UserOverviewProvider._instance = new UserOverviewProvider();
    }
    const provider = UserOverviewProvider._instance;
    // The session may reach this object before the root does; the root brings the navigator key.
    if (navigatorKey && !provider._notificationsStarted) provider.startNotifications(navigatorKey);
    return provider;
  }

  private readonly _userOverviewController: UserOverviewController;
  private readonly _localNotification: LocalNotification;
  private readonly _webSocket: WebSocketConstructor | null;
  private readonly _preferences: () => Promise<PreferenceStore>;
  private readonly _connectTimeoutMs: number;
  private _channel: WebSocketLike | null = null;
  private _preparing: Promise<void> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _readPassTimers = new Set<ReturnType<typeof setTimeout>>();
  private _stopped = false;
  private _sessionToken: string | null = null;
  private _keptFrames: Frame[] = [];
  private _notificationsStarted = false;

  socketAuthParams: Record<string, string | null> = {};
  /** The footprints of the last login reply, handed over by the session. */
  allFootprints: Footprint[] | null = null;
  lastFootprintPage: string | null = null;
  unreadTotal = 0;
  loading = false;
  moreChats = true;
  chats: Chat[] = [];
  openChat: ChatDetails | null = null;
  messageList: Message[] = [];
  parsingLink = false;
  showLinkPreview = false;
  parsedProductCard: string | null = null;

  constructor(options: UserOverviewOptions = {}) {
    super();
    this._userOverviewController = options.controller ?? new UserOverviewController();
    this._localNotification = options.localNotification ?? new LocalNotification();
    this._webSocket =
      options.webSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined) ?? null;
    this._preferences = options.preferences ?? getPreferences;
    this._connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  /** Prepares the notification service with the root navigator key (not waited for). */
  startNotifications(navigatorKey: NotificationNavigatorKey): void {
    this._notificationsStarted = true;
    this._localNotification
      .initialNotification(navigatorKey)
      .catch((error) => debugPrint(`initialNotification failed ${String(error)}`));
  }

  // ---- connection ----

  /** Opens the chat socket; settles once it is open or a reconnection has been scheduled. */
  async initWebStocket(): Promise<void> {
    await this._initWebSocket();
  }

  /** Connects again 2 seconds from now. */
  reconnectWebStocket(): void {
    if (this._stopped || this._reconnectTimer !== null) return;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._initWebSocket().catch((error) => debugPrint(`websocket reconnection failed ${String(error)}`));
    }, RECONNECT_MS);
  }

  /** Closes the socket for good and stops every timer; for the end of the process and for tests. */
  shutdown(): void {
    this._stopped = true;
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    for (const timer of this._readPassTimers) clearTimeout(timer);
    this._readPassTimers.clear();
    const channel = this._channel;
    this._channel = null;
    if (channel) {
      channel.onclose = null;
      channel.onerror = ignore;
      channel.onmessage = null;
      channel.close();
    }
  }

  private async _initWebSocket(): Promise<void> {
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
      this.reconnectWebStocket();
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
    const prepared = this._prepareAuthParams();
    void this._queryUnreadMessageCount();
    // Kept frames go out with this connection's credentials, once they are read again.
    void prepared.then(() => this._sendKeptFrames(socket));
    // An error is usually followed by the end of the connection: one reconnection per socket.
    let ended = false;
    const end = (line: string) => {
      debugPrint(line);
      if (ended) return;
      ended = true;
      if (this._channel === socket) this.reconnectWebStocket();
    };
    socket.onmessage = (event) => this._onFrame(event.data);
    socket.onerror = (event) => end(`websocket connection erorr ${eventText(event)}`);
    socket.onclose = () => end('websocket connection is done');
  }

  /** Fills the authentication keys once a user id and a session token are stored. */
  private _prepareAuthParams(): Promise<void> {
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
      this.socketAuthParams.session_token = Encryption.instance.encrypt(this.socketAuthParams.user_id ?? '');
      debugPrint('_prepareAuthParams() .....');
    } catch (error) {
      debugPrint(String(error));
    }
  }

  private async _addToSink(map: Frame): Promise<void> {
    if (this.socketAuthParams.user_id == null || this.socketAuthParams.session_token == null) {
      debugPrint(' there is no user_id or session_token');
      await this._prepareAuthParams();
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
    if (!this._write(map)) {
      debugPrint('send message failed');
      if (typeof map.type === 'string' && KEPT_WHILE_OFFLINE.has(map.type)) this._keep(map);
    }
  }

  private _write(map: Frame): boolean {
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
    if (this._keptFrames.length > MAX_KEPT_FRAMES) this._keptFrames.shift();
  }

  private _sendKeptFrames(socket: WebSocketLike): void {
    if (this._channel !== socket) return;
    const kept = this._keptFrames;
    this._keptFrames = [];
    const current = this.socketAuthParams.user_id ?? null;
    for (const frame of kept) {
      // Written by a user who has since logged out: it must not go out in another user's name.
      if (frame.user_id != null && frame.user_id !== current) {
        debugPrint(`kept message dropped, user ${String(frame.user_id)} is no longer signed in`);
        continue;
      }
      void this._addToSink(frame);
    }
  }

  /** Chat messages and read receipts waiting for the socket to open again. */
  get keptFrames(): readonly Frame[] {
    return this._keptFrames;
  }

  private async _bindUser(): Promise<void> {
    debugPrint('bind  User');
    await this._addToSink({ type: 'auth', from_to: 'user_to_system' });
  }

  private async _queryUnreadMessageCount(): Promise<void> {
    await this._addToSink({ type: 'query', from_to: 'query_userUnreadMessageCount' });
  }

  // ---- incoming frames ----

  private _onFrame(data: unknown): void {
    const text = typeof data === 'string' ? data : String(data);
    debugPrint(`websocket start to listen : new message received ${text}`);
    let frame: JsonMap;
    try {
      frame = asJsonMap(JSON.parse(text), 'frame');
    } catch (error) {
      debugPrint(`websocket frame dropped ${String(error)}`);
      return;
    }
    try {
      switch (frame.type) {
        case 'init':
          void this._bindUser();
          break;
        case 'message':
          this._processMessage(frame);
          break;
        case 'message_read_notification':
          this._messageReadNotification(frame);
          break;
        case 'message_auto_response':
          this.addMessageToChat(frame);
          break;
        case 'query_result':
          this._updateUnreadMessageCount(frame);
          break;
        case 'system_message':
          break;
        default:
          this._write({ type: 'ping' });
      }
    } catch (error) {
      debugPrint(`websocket frame failed ${String(error)}`);
    }
  }

  private _updateUnreadMessageCount(frame: JsonMap): void {
    if (frame.from_to !== 'query_userUnreadMessageCount' || frame.count === null || frame.count === undefined) return;
    const count = frame.count;
    if (typeof count !== 'number' || !Number.isFinite(count)) return;
    void this._localNotification.sendNotification({
      id: 100,
      title: 'New Messages Notification',
      content: `You have ${count} unread messages `,
      chat_token: null,
    });
    this.unreadTotal = Math.trunc(count);
    this.notifyListeners();
  }

  private _processMessage(frame: JsonMap): void {
    const fromTo = frame.from_to;
    if (typeof fromTo === 'string' && INCOMING.has(fromTo)) {
      // A frame whose chat cannot be decoded (is_online not a boolean) is lost as a whole,
      // rather than half applied.
      Chat.fromJson({ ...frame, unread_message_count: 1 });
      this.addWebsiteUrl(frame);
      this.addMessageToChat(frame);
      this._updateChatList(frame);
      if (!this._isOpenChat(frame)) {
        void this._localNotification.sendNotification({
          id: frame.id,
          title: 'You have a new message from merchant',
          content: frame.content,
          chat_token: frame.chat_token,
        });
      }
    } else if (typeof fromTo === 'string' && ECHOES.has(fromTo)) {
      this.addUserMessageCard(frame);
    }
  }

  private _isOpenChat(frame: JsonMap): boolean {
    const token = frameText(frame, 'chat_token');
    return this.openChat !== null && token !== null && token === this.openChat.chatToken;
  }

  /** In an image message, relative upload addresses become addresses on the site. */
  addWebsiteUrl(map: JsonMap): void {
    if (map.content_type !== 'image' || typeof map.content !== 'string') return;
    const base = siteBaseUrl();
    map.content = map.content.replace(/(src="|href=")\/upload/g, `$1${base}/upload`);
  }

  /** Appends the message to the open chat when it belongs to it; notifies in any case. */
  addMessageToChat(map: JsonMap): void {
    if (this._isOpenChat(map)) this.messageList.push(Message.fromJson(map));
    this.notifyListeners();
  }

  /** The echo of the shopper's own message. */
  addUserMessageCard(map: JsonMap): void {
    this.messageList.push(Message.fromJson(map));
    this.notifyListeners();
  }

  private _updateChatList(frame: JsonMap): void {
    frame.unread_message_count = 1;
    const chat = Chat.fromJson(frame);
    const index = this.chats.findIndex((entry) => entry.chatToken === chat.chatToken);
    if (index >= 0) {
      chat.updateUnreadCount(this.chats[index].unreadMessageCount ?? 1);
      this.chats.splice(index, 1);
    }
    this.chats.unshift(chat);
    this.unreadTotal = this._getUnreadMessageCount();
    this.notifyListeners();
  }

  private _getUnreadMessageCount(): number {
    return this.chats.reduce((sum, chat) => sum + (chat.unreadMessageCount ?? 0), 0);
  }

  private _messageReadNotification(frame: JsonMap): void {
    debugPrint(`user have read your message ${String(frame.message_id)}`);
    if (!this._isOpenChat(frame)) return;
    const message = this.messageList.find((entry) => entry.id !== null && entry.id === frame.message_id);
    if (!message) return;
    message.updateStatus();
    this.notifyListeners();
  }

  // ---- outgoing frames ----

  private get _fromTo(): string {
    return this.openChat !== null && this.openChat.merchantId !== null ? 'user_to_merchant' : 'user_to_admin';
  }

  /** Sends a chat message; the map holds `content`, `chat_token` and `merchant_id`. */
  sendMessage(map: Frame): void {
    map.type = 'message';
    map.from_to = this._fromTo;
    void this._addToSink(map);
  }

  /** Reports a visited page, unless it is the page reported last. */
  sendUserFootprint(map: Frame): void {
    const page = frameText(map, 'current_page');
    if (page === this.lastFootprintPage) return;
    this.lastFootprintPage = page;
    map.type = 'footprint';
    map.channel = 'app';
    void this._addToSink(map);
  }

  /** The open chat's messages; reading them schedules the read receipts 2 seconds later. */
  get messages(): Message[] {
    const timer = setTimeout(() => {
      this._readPassTimers.delete(timer);
      this._notifyMessagesRead();
    }, READ_PASS_MS);
    this._readPassTimers.add(timer);
    return this.messageList;
  }

  private _notifyMessagesRead(): void {
    if (this._stopped) return;
    for (const message of this.messageList) {
      if (message.id === null || !INCOMING.has(message.fromTo ?? '') || message.status === 'read') continue;
      this._sendMessageReadNotification(message);
      message.updateStatus();
      debugPrint(`update message status ${message.id}`);
      this.notifyListeners();
    }
  }

  private _sendMessageReadNotification(message: Message): void {
    void this._addToSink({
      merchant_id: this.openChat?.merchantId ?? null,
      message_id: message.id,
      type: 'message_read_notification',
      from_to: this._fromTo,
      // The chat may have been left during the 2 seconds; the message still names its own chat.
      chat_token: this.openChat?.chatToken ?? message.chatToken,
    });
  }

  setshowMessagePreview(): void {
    this.showLinkPreview = false;
    this.notifyListeners();
  }

  /**
   * Turns the site's links in the chat input into product cards or anchors and returns the text
   * to send. Anchors escape the link; the rest is sent as typed, and screens sanitize what they
   * render.
   */
  async parseMessage(text: string): Promise<string> {
    this.parsingLink = true;
    this.showLinkPreview = true;
    this.notifyListeners();
    let result = text;
    // Each link is looked for after the previous replacement, so a repeated link is not found
    // inside the anchor made for the one before it.
    let from = 0;
    for (const link of UrlParseHelper.replaceGetValidUrls(text)) {
      const pieces = linkPath(link).split('/');
      let replacement: string | null = null;
      if (pieces.length >= 3 && pieces[1] === 'item') {
        await this.parseProduct({ entity: 'product', id: pieces[2] });
        replacement = this.parsedProductCard;
      }
      replacement ??= `<a href="${escapeHtml(link)}" target="_blank">${escapeHtml(link)}</a>`;
      const at = result.indexOf(link, from);
      if (at < 0) continue;
      result = result.slice(0, at) + replacement + result.slice(at + link.length);
      from = at + replacement.length;
    }
    this.parsingLink = false;
    const base = siteBaseUrl();
    // Addresses that are already absolute keep their own host.
    result = result.replace(/src="(?!https?:\/\/|\/\/|data:)/g, `src="${base}`);
    result = result.replace(/href="\/(?:zh|en)/g, `href="${base}`);
    this.notifyListeners();
    return result;
  }

  // ---- chat requests ----

  /** Loads one page of the chat list; page 1 (or none) replaces the list. */
  async getChatList(params: Params): Promise<void> {
    this.loading = true;
    try {
      const reply = await this._userOverviewController.getChatList(params);
      if (reply?.isSuccess) {
        const page = params.page;
        if (page === undefined || page === null || page === 1 || page === '1') this.chats.length = 0;
        if (reply.data && reply.data.length > 0) this.chats.push(...reply.data);
        else this.moreChats = false;
        this.unreadTotal = this._getUnreadMessageCount();
      } else {
        this.moreChats = false;
      }
    } catch (error) {
      this.loading = false;
      debugPrint(String(error));
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Loads the chat to open and its messages. */
  async getChatDetails(params: Params): Promise<void> {
    this.loading = true;
    try {
      const reply = await this._userOverviewController.getChatDetails(params);
      if (reply?.isSuccess) {
        this.openChat = reply.data;
        // The same list, so that later appends show in the open chat's record too.
        this.messageList = reply.data?.messages ?? [];
      } else {
        debugPrint(reply?.errorMessage ?? 'error');
      }
    } catch (error) {
      debugPrint(`getChatDetails failed ${String(error)}`);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Fetches the product card for a product link into `parsedProductCard`. */
  async parseProduct(params: Params): Promise<void> {
    this.parsedProductCard = null;
    try {
      const reply = await this._userOverviewController.parseProduct(params);
      if (reply?.isSuccess) this.parsedProductCard = reply.data?.productCardHtml ?? null;
    } catch (error) {
      debugPrint('parse failed');
      debugPrint(String(error));
      this.parsingLink = false;
    }
  }

  /** Clears a chat's unread count in the list; the server learns of reads from the receipts. */
  markMessageRead(chat: Chat): void {
    for (const entry of this.chats) {
      if (entry.chatToken === chat.chatToken && entry.unreadMessageCount !== null) {
        entry.updateUnreadCount(-entry.unreadMessageCount);
        this.notifyListeners();
      }
    }
    this.unreadTotal = this._getUnreadMessageCount();
    this.notifyListeners();
  }

  resetChatDetails(): void {
    this.openChat = null;
    debugPrint('reset chat details');
  }

  /** The stored footprints of the open chat's merchant (support: those without a merchant). */
  get footprints(): Footprint[] | null {
    if (this.allFootprints === null) return null;
    const merchantId = this.openChat?.merchantId ?? null;
    return this.allFootprints.filter((footprint) => footprint.merchantId === merchantId);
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

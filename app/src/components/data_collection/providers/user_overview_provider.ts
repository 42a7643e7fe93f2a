import { ChangeNotifier } from '../../../common/change_notifier';
import type { Params } from '../../../common/controllers/base/api_controller';
import { debugPrint } from '../../../common/debug';
import { LocalNotification, type NotificationNavigatorKey } from '../../../common/helpers/local_notification';
import { UrlParseHelper } from '../../../common/helpers/url_parse_helper';
import { asJsonMap, type JsonMap } from '../../../common/models/decode';
import { runBusyRequest } from '../../../common/provider/busy_request';
import { PREF_CHAT_OUTBOX } from '../../../common/provider/preference_keys';
import { getPreferences, type PreferenceStore } from '../../../common/provider/preference_store';
import { sleep } from '../../../common/sleep';
import { siteBaseUrl } from '../../../config';
import type { Footprint } from '../../user/models/footprint';
import { UserOverviewController } from '../controllers/user_overview_controller';
import {
  ChatConnection,
  type ChatConnectionOptions,
  CONVERSATION_FRAMES,
  type Frame,
} from '../helpers/chat_connection';
import {
  echoedMessage,
  isChatMessage,
  isDue,
  newClientMessageId,
  type OutgoingMessage,
  readStoredOutbox,
  storedOutbox,
} from '../helpers/chat_outbox';
import { productIdOfLink, replaceLinks, siteAddresses, siteUploads } from '../helpers/chat_text';
import { ReadReceiptPass } from '../helpers/read_receipt_pass';
import { Chat } from '../models/chat';
import type { ChatDetails } from '../models/chat_details';
import { Message } from '../models/message';

export type { WebSocketConstructor, WebSocketLike } from '../helpers/chat_connection';

export interface UserOverviewOptions extends ChatConnectionOptions {
  controller?: UserOverviewController;
  localNotification?: LocalNotification;
}

const READ_PASS_MS = 2000;
// The server takes a short burst of messages and then a few a second: a long backlog goes at that pace.
const SEND_BURST = 8;
const SEND_PACE_MS = 400;
// How often the outbox looks for messages whose echo is overdue.
const OUTBOX_CHECK_MS = 1000;
// How long a message just written on an open socket is drawn as sent before its echo; a later
// echo marks it as waiting.
const SENDING_MS = 1000;
const INCOMING = new Set(['merchant_to_user', 'admin_to_user']);
const ECHOES = new Set(['user_to_merchant', 'user_to_admin']);

/** What the messaging state needs of the session: it tells when its user may have changed. */
export interface SessionSignal {
  addListener(listener: () => void): void;
}

function frameText(frame: Frame, key: string): string | null {
  const value = frame[key];
  return value === undefined || value === null ? null : typeof value === 'string' ? value : JSON.stringify(value);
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
  private readonly _connection: ChatConnection;
  private readonly _readReceipts = new ReadReceiptPass((shown) => this._notifyMessagesRead(shown), READ_PASS_MS);
  private _notificationsStarted = false;
  private _session: SessionSignal | null = null;
  /** The messages and read receipts the server has not confirmed yet, in the order they were written. */
  private _outbox: OutgoingMessage[] = [];
  private readonly _pendingMessages: OutgoingMessage[] = [];
  private _outboxTimer: ReturnType<typeof setInterval> | null = null;
  private _delivering = false;
  private _deliverAgain = false;
  private readonly _preferences: () => Promise<PreferenceStore>;
  private _outboxRead: Promise<void> | null = null;
  private _pingTimer: ReturnType<typeof setTimeout> | null = null;
  private _sendingTimer: ReturnType<typeof setTimeout> | null = null;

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
    this._preferences = options.preferences ?? getPreferences;
    this._connection = new ChatConnection(
      {
        onConnected: () => {
          void this._queryUnreadMessageCount();
          void this._deliver();
        },
        onFrame: (data) => this._onFrame(data),
        onSignedIn: () => void this._deliver(),
        onUnconfirmed: () => void this._bindUser(),
        onPong: () => this._confirmReceipts(),
      },
      options,
    );
  }

  /** Prepares the notification service with the root navigator key (not waited for). */
  startNotifications(navigatorKey: NotificationNavigatorKey): void {
    this._notificationsStarted = true;
    this._localNotification
      .initialNotification(navigatorKey)
      .catch((error) => debugPrint(`initialNotification failed ${String(error)}`));
  }

  // ---- connection ----

  /** `origin`, `user_id` and `session_token`, as the connection last prepared them. */
  get socketAuthParams(): Record<string, string | null> {
    return this._connection.socketAuthParams;
  }

  /**
   * Opens the chat socket; settles once it is open or a reconnection has been scheduled. Messages
   * a previous run left unconfirmed are read back first, so they are shown and sent again.
   */
  async initWebStocket(): Promise<void> {
    await this._readOutbox();
    await this._initWebSocket();
  }

  private _readOutbox(): Promise<void> {
    this._outboxRead ??= this._preferences()
      .then((prefs) => {
        const kept = readStoredOutbox(prefs.getString(PREF_CHAT_OUTBOX));
        const known = new Set(this._outbox.map((message) => message.clientMessageId));
        this._outbox.unshift(...kept.filter((message) => !known.has(message.clientMessageId)));
        if (kept.length === 0) return;
        this._outboxChanged();
        this.notifyListeners();
        this._watchOutbox();
      })
      .catch((error) => debugPrint(`chat outbox not read ${String(error)}`));
    return this._outboxRead;
  }

  /** Keeps the outbox on the device, so a restart loses no message the server has not confirmed. */
  private _keepOutbox(): void {
    this._outboxChanged();
    const text = this._pendingMessages.length === 0 ? null : storedOutbox(this._pendingMessages);
    this._preferences()
      .then((prefs) => (text === null ? prefs.remove(PREF_CHAT_OUTBOX) : prefs.setString(PREF_CHAT_OUTBOX, text)))
      .catch((error) => debugPrint(`chat outbox not kept ${String(error)}`));
  }

  /** Connects again 2 seconds from now. */
  reconnectWebStocket(): void {
    this._connection.reconnect();
  }

  /** Opens the socket again, in the language chosen since, when one is open. */
  reopenWebStocket(): void {
    this._connection.reopen();
  }

  /** Connects at once unless the socket is open or opening (the shopper asked to retry). */
  reconnectNow(): void {
    this._connection.reconnectNow();
  }

  /**
   * Follows the session: when its user or login session changes (login, sign-up, logout, an ended
   * session), the socket signs in again as the new user before anything more is sent, and what
   * belonged to the previous user goes.
   */
  followSession(session: SessionSignal): void {
    if (this._session === session) return;
    this._session = session;
    session.addListener(() => {
      if (!this._connection.sessionChanged) return;
      this._connection.signInAgain();
      this._forgetPreviousUser();
    });
  }

  private _forgetPreviousUser(): void {
    const current = this._connection.sessionUserId;
    this._outbox = this._outbox.filter((message) => message.userId === current);
    this._keepOutbox();
    this.chats = [];
    this.moreChats = true;
    this.unreadTotal = 0;
    this.notifyListeners();
  }

  /** Closes the socket for good and stops every timer; for the end of the process and for tests. */
  shutdown(): void {
    this._connection.shutdown();
    if (this._outboxTimer !== null) clearInterval(this._outboxTimer);
    this._outboxTimer = null;
    if (this._pingTimer !== null) clearTimeout(this._pingTimer);
    this._pingTimer = null;
    if (this._sendingTimer !== null) clearTimeout(this._sendingTimer);
    this._sendingTimer = null;
    this._readReceipts.stop();
  }

  private _initWebSocket(): Promise<void> {
    return this._connection.connect();
  }

  private _addToSink(map: Frame): Promise<boolean> {
    return this._connection.send(map);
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
    let frame: JsonMap;
    try {
      frame = asJsonMap(JSON.parse(text), 'frame');
    } catch (error) {
      debugPrint(`websocket frame dropped ${String(error)} ${text}`);
      return;
    }
    if (!CONVERSATION_FRAMES.has(String(frame.type)))
      debugPrint(`websocket start to listen : new message received ${text}`);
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
          this._systemMessage(frame);
          break;
        default:
          this._connection.write({ type: 'ping' });
      }
    } catch (error) {
      debugPrint(`websocket frame failed ${String(error)}`);
    }
  }

  /**
   * The server's word on this socket: its sign-in, or a frame it did not act on and why. A message
   * it could not take yet (too many at once) simply stays pending and goes again when overdue.
   */
  private _systemMessage(frame: JsonMap): void {
    if (frame.content === 'authenticated') {
      this._connection.confirmSignedIn();
    } else if (frame.code === 'user_mismatch') {
      // The socket is still signed in as someone else: sign in as the session's user and send again.
      this._connection.signInAgain();
    } else if (frame.code === 'message_refused') {
      const refused = this._outbox.find((message) => message.clientMessageId === frame.client_message_id);
      if (!refused) return;
      refused.refused = true;
      this._keepOutbox();
      this.notifyListeners();
    }
  }

  private _updateUnreadMessageCount(frame: JsonMap): void {
    if (frame.from_to === 'query_userUnreadMessageCount') this._connection.confirmSignedIn();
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
    map.content = siteUploads(map.content, siteBaseUrl());
  }

  /** Appends the message to the open chat when it belongs to it; notifies in any case. */
  addMessageToChat(map: JsonMap): void {
    if (this._isOpenChat(map)) this.messageList.push(Message.fromJson(map));
    this.notifyListeners();
  }

  /** The echo of the shopper's own message: it is stored, so it is no longer pending. */
  addUserMessageCard(map: JsonMap): void {
    const message = Message.fromJson(map);
    // A message sent again whose first echo did arrive after all is echoed twice: listed once.
    if (message.id === null || !this.messageList.some((entry) => entry.id === message.id)) {
      this.messageList.push(message);
    }
    const pending = this._pendingMessages[echoedMessage(this._pendingMessages, map)];
    if (pending) {
      this._outbox.splice(this._outbox.indexOf(pending), 1);
      this._keepOutbox();
    }
    this.notifyListeners();
  }

  /** The shopper's messages the server has not echoed yet, oldest first; refused ones stay, marked. */
  get pendingMessages(): readonly OutgoingMessage[] {
    return this._pendingMessages;
  }

  /** Whether the message was written on the open socket just now: its echo is on its way. */
  isSending(message: OutgoingMessage): boolean {
    return (
      !message.refused &&
      message.sentOn === this._connection.generation &&
      Date.now() - message.sentAt < SENDING_MS &&
      this._connection.usable
    );
  }

  /** A message whose echo is late is drawn as waiting: the screen is told as the oldest one's time is up. */
  private _tellWhenLate(): void {
    if (this._sendingTimer !== null) return;
    const sending = this._pendingMessages.filter((message) => this.isSending(message));
    if (sending.length === 0) return;
    const due = Math.min(...sending.map((message) => message.sentAt)) + SENDING_MS;
    this._sendingTimer = setTimeout(
      () => {
        this._sendingTimer = null;
        this.notifyListeners();
        this._tellWhenLate();
      },
      Math.max(0, due - Date.now()),
    );
  }

  /** One list for the state's life, so that a screen holding it follows the outbox. */
  private _outboxChanged(): void {
    this._pendingMessages.splice(0, this._pendingMessages.length, ...this._outbox.filter(isChatMessage));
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

  /**
   * Sends a chat message; the map holds `content`, `chat_token` and `merchant_id`. It shows at once
   * as pending and is sent, and sent again after a reconnection or when its echo is overdue, under
   * one client id, until the server's echo arrives.
   */
  sendMessage(map: Frame): void {
    map.type = 'message';
    map.from_to = this._fromTo;
    const clientMessageId = newClientMessageId();
    map.client_message_id = clientMessageId;
    this._enqueue(clientMessageId, map);
    // Written before anything is drawn or kept: the server's echo is on its way while the screen shows it pending.
    void this._deliver();
    this._keepOutbox();
    this.notifyListeners();
    this._watchOutbox();
  }

  private _enqueue(clientMessageId: string, frame: Frame): void {
    this._outbox.push({
      clientMessageId,
      frame,
      userId: this._connection.sessionUserId,
      refused: false,
      sentOn: -1,
      sentAt: 0,
    });
  }

  private _watchOutbox(): void {
    if (this._outboxTimer !== null) return;
    this._outboxTimer = setInterval(() => {
      if (this._outbox.every((message) => message.refused)) {
        if (this._outboxTimer !== null) clearInterval(this._outboxTimer);
        this._outboxTimer = null;
        return;
      }
      void this._deliver();
      // An echo that is late may mean a socket that no longer answers.
      if (this._outbox.some((message) => !message.refused && message.sentOn >= 0)) this._connection.probe();
    }, OUTBOX_CHECK_MS);
  }

  /** Writes the messages that are due, at a pace the server takes; one pass at a time. */
  private async _deliver(): Promise<void> {
    if (this._delivering) {
      this._deliverAgain = true;
      return;
    }
    this._delivering = true;
    try {
      do {
        this._deliverAgain = false;
        let written = 0;
        for (const message of [...this._outbox]) {
          if (!this._outbox.includes(message)) continue;
          const current = this._connection.sessionUserId;
          if (message.userId === null) message.userId = current;
          else if (current !== null && message.userId !== current) {
            // Written by a user who has since logged out: it must not go out in another user's name.
            debugPrint(`kept message dropped, user ${String(message.userId)} is no longer signed in`);
            this._outbox.splice(this._outbox.indexOf(message), 1);
            this._keepOutbox();
            this.notifyListeners();
            continue;
          }
          if (!this._connection.usable) return;
          if (!isDue(message, this._connection.generation, Date.now())) continue;
          // The server takes messages at a pace; receipts cost it nothing.
          if (isChatMessage(message) && ++written > SEND_BURST) await sleep(SEND_PACE_MS);
          // Stamped before it is written, so that the screen drawn meanwhile shows it on its way.
          const before = { sentOn: message.sentOn, sentAt: message.sentAt };
          message.sentOn = this._connection.generation;
          message.sentAt = Date.now();
          // The connection stamps the credentials on a copy: the kept frame stays the shopper's words.
          if (!(await this._addToSink({ ...message.frame }))) {
            Object.assign(message, before);
            continue;
          }
          if (isChatMessage(message)) this._tellWhenLate();
          else this._awaitPong(message);
        }
      } while (this._deliverAgain);
    } finally {
      this._delivering = false;
    }
  }

  /** A receipt is confirmed by the answer to a ping written after it: one ping follows a burst of them. */
  private _awaitPong(receipt: OutgoingMessage): void {
    receipt.pingsBefore = this._connection.pingsSent;
    if (this._pingTimer !== null) return;
    this._pingTimer = setTimeout(() => {
      this._pingTimer = null;
      this._connection.write({ type: 'ping' });
    }, 0);
  }

  /** The receipts written on this socket before the ping it has just answered have arrived. */
  private _confirmReceipts(): void {
    const generation = this._connection.generation;
    const answered = this._connection.pongsHeard;
    this._outbox = this._outbox.filter(
      (outgoing) =>
        isChatMessage(outgoing) ||
        outgoing.sentOn !== generation ||
        outgoing.pingsBefore === undefined ||
        outgoing.pingsBefore >= answered,
    );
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

  /** The open chat's messages; reading them schedules the read receipts of what they show 2 seconds later. */
  get messages(): Message[] {
    this._readReceipts.shown(this.messageList);
    return this.messageList;
  }

  private _notifyMessagesRead(shown: readonly Message[]): void {
    if (this._connection.stopped) return;
    for (const message of shown) {
      if (message.id === null || !INCOMING.has(message.fromTo ?? '') || message.status === 'read') continue;
      this._sendMessageReadNotification(message);
      message.updateStatus();
      this._countSeen(message);
      debugPrint(`update message status ${message.id}`);
      this.notifyListeners();
    }
  }

  /** A message the shopper has now seen no longer counts as unread in its chat or in the badge. */
  private _countSeen(message: Message): void {
    const chat = this.chats.find((entry) => entry.chatToken === message.chatToken);
    if (!chat?.unreadMessageCount) return;
    chat.updateUnreadCount(-1);
    this.unreadTotal = this._getUnreadMessageCount();
  }

  /** Queued like a message: written now if a socket is open, else on the next, until it is confirmed. */
  private _sendMessageReadNotification(message: Message): void {
    this._enqueue(newClientMessageId(), {
      merchant_id: this.openChat?.merchantId ?? null,
      message_id: message.id,
      type: 'message_read_notification',
      from_to: this._fromTo,
      // The chat may have been left during the 2 seconds; the message still names its own chat.
      chat_token: this.openChat?.chatToken ?? message.chatToken,
    });
    void this._deliver();
    this._watchOutbox();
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
    const links = UrlParseHelper.replaceGetValidUrls(text);
    let result = await replaceLinks(text, links, async (link) => {
      const productId = productIdOfLink(link);
      if (productId === null) return null;
      await this.parseProduct({ entity: 'product', id: productId });
      return this.parsedProductCard;
    });
    this.parsingLink = false;
    result = siteAddresses(result, siteBaseUrl());
    this.notifyListeners();
    return result;
  }

  // ---- chat requests ----

  /** Loads one page of the chat list; page 1 (or none) replaces the list. */
  getChatList(params: Params): Promise<void> {
    return runBusyRequest(this, {
      begin: () => {
        this.loading = true;
      },
      notifyAtBegin: false,
      send: () => this._userOverviewController.getChatList(params),
      apply: (reply) => {
        if (!reply?.isSuccess) {
          this.moreChats = false;
          return;
        }
        const page = params.page;
        if (page === undefined || page === null || page === 1 || page === '1') {
          this.chats.length = 0;
          // A list read again from its start can be paged again.
          this.moreChats = true;
        }
        if (reply.data && reply.data.length > 0) this.chats.push(...reply.data);
        else this.moreChats = false;
        this.unreadTotal = this._getUnreadMessageCount();
      },
      failed: (error) => debugPrint(String(error)),
      end: () => {
        this.loading = false;
      },
    });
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

import '../support/layout_observers';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addMessage, findOrOpenChat } from '../../../server/src/chat/chat_store';
import { CatalogLocaleContext } from '../../src/common/app/build_context';
import { ChangeNotifier } from '../../src/common/change_notifier';
import { captureDebugLines } from '../../src/common/debug';
import { chatScreens } from '../../src/common/helpers/chat_screens';
import { languageChanged } from '../../src/common/language_changed';
import type { OutgoingMessage } from '../../src/components/data_collection/helpers/chat_outbox';
import ChatDetailsPage from '../../src/components/data_collection/pages/chat_details_page';
import ChatListPage from '../../src/components/data_collection/pages/chat_list_page';
import UserOverviewPage from '../../src/components/data_collection/pages/user_overview_page';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import { StartChatWidget } from '../../src/components/data_collection/widgets/start_chat_widget';
import { HomeHeader } from '../../src/components/home/widgets/home_header';
import { Footprint } from '../../src/components/user/models/footprint';
import { S } from '../../src/generated/l10n';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

const backend = withBackend();

// jsdom lays nothing out: the virtualized lists are given a viewport and row heights.
const sized = (node: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>{node}</VirtuosoMockContext.Provider>
);

function demoUserId(): number {
  return (backend.server.ctx.sqlite.prepare("SELECT id FROM users WHERE user_name = 'demo'").get() as { id: number })
    .id;
}

function merchants(n: number): { id: number; name: string }[] {
  return backend.server.ctx.sqlite.prepare('SELECT id, name FROM merchants ORDER BY id LIMIT ?').all(n) as {
    id: number;
    name: string;
  }[];
}

/** A chat of the demo customer with the merchant (support when null) holding the given messages. */
async function seedChat(merchantId: number | null, messages: [fromTo: string, content: string][]): Promise<string> {
  const chat = await findOrOpenChat(backend.server.ctx.db, demoUserId(), merchantId);
  for (const [fromTo, content] of messages) await addMessage(backend.server.ctx.db, chat, fromTo, content);
  return chat.chat_token;
}

// Generous: the suite runs in parallel on a loaded machine; each wait returns as soon as it can.
const WAIT = { timeout: 10_000 };
/** The root's part in a change of language: it hands the catalog's new locale to every screen. */
let showLocale: (name: string) => void = () => {};
function LocaleRoot({ children }: { children: ReactNode }) {
  const [name, setName] = useState(S.currentLocaleName);
  showLocale = setName;
  return <CatalogLocaleContext.Provider value={name}>{children}</CatalogLocaleContext.Provider>;
}

const findText = (text: string) => screen.findByText(text, undefined, WAIT);
const findRole = (role: string, options?: { name?: string }) => screen.findByRole(role, options, WAIT);

const overview = () => UserOverviewProvider.instance();
const shownScreen = (name: string) =>
  document.querySelector(`[data-route]:not([aria-hidden="true"]) [data-screen="${name}"]`) as HTMLElement | null;

beforeEach(() => {
  // The app shell registers the real route; here the pushed chat screen needs the same sizes.
  chatScreens.details = (chatToken, merchantId) => ({
    name: '/chat_details',
    screen: 'ChatDetailsPage',
    build: () => sized(<ChatDetailsPage chatToken={chatToken} merchantId={merchantId} />),
  });
  backend.server.ctx.sqlite.prepare('DELETE FROM chats').run();
  overview().chats.length = 0;
  overview().moreChats = true;
});

describe('chat list', () => {
  it('says "No chats" when the shopper has none', async () => {
    await renderScreen(sized(<ChatListPage />), { signedIn: true });
    expect(await findText('No chats')).toBeTruthy();
    expect(document.querySelectorAll('[data-chat-token]')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Chat List' })).toBeTruthy();
  });

  it('names support chats "Website Support" and shows a badge only for unread messages', async () => {
    const [store] = merchants(1);
    await seedChat(null, [['admin_to_user', 'We are here to help']]);
    await seedChat(store.id, [['user_to_merchant', 'hi']]);
    await renderScreen(sized(<ChatListPage />), { signedIn: true });
    const support = await findText('Website Support');
    const supportCard = support.closest('[data-chat-token]') as HTMLElement;
    expect(within(supportCard).getByText('We are here to help')).toBeTruthy();
    expect(supportCard.querySelector('.MuiBadge-invisible')).toBeNull();
    const storeCard = screen.getByText(store.name).closest('[data-chat-token]') as HTMLElement;
    expect(storeCard.querySelector('.MuiBadge-invisible')).not.toBeNull();
  });

  it('a tap clears the chat badge and lowers the total before the chat opens', async () => {
    const [store] = merchants(1);
    const token = await seedChat(
      store.id,
      [1, 2, 3, 4].map((n) => ['merchant_to_user', `news ${n}`] as [string, string]),
    );
    await seedChat(null, [['admin_to_user', 'support says hi']]);
    const { navigator } = await renderScreen(sized(<ChatListPage />), { signedIn: true });
    await findText('news 4');
    await waitFor(() => expect(overview().loading).toBe(false), WAIT);
    const card = document.querySelector(`[data-chat-token="${token}"]`) as HTMLElement;
    expect(overview().unreadTotal).toBe(5);
    fireEvent.click(card);
    expect(overview().unreadTotal).toBe(1);
    await waitFor(() => {
      const cleared = document.querySelector(`[data-chat-token="${token}"] .MuiBadge-badge`);
      expect(cleared?.className).toContain('MuiBadge-invisible');
    }, WAIT);
    expect(navigator.pages.at(-1)?.screen).toBe('ChatDetailsPage');
    expect(await findText('news 1')).toBeTruthy();
  });

  it('offers no swipe that would only ask: a sideways drag shows nothing and the chat stays', async () => {
    const [store] = merchants(1);
    const token = await seedChat(store.id, [['merchant_to_user', 'swipe me']]);
    await renderScreen(sized(<ChatListPage />), { signedIn: true });
    await findText('swipe me');
    const card = document.querySelector(`[data-chat-token="${token}"]`) as HTMLElement;
    fireEvent.pointerDown(card, { clientX: 350, clientY: 10 });
    fireEvent.pointerMove(card, { clientX: 100, clientY: 12 });
    fireEvent.pointerUp(card, { clientX: 100, clientY: 12 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText('Are you sure to remove this chat')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sure' })).toBeNull();
    expect(overview().chats.some((chat) => chat.chatToken === token)).toBe(true);
  });

  it('the overview wraps two chat lists and opens on the second item', async () => {
    await renderScreen(sized(<UserOverviewPage />), { signedIn: true });
    const items = [...document.querySelectorAll('.MuiBottomNavigationAction-root')] as HTMLElement[];
    expect(items.map((item) => item.textContent)).toEqual(['Chat List', 'Favorite']);
    expect(items[1].classList.contains('Mui-selected')).toBe(true);
    expect(await findText('No chats')).toBeTruthy();
    fireEvent.click(items[0]);
    expect(items[0].classList.contains('Mui-selected')).toBe(true);
    expect(await findText('No chats')).toBeTruthy();
  });

  it('reads the list again from its first page in a newly chosen language', async () => {
    const [store] = merchants(1);
    await seedChat(store.id, [['user_to_merchant', 'hello there']]);
    await renderScreen(sized(<ChatListPage />), { signedIn: true });
    await findText('hello there');
    await waitFor(() => expect(overview().loading).toBe(false), WAIT);
    const settings = Object.assign(new ChangeNotifier(), { _locale: { languageCode: 'en' } });
    const stopFollowing = languageChanged.follow(settings);
    const sent: string[] = [];
    const send = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      sent.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
      return send(input, init);
    });
    try {
      // The end of the list was reached before: paging starts again with the list.
      overview().moreChats = false;
      await backend.prefs.setString('languageCode', 'zh');
      settings._locale = { languageCode: 'zh' };
      act(() => settings.notifyListeners());
      await waitFor(() => expect(sent).toEqual(['/zh/api/data-collection/chat/list']), WAIT);
      await waitFor(() => expect(overview().loading).toBe(false), WAIT);
    } finally {
      spy.mockRestore();
      stopFollowing();
    }
    expect(screen.getByText('hello there')).toBeTruthy();
    expect(overview().chats).toHaveLength(1);
    expect(overview().moreChats).toBe(true);
  });

  it.each([
    ['the badge itself', 'ChatListPage', (badge: HTMLElement) => badge],
    ['the cell beside it', 'UserOverviewPage', (badge: HTMLElement) => badge.parentElement as HTMLElement],
  ])('in the home header a tap on %s opens the %s', async (_, opened, target) => {
    chatScreens.overview = () => ({ name: '/user_overview', screen: 'UserOverviewPage', build: () => null });
    const { navigator } = await renderScreen(<HomeHeader />);
    fireEvent.click(target(screen.getByRole('button', { name: 'Messages' })));
    expect(navigator.pages.at(-1)?.screen).toBe(opened);
  });
});

describe('chat screen', () => {
  it("shows the messages oldest first, the shopper's own at the end, and the store in the contact card", async () => {
    const [store] = merchants(1);
    const token = await seedChat(store.id, [
      ['user_to_merchant', 'first'],
      ['merchant_to_user', 'second'],
      ['user_to_merchant', 'third'],
    ]);
    await renderScreen(sized(<ChatDetailsPage chatToken={token} merchantId={store.id} />), { signedIn: true });
    await findText('third');
    const cards = [...document.querySelectorAll('[data-message-id]')] as HTMLElement[];
    expect(cards.map((card) => card.textContent?.match(/first|second|third/)?.[0])).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect(getComputedStyle(cards[0]).justifyContent).toBe('flex-end');
    expect(getComputedStyle(cards[1]).justifyContent).toBe('flex-start');
    expect(screen.getByText(store.name)).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Store Support ');
  });

  it('shows when a message was sent in the form of the language shown, and again in the new one after a change', async () => {
    const [store] = merchants(1);
    const token = await seedChat(store.id, [['merchant_to_user', 'dated']]);
    backend.server.ctx.sqlite.prepare("UPDATE chat_messages SET created_at = '2026-12-20 08:05:00'").run();
    await renderScreen(<LocaleRoot>{sized(<ChatDetailsPage chatToken={token} merchantId={store.id} />)}</LocaleRoot>, {
      signedIn: true,
    });
    const card = (await findText('dated')).closest('[data-message-id]') as HTMLElement;
    // 08:05 UTC is 20 December in every zone a test machine runs in.
    expect(card.textContent).toMatch(/Dec 20, 2026/);
    expect(card.textContent).not.toContain('2026-12-20');
    try {
      await S.load({ languageCode: 'zh', countryCode: 'CN' });
      act(() => showLocale(S.currentLocaleName as string));
      await waitFor(() => expect(card.textContent).toMatch(/2026年12月20日/), WAIT);
    } finally {
      await S.load({ languageCode: 'en', countryCode: 'US' });
    }
  });

  it('the store envelope opens the chat with that store by its id alone, counting its unread messages', async () => {
    const [store, other] = merchants(2);
    await seedChat(store.id, [
      ['merchant_to_user', 'one'],
      ['merchant_to_user', 'two'],
    ]);
    await seedChat(other.id, [['merchant_to_user', 'elsewhere']]);
    const { navigator } = await renderScreen(sized(<StartChatWidget merchantId={store.id} size={25} />), {
      signedIn: true,
    });
    await act(() => overview().getChatList({ page: 1, limit: 12 }));
    const envelope = screen.getByRole('button', { name: 'Chat with this store, 2 unread' });
    fireEvent.click(envelope);
    expect(navigator.pages.at(-1)?.screen).toBe('ChatDetailsPage');
    expect(await findText('two')).toBeTruthy();
    expect(screen.queryByText('elsewhere')).toBeNull();
  });

  it('a chat opened by a store with no messages yet says so', async () => {
    const [, , third] = merchants(3);
    await renderScreen(sized(<ChatDetailsPage chatToken={null} merchantId={third.id} />), { signedIn: true });
    expect(await findText('There is no Messages')).toBeTruthy();
    expect(screen.getByText(third.name)).toBeTruthy();
  });

  it("an unknown chat shows an error with a retry instead of another chat's messages", async () => {
    await renderScreen(sized(<ChatDetailsPage chatToken="no-such-chat" merchantId={null} />), { signedIn: true });
    expect(await findText('This chat could not be opened.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shows a sent message at once as not sent yet, and one the server refused as such', async () => {
    const [store] = merchants(1);
    await renderScreen(sized(<ChatDetailsPage chatToken={null} merchantId={store.id} />), { signedIn: true });
    const input = await findRole('textbox', { name: 'Input Message..' });
    const outbox = overview().pendingMessages as OutgoingMessage[];
    try {
      // No socket in this test: the message waits, on screen, marked.
      fireEvent.change(input, { target: { value: 'waiting for a line' } });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      expect((input as HTMLInputElement).value).toBe('');
      const row = (await findText('waiting for a line')).closest('[data-message-id]') as HTMLElement;
      expect(row.dataset.status).toBe('pending');
      expect(within(row).getByText('Not sent yet: waiting for the connection')).toBeTruthy();

      act(() => {
        outbox[0].refused = true;
        overview().notifyListeners();
      });
      await waitFor(() => {
        const refused = screen.getByText('waiting for a line').closest('[data-message-id]') as HTMLElement;
        expect(refused.dataset.status).toBe('refused');
        expect(within(refused).getByText('Not sent: the marketplace cannot deliver this message')).toBeTruthy();
      }, WAIT);
    } finally {
      outbox.length = 0;
    }
  });

  it('Send with an empty input does nothing; a plain word shows no preview and is sent as typed', async () => {
    const [store] = merchants(1);
    await renderScreen(sized(<ChatDetailsPage chatToken={null} merchantId={store.id} />), { signedIn: true });
    const input = await findRole('textbox', { name: 'Input Message..' });
    const sent: unknown[] = [];
    const original = overview().sendMessage.bind(overview());
    overview().sendMessage = (map) => {
      sent.push({ ...map });
    };
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      expect(sent).toEqual([]);
      fireEvent.change(input, { target: { value: 'hello' } });
      expect(document.querySelector('[data-link-preview]')).toBeNull();
      expect(screen.getByText('5/1024')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      expect(sent).toEqual([{ content: 'hello', chat_token: overview().openChat?.chatToken, merchant_id: store.id }]);
      expect((input as HTMLInputElement).value).toBe('');
    } finally {
      overview().sendMessage = original;
    }
  });

  it('offers no remove action, which the marketplace cannot serve', async () => {
    const [store] = merchants(1);
    await renderScreen(sized(<ChatDetailsPage chatToken={null} merchantId={store.id} />), { signedIn: true });
    await findText('There is no Messages');
    const header = document.querySelector('header') as HTMLElement;
    expect(within(header).queryByRole('button', { name: /remove|delete/i })).toBeNull();
    expect(screen.queryByText('Are you sure to remove this chat')).toBeNull();
  });

  it('leaving writes "will pop" and forgets the open chat', async () => {
    const [store] = merchants(1);
    const { navigator } = await renderScreen(<div />, { signedIn: true });
    act(() => {
      void navigator.push({
        name: '/chat',
        screen: 'ChatDetailsPage',
        build: () => sized(<ChatDetailsPage chatToken={null} merchantId={store.id} />),
      });
    });
    await findText('There is no Messages');
    expect(overview().openChat?.merchantId).toBe(store.id);
    const debug = captureDebugLines();
    act(() => navigator.pop());
    debug.stop();
    expect(debug.lines).toContain('will pop');
    expect(overview().openChat).toBeNull();
  });

  it("the footprints tab lists this store's footprints only", async () => {
    const [store] = merchants(1);
    await renderScreen(sized(<ChatDetailsPage chatToken={null} merchantId={store.id} />), { signedIn: true });
    await findText('There is no Messages');
    act(() => {
      overview().allFootprints = [
        new Footprint({ id: 1, merchantId: store.id, page: 'http://shop.example/store/1/home.html' }),
        new Footprint({ id: 2, merchantId: null, page: 'http://shop.example/' }),
      ];
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Footprints' }));
    expect(screen.getByText('http://shop.example/store/1/home.html')).toBeTruthy();
    expect(screen.queryByText('http://shop.example/')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    shownScreen('ChatDetailsPage');
  });
});

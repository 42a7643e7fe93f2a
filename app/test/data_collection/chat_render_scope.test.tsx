import '../support/layout_observers';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { expect, it, vi } from 'vitest';
import { addMessage, findOrOpenChat } from '../../../server/src/chat/chat_store';
import { chatScreens } from '../../src/common/helpers/chat_screens';
import ChatDetailsPage from '../../src/components/data_collection/pages/chat_details_page';
import ChatListPage from '../../src/components/data_collection/pages/chat_list_page';
import { UserOverviewProvider } from '../../src/components/data_collection/providers/user_overview_provider';
import { HomeHeader } from '../../src/components/home/widgets/home_header';
import { withBackend } from '../support/backend';
import { renderScreen } from '../support/render_screen';

// Which messages' cards are drawn, in order: the list's rows are seen from outside the list.
const drawnCards = vi.hoisted(() => [] as string[]);
vi.mock('../../src/components/data_collection/widgets/message_card_widget', async (importOriginal) => {
  const real =
    await importOriginal<typeof import('../../src/components/data_collection/widgets/message_card_widget')>();
  return {
    ...real,
    MessageCardWidget: (props: Parameters<typeof real.MessageCardWidget>[0]) => {
      drawnCards.push(props.message.content ?? '');
      return real.MessageCardWidget(props);
    },
  };
});

const backend = withBackend();
const WAIT = { timeout: 10_000 };
const sized = (node: ReactNode) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>{node}</VirtuosoMockContext.Provider>
);

it('a message sent and echoed in the open chat draws its own row only: not the header badge, the chat list below or the rows already shown', async () => {
  const { ctx } = backend.server;
  const userId = (ctx.sqlite.prepare("SELECT id FROM users WHERE user_name = 'demo'").get() as { id: number }).id;
  const merchantId = (ctx.sqlite.prepare('SELECT id FROM merchants ORDER BY id LIMIT 1').get() as { id: number }).id;
  const chat = await findOrOpenChat(ctx.db, userId, merchantId);
  for (let n = 1; n <= 30; n++) await addMessage(ctx.db, chat, 'merchant_to_user', `answer ${n}`, { status: 'read' });
  chatScreens.details = (chatToken, merchant) => ({
    name: '/chat_details',
    screen: 'ChatDetailsPage',
    build: () => sized(<ChatDetailsPage chatToken={chatToken} merchantId={merchant} />),
  });
  const commits = { header: 0, chatList: 0 };
  const counted = (id: string) => {
    commits[id as keyof typeof commits]++;
  };
  await renderScreen(
    <>
      <Profiler id="header" onRender={counted}>
        <HomeHeader />
      </Profiler>
      <Profiler id="chatList" onRender={counted}>
        {sized(<ChatListPage />)}
      </Profiler>
    </>,
    { signedIn: true },
  );
  fireEvent.click(await screen.findByText('answer 30', undefined, WAIT));
  await screen.findByText('answer 1', undefined, WAIT);
  const overview = UserOverviewProvider.instance();
  await waitFor(() => expect(overview.loading).toBe(false), WAIT);

  commits.header = 0;
  commits.chatList = 0;
  drawnCards.length = 0;
  // No socket here: the message waits, then its echo arrives as the server sends it.
  act(() => overview.sendMessage({ content: 'still in stock?', chat_token: chat.chat_token, merchant_id: merchantId }));
  const [pending] = overview.pendingMessages;
  await screen.findByText('Not sent yet: waiting for the connection', undefined, WAIT);
  act(() =>
    overview.addUserMessageCard({
      type: 'message',
      id: 1_000_000,
      chat_token: chat.chat_token,
      content: 'still in stock?',
      from_to: 'user_to_merchant',
      status: 'unread',
      created_at: '2026-12-20 10:00:00',
      client_message_id: pending.clientMessageId,
    }),
  );
  await waitFor(() => expect(document.querySelector('[data-message-id="1000000"]')).not.toBeNull(), WAIT);

  expect(overview.pendingMessages).toHaveLength(0);
  expect(commits).toEqual({ header: 0, chatList: 0 });
  expect(drawnCards.length).toBeGreaterThan(0);
  expect(drawnCards.filter((content) => content !== 'still in stock?')).toEqual([]);
});

import { AppBar, Box, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { debugPrint } from '../../../common/debug';
import { useOnOpen } from '../../../common/hooks/use_on_open';
import { ErrorState } from '../../../common/pages/widgets/page_states';
import { BackButton, ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenableValue } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { ChatComposer } from '../helpers/chat_composer';
import { ShownMessages } from '../helpers/shown_messages';
import { useUserOverview } from '../helpers/use_user_overview';
import type { ChatDetails } from '../models/chat_details';
import type { UserOverviewProvider } from '../providers/user_overview_provider';
import { ChatInputArea } from '../widgets/chat_input_area';
import { ChatShimmer } from '../widgets/chat_shimmer';
import { MerchantContactCardWidget } from '../widgets/merchant_contact_card_widget';
import { MessageList } from '../widgets/message_list';
import { UserFootprintsListWidget } from '../widgets/user_footprints_list_widget';

export interface ChatDetailsPageProps {
  chatToken: string | null;
  merchantId: number | null;
}

/** One conversation with a store or support: messages and input, and the shopper's footprints. */
export default function ChatDetailsPage({ chatToken, merchantId }: ChatDetailsPageProps) {
  const context = useBuildContext();
  // The screen itself redraws only for the loading flag: a message, a receipt or a keystroke
  // redraws the list or the input line, not the app bar and its tabs.
  const overview = useUserOverview();
  const loading = useListenableValue(overview, (state) => state.loading);
  const [chat, setChat] = useState<ChatDetails | null>(null);
  const [opened, setOpened] = useState(false);
  const [tab, setTab] = useState(0);
  const [composer] = useState(() => new ChatComposer(overview));
  const s = S.of();

  const load = () => {
    setOpened(false);
    void overview.getChatDetails({ chat_token: chatToken, merchant_id: merchantId }).then(() => {
      if (!context.mounted) return;
      // Only a chat that answers this screen's question is its chat; a failed request leaves none.
      const open = overview.openChat;
      const fits =
        open !== null && (chatToken !== null ? open.chatToken === chatToken : open.merchantId === merchantId);
      setChat(fits ? open : null);
      setOpened(true);
    });
  };
  useOnOpen(load);
  useEffect(
    () => () => {
      debugPrint('will pop');
      overview.resetChatDetails();
    },
    [overview],
  );

  const send = (fromKeyboard: boolean) => {
    // Send sends what is in the input; the keyboard's send does not wait for a recognition.
    if (composer.text === '' || (!fromKeyboard && overview.parsingLink)) return;
    overview.sendMessage({
      content: composer.outgoingText,
      chat_token: chat?.chatToken ?? null,
      merchant_id: chat?.merchantId ?? null,
    });
    composer.clear();
  };

  const appBar = (
    <AppBar position="static" data-brand-contrast="">
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}>
          {s.chat_storeSupport}
        </Typography>
        {/* The marketplace has no request that removes a chat, so the screen offers no remove action. */}
      </Toolbar>
      {chat && (
        // At least 85 high: the store card and the tabs' full touch height need more, and a fixed height
        // drew the tabs' indicator below the bar.
        <Box sx={{ minHeight: 85, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          <MerchantContactCardWidget
            merchantId={chat.merchantId === null ? null : String(chat.merchantId)}
            logo={chat.merchantLogo}
            name={chat.merchantName}
          />
          <Tabs value={tab} onChange={(_, index: number) => setTab(index)} variant="fullWidth">
            <Tab label={s.chat_tab_messages} />
            <Tab label={s.chat_tab_footprints} />
          </Tabs>
        </Box>
      )}
    </AppBar>
  );

  if (!opened || loading) {
    return (
      <ScreenScaffold screen="ChatDetailsPage" appBar={appBar} bottomBar={<Box sx={{ height: 110 }} />}>
        <ChatShimmer />
      </ScreenScaffold>
    );
  }
  if (!chat) {
    return (
      <ScreenScaffold screen="ChatDetailsPage" appBar={appBar}>
        <ErrorState text={s.chat_openFailed} onRetry={load} />
      </ScreenScaffold>
    );
  }
  return (
    <ScreenScaffold
      screen="ChatDetailsPage"
      appBar={appBar}
      bottomBar={tab === 0 ? <ChatInputArea composer={composer} onSend={send} /> : undefined}
    >
      {/* A tap outside the input puts the keyboard away. */}
      <Box onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
        {tab === 0 ? <ChatMessages chatToken={chat.chatToken} /> : <ChatFootprints />}
      </Box>
    </ScreenScaffold>
  );
}

/** The pending messages as the list shows them: which ones, and whether each is being sent, waits or was refused. */
function outboxShown(overview: UserOverviewProvider): string {
  return overview.pendingMessages
    .map((message) => `${message.clientMessageId}${message.refused ? '!' : overview.isSending(message) ? '~' : ''}`)
    .join(' ');
}

function ChatMessages({ chatToken }: { chatToken: string | null }) {
  const overview = useUserOverview();
  // Drawn again for what the list shows only: another chat's messages, an added one, the pending
  // ones, the newest one's status (the rows follow their own statuses); not for the chat list or the badge.
  useListenableValue(overview, (state) => state.messageList);
  useListenableValue(overview, (state) => state.messageList.length);
  useListenableValue(overview, (state) => state.messageList.at(-1)?.status);
  useListenableValue(overview, outboxShown);
  const [shown] = useState(() => new ShownMessages());
  // Reading `messages` schedules the read receipts of what is shown.
  const { settled, recent } = shown.update(overview.messages, overview.pendingMessages, chatToken, (outgoing) =>
    overview.isSending(outgoing),
  );
  return <MessageList settled={settled} recent={recent} statuses={overview} />;
}

function ChatFootprints() {
  const overview = useUserOverview();
  useListenableValue(overview, (state) => state.allFootprints);
  useListenableValue(overview, (state) => state.openChat);
  return <UserFootprintsListWidget footprints={overview.footprints ?? []} />;
}

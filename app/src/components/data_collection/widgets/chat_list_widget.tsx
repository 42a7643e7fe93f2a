import { Box, CircularProgress, Typography } from '@mui/material';
import { Virtuoso } from 'react-virtuoso';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenableValue } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { useUserOverview } from '../helpers/use_user_overview';
import type { Chat } from '../models/chat';
import { ChatListCardWidget } from './chat_list_card_widget';

/** Below the cards: a spinner while the next page loads, the end text once there are no more. */
function ChatListEnd() {
  const overview = useUserOverview();
  const moreChats = useListenableValue(overview, (state) => state.moreChats);
  const loading = useListenableValue(overview, (state) => state.loading);
  if (!moreChats) {
    return (
      <Typography align="center" color="text.secondary" sx={{ py: 2 }}>
        {S.of().chatList_noMoreChats}
      </Typography>
    );
  }
  if (!loading) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress size={50} aria-label={S.of().common_loading} />
    </Box>
  );
}

function chatOrder(chats: readonly Chat[]): string {
  return `${chats.length} ${chats.map((chat) => chat.chatToken ?? '').join(' ')}`;
}

/** The chat cards, virtualized in the screen's scroll area, and the end indicator. */
export function ChatListWidget() {
  const overview = useUserOverview();
  // The chats' order alone; each card follows its own chat, and the open chat's messages draw nothing here.
  useListenableValue(overview, (state) => chatOrder(state.chats));
  const scrollArea = useScrollArea();
  if (overview.chats.length === 0) {
    return (
      <Typography align="center" color="text.secondary" sx={{ py: 4 }}>
        {S.of().chatList_noChats}
      </Typography>
    );
  }
  return (
    <>
      {scrollArea && (
        <Virtuoso
          customScrollParent={scrollArea}
          totalCount={overview.chats.length}
          computeItemKey={(index) => overview.chats[index]?.chatToken ?? index}
          itemContent={(index) => <ChatListCardWidget index={index} />}
        />
      )}
      <ChatListEnd />
    </>
  );
}

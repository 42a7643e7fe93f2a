import { Box, CircularProgress, Typography } from '@mui/material';
import { Virtuoso } from 'react-virtuoso';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { UserOverviewProvider } from '../providers/user_overview_provider';
import { ChatListCardWidget } from './chat_list_card_widget';

/** Below the cards: a spinner while the next page loads, the end text once there are no more. */
function ChatListEnd() {
  const overview = useListenable(UserOverviewProvider.instance());
  if (!overview.moreChats) {
    return (
      <Typography align="center" color="text.secondary" sx={{ py: 2 }}>
        {S.of().chatList_noMoreChats}
      </Typography>
    );
  }
  if (!overview.loading) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress size={50} aria-label={S.of().common_loading} />
    </Box>
  );
}

/** The chat cards, virtualized in the screen's scroll area, and the end indicator. */
export function ChatListWidget() {
  const overview = useListenable(UserOverviewProvider.instance());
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

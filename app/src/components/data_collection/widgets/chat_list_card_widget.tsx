/*
 * Draws one row of the chat list and, on a tap, marks that chat read and opens its details. The
 * outer component picks a chat out of the shared overview by position and hands its fields as
 * plain values to a memoized inner card, which does the drawing. The tap runs the other way: the
 * card takes its token back to the overview to find the live entry. A read then changes that
 * entry's count in place, and the new number comes down again as a prop.
 */
import Circle from '@mui/icons-material/Circle';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { Badge, Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { CircleImage } from '../../../common/pages/widgets/circle_image';
import { SafeHtml } from '../../../common/pages/widgets/safe_html';
import { useListenableValue } from '../../../common/use_listenable';
import { siteBaseUrl } from '../../../config';
import { chatDisplayName, openChatDetails } from '../helpers/chat_navigation';
import { useUserOverview } from '../helpers/use_user_overview';

/** The card of `chats[index]`: logo with online dot, name and time, last message, unread badge. */
export function ChatListCardWidget({ index }: { index: number }) {
  const overview = useUserOverview();
  // Its own chat and that chat's count, which a read changes in place; nothing else redraws the card.
  const chat = useListenableValue(overview, (state) => state.chats.at(index));
  // The result is dropped on purpose, as the call is made for its subscription. A read leaves the
  // chat object itself the same, so the selector above yields an equal value and would not bring
  // the new count to the badge.
  useListenableValue(overview, (state) => state.chats.at(index)?.unreadMessageCount);
  // `at` gives undefined once the list is shorter than this index. The hooks must stay above this
  // return so that they run in the same order on every draw.
  if (!chat) return null;
  return (
    <ChatCard
      chatToken={chat.chatToken}
      merchantId={chat.merchantId}
      merchantName={chat.merchantName}
      merchantLogo={chat.merchantLogo}
      isOnline={chat.isOnline === true}
      createdAt={chat.createdAt}
      content={chat.content}
      unread={chat.unreadMessageCount ?? 0}
    />
  );
}

/**
 * Primitives only, so that `memo` compares the values themselves. Given the chat object instead,
 * it would see the same reference after a read and skip the redraw.
 */
interface ChatCardProps {
  chatToken: string | null;
  merchantId: number | null;
  merchantName: string | null;
  /**
   * A path joined to the site's base URL; null or empty gives the image an empty URL.
   */
  merchantLogo: string | null;
  isOnline: boolean;
  createdAt: string | null;
  content: string | null;
  /**
   * Below 1 the badge is hidden, and above 99 it is capped: 120 shows as 99+, while the label
   * still says 120 unread.
   */
  unread: number;
}

const ChatCard = memo(function ChatCard(chat: ChatCardProps) {
  const context = useBuildContext();
  const overview = useUserOverview();
  const unread = chat.unread;
  const name = chatDisplayName(chat.merchantName);

  const open = () => {
    // Looked up at tap time, because the card holds only copies and marking needs the entry
    // itself. The token still finds it if the list has been reordered.
    const entry = overview.chats.find((candidate) => candidate.chatToken === chat.chatToken);
    // A chat no longer in the list is not marked, but its details still open.
    if (entry) overview.markMessageRead(entry);
    void openChatDetails(context.navigator, chat.chatToken, chat.merchantId);
  };
  // The marketplace has no request that removes a chat: the card offers no swipe that would only ask.
  return (
    <Box sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <ButtonBase
        data-chat-token={chat.chatToken ?? ''}
        onClick={open}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.25,
          minHeight: 72,
          textAlign: 'start',
          bgcolor: 'background.paper',
        }}
      >
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <CircleImage
            imageUrl={chat.merchantLogo ? `${siteBaseUrl()}${chat.merchantLogo}` : ''}
            width={25}
            height={25}
            radius={12.5}
          />
          <Circle
            aria-label={chat.isOnline ? 'online' : 'offline'}
            data-online={chat.isOnline ? 'true' : 'false'}
            sx={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              fontSize: 12,
              color: chat.isOnline ? 'primary.main' : 'action.disabled',
              bgcolor: 'background.paper',
              borderRadius: '50%',
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography
              component="span"
              sx={{ fontSize: 10, fontWeight: 600, maxWidth: 100, overflow: 'hidden', whiteSpace: 'nowrap' }}
              style={{ maskImage: 'linear-gradient(to right, #000 80%, transparent)' }}
            >
              {name}
            </Typography>
            <Typography component="span" sx={{ fontSize: 10, ml: 'auto', color: 'text.secondary' }}>
              {chat.createdAt ?? ''}
            </Typography>
          </Box>
          <SafeHtml
            html={chat.content ?? ''}
            sx={{
              fontSize: 10,
              overflow: 'hidden',
              maxHeight: 30,
              wordBreak: 'break-word',
              '& img': { maxHeight: 24 },
              '& p': { m: 0 },
            }}
          />
        </Box>
        <Badge
          badgeContent={unread}
          invisible={unread < 1}
          color="error"
          max={99}
          aria-label={unread > 0 ? `${unread} unread` : undefined}
        >
          <NotificationsOutlined sx={{ color: 'text.secondary' }} />
        </Badge>
      </ButtonBase>
    </Box>
  );
});

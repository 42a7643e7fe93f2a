import MailOutline from '@mui/icons-material/MailOutlined';
import { Badge, IconButton } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { useListenableValue } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { openChatDetails } from '../helpers/chat_navigation';
import { useUserOverview } from '../helpers/use_user_overview';

/** The envelope on a store page: that store's unread messages; a tap opens the chat with it. */
export function StartChatWidget({ merchantId, size, color }: { merchantId: number; size: number; color?: string }) {
  const context = useBuildContext();
  const unread = useListenableValue(useUserOverview(), (state) =>
    state.chats
      .filter((chat) => chat.merchantId === merchantId)
      .reduce((sum, chat) => sum + (chat.unreadMessageCount ?? 0), 0),
  );
  return (
    <IconButton
      aria-label={unread > 0 ? `${S.of().chat_startChat}, ${unread} unread` : S.of().chat_startChat}
      onClick={(event) => {
        event.stopPropagation();
        void openChatDetails(context.navigator, null, merchantId);
      }}
      sx={{ color, p: 0.5 }}
    >
      <Badge
        badgeContent={unread}
        invisible={unread < 1}
        color="error"
        max={99}
        sx={{ '& .MuiBadge-badge': { top: -5, right: -8 } }}
      >
        <MailOutline sx={{ fontSize: size }} />
      </Badge>
    </IconButton>
  );
}

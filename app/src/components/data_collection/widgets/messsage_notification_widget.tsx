import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { Badge, IconButton } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { useListenableValue } from '../../../common/use_listenable';
import { useUserOverview } from '../helpers/use_user_overview';

/** The unread-message icon: a badge with the unread total (from 1 up); a tap opens the chat list. */
export function MesssageNotificationWidget({ size, color }: { size: number; color?: string }) {
  const context = useBuildContext();
  // The total alone: a message sent or read in the open chat does not draw the header again.
  const unread = useListenableValue(useUserOverview(), (state) => state.unreadTotal);
  return (
    <IconButton
      aria-label={unread > 0 ? `Messages, ${unread} unread` : 'Messages'}
      onClick={(event) => {
        // The icon's own tap; a tap on the cell around it means something else to its screen.
        event.stopPropagation();
        void context.navigator.pushNamed('/chat_list');
      }}
      sx={{ color, p: 0.5 }}
    >
      <Badge badgeContent={unread} invisible={unread < 1} color="error" max={99}>
        <NotificationsOutlined sx={{ fontSize: size }} />
      </Badge>
    </IconButton>
  );
}

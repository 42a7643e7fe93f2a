import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { Badge, IconButton } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { useListenable } from '../../../common/use_listenable';
import { UserOverviewProvider } from '../providers/user_overview_provider';

/** The unread-message icon: a badge with the unread total (from 1 up); a tap opens the chat list. */
export function MesssageNotificationWidget({ size, color }: { size: number; color?: string }) {
  const context = useBuildContext();
  const overview = useListenable(UserOverviewProvider.instance());
  const unread = overview.unreadTotal;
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

import { AppBar, Box, Toolbar } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { Logo } from '../../../common/pages/widgets/network_image';
import { openUserOverview } from '../../data_collection/helpers/chat_navigation';
import { MesssageNotificationWidget } from '../../data_collection/widgets/messsage_notification_widget';
import { SearchBarWidget } from '../../search/widgets/search_bar_widget';

/** The home tab's bar: the logo, the search bar and the unread-message badge. */
export function HomeHeader() {
  const context = useBuildContext();
  return (
    <AppBar position="static" data-brand-contrast="">
      <Toolbar sx={{ minHeight: 56, height: 56, gap: 1, px: 1 }} disableGutters>
        <Box sx={{ flex: 'none', width: 35, height: 35 }}>
          <Logo width={35} height={35} alt="Lumara" />
        </Box>
        <SearchBarWidget />
        <Box
          // The badge opens the chat list itself; a tap beside it opens the chats overview.
          onClick={() => void openUserOverview(context.navigator)}
          sx={{
            flex: 'none',
            width: 50,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MesssageNotificationWidget size={30} color="background.paper" />
        </Box>
      </Toolbar>
    </AppBar>
  );
}

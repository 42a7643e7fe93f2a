import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ListIcon from '@mui/icons-material/List';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { useState } from 'react';
import { S } from '../../../generated/l10n';
import ChatListPage from './chat_list_page';

/**
 * Two chat lists under a bottom bar; the second item is selected when it opens. Each item is a
 * whole chat list screen with its own app bar and scroll area, so this wrapper draws no scaffold.
 */
export default function UserOverviewPage() {
  const [selected, setSelected] = useState(1);
  const s = S.of();
  return (
    <Box data-screen="UserOverviewPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ChatListPage key={selected} />
      </Box>
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_, index: number) => setSelected(index)}
        data-brand-contrast=""
        sx={{
          bgcolor: 'primary.main',
          '& .MuiBottomNavigationAction-root': { color: 'rgba(0, 0, 0, 0.87)' },
          '& .MuiBottomNavigationAction-root.Mui-selected, & .Mui-selected svg': { color: '#fff' },
        }}
      >
        <BottomNavigationAction label={s.userOverviewHome_chatList} icon={<ListIcon />} />
        <BottomNavigationAction label={s.userOverviewHome_FeaturedChatList} icon={<FavoriteBorder />} />
      </BottomNavigation>
    </Box>
  );
}

/*
 * Builds the top of the user tab from two sibling rows, a sticky bar and an account row that
 * scrolls. The user decides the avatar, the shown name and, together with loggingOut, which
 * control ends the account row. Logging out is the parent's job: the header calls onLogout and
 * shows progress only as loggingOut tells it to.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ExitToApp from '@mui/icons-material/ExitToApp';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { fullImageUrl } from '../../../common/helpers/image_address';
import { CircleImage } from '../../../common/pages/widgets/circle_image';
import { S } from '../../../generated/l10n';
import { MesssageNotificationWidget } from '../../data_collection/widgets/messsage_notification_widget';
import { displayName, isGuest } from '../helpers/display_name';
import type { UserProfile } from '../models/user_profile';

/**
 * The account row gets the difference of the two heights, 120 - 56 = 64, so changing either
 * constant resizes that row as well.
 */
const TITLE_ROW = 56;
const EXPANDED = 120;

/**
 * The const assertion keeps 'none' a literal type; widened to string, it would not fit
 * textTransform in sx.
 */
const onBrand = { color: '#FFFFFF', textTransform: 'none', fontSize: 16 } as const;

/**
 * The user tab's header, 120 high: the title row with the messages and settings icons stays pinned
 * at the top while the row with avatar, name and login or logout scrolls away under it.
 */
export function UserHeader({
  user,
  loggingOut,
  onLogout,
}: {
  user: UserProfile;
  loggingOut: boolean;
  onLogout: () => void;
}) {
  const context = useBuildContext();
  const texts = S.of(context);
  // Guest status is checked before loggingOut, so a guest sees the login button even while
  // loggingOut is true.
  const guest = isGuest(user);
  let accountLink: ReactNode;
  if (guest) {
    accountLink = (
      <Button
        startIcon={<PersonAddAlt1Outlined />}
        sx={onBrand}
        onClick={() => void context.navigator.pushNamed('/login')}
      >
        {texts.home_user_login}
      </Button>
    );
  } else if (loggingOut) {
    // Replacing the button with the spinner keeps onLogout from being called twice during one
    // logout.
    accountLink = <CircularProgress size={24} sx={{ color: '#FFFFFF', mx: 3 }} aria-label={texts.home_user_logout} />;
  } else {
    accountLink = (
      <Button startIcon={<ExitToApp />} sx={onBrand} onClick={onLogout}>
        {texts.home_user_logout}
      </Button>
    );
  }
  // A fragment, not a wrapping box, because a sticky element stays within its parent. Inside a
  // wrapper 120 high the 56 high bar would stick for only 64 pixels of scrolling and then leave
  // with it; as a direct child of the page's container it stays pinned for as long as that
  // container is in view.
  return (
    <>
      <Box
        component="header"
        data-brand-contrast=""
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: TITLE_ROW,
          bgcolor: 'primary.main',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 1,
          px: 1,
        }}
      >
        <MesssageNotificationWidget size={25} color="#FFFFFF" />
        <IconButton
          aria-label={texts.settings_title}
          sx={{ color: '#FFFFFF' }}
          onClick={() => void context.navigator.pushNamed('/settings')}
        >
          <SettingsOutlined sx={{ fontSize: 25 }} />
        </IconButton>
      </Box>
      <Box
        data-brand-contrast=""
        sx={{
          height: EXPANDED - TITLE_ROW,
          bgcolor: 'primary.main',
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
        }}
      >
        <CircleImage imageUrl={user.avatar ? fullImageUrl(user.avatar) : null} width={45} height={45} radius={22.5} />
        <Button
          startIcon={<AccountCircleOutlined />}
          sx={{ ...onBrand, flex: 1, justifyContent: 'flex-start', minWidth: 0 }}
          onClick={() => void context.navigator.pushNamed('/user_profile')}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {displayName(user, texts)}
          </Box>
        </Button>
        {accountLink}
      </Box>
    </>
  );
}

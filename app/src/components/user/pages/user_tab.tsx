/*
 * Draws the account tab from the session's user: a signed-out panel without one, otherwise the
 * header, the orders card and the address card. Refreshing and logging out both call AuthProvider,
 * wait, and then read its `errorMessage`; each has a busy flag that goes to the widget which
 * started it. Each render also reports the page to UserOverviewProvider.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { AppProvider } from '../../../common/provider/app_provider';
import { useListenable } from '../../../common/use_listenable';
import { siteDomain } from '../../../config';
import { S } from '../../../generated/l10n';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { UserOverviewProvider } from '../../data_collection/providers/user_overview_provider';
import { AddressCard } from '../widgets/address_card';
import { OrdersCard } from '../widgets/orders_card';
import { SignedOutPanel } from '../widgets/signed_out_panel';
import { UserHeader } from '../widgets/user_header';

/** The account hub of the home shell: who is signed in, login or logout, orders, addresses. */
export default function UserTab() {
  const context = useBuildContext();
  const texts = S.of(context);
  const session = useListenable(AuthProvider.instance);
  const [refreshing, setRefreshing] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);

  // Asked on every draw; the messaging state drops a repeat of the page reported last.
  useEffect(() => {
    UserOverviewProvider.instance().sendUserFootprint({
      current_page: `${siteDomain()}/user/admin`,
      current_page_title: 'user page',
      merchant_id: null,
    });
  });

  // Serves "continue as guest". When the login gives the session a user, listening to the session
  // is what swaps the panel for the account view; nothing is returned here.
  const refresh = async () => {
    setRefreshing(true);
    await session.autoLogin(context);
    // Once the tab is gone, neither its state nor a dialog may be touched.
    if (!context.mounted) return;
    setRefreshing(false);
    if (session.errorMessage !== null) void showPlimDialog(context, session.errorMessage);
  };

  const logout = async () => {
    setLoggingOut(true);
    await session.logout();
    // Placed before the mounted check so that it also runs when the tab was left during the
    // logout. It is not awaited, so the busy flag does not wait for it.
    void AppProvider.instance.initalApp();
    if (!context.mounted) return;
    setLoggingOut(false);
    if (session.errorMessage !== null) void showPlimDialog(context, session.errorMessage);
    // The cart tab empties with the session: say where the cart went.
    else void context.snackBars.show({ message: texts.home_user_loggedOut });
  };

  const user = session.user;
  // Tested after all hooks, because the session can gain or lose its user while the tab is
  // mounted.
  if (!user) {
    return (
      <ScreenScaffold screen="UserTab" appBar={false}>
        <Box sx={{ minHeight: '70vh', display: 'grid', placeItems: 'center' }}>
          <SignedOutPanel refreshing={refreshing} onContinueAsGuest={() => void refresh()} />
        </Box>
      </ScreenScaffold>
    );
  }
  return (
    <ScreenScaffold screen="UserTab" appBar={false}>
      <UserHeader user={user} loggingOut={loggingOut} onLogout={() => void logout()} />
      <OrdersCard />
      <AddressCard />
    </ScreenScaffold>
  );
}

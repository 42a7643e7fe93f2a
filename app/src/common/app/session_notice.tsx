import { useEffect } from 'react';
import { AuthProvider } from '../../components/auth/providers/auth_provider';
import { S } from '../../generated/l10n';
import { showDualBtnDialog } from '../pages/widgets/dialogs';
import { useListenable } from '../use_listenable';
import { useBuildContext } from './build_context';

/**
 * Tells the shopper once, over the first screen after the splash, that the stored session has
 * ended and what became of its cart, with a way to log in again.
 */
export function SessionNotice() {
  const context = useBuildContext();
  const session = useListenable(AuthProvider.instance);
  const navigator = useListenable(context.navigator);
  const ready = session.sessionNotice !== null && navigator.topName !== null && navigator.topName !== '/';
  useEffect(() => {
    if (!ready) return;
    const notice = session.takeSessionNotice();
    if (!notice) return;
    const texts = S.of(context);
    const cart = notice.wasGuest ? texts.session_endedGuestCart : texts.session_endedCustomerCart;
    void showDualBtnDialog(
      context,
      notice.message ? `${notice.message}. ${cart}` : cart,
      () => {
        context.navigator.pop();
        void context.navigator.pushNamed('/login');
      },
      () => context.navigator.pop(),
      { button1Text: texts.home_user_login, button2Text: texts.ok },
    );
  }, [ready, session, context]);
  return null;
}

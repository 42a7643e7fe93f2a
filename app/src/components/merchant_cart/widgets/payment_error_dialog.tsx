import type { BuildContext } from '../../../common/app/build_context';
import { PlimDialog } from '../../../common/pages/widgets/dialogs';
import { S } from '../../../generated/l10n';
import { UserProvider } from '../../user/providers/user_provider';

/**
 * A failed payment: "YES" refreshes the user details and then shows the order list in place of the
 * dialog, the payment screen staying below it. (The second button has neither label nor action, so
 * it is left out.)
 */
export function showPaymentErrorDialog(context: BuildContext, message: string): Promise<unknown> {
  const s = S.of(context);
  return context.navigator.showDialog((close) => (
    <PlimDialog
      content={message}
      buttonText={s.yes}
      close={close}
      onPressed={async () => {
        await UserProvider.instance.autoGetUserDetails();
        close();
        void context.navigator.pushNamed('/orders/0');
      }}
    />
  ));
}

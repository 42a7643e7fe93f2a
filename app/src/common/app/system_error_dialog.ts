import { S } from '../../generated/l10n';
import { exitApp } from '../../platform/app_exit';
import { showPlimDialog } from '../pages/widgets/dialogs';
import type { BuildContext } from './build_context';

/** The one-button dialog of a failed session; its button closes the app. */
export function showSystemErrorDialog(context: BuildContext | null): void {
  if (!context) return;
  void showPlimDialog(context, S.of(context).app_systemError, { onPressFuction: () => void exitApp() });
}

import type { ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import type { BuildContext } from '../../app/build_context';
import { errorText } from '../../helpers/error_text';
import { lazyView } from '../../lazy_view';
import type { Action } from './dialog_views';

export { DIALOG_TITLE } from './dialog_title';
export type { DualBtnDialogProps, PlimDialogProps } from './dialog_views';

// A normal start shows no dialog, so their views (and the toolkit's modal, focus trap and
// transitions) load with the first one; the navigator shows popups under a Suspense boundary.
const views = () => import('./dialog_views');
export const PlimDialog = lazyView(() => views().then((m) => m.PlimDialog));
export const DualBtnDialog = lazyView(() => views().then((m) => m.DualBtnDialog));
const BlackText = lazyView(() => views().then((m) => m.BlackText));

/** Fetches the dialogs' views ahead, so the first dialog shows at once even on a poor connection. */
export function preloadDialogViews(): Promise<void> {
  return Promise.all([PlimDialog.preload(), DualBtnDialog.preload(), BlackText.preload()]).then(() => undefined);
}

/**
 * The one-button message dialog with "OK". Without `onPressFuction` OK closes it; with one, OK runs
 * only that action. Tapping outside closes it. Settles when the dialog closes. A text message is
 * often a state object's error: an error id in it shows as its sentence.
 */
export function showPlimDialog(
  context: BuildContext,
  message: ReactNode,
  { onPressFuction }: { onPressFuction?: Action } = {},
): Promise<unknown> {
  const okText = S.of(context).ok;
  return context.navigator.showDialog((close) => (
    <PlimDialog
      content={<BlackText>{typeof message === 'string' ? errorText(message) : message}</BlackText>}
      buttonText={okText}
      onPressed={onPressFuction}
      close={close}
    />
  ));
}

/** The two-button dialog ("YES" / "NO" unless told otherwise). Settles when the dialog closes. */
export function showDualBtnDialog(
  context: BuildContext,
  message: ReactNode,
  onButton1: Action,
  onButton2: Action,
  { button1Text, button2Text }: { button1Text?: string | null; button2Text?: string | null } = {},
): Promise<unknown> {
  const texts = S.of(context);
  const text1 = button1Text ?? texts.yes;
  const text2 = button2Text ?? texts.no;
  return context.navigator.showDialog((close) => (
    <DualBtnDialog
      content={<BlackText>{message}</BlackText>}
      button1Text={text1}
      onButton1={onButton1}
      button2Text={text2}
      onButton2={onButton2}
      close={close}
    />
  ));
}

/**
 * The two-button dialog around an input field. The field element is the caller's: it keeps its own
 * state (or a ref) so the caller can read what was typed in its button actions.
 */
export function showTextFieldDialog(
  context: BuildContext,
  button1Text: string,
  button2Text: string,
  textField: ReactNode,
  onButton1: Action,
  onButton2: Action,
): Promise<unknown> {
  return context.navigator.showDialog((close) => (
    <DualBtnDialog
      content={textField}
      button1Text={button1Text}
      onButton1={onButton1}
      button2Text={button2Text}
      onButton2={onButton2}
      close={close}
    />
  ));
}

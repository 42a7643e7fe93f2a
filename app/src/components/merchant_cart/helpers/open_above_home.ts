import type { BuildContext } from '../../../common/app/build_context';

/** Opens `name` with every screen above the home shell gone (or above the first screen, when no home is in the stack). */
export function openAboveHome(context: BuildContext, name: string): void {
  const navigator = context.navigator;
  const root = navigator.pages[0];
  void navigator.pushNamedAndRemoveUntil(name, (entry) => entry.name === '/home' || entry === root);
}

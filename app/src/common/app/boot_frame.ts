// The frames index.html draws before the app's code has run: the splash, painted with the page's
// first bytes, then the home shell's first frame once the session is there. Both are made when the
// app is built, from the app's own components, in both themes (`build/prerender_boot.tsx`).

export const BOOT_ID = 'boot';
export type BootScreen = 'SplashScreen' | 'HomePage';

const taps: { x: number; y: number }[] = [];

function bootElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(BOOT_ID);
}

function keepTap(event: MouseEvent): void {
  taps.push({ x: event.clientX, y: event.clientY });
}

/** When the static splash began growing (page time), for the app's splash to carry it on; null without one. */
export function splashStartedAt(): number | null {
  const started = typeof document === 'undefined' ? undefined : document.documentElement.dataset.splashStart;
  return started === undefined ? null : Number(started);
}

/**
 * Replaces the static splash by the home shell's first frame, with the cart tab's badge (`badge`,
 * none when null) as the app will draw it; taps on it wait for the app.
 */
export function showShellFrame(badge: string | null): void {
  const boot = bootElement();
  if (boot?.dataset.frame !== 'SplashScreen') return;
  const frame = document.getElementById(`boot-shell-${boot.dataset.theme}`);
  if (!(frame instanceof HTMLTemplateElement)) return;
  const shell = frame.content.cloneNode(true) as DocumentFragment;
  const count = shell.querySelector('.MuiBadge-badge');
  if (count && badge !== null) {
    // Set before it is shown, so it appears as drawn rather than growing in.
    count.textContent = badge;
    count.classList.remove('MuiBadge-invisible');
  }
  boot.replaceChildren(shell);
  boot.dataset.frame = 'HomePage';
  boot.addEventListener('click', keepTap);
}

/**
 * The app has laid out `screen` (before it is painted): the static frame showing it goes, and the
 * taps it took reach what the app drew in their place. The home shell ends any static frame.
 */
export function leaveBoot(screen: BootScreen): void {
  const boot = bootElement();
  if (!boot || (screen !== 'HomePage' && boot.dataset.frame !== screen)) return;
  boot.remove();
  for (const { x, y } of taps.splice(0)) {
    const target = document.elementFromPoint(x, y);
    if (target instanceof HTMLElement || target instanceof SVGElement) {
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
    }
  }
}

/** Takes the static frame away without handing anything over: the start has failed. */
export function dropBoot(): void {
  taps.length = 0;
  bootElement()?.remove();
}

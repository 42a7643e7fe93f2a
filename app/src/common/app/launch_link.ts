// The route the app was opened at (a reload or a shared link), read before the navigator
// rewrites the address bar. Null for the start page and the home shell.
function readLaunchLink(): string | null {
  if (typeof location === 'undefined') return null;
  const path = location.pathname;
  return path === '/' || path === '/home' || path === '' ? null : path;
}

export const launchLink: string | null = readLaunchLink();

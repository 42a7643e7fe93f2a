import { siteDomain } from '../../config';
import { onAppLink } from '../../platform/app_links';
import type { NavigatorState } from './navigator';

// The site's page addresses and the app routes that show the same page.
const SITE_PAGES: [RegExp, string][] = [
  [/^\/item\/(\d+)(?:\/|$)/, '/product/'],
  [/^\/store\/category\/(\d+)(?:\/|$)/, '/category/'],
  [/^\/store\/(\d+)(?:\/|$)/, '/merchant/'],
  [/^\/category\/(\d+)(?:\/|$)/, '/category/'],
];

/** The route of a site page address (/item/7/details.html → /product/7), or null for any other address. */
export function routeOfSiteAddress(address: string, domain: string = siteDomain()): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.host !== domain) return null;
  for (const [pattern, route] of SITE_PAGES) {
    const match = pattern.exec(url.pathname);
    if (match) return `${route}${match[1]}`;
  }
  return null;
}

/** Opens the site pages the native shell is asked to show, above the home shell once it is up. */
export function bindAppLinks(navigator: NavigatorState): () => void {
  const pending: string[] = [];
  const started = () => navigator.pages.length > 0 && navigator.topName !== '/';
  const flush = () => {
    if (!started()) return;
    for (const route of pending.splice(0)) void navigator.pushNamed(route);
  };
  navigator.addListener(flush);
  const unbind = onAppLink((url) => {
    const route = routeOfSiteAddress(url);
    if (!route) return;
    pending.push(route);
    flush();
  });
  return () => {
    navigator.removeListener(flush);
    unbind();
  };
}

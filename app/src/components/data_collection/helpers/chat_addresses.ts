import { siteBaseUrl } from '../../../config';

/**
 * The address a footprint opens: web addresses as they are, a bare "domain/path" on https, anything
 * else (javascript:, data:, a mangled value) not at all.
 */
export function footprintAddress(page: string): string | null {
  if (/^https?:\/\//i.test(page)) return page;
  if (/^[a-z0-9-]+(\.[a-z0-9-]+)+(\/|$)/i.test(page)) return `https://${page}`;
  return null;
}

/** Pictures in chat HTML load only from the site itself or from data the server sent inline. */
export function isSitePicture(src: string): boolean {
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(src)) return true;
  const base = siteBaseUrl();
  try {
    return new URL(src, `${base}/`).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

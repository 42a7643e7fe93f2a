/**
 * The address a footprint opens: web addresses as they are, a bare "domain/path" on https, anything
 * else (javascript:, data:, a mangled value) not at all.
 */
export function footprintAddress(page: string): string | null {
  if (/^https?:\/\//i.test(page)) return page;
  if (/^[a-z0-9-]+(\.[a-z0-9-]+)+(\/|$)/i.test(page)) return `https://${page}`;
  return null;
}

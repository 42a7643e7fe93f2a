// Style sheets that never change, for the plain elements of the first frames: written into the
// page once, not worked out by Emotion at every render. Values that follow the theme reach them
// as custom properties set on the element.

const made = new Map<string, string>();

/**
 * Makes sure the sheet `id` with `css` is in the page's head. The page's static frame brings its
 * sheets along: such a sheet moves to the head, so it stays when the frame goes.
 */
export function staticStyle(id: string, css: string): void {
  if (made.has(id)) return;
  made.set(id, css);
  if (typeof document === 'undefined') return;
  const existing = document.getElementById(id);
  if (existing instanceof HTMLStyleElement) {
    if (existing.parentElement !== document.head) document.head.append(existing);
    return;
  }
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.append(sheet);
}

/** The sheets asked for so far, by id: what a frame drawn at build time must bring along. */
export function staticStyles(): { id: string; css: string }[] {
  return [...made].map(([id, css]) => ({ id, css }));
}

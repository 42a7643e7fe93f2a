import { Box, type SxProps, type Theme } from '@mui/material';
import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import { isSiteResource, isSiteResourceList, isSiteStyle } from '../../helpers/site_resources';

// Attributes by which an element loads something as soon as it is drawn (or, for ping, clicked).
const ADDRESS_ATTRIBUTES = new Set([
  'src',
  'poster',
  'data',
  'background',
  'lowsrc',
  'dynsrc',
  'codebase',
  'xlink:href',
]);
const ADDRESS_LIST_ATTRIBUTES = new Set(['srcset', 'imagesrcset', 'ping']);
// Links are followed only when tapped, and then outside the app: they may go anywhere.
const LINK_ELEMENTS = new Set(['A', 'AREA']);

function loadsOnlyFromSite(node: Element, name: string, value: string): boolean {
  if (name === 'style') return isSiteStyle(value);
  if (ADDRESS_LIST_ATTRIBUTES.has(name)) return isSiteResourceList(value);
  if (ADDRESS_ATTRIBUTES.has(name) || (name === 'href' && !LINK_ELEMENTS.has(node.nodeName.toUpperCase()))) {
    return isSiteResource(value);
  }
  return true;
}

function hasSiteSource(player: Element): boolean {
  return [...player.children].some(
    (child) =>
      child.tagName === 'SOURCE' && child.hasAttribute('src') && isSiteResource(child.getAttribute('src') ?? ''),
  );
}

DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
  if (!loadsOnlyFromSite(node, data.attrName, data.attrValue)) data.keepAttr = false;
});

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // Links from the network open outside the app's window and cannot reach back into it.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  // A picture (or picture button) left without its address would only draw a broken-image box.
  const picture =
    node.tagName === 'IMG' || (node.tagName === 'INPUT' && node.getAttribute('type')?.toLowerCase() === 'image');
  if (picture && !node.hasAttribute('src') && !node.hasAttribute('srcset')) node.remove();
  // So would a player with nothing left to play (its sources are read here, before their own turn).
  if ((node.tagName === 'VIDEO' || node.tagName === 'AUDIO') && !node.hasAttribute('src') && !hasSiteSource(node)) {
    node.remove();
  }
});

/**
 * Network HTML made safe to render: scripts, handlers and javascript: addresses removed, and nothing
 * that would load from another host (pictures, sources, posters, backgrounds, style url()s).
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form'] });
}

/**
 * The one way a screen renders HTML that came from the network. Long lists style it by `className`
 * instead of `sx`: a plain element costs no style work at every draw.
 */
export function SafeHtml({
  html,
  sx,
  className,
  component = 'div',
}: {
  html: string;
  sx?: SxProps<Theme>;
  className?: string;
  component?: 'div' | 'span';
}) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const markup = { __html: clean };
  if (sx === undefined) {
    const Element = component;
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup was sanitized just above
    return <Element className={className} dangerouslySetInnerHTML={markup} />;
  }
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup was sanitized just above
  return <Box component={component} className={className} sx={sx} dangerouslySetInnerHTML={markup} />;
}

import { Box, type SxProps, type Theme } from '@mui/material';
import DOMPurify from 'dompurify';
import { useMemo } from 'react';

/** Which picture addresses a piece of HTML may load; others are dropped. */
export type ImageSourceRule = (src: string) => boolean;

// Set only while one sanitize call runs (the hooks are global to DOMPurify).
let imageRule: ImageSourceRule | null = null;

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // Links from the network open outside the app's window and cannot reach back into it.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (imageRule && node.tagName === 'IMG') {
    node.removeAttribute('srcset');
    if (!imageRule(node.getAttribute('src') ?? '')) node.remove();
  }
});

/** Network HTML made safe to render: scripts, handlers and javascript: addresses removed. */
export function sanitizeHtml(html: string, imageSources: ImageSourceRule | null = null): string {
  imageRule = imageSources;
  try {
    return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form'] });
  } finally {
    imageRule = null;
  }
}

/** The one way a screen renders HTML that came from the network. */
export function SafeHtml({
  html,
  sx,
  component = 'div',
  imageSources = null,
}: {
  html: string;
  sx?: SxProps<Theme>;
  component?: 'div' | 'span';
  /** Limits the pictures the HTML may load (for example to the site's own). */
  imageSources?: ImageSourceRule | null;
}) {
  const clean = useMemo(() => sanitizeHtml(html, imageSources), [html, imageSources]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup was sanitized just above
  return <Box component={component} sx={sx} dangerouslySetInnerHTML={{ __html: clean }} />;
}

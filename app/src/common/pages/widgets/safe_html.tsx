import { Box, type SxProps, type Theme } from '@mui/material';
import DOMPurify from 'dompurify';
import { useMemo } from 'react';

// Links from the network open outside the app's window and cannot reach back into it.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** Network HTML made safe to render: scripts, handlers and javascript: addresses removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form'] });
}

/** The one way a screen renders HTML that came from the network. */
export function SafeHtml({
  html,
  sx,
  component = 'div',
}: {
  html: string;
  sx?: SxProps<Theme>;
  component?: 'div' | 'span';
}) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup was sanitized just above
  return <Box component={component} sx={sx} dangerouslySetInnerHTML={{ __html: clean }} />;
}

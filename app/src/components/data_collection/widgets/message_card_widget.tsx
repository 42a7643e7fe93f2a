import { Box, Skeleton, Typography, useTheme } from '@mui/material';
import { useServerTime } from '../../../common/helpers/use_server_time';
import { SafeHtml } from '../../../common/pages/widgets/safe_html';
import { S } from '../../../generated/l10n';
import type { Message } from '../models/message';

const OWN = new Set(['user_to_merchant', 'user_to_admin']);
const UNREAD = 'rgb(255, 204, 128)';
// Dark enough to read on the light orange of unread messages and on white.
export const CHAT_LINK = '#1B5E20';

export function isOwnMessage(fromTo: string | null): boolean {
  return OWN.has(fromTo ?? '');
}

/** One message: the shopper's own at the end of the row, unread ones light orange until read. */
export function MessageCardWidget({
  message,
  width,
  pending = null,
}: {
  message: Message;
  width: string | number;
  /** Not echoed by the server yet: shown, marked, until the echo replaces it; or refused by it. */
  pending?: 'waiting' | 'refused' | null;
}) {
  const theme = useTheme();
  // The canvas colour the themes give menus and pop-overs.
  const canvas =
    (theme.components?.MuiPopover?.styleOverrides?.paper as { backgroundColor?: string } | undefined)
      ?.backgroundColor ?? theme.palette.background.paper;
  const own = isOwnMessage(message.fromTo);
  const sentAt = useServerTime(message.createdAt);
  return (
    <Box
      data-message-id={message.id ?? ''}
      data-status={pending === 'waiting' ? 'pending' : (pending ?? message.status ?? '')}
      sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', px: 1, py: 0.5 }}
    >
      <Box
        sx={{
          width,
          p: 1,
          borderRadius: 2,
          bgcolor: message.status === 'read' ? canvas : UNREAD,
          // A dashed edge marks what the server has not stored; the colours stay readable.
          outline: pending ? '1px dashed rgba(0, 0, 0, 0.6)' : 'none',
          userSelect: 'text',
          overflowWrap: 'anywhere',
          '& img': { maxWidth: '100%', height: 'auto' },
          '& p': { my: 0.5 },
        }}
      >
        <SafeHtml
          html={message.content ?? ''}
          sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.87)', '& a': { color: CHAT_LINK } }}
        />
        <Typography sx={{ fontSize: 10, mt: 0.5, color: 'rgba(0, 0, 0, 0.75)', textAlign: own ? 'end' : 'start' }}>
          {pending === 'waiting'
            ? S.of().chat_messagePending
            : pending === 'refused'
              ? S.of().chat_messageRefused
              : sentAt}
        </Typography>
      </Box>
    </Box>
  );
}

/** A grey product-card skeleton while a link in the input is recognised. */
export function MessageCardShimmer() {
  return (
    <Box role="status" aria-busy="true" aria-label={S.of().chat_loadingPreview} sx={{ display: 'flex', gap: 1, p: 1 }}>
      <Skeleton variant="rounded" animation="wave" width={64} height={64} />
      <Box sx={{ flex: 1 }}>
        <Skeleton animation="wave" width="80%" />
        <Skeleton animation="wave" width="40%" />
      </Box>
    </Box>
  );
}

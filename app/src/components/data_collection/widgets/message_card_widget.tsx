import { Box, GlobalStyles, Skeleton, type Theme } from '@mui/material';
import { memo } from 'react';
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

/**
 * The look of every message card, written once for the theme shown: a chat of thousands of messages
 * draws its rows as plain elements with these class names, with no style work per row.
 */
function messageStyles(theme: Theme) {
  // The canvas colour the themes give menus and pop-overs.
  const canvas =
    (theme.components?.MuiPopover?.styleOverrides?.paper as { backgroundColor?: string } | undefined)
      ?.backgroundColor ?? theme.palette.background.paper;
  const radius = theme.shape.borderRadius;
  return {
    '.message-row': {
      display: 'flex',
      justifyContent: 'flex-start',
      padding: `${theme.spacing(0.5)} ${theme.spacing(1)}`,
      // A row added or changed is laid out and painted by itself, not with the rows around it.
      contain: 'layout paint',
    },
    '.message-row--own': { justifyContent: 'flex-end' },
    '.message-bubble': {
      padding: theme.spacing(1),
      borderRadius: typeof radius === 'number' ? radius * 2 : `calc(2 * ${radius})`,
      backgroundColor: canvas,
      outline: 'none',
      userSelect: 'text',
      overflowWrap: 'anywhere',
      '& img': { maxWidth: '100%', height: 'auto' },
      '& p': { marginTop: theme.spacing(0.5), marginBottom: theme.spacing(0.5) },
    },
    '.message-bubble--unread': { backgroundColor: UNREAD },
    // A dashed edge marks what the server has not stored; the colours stay readable.
    '.message-bubble--pending': { outline: '1px dashed rgba(0, 0, 0, 0.6)' },
    '.message-text': { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)', '& a': { color: CHAT_LINK } },
    '.message-time': {
      ...theme.typography.body1,
      margin: 0,
      fontSize: 10,
      color: 'rgba(0, 0, 0, 0.75)',
      textAlign: 'start',
    },
    '.message-time--own': { textAlign: 'end' },
  } as const;
}

/** The message cards' styles; drawn once by the list that shows them, again only for another theme. */
export const MessageCardStyles = memo(function MessageCardStyles() {
  return <GlobalStyles styles={messageStyles} />;
});

// Text with no markup and no character reference reads the same as a text node: drawn without
// sanitizing, the dearest step of drawing a plain message (most of them, and every one typed here).
const MARKUP = /[<&]/;

function MessageText({ content }: { content: string }) {
  if (MARKUP.test(content)) return <SafeHtml html={content} className="message-text" />;
  return <div className="message-text">{content}</div>;
}

/**
 * One message: the shopper's own at the end of the row, unread ones light orange until read.
 * Needs `MessageCardStyles` drawn once around it.
 */
export function MessageCardWidget({
  message,
  width,
  pending = null,
}: {
  message: Message;
  width: string | number;
  /**
   * Not echoed by the server yet: just written (drawn unmarked), waiting (marked) until the echo
   * replaces it, or refused by the server.
   */
  pending?: 'sending' | 'waiting' | 'refused' | null;
}) {
  const own = isOwnMessage(message.fromTo);
  const sentAt = useServerTime(message.createdAt);
  return (
    <div
      className={own ? 'message-row message-row--own' : 'message-row'}
      data-message-id={message.id ?? ''}
      data-status={pending === 'waiting' || pending === 'sending' ? 'pending' : (pending ?? message.status ?? '')}
    >
      <div
        className={`message-bubble${message.status === 'read' ? '' : ' message-bubble--unread'}${pending === 'waiting' || pending === 'refused' ? ' message-bubble--pending' : ''}`}
        style={{ width }}
      >
        <MessageText content={message.content ?? ''} />
        <p className={own ? 'message-time message-time--own' : 'message-time'}>
          {pending === 'waiting'
            ? S.of().chat_messagePending
            : pending === 'refused'
              ? S.of().chat_messageRefused
              : sentAt}
        </p>
      </div>
    </div>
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

import { Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { S } from '../../../generated/l10n';
import type { Message } from '../models/message';
import { MessageCardWidget } from './message_card_widget';

export interface ShownMessage {
  message: Message;
  pending: boolean;
}

// Lets the list settle its sizes before it glides to the newest message.
const SCROLL_DELAY_MS = 200;

/** The open chat's messages, oldest at the top, virtualized; it keeps the newest end in view. */
export function MessageList({ messages }: { messages: readonly ShownMessage[] }) {
  const scrollArea = useScrollArea();
  const list = useRef<VirtuosoHandle>(null);
  const count = messages.length;
  const last = messages.at(-1);
  // A new message, an echo replacing a pending one, a read receipt: each brings the newest end back.
  const lastKey = last ? `${last.message.id ?? ''}:${last.pending}:${last.message.status ?? ''}` : '';
  useEffect(() => {
    if (count === 0 || !lastKey) return;
    const timer = setTimeout(() => {
      list.current?.scrollToIndex({ index: count - 1, align: 'end', behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [count, lastKey]);

  if (count === 0) {
    return (
      <Typography align="center" color="text.secondary" sx={{ py: 6 }}>
        {S.of().chat_noMessages}
      </Typography>
    );
  }
  if (!scrollArea) return null;
  return (
    <Virtuoso
      ref={list}
      customScrollParent={scrollArea}
      data={messages}
      computeItemKey={(index, item) => (item.pending ? `pending-${index}` : `${item.message.id ?? `i${index}`}`)}
      itemContent={(_, item) => <MessageCardWidget message={item.message} pending={item.pending} width="70%" />}
    />
  );
}

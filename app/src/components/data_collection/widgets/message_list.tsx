import { Typography } from '@mui/material';
import { memo, useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChangeNotifier } from '../../../common/change_notifier';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenableValue } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import type { ShownMessage } from '../helpers/shown_messages';
import { MessageCardWidget } from './message_card_widget';

// Lets the list settle its sizes before it glides to the newest message.
const SCROLL_DELAY_MS = 200;

// A row is drawn again only when its own message's status changes (receipts change it in place),
// not when the list around it grows or the chat changes elsewhere.
const MessageRow = memo(function MessageRow({ item, statuses }: { item: ShownMessage; statuses: ChangeNotifier }) {
  useListenableValue(statuses, () => item.message.status);
  return <MessageCardWidget message={item.message} pending={item.pending} width="70%" />;
});

// Rows drawn ahead in both directions, a few at a time: the scroll that brings a new message into view
// draws nothing more, and scrolling by hand draws a handful of rows now and then instead of one at every step.
const OVERSCAN = { main: 400, reverse: 400 };
// One identity for the list's life: a new callback at each update would redraw every shown row.
const rowKey = (index: number, item: ShownMessage) => item.key ?? `${item.message.id ?? `i${index}`}`;
const row = (_: number, item: ShownMessage, statuses: ChangeNotifier) => <MessageRow item={item} statuses={statuses} />;
// Already at the newest end: a new message is drawn there at once, without waiting for the glide.
const followAtBottom = (atBottom: boolean): 'auto' | false => (atBottom ? 'auto' : false);

/**
 * The open chat's messages, oldest at the top, virtualized; it keeps the newest end in view.
 * `statuses` is the state object that changes the messages' statuses in place.
 */
export function MessageList({ messages, statuses }: { messages: readonly ShownMessage[]; statuses: ChangeNotifier }) {
  const scrollArea = useScrollArea();
  const list = useRef<VirtuosoHandle>(null);
  const count = messages.length;
  const last = messages.at(-1);
  // A new message, an echo replacing a pending one, a read receipt: each brings the newest end back.
  const lastKey = last ? `${last.message.id ?? ''}:${last.pending}:${last.message.status ?? ''}` : '';
  const arrived = useRef(false);
  useEffect(() => {
    if (count === 0 || !lastKey) return;
    const timer = setTimeout(() => {
      // The first time from the top of a long chat: a jump, not a glide through every message.
      const behavior = arrived.current ? 'smooth' : 'auto';
      arrived.current = true;
      list.current?.scrollToIndex({ index: count - 1, align: 'end', behavior });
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
      context={statuses}
      followOutput={followAtBottom}
      overscan={OVERSCAN}
      computeItemKey={rowKey}
      itemContent={row}
    />
  );
}

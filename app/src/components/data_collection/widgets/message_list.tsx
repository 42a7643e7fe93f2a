import { Typography } from '@mui/material';
import { memo, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChangeNotifier } from '../../../common/change_notifier';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { useListenableValue } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import type { ShownMessage } from '../helpers/shown_messages';
import { MessageCardStyles, MessageCardWidget } from './message_card_widget';

// Lets the list settle its sizes before it glides to the newest message.
const SCROLL_DELAY_MS = 200;
// How close to the end of the scroll area still counts as reading the newest messages.
const AT_END_PX = 48;

// A row is drawn again only when its own message's status changes (receipts change it in place),
// not when the list around it grows or the chat changes elsewhere.
const MessageRow = memo(function MessageRow({ item, statuses }: { item: ShownMessage; statuses: ChangeNotifier }) {
  useListenableValue(statuses, () => item.message.status);
  return <MessageCardWidget message={item.message} pending={item.pending} width="70%" />;
});

// Rows drawn ahead in both directions, a few at a time: scrolling by hand draws a handful of rows
// now and then instead of one at every step.
const OVERSCAN = { main: 400, reverse: 400 };
// One identity for the list's life: a new callback at each update would redraw every shown row.
const rowKey = (index: number, item: ShownMessage) => item.key ?? `${item.message.id ?? `i${index}`}`;
const row = (_: number, item: ShownMessage, statuses: ChangeNotifier) => <MessageRow item={item} statuses={statuses} />;
// Already at the newest end: a message joining the virtualized part is drawn there at once.
const followAtBottom = (atBottom: boolean): 'auto' | false => (atBottom ? 'auto' : false);

// The virtualized part, not drawn again while its rows stay the same: a send or an echo changes the plain rows only.
const SettledRows = memo(function SettledRows({
  list,
  scrollArea,
  rows,
  statuses,
}: {
  list: RefObject<VirtuosoHandle | null>;
  scrollArea: HTMLElement;
  rows: readonly ShownMessage[];
  statuses: ChangeNotifier;
}) {
  return (
    <Virtuoso
      ref={list}
      customScrollParent={scrollArea}
      data={rows}
      context={statuses}
      followOutput={followAtBottom}
      overscan={OVERSCAN}
      skipAnimationFrameInResizeObserver
      computeItemKey={rowKey}
      itemContent={row}
    />
  );
});

/**
 * Keeps from the virtualized list the scrolls it has nothing to draw for: while plain rows follow
 * it, a scroll towards the end with the list's last row already drawn only shows less of what is
 * drawn, and the list would measure itself again for nothing. A scroll back, or any scroll while
 * the list's end is not drawn, reaches it; when rows join it, it reads the area afresh before its
 * frame is painted.
 */
function useFollowOnlyTail(
  scrollArea: HTMLElement | null,
  tail: RefObject<HTMLDivElement | null>,
  settled: readonly ShownMessage[],
  following: boolean,
) {
  const state = useRef({ following, last: settled.length - 1, told: 0, tell: false });
  useLayoutEffect(() => {
    state.current.following = following;
    state.current.last = settled.length - 1;
  });
  useEffect(() => {
    if (!scrollArea) return;
    state.current.told = scrollArea.scrollTop;
    const filter = (event: Event) => {
      if (event.target !== scrollArea) return;
      const { following, last, told, tell } = state.current;
      const top = scrollArea.scrollTop;
      const list = tail.current?.previousElementSibling;
      if (!tell && following && top >= told && list?.querySelector(`[data-index="${last}"]`)) {
        event.stopImmediatePropagation();
        return;
      }
      state.current.told = top;
      state.current.tell = false;
    };
    scrollArea.addEventListener('scroll', filter, { capture: true });
    return () => scrollArea.removeEventListener('scroll', filter, { capture: true });
  }, [scrollArea, tail]);
  const shown = useRef(settled);
  useLayoutEffect(() => {
    if (shown.current === settled || !scrollArea) return;
    shown.current = settled;
    // Told in the frame's own callbacks: after this commit, before the frame is painted.
    const frame = requestAnimationFrame(() => {
      state.current.tell = true;
      scrollArea.dispatchEvent(new Event('scroll'));
    });
    return () => cancelAnimationFrame(frame);
  }, [settled, scrollArea]);
}

/**
 * The open chat's messages, oldest at the top: those it held when opened virtualized, the ones
 * since as plain rows below them (see `ShownRows`). It keeps the newest end in view.
 * `statuses` is the state object that changes the messages' statuses in place.
 */
export function MessageList({
  settled,
  recent,
  statuses,
}: {
  settled: readonly ShownMessage[];
  recent: readonly ShownMessage[];
  statuses: ChangeNotifier;
}) {
  const scrollArea = useScrollArea();
  const list = useRef<VirtuosoHandle>(null);
  const count = settled.length + recent.length;
  const last = recent.at(-1) ?? settled.at(-1);
  // A new message, an echo replacing a pending one, a read receipt: each brings the newest end back.
  const lastKey = last ? `${last.message.id ?? ''}:${last.pending}:${last.message.status ?? ''}` : '';
  const arrived = useRef(false);
  // A row added below while the newest end was in view is shown in the frame that draws it: the
  // area's one layout here costs less than a frame spent waiting for a scroll. Whether it was in
  // view is told by the room below the view less what the plain rows have just grown by.
  const tail = useRef<HTMLDivElement>(null);
  const tailHeight = useRef(0);
  useLayoutEffect(() => {
    const rows = tail.current;
    if (!rows || !scrollArea) return;
    const height = recent.length === 0 ? 0 : rows.offsetHeight;
    const grown = height - tailHeight.current;
    tailHeight.current = height;
    if (grown <= 0 || !arrived.current) return;
    const below = scrollArea.scrollHeight - scrollArea.scrollTop - scrollArea.clientHeight;
    if (below - grown <= AT_END_PX) scrollArea.scrollTop = scrollArea.scrollHeight;
  }, [recent, scrollArea]);
  useFollowOnlyTail(scrollArea, tail, settled, recent.length > 0);
  useEffect(() => {
    if (count === 0 || !lastKey) return;
    const timer = setTimeout(() => {
      // The first time from the top of a long chat: a jump, not a glide through every message.
      const behavior = arrived.current ? 'smooth' : 'auto';
      const first = !arrived.current;
      arrived.current = true;
      if (recent.length === 0 || first)
        list.current?.scrollToIndex({ index: settled.length - 1, align: 'end', behavior });
      if (recent.length > 0 && scrollArea) {
        // The plain rows end the area; the first time after the jump has drawn the rows above them.
        const toEnd = () => scrollArea.scrollTo({ top: scrollArea.scrollHeight, behavior });
        if (first) requestAnimationFrame(toEnd);
        else toEnd();
      }
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [count, lastKey, settled, recent, scrollArea]);

  if (count === 0) {
    return (
      <Typography align="center" color="text.secondary" sx={{ py: 6 }}>
        {S.of().chat_noMessages}
      </Typography>
    );
  }
  if (!scrollArea) return null;
  return (
    <>
      <MessageCardStyles />
      {settled.length > 0 && <SettledRows list={list} scrollArea={scrollArea} rows={settled} statuses={statuses} />}
      <div ref={tail} data-recent-messages="">
        {recent.map((item, index) => (
          <MessageRow key={rowKey(settled.length + index, item)} item={item} statuses={statuses} />
        ))}
      </div>
    </>
  );
}

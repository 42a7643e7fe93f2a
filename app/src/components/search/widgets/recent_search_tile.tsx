/*
 * Draws one row that follows a horizontal drag and reports either a tap or a removal to its
 * parent. A press records the start point, movement picks an axis, and release either slides the
 * row out or returns it to rest. The offset is state because it is drawn, while the refs carry
 * values between pointer events without a render. The parent owns the entry and has to drop it
 * when onDismissed runs.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Delete from '@mui/icons-material/Delete';
import History from '@mui/icons-material/History';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { PRIMARY_DARK } from '../../../themes/green_themes';

// How far (of the row's width) a swipe must go before the entry is removed.
const DISMISS_FRACTION = 0.35;

/**
 * One recent search: tap to search it again, swipe it away (or press Delete on it) to remove it.
 */
export function RecentSearchTile({
  words,
  onTap,
  onDismissed,
}: {
  words: string;
  onTap: () => void;
  onDismissed: () => void;
}) {
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  // Null between gestures. The inner horizontal stays null until the pointer has travelled more
  // than 8 px, then holds the chosen axis for the rest of the gesture.
  const drag = useRef<{ x: number; y: number; horizontal: boolean | null } | null>(null);
  const width = useRef(1);
  // The browser fires click after pointerup, so this outlives the drag and keeps a swipe that
  // ended on the row from counting as a tap.
  const moved = useRef(false);

  // Sets leaving first, which blocks further drags, taps and Delete presses, so onDismissed is not
  // called twice for one entry.
  const dismiss = (direction: number) => {
    setLeaving(true);
    setOffset(direction * width.current);
    onDismissed();
  };

  return (
    <Box
      sx={{ position: 'relative', overflow: 'hidden', bgcolor: PRIMARY_DARK }}
      data-testid="recent-search"
      onPointerDown={(event) => {
        if (leaving) return;
        width.current = event.currentTarget.clientWidth || 1;
        drag.current = { x: event.clientX, y: event.clientY, horizontal: null };
        moved.current = false;
      }}
      onPointerMove={(event) => {
        const start = drag.current;
        if (!start) return;
        const dx = event.clientX - start.x;
        const dy = event.clientY - start.y;
        if (start.horizontal === null && Math.hypot(dx, dy) > 8) {
          start.horizontal = Math.abs(dx) > Math.abs(dy);
          // The row keeps following the finger even when it leaves the row.
          if (start.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
        }
        if (!start.horizontal) return;
        moved.current = true;
        setOffset(dx);
      }}
      onPointerUp={() => {
        const start = drag.current;
        drag.current = null;
        if (!start?.horizontal) return;
        // In a row 400 px wide the limit is 140 px: a drag to -150 calls dismiss(-1) and slides to
        // -400, while one to 100 returns to 0.
        if (Math.abs(offset) > width.current * DISMISS_FRACTION) dismiss(Math.sign(offset));
        else setOffset(0);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(0);
      }}
    >
      <Delete aria-hidden sx={{ position: 'absolute', right: 16, top: 0, bottom: 0, my: 'auto', color: '#FFFFFF' }} />
      <ButtonBase
        onClick={() => {
          if (!moved.current && !leaving) onTap();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Delete' && !leaving) dismiss(-1);
        }}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          minHeight: 52,
          bgcolor: 'background.paper',
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 200ms ease-out',
          touchAction: 'pan-y',
          justifyContent: 'flex-start',
        }}
      >
        <History sx={{ color: 'text.secondary' }} aria-hidden />
        <Typography sx={{ flex: 1, textAlign: 'start' }}>{words}</Typography>
        <ArrowForwardIos sx={{ fontSize: 14, color: 'text.secondary' }} aria-hidden />
      </ButtonBase>
    </Box>
  );
}

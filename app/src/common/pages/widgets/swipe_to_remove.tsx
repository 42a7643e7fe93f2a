import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton } from '@mui/material';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

// How far (a share of the row's width) a finger must drag the row before letting go removes it.
const REMOVE_SHARE = 0.35;

/**
 * A row that a horizontal swipe takes away. Mouse and keyboard users get the same through the
 * visible remove button.
 */
export function SwipeToRemove({
  children,
  onRemove,
  removeLabel,
  disabled = false,
}: {
  children: ReactNode;
  onRemove: () => void;
  removeLabel: string;
  disabled?: boolean;
}) {
  const row = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; horizontal: boolean | null } | null>(null);
  const [offset, setOffset] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    if (disabled) return;
    const touch = event.touches[0];
    start.current = { x: touch.clientX, y: touch.clientY, horizontal: null };
  };
  const onTouchMove = (event: TouchEvent) => {
    const begun = start.current;
    if (!begun) return;
    const touch = event.touches[0];
    const dx = touch.clientX - begun.x;
    const dy = touch.clientY - begun.y;
    // The first clear movement decides: a vertical one is the list scrolling, not a swipe.
    if (begun.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) begun.horizontal = Math.abs(dx) > Math.abs(dy);
    if (begun.horizontal) setOffset(dx);
  };
  const onTouchEnd = () => {
    const begun = start.current;
    start.current = null;
    const width = row.current?.offsetWidth ?? 0;
    if (begun?.horizontal && width > 0 && Math.abs(offset) > width * REMOVE_SHARE) {
      setOffset(Math.sign(offset) * width);
      onRemove();
    } else {
      setOffset(0);
    }
  };

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', bgcolor: 'error.dark' }}>
      <Box
        ref={row}
        data-swipe-row=""
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          start.current = null;
          setOffset(0);
        }}
        sx={{
          position: 'relative',
          bgcolor: 'background.paper',
          transform: `translateX(${offset}px)`,
          transition: start.current ? 'none' : 'transform 200ms ease-out',
          touchAction: 'pan-y',
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
        <IconButton aria-label={removeLabel} onClick={onRemove} disabled={disabled} size="small" sx={{ m: 0.5 }}>
          <DeleteOutline fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

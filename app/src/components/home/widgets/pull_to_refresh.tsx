import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useScrollArea } from '../../../common/pages/widgets/scroll_area';
import { S } from '../../../generated/l10n';

/** How far the finger must pull (after damping) before letting go reloads. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

/**
 * Pull down at the top of the screen's scroll area and let go to reload. Shows a spinner that
 * follows the finger; nothing happens while the area is scrolled down.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  const area = useScrollArea();
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    if (!area) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      startY = area.scrollTop <= 0 ? event.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      distance = Math.min(MAX_PULL, Math.max(0, (event.touches[0].clientY - startY) / 2));
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) latest.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchmove', onMove, { passive: true });
    area.addEventListener('touchend', onEnd);
    area.addEventListener('touchcancel', onEnd);
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
    };
  }, [area]);

  if (pull === 0) return null;
  return (
    <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <CircularProgress
        size={28}
        variant="determinate"
        value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
        aria-label={S.of().home_pullToRefresh}
      />
    </Box>
  );
}

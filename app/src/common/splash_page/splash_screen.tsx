import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { leaveBoot, splashStartedAt } from '../app/boot_frame';
import { useBuildContext } from '../app/build_context';
import { _initAsync } from './startup_sequence';

const DURATION_MS = 1500;
const LOGO_SIZE = 100;

// The logo grows from nothing to full size; the browser animates it, so no frame re-renders.
const grow = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/** The growing logo, shown for exactly as long as the start-up sequence takes. */
export default function SplashScreen({ initAsync = _initAsync }: { initAsync?: typeof _initAsync }) {
  const context = useBuildContext();
  // The page's own splash began growing before the app's code ran: this one carries on from there.
  const [delay] = useState(() => {
    const started = splashStartedAt();
    return started === null ? 0 : Math.min(0, started - performance.now());
  });
  useLayoutEffect(() => leaveBoot('SplashScreen'), []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initAsync(context.navigator);
  }, [context, initAsync]);

  return (
    <Box
      data-screen="SplashScreen"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      {/* CSS ease-in is the cubic Bézier (0.42, 0) – (1, 1). */}
      <Box
        component="img"
        src="/assets/logo.png"
        alt="Lumara"
        width={LOGO_SIZE}
        height={LOGO_SIZE}
        sx={{ animation: `${grow} ${DURATION_MS}ms ease-in both` }}
        style={delay === 0 ? undefined : { animationDelay: `${delay}ms` }}
      />
    </Box>
  );
}

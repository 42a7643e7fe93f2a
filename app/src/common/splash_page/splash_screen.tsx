import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../app/build_context';
import { easeIn } from './ease_in';
import { _initAsync } from './startup_sequence';

const DURATION_MS = 1500;
const LOGO_SIZE = 100;

/** The growing logo, shown for exactly as long as the start-up sequence takes. */
export default function SplashScreen({ initAsync = _initAsync }: { initAsync?: typeof _initAsync }) {
  const context = useBuildContext();
  const [value, setValue] = useState(0);

  useEffect(() => {
    const started = performance.now();
    let frame = 0;
    const tick = () => {
      const progress = Math.min(1, (performance.now() - started) / DURATION_MS);
      setValue(easeIn(progress));
      if (progress < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void initAsync(context.navigator);
  }, [context, initAsync]);

  const size = LOGO_SIZE * value;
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
      <img src="/assets/logo.png" alt="Lumara" width={size} height={size} style={{ width: size, height: size }} />
    </Box>
  );
}

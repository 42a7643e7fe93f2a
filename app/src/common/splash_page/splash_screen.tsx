import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { leaveBoot, splashStartedAt } from '../app/boot_frame';
import { useBuildContext } from '../app/build_context';
import { staticStyle } from '../app/static_style';
import { _initAsync } from './startup_sequence';

const DURATION_MS = 1500;
const LOGO_SIZE = 100;

// The logo grows from nothing to full size; the browser animates it, so no frame re-renders. The
// page's box behind it gives the theme's background.
// CSS ease-in is the cubic Bézier (0.42, 0) – (1, 1).
const CSS = `
.lb-splash{height:100%;display:flex;align-items:center;justify-content:center}
.lb-splash-logo{animation:${DURATION_MS}ms ease-in both lb-splash-grow}
@keyframes lb-splash-grow{from{transform:scale(0)}to{transform:scale(1)}}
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

  staticStyle('lb-splash', CSS);
  return (
    <div data-screen="SplashScreen" className="lb-splash">
      <img
        src="/assets/logo.png"
        alt="Lumara"
        width={LOGO_SIZE}
        height={LOGO_SIZE}
        className="lb-splash-logo"
        style={delay === 0 ? undefined : { animationDelay: `${delay}ms` }}
      />
    </div>
  );
}

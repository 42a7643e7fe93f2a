import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostsContext } from '../../src/common/app/build_context';
import { NavigatorState } from '../../src/common/app/navigator';
import { SnackBarHost } from '../../src/common/app/snack_bar_host';
import SplashScreen from '../../src/common/splash_page/splash_screen';

// The growth itself is the browser's (a CSS animation); the journeys measure it in Chromium.

afterEach(() => {
  // The mark and the frame sit outside the tree that the testing library unmounts, so without this
  // they would leak into the next test.
  delete document.documentElement.dataset.splashStart;
  document.getElementById('boot')?.remove();
});

function renderSplash(initAsync: () => Promise<void>) {
  const hosts = {
    navigator: new NavigatorState(() => ({ name: '/', screen: 'x', build: () => null })),
    snackBars: new SnackBarHost(),
  };
  render(
    <HostsContext.Provider value={hosts}>
      <SplashScreen initAsync={initAsync} />
    </HostsContext.Provider>,
  );
  return screen.getByAltText('Lumara') as HTMLImageElement;
}

/** A static frame as index.html draws it before the app's code runs. */
function staticFrame(frame: 'SplashScreen' | 'HomePage'): HTMLElement {
  const boot = document.createElement('div');
  boot.id = 'boot';
  boot.dataset.frame = frame;
  document.body.append(boot);
  return boot;
}

describe('splash screen', () => {
  it('starts the sequence once and draws the 100 × 100 logo', () => {
    // The promise never settles, so nothing that follows the sequence can run during the test.
    const sequence = vi.fn(() => new Promise<void>(() => {}));
    const logo = renderSplash(sequence);
    expect([logo.width, logo.height]).toEqual([100, 100]);
    expect(sequence).toHaveBeenCalledTimes(1);
  });

  it('carries on the growth of the splash the page painted first instead of starting again', () => {
    document.documentElement.dataset.splashStart = String(performance.now() - 600);
    const logo = renderSplash(() => new Promise<void>(() => {}));
    const delay = Number.parseFloat(logo.style.animationDelay);
    // A negative delay starts a CSS animation part-way through. The mark lies 600 ms in the past,
    // so the delay is -600 or lower; the bound of -1500 leaves 900 ms for a slow render.
    expect(delay).toBeLessThanOrEqual(-600);
    expect(delay).toBeGreaterThan(-1500);
  });

  it.each([
    ['takes the static splash away', 'SplashScreen', false],
    ['leaves the static home shell for the home shell to replace', 'HomePage', true],
  ] as const)('%s', (_, frame, stays) => {
    const boot = staticFrame(frame);
    renderSplash(() => new Promise<void>(() => {}));
    expect(boot.isConnected).toBe(stays);
  });
});

import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostsContext } from '../../src/common/app/build_context';
import { NavigatorState } from '../../src/common/app/navigator';
import { SnackBarHost } from '../../src/common/app/snack_bar_host';
import SplashScreen from '../../src/common/splash_page/splash_screen';

afterEach(() => vi.useRealTimers());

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

describe('splash screen', () => {
  it('grows the logo from nothing to 100 × 100 over 1.5 s while the sequence runs', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const sequence = vi.fn(() => new Promise<void>(() => {}));
    const logo = renderSplash(sequence);
    expect([logo.width, logo.height]).toEqual([0, 0]);
    await act(async () => vi.advanceTimersByTime(750));
    expect(logo.width).toBeGreaterThan(0);
    // Ease-in: halfway through the time, well under halfway in size.
    expect(logo.width).toBeLessThan(50);
    await act(async () => vi.advanceTimersByTime(800));
    expect([logo.width, logo.height]).toEqual([100, 100]);
    expect(sequence).toHaveBeenCalledTimes(1);
  });
});

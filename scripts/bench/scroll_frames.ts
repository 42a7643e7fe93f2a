// Frame times while a phone's finger scrolls, and for comparison while nothing moves: the measure
// the long-list benches share.
import type { CDPSession, Page } from 'playwright-core';

// A script text, not a function: the TypeScript runner would wrap named functions in helpers the
// page does not have.
const FRAME_PROBE = `(() => {
  const frames = [];
  window.__frames = frames;
  let last = performance.now();
  const tick = (now) => {
    // Stopped once read for the last time: a frame asked for at every vsync would load what is measured next.
    if (window.__frames !== frames) return;
    frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const takeFrames = (page: Page) => page.evaluate('window.__frames.splice(0).slice(1)') as Promise<number[]>;

export function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

/** Touch scrolls of `distances` at (195, `y`), then two idle seconds; the CPU must be throttled already. */
export async function scrollFrames(
  page: Page,
  client: CDPSession,
  { y, distances }: { y: number; distances: number[] },
): Promise<{ frames: number[]; idleFrames: number[] }> {
  await page.evaluate(FRAME_PROBE);
  for (const yDistance of distances) {
    await client.send('Input.synthesizeScrollGesture', {
      x: 195,
      y,
      yDistance,
      speed: 1500,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  }
  const frames = await takeFrames(page);
  await page.waitForTimeout(2000);
  const idleFrames = await takeFrames(page);
  await page.evaluate('delete window.__frames');
  return { frames, idleFrames };
}

import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../../src/account/login_throttle';

const MINUTE = 60 * 1000;

function clocked(capacity?: number) {
  const clock = { ms: 0 };
  return {
    clock,
    throttle: new LoginThrottle({ ...(capacity === undefined ? {} : { capacity }), now: () => clock.ms }),
  };
}

function fail(throttle: LoginThrottle, name: string, times: number): void {
  for (let i = 0; i < times; i++) throttle.recordFailure(name);
}

describe('login throttle', () => {
  it.each([
    ['nine failures', 9, 0, false],
    ['ten failures', 10, 0, true],
    ['ten failures, fourteen minutes on', 10, 14 * MINUTE, true],
    ['ten failures, sixteen minutes on', 10, 16 * MINUTE, false],
  ])('%s: locked %#', (_name, failures, laterMs, locked) => {
    const { clock, throttle } = clocked();
    fail(throttle, 'demo', failures);
    clock.ms += laterMs;
    expect(throttle.isLocked('demo')).toBe(locked);
  });

  it('counts the window from the first failure, and starts afresh after it', () => {
    const { clock, throttle } = clocked();
    fail(throttle, 'demo', 9);
    clock.ms += 16 * MINUTE;
    fail(throttle, 'demo', 9);
    expect(throttle.isLocked('demo')).toBe(false);
    throttle.recordFailure('demo');
    expect(throttle.isLocked('demo')).toBe(true);
  });

  it('starts a name afresh after a successful login', () => {
    const { throttle } = clocked();
    fail(throttle, 'demo', 9);
    throttle.clear('demo');
    fail(throttle, 'demo', 9);
    expect(throttle.isLocked('demo')).toBe(false);
  });

  it('keeps at most its capacity of records for 100,000 names, and a lock through that flood', () => {
    const { clock, throttle } = clocked(1000);
    fail(throttle, 'demo', 10);
    for (let i = 0; i < 100_000; i++) {
      throttle.recordFailure(`made-up-${i}`);
      if (i % 100 === 0) clock.ms += 1;
    }
    expect(throttle.size).toBeLessThanOrEqual(2 * 1000);
    expect(throttle.isLocked('demo')).toBe(true);
  });

  it('bounds locked names too, and lets every record go once its window is over', () => {
    const { clock, throttle } = clocked(100);
    for (let i = 0; i < 1000; i++) fail(throttle, `locked-${i}`, 10);
    for (let i = 0; i < 1000; i++) throttle.recordFailure(`counting-${i}`);
    expect(throttle.size).toBe(200);
    expect(throttle.isLocked('locked-999')).toBe(true);
    clock.ms += 16 * MINUTE;
    expect(throttle.isLocked('locked-999')).toBe(false);
    expect(throttle.size).toBe(0);
  });
});

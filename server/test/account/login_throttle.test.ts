/*
 * Tests LoginThrottle against a real database under a clock the cases move by hand. One server
 * serves the whole file. clocked empties the failure table and returns a throttle together with
 * the clock it reads; fail then records failures one by one, and the cases ask isLocked or size
 * for the outcome. Since emptying the table wipes what any other case has recorded, the cases must
 * not run concurrently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginThrottle } from '../../src/account/login_throttle';
import { startTestServer, type TestServer } from '../support/test_server';

// The records live in the database, so every instance counts the same failures; each case uses
// names of its own.

const MINUTE = 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call keeps a failed start from adding a second error here, as server is then
  // still undefined.
  await server?.close();
});

async function clocked(capacity?: number) {
  await server.ctx.db.deleteFrom('login_failures').execute();
  const clock = { ms: 1_000_000_000 };
  return {
    clock,
    throttle: new LoginThrottle(server.ctx.db, {
      ...(capacity === undefined ? {} : { capacity }),
      // Read anew at every call, so raising clock.ms ages records that already exist.
      now: () => clock.ms,
    }),
  };
}

async function fail(throttle: LoginThrottle, name: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await throttle.recordFailure(name);
}

describe('login throttle', () => {
  it.each([
    ['nine failures', 9, 0, false],
    ['ten failures', 10, 0, true],
    ['ten failures, fourteen minutes on', 10, 14 * MINUTE, true],
    ['ten failures, sixteen minutes on', 10, 16 * MINUTE, false],
  ])('%s: locked %#', async (_name, failures, laterMs, locked) => {
    const { clock, throttle } = await clocked();
    await fail(throttle, 'demo', failures);
    clock.ms += laterMs;
    expect(await throttle.isLocked('demo')).toBe(locked);
  });

  it('counts the window from the first failure, and starts afresh after it', async () => {
    const { clock, throttle } = await clocked();
    await fail(throttle, 'demo', 9);
    // Eighteen failures in total, but the first nine lie 16 minutes back. Only the later nine
    // count, so it takes one more to reach ten and lock.
    clock.ms += 16 * MINUTE;
    await fail(throttle, 'demo', 9);
    expect(await throttle.isLocked('demo')).toBe(false);
    await throttle.recordFailure('demo');
    expect(await throttle.isLocked('demo')).toBe(true);
  });

  it('starts a name afresh after a successful login', async () => {
    const { throttle } = await clocked();
    await fail(throttle, 'demo', 9);
    await throttle.clear('demo');
    await fail(throttle, 'demo', 9);
    expect(await throttle.isLocked('demo')).toBe(false);
  });

  it('lets ten of thirty attempts at once through, on this instance and another together', async () => {
    // Called for the emptied table too; its own throttle is not used.
    const { clock } = await clocked();
    const [a, b] = [0, 1].map(() => new LoginThrottle(server.ctx.db, { now: () => clock.ms }));
    // Odd i goes to a and even i to b, fifteen each, so separate counts would admit twenty.
    const admitted = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? a : b).recordFailure('demo')));
    expect(admitted.filter(Boolean)).toHaveLength(10);
    expect(await a.isLocked('demo')).toBe(true);
    expect(await b.isLocked('demo')).toBe(true);
  });

  it('keeps about its capacity of records for a flood of names, and a lock through that flood', async () => {
    const { clock, throttle } = await clocked(100);
    await fail(throttle, 'demo', 10);
    for (let i = 0; i < 3000; i++) {
      await throttle.recordFailure(`made-up-${i}`);
      // Adds 30 ms over the whole flood, so the records differ in age while the lock's window
      // stays open.
      if (i % 100 === 0) clock.ms += 1;
    }
    // Trimmed after every tenth of the capacity: at most that many more than it between trims.
    expect(await throttle.size()).toBeLessThanOrEqual(1 + 100 + 10);
    expect(await throttle.isLocked('demo')).toBe(true);
  });

  it('bounds locked names too, and lets every record go once its window is over', async () => {
    const { clock, throttle } = await clocked(100);
    for (let i = 0; i < 300; i++) await fail(throttle, `locked-${i}`, 10);
    for (let i = 0; i < 300; i++) await throttle.recordFailure(`counting-${i}`);
    // Locked and merely counting names each get their own 110, so 220 of the 600 names may remain.
    expect(await throttle.size()).toBeLessThanOrEqual(2 * (100 + 10));
    expect(await throttle.isLocked('locked-299')).toBe(true);
    clock.ms += 16 * MINUTE;
    expect(await throttle.isLocked('locked-299')).toBe(false);
    expect(await throttle.size()).toBe(0);
  });
});

/*
 * Drives the token buckets against a real test database with a clock moved by hand, so refills
 * depend on no real waiting. Each test takes a fresh key, usually empties its bucket, moves the
 * clock and counts the grants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenBuckets } from '../../src/chat/token_bucket';
import { startTestServer, type TestServer } from '../support/test_server';

// The buckets live in the database: two instances taking from one shopper's bucket share it.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The tests share one database, so a reused key would start with whatever an earlier test left in
 * its bucket.
 */
let keys = 0;
const clocked = () => {
  const clock = { ms: 1_000_000 };
  return { clock, buckets: new TokenBuckets(server.ctx.db, 3, 10, () => clock.ms), key: `test:${++keys}` };
};
async function takeAll(buckets: TokenBuckets, key: string, tries: number): Promise<number> {
  let granted = 0;
  for (let i = 0; i < tries; i++) if (await buckets.take(key)) granted += 1;
  return granted;
}

describe('token buckets', () => {
  // At 3 tokens a second, 334 ms earns 1.002, just enough for one; 60 s would earn 180, but the
  // bucket holds 10.
  it.each([
    ['the burst at once', false, 0, 10],
    ['one more a third of a second after the burst', true, 334, 1],
    ['three more a second after the burst', true, 1000, 3],
    ['no more than the burst after a long pause', false, 60_000, 10],
  ])('grant %s', async (_name, drained, pauseMs, granted) => {
    const { clock, buckets, key } = clocked();
    if (drained) await takeAll(buckets, key, 10);
    clock.ms += pauseMs;
    expect(await takeAll(buckets, key, 50)).toBe(granted);
  });

  it('keep refusing while the calls come faster than the rate', async () => {
    const { clock, buckets, key } = clocked();
    await takeAll(buckets, key, 10);
    let granted = 0;
    for (let i = 0; i < 100; i++) {
      clock.ms += 100;
      if (await buckets.take(key)) granted += 1;
    }
    // 100 steps of 100 ms make 10 s, hence 30 grants; each step earns 0.3, so refused calls must
    // not lose the fraction.
    expect(granted).toBe(30);
  });

  it('share one bucket between takers, even all at once, and keep buckets apart by key', async () => {
    const { buckets, key } = clocked();
    // Both clocks stand at the same instant, so nothing refills between the 30 takes.
    const other = new TokenBuckets(server.ctx.db, 3, 10, () => 1_000_000);
    const results = await Promise.all(Array.from({ length: 30 }, (_, i) => (i % 2 ? buckets : other).take(key)));
    expect(results.filter(Boolean)).toHaveLength(10);
    expect(await buckets.take(`${key}:another`)).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { TokenBucket } from '../../src/chat/token_bucket';

describe('token bucket', () => {
  const clocked = () => {
    const clock = { ms: 0 };
    return { clock, bucket: new TokenBucket(3, 10, () => clock.ms) };
  };
  const takeAll = (bucket: TokenBucket, tries: number) =>
    Array.from({ length: tries }, () => bucket.take()).filter(Boolean).length;

  it.each([
    ['the burst at once', false, 0, 10],
    ['one more a third of a second after the burst', true, 334, 1],
    ['three more a second after the burst', true, 1000, 3],
    ['no more than the burst after a long pause', false, 60_000, 10],
  ])('grants %s', (_name, drained, pauseMs, granted) => {
    const { clock, bucket } = clocked();
    if (drained) takeAll(bucket, 10);
    clock.ms += pauseMs;
    expect(takeAll(bucket, 50)).toBe(granted);
  });

  it('keeps refusing while the calls come faster than the rate', () => {
    const { clock, bucket } = clocked();
    takeAll(bucket, 10);
    let granted = 0;
    for (let i = 0; i < 100; i++) {
      clock.ms += 100;
      if (bucket.take()) granted += 1;
    }
    expect(granted).toBe(30);
  });
});

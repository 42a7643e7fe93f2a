/*
 * Drives `QuantitySender`, which turns taps and typed numbers into differences, against a small
 * in-memory server. Sends are held back until `answerAll` releases them, so a test can pile up
 * changes before the first reply. Three things are then compared: the number the sender shows, the
 * quantity the server holds and the differences that were sent. The failure tests also schedule a
 * fault for a send and follow how the sender finds its base again.
 */
import { describe, expect, it } from 'vitest';
import {
  type LineOutcome,
  MAX_LINE_QUANTITY,
  QuantitySender,
} from '../../src/components/merchant_cart/helpers/quantity_sender';

type Fault = 'refused' | 'lost reply' | 'offline';

/**
 * A server that holds a quantity and answers each difference when told to. A fault scheduled for a
 * send: "refused" changes nothing, "lost reply" applies the change but the app hears a failure,
 * "offline" reaches nothing. Reads fail while `offline` is set.
 */
function slowServer(start: number) {
  const server = {
    quantity: start,
    sent: [] as number[],
    reads: 0,
    offline: false,
    faults: [] as (Fault | null)[],
    waiting: [] as (() => void)[],
  };
  const failed = (error: string): LineOutcome => ({ saved: false, error });
  const link = {
    // The difference is recorded at once, but the quantity changes and the reply arrives only when
    // the queued function runs. The fault is taken when sending, so faults are used up in the
    // order of the sends, and an empty list means success.
    send: (difference: number) =>
      new Promise<LineOutcome>((resolve) => {
        server.sent.push(difference);
        const fault = server.faults.shift() ?? null;
        server.waiting.push(() => {
          if (fault === null || fault === 'lost reply') server.quantity += difference;
          resolve(
            fault === null ? { saved: true } : failed(fault === 'refused' ? 'Too many' : 'cart_update_items_failed'),
          );
        });
      }),
    // A read answers at once instead of queueing, and tells only whether it worked; the number
    // itself comes from `serverQuantity`.
    read: async (): Promise<LineOutcome> => {
      server.reads++;
      return server.offline ? failed('cart_update_items_failed') : { saved: true };
    },
    serverQuantity: () => server.quantity,
  };
  // A reply can make the sender send again, and that happens in promise callbacks. The zero
  // timeouts let those run first, and the extra rounds catch sends that appear after the queue
  // looked empty.
  const answerAll = async () => {
    for (let round = 0; round < 5; round++) {
      while (server.waiting.length > 0) {
        server.waiting.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { server, link, answerAll };
}

describe('quantity changes of a cart line', () => {
  it('ends on the typed number when "1" then "12" are typed before the first reply', async () => {
    const { server, link, answerAll } = slowServer(3);
    const sender = new QuantitySender(3, link);
    sender.typed(1);
    sender.typed(12);
    await answerAll();
    expect(server.quantity).toBe(12);
    expect(sender.count).toBe(12);
    // The 1 goes out immediately as 1 − 3 = −2. The 12 waits for that reply and is then measured
    // from 1, giving 11.
    expect(server.sent).toEqual([-2, 11]);
  });

  it('ends fifty higher after fifty fast taps, in few requests', async () => {
    const { server, link, answerAll } = slowServer(1);
    const settled: (string | null)[] = [];
    const sender = new QuantitySender(1, link, (error) => settled.push(error));
    for (let tap = 0; tap < 50; tap++) sender.plus();
    expect(sender.idle).toBe(false);
    await answerAll();
    expect(server.quantity).toBe(51);
    expect(sender.count).toBe(51);
    // The first tap is sent alone and the other 49 are merged while it is on the way: 1 + 1 + 49 =
    // 51. The callback then runs once for the whole burst.
    expect(server.sent).toEqual([1, 49]);
    expect(sender.idle).toBe(true);
    expect(settled).toEqual([null]);
  });

  // Each row holds the starting quantity, the action and the differences expected. Changes that
  // would go below 1 or past the maximum are cut to the limit, and a difference of 0 is not sent.
  it.each([
    ['minus at 1', 1, (s: QuantitySender) => s.minus(), []],
    ['minus at 2', 2, (s: QuantitySender) => s.minus(), [-1]],
    ['a line without a quantity counts as 1', null, (s: QuantitySender) => s.minus(), []],
    ['typing the same number', 4, (s: QuantitySender) => s.typed(4), []],
    ['plus', 4, (s: QuantitySender) => s.plus(), [1]],
    ['plus at the most a line holds', MAX_LINE_QUANTITY, (s: QuantitySender) => s.plus(), []],
    ['typing past the most a line holds', 5, (s: QuantitySender) => s.typed(99_999_999_999), [MAX_LINE_QUANTITY - 5]],
  ])('%s sends %j', async (_, start, act, sent) => {
    const { server, link, answerAll } = slowServer(start ?? 1);
    act(new QuantitySender(start, link));
    await answerAll();
    expect(server.sent).toEqual(sent);
  });

  it('follows the server only while nothing of its own is on the way', async () => {
    const { link, answerAll } = slowServer(2);
    const sender = new QuantitySender(2, link);
    sender.plus();
    // The tap has already raised the count to 3, so the 7 is ignored while that change is
    // unanswered. The same call takes effect once the reply is in.
    sender.sync(7);
    expect(sender.count).toBe(3);
    await answerAll();
    sender.sync(7);
    expect(sender.count).toBe(7);
  });
});

describe('a quantity change that fails', () => {
  it('refused: shows the number the server kept, tells why and drops what was asked meanwhile', async () => {
    const { server, link, answerAll } = slowServer(6);
    const settled: (string | null)[] = [];
    const sender = new QuantitySender(6, link, (e) => settled.push(e));
    server.faults = ['refused'];
    sender.plus();
    sender.plus();
    await answerAll();
    // The second tap was waiting behind the refused one and is never sent. One read then brings
    // back the 6 the server kept.
    expect(server.sent).toEqual([1]);
    expect(server.reads).toBe(1);
    expect([sender.count, server.quantity]).toEqual([6, 6]);
    expect(settled).toEqual(['Too many']);
    expect(sender.idle).toBe(true);
  });

  it('reply lost but the server holds the change: saved after all, and what was asked meanwhile follows', async () => {
    const { server, link, answerAll } = slowServer(6);
    const settled: (string | null)[] = [];
    const sender = new QuantitySender(6, link, (e) => settled.push(e));
    server.faults = ['lost reply'];
    sender.plus();
    sender.plus();
    await answerAll();
    // The read finds 7, just what the first tap asked for, so it counts as saved and the waiting
    // tap goes out: 6 + 1 + 1 = 8.
    expect(server.sent).toEqual([1, 1]);
    expect([sender.count, server.quantity]).toEqual([8, 8]);
    expect(settled).toEqual([null]);
  });

  it('measures the next typed number against the server, not against its own wrong base', async () => {
    // The reply of +1 is lost and the line cannot even be read: the field shows 6, the server has 7.
    const { server, link, answerAll } = slowServer(6);
    const settled: (string | null)[] = [];
    const sender = new QuantitySender(6, link, (e) => settled.push(e));
    server.faults = ['lost reply'];
    server.offline = true;
    sender.plus();
    await answerAll();
    expect([sender.count, server.quantity]).toEqual([6, 7]);

    // Still offline: typing sends nothing it cannot measure, and says so.
    sender.typed(9);
    await answerAll();
    expect(server.sent).toEqual([1]);
    expect(sender.count).toBe(6);

    server.offline = false;
    // A fresh read shows that the server already holds 7, so nothing is sent. Counting from the
    // displayed 6 would have sent +1 and ended at 8.
    sender.typed(7);
    await answerAll();
    expect(server.sent).toEqual([1]);
    expect([sender.count, server.quantity]).toEqual([7, 7]);
    sender.typed(9);
    await answerAll();
    expect(server.sent).toEqual([1, 2]);
    expect(server.quantity).toBe(9);
    // One entry for each of the four changes: two failures while offline, then two successes.
    expect(settled).toEqual(['cart_update_items_failed', 'cart_update_items_failed', null, null]);
  });
});

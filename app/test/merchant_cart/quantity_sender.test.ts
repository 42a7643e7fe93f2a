import { describe, expect, it } from 'vitest';
import { QuantitySender } from '../../src/components/merchant_cart/helpers/quantity_sender';

/** A server that holds a quantity and answers each difference when told to. */
function slowServer(start: number) {
  const server = { quantity: start, sent: [] as number[], waiting: [] as (() => void)[] };
  const send = (difference: number) =>
    new Promise<void>((resolve) => {
      server.sent.push(difference);
      server.waiting.push(() => {
        server.quantity += difference;
        resolve();
      });
    });
  const answerAll = async () => {
    while (server.waiting.length > 0) {
      server.waiting.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { server, send, answerAll };
}

describe('quantity changes of a cart line', () => {
  it('ends on the typed number when "1" then "12" are typed before the first reply', async () => {
    const { server, send, answerAll } = slowServer(3);
    const sender = new QuantitySender(3, send);
    sender.typed(1);
    sender.typed(12);
    await answerAll();
    expect(server.quantity).toBe(12);
    expect(sender.count).toBe(12);
    expect(server.sent).toEqual([-2, 11]);
  });

  it('ends fifty higher after fifty fast taps, in few requests', async () => {
    const { server, send, answerAll } = slowServer(1);
    let settled = 0;
    const sender = new QuantitySender(1, send, () => settled++);
    for (let tap = 0; tap < 50; tap++) sender.plus();
    expect(sender.idle).toBe(false);
    await answerAll();
    expect(server.quantity).toBe(51);
    expect(sender.count).toBe(51);
    expect(server.sent).toEqual([1, 49]);
    expect(sender.idle).toBe(true);
    expect(settled).toBe(1);
  });

  it.each([
    ['minus at 1', 1, (s: QuantitySender) => s.minus(), []],
    ['minus at 2', 2, (s: QuantitySender) => s.minus(), [-1]],
    ['a line without a quantity counts as 1', null, (s: QuantitySender) => s.minus(), []],
    ['typing the same number', 4, (s: QuantitySender) => s.typed(4), []],
    ['plus', 4, (s: QuantitySender) => s.plus(), [1]],
  ])('%s sends %j', async (_, start, act, sent) => {
    const { server, send, answerAll } = slowServer(start ?? 1);
    act(new QuantitySender(start, send));
    await answerAll();
    expect(server.sent).toEqual(sent);
  });

  it('follows the server only while nothing of its own is on the way', async () => {
    const { send, answerAll } = slowServer(2);
    const sender = new QuantitySender(2, send);
    sender.plus();
    sender.sync(7);
    expect(sender.count).toBe(3);
    await answerAll();
    sender.sync(7);
    expect(sender.count).toBe(7);
  });
});

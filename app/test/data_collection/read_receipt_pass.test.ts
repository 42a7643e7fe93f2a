/*
 * Drives ReadReceiptPass with fake timers and records the contents handed to its callback. The
 * same array is passed in again and again, growing in place, and a message's delay counts from the
 * call that first held it.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { ReadReceiptPass } from '../../src/components/data_collection/helpers/read_receipt_pass';
import { Message } from '../../src/components/data_collection/models/message';

afterEach(() => {
  vi.useRealTimers();
});

it('passes over each message 2 seconds after it was first shown, on one timer however often the screen reads', () => {
  vi.useFakeTimers();
  const passes: string[][] = [];
  const receipts = new ReadReceiptPass((shown) => passes.push(shown.map((message) => message.content ?? '')), 2000);
  const list = [new Message({ content: 'first' })];
  receipts.shown(list);
  vi.advanceTimersByTime(500);
  receipts.shown(list);
  receipts.shown(list);
  list.push(new Message({ content: 'second' }));
  // 'second' joins the list at 500 ms but is first reported at 1000 ms, so it is due at 3000 ms,
  // while 'first' is due at 2000 ms.
  vi.advanceTimersByTime(500);
  receipts.shown(list);
  expect(vi.getTimerCount()).toBe(1);

  vi.advanceTimersByTime(1000);
  expect(passes).toEqual([['first']]);
  vi.advanceTimersByTime(999);
  expect(passes).toEqual([['first']]);
  vi.advanceTimersByTime(1);
  expect(passes).toEqual([['first'], ['second']]);

  // Nothing new shown: no pass. Another chat's list is passed over from its start.
  receipts.shown(list);
  const other = [new Message({ content: 'elsewhere' })];
  receipts.shown(other);
  vi.advanceTimersByTime(2000);
  expect(passes).toEqual([['first'], ['second'], ['elsewhere']]);
  // The end of the process: a pass still due is not run.
  receipts.shown([...other, new Message({ content: 'after the end' })]);
  // Stopping removes the waiting timer as well, which the count of 0 below shows.
  receipts.stop();
  vi.advanceTimersByTime(5000);
  expect(passes).toHaveLength(3);
  expect(vi.getTimerCount()).toBe(0);
});

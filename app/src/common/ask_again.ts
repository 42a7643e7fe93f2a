import { browserConnectivity } from '../platform/connectivity';
import { sleep } from './sleep';

/**
 * Sends a request that comes out the same however often it arrives, and sends it again after each
 * of `delaysMs` while it goes unanswered, so a lost reply is not taken for work the server did not
 * do. An offline device sent nothing: there is no lost reply to ask after.
 */
export async function askAgainWhileUnanswered<T>(
  send: () => Promise<T>,
  answered: (reply: T) => boolean,
  delaysMs: readonly number[],
): Promise<T> {
  let reply = await send();
  for (const delay of delaysMs) {
    if (answered(reply) || !browserConnectivity.isOnline()) break;
    await sleep(delay);
    reply = await send();
  }
  return reply;
}

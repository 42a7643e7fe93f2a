import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type FaultProxy, startFaultProxy } from '../../../e2e/support/fault_proxy';
import { config } from '../../src/config';
import type { Backend } from './backend';

/**
 * One server for the test file, made by `start`, with a fault proxy in front of it that every
 * test's requests go through. Fields fill in once both are up, so read them inside tests and hooks.
 */
export function behindFaultProxy<W extends Backend>(
  start: () => Promise<W>,
  seed: number,
): { world: W; relay: FaultProxy } {
  const world = {} as W;
  const relay = {} as FaultProxy;
  beforeAll(async () => {
    Object.assign(world, await start());
    Object.assign(relay, await startFaultProxy(world.server.url, { seed }));
  });
  afterAll(async () => {
    await relay.close?.();
    await world.server?.close();
  });
  beforeEach(() => {
    config.apiBaseUrl = relay.url;
  });
  return { world, relay };
}

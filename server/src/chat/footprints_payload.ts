import type { ServerContext } from '../context';

/** The user's browsing footprints, newest first, as the app's footprint records read them. */
export function footprintsPayload(_ctx: ServerContext, _userId: number): unknown[] {
  return [];
}

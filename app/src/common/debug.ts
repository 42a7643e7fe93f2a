import { config } from '../config';

// Free-text diagnostics. No levels; tests capture the lines.
type Sink = (line: string) => void;
const sinks = new Set<Sink>();

/** Where a shipped build can be asked to write its debug lines: `localStorage['lumara.debug'] = '1'`. */
export const DEBUG_SWITCH = 'lumara.debug';

function switchedOn(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(DEBUG_SWITCH) === '1';
  } catch {
    return false;
  }
}

// A shipped build writes nothing unless asked: masking and console writes were among the costliest
// work of a start. Outside Vite (the command-line tools under tsx) there is no build: lines are written.
const writes = import.meta.env?.PROD !== true || switchedOn();

/** Replaces every occurrence of the client key so that no line ever carries it. */
function maskClientKey(line: string): string {
  return config.clientKey ? line.split(config.clientKey).join('***') : line;
}

/** Whether a debug line goes anywhere; costly lines are only built when it does. */
export function debugging(): boolean {
  return writes || sinks.size > 0;
}

/**
 * Writes one debug line. A line that is costly to build is passed as a function, which runs only
 * when the line goes somewhere.
 */
export function debugPrint(message: unknown): void {
  if (!debugging()) return;
  const value = typeof message === 'function' ? (message as () => unknown)() : message;
  const line = maskClientKey(typeof value === 'string' ? value : String(value));
  if (sinks.size === 0) {
    console.debug(line);
    return;
  }
  for (const sink of sinks) sink(line);
}

/** Collects debug lines until the returned function is called; for tests. */
export function captureDebugLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

export const MASK = '***';

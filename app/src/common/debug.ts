import { config } from '../config';

// Free-text diagnostics. No levels; tests capture the lines.
type Sink = (line: string) => void;
const sinks = new Set<Sink>();

/** Replaces every occurrence of the client key so that no line ever carries it. */
function maskClientKey(line: string): string {
  return config.clientKey ? line.split(config.clientKey).join('***') : line;
}

export function debugPrint(message: unknown): void {
  const line = maskClientKey(typeof message === 'string' ? message : String(message));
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

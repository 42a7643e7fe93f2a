import WebSocket from 'ws';

/** A test peer on the chat socket that collects every frame it receives. */
export interface SocketClient {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  send(frame: Record<string, unknown>): void;
  /** The next frame (from now on, or already received and not yet taken) that matches. */
  next(match: (frame: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<Record<string, unknown>>;
  closed: Promise<number>;
  close(): void;
}

export interface SocketOptions {
  /** The query of the socket's address, "?lang=zh" for one. */
  query?: string;
  headers?: Record<string, string>;
}

export async function connectSocket(
  httpUrl: string,
  { query = '', headers }: SocketOptions = {},
): Promise<SocketClient> {
  const socket = new WebSocket(`${httpUrl.replace(/^http/, 'ws')}/wss/chat${query}`, { headers });
  const frames: Record<string, unknown>[] = [];
  let taken = 0;
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
    for (const wake of [...waiters]) wake();
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const client: SocketClient = {
    socket,
    frames,
    send: (frame) => socket.send(JSON.stringify(frame)),
    // Generous: the suite runs in parallel on a loaded machine; a frame that comes returns at once.
    next(match, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          for (let i = taken; i < frames.length; i++) {
            if (match(frames[i])) {
              taken = i + 1;
              waiters.delete(look);
              clearTimeout(timer);
              resolve(frames[i]);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no matching frame; got ${JSON.stringify(frames.slice(taken))}`));
        }, timeoutMs);
        waiters.add(look);
        look();
      });
    },
    closed,
    close: () => socket.close(),
  };
  return client;
}

export const ofType = (type: string) => (frame: Record<string, unknown>) => frame.type === type;

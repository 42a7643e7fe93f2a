import http from 'node:http';
import type net from 'node:net';

/** What happens to the next reply of an API path once the server has acted. */
export type ReplyFault = 'lose' | 'garble';

export interface ReplyRelay {
  url: string;
  /** The next reply to a path ending in `path` is lost or garbled; later ones pass. */
  fault(path: string, fault: ReplyFault): void;
  close(): Promise<void>;
}

/**
 * A relay in front of the reference server that lets the server carry out a request and then loses
 * its reply (the connection drops) or hands back a body that is not JSON.
 */
export async function startReplyRelay(target: string): Promise<ReplyRelay> {
  const upstreamUrl = new URL(target);
  const faults = new Map<string, ReplyFault>();
  const relay = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', target).pathname;
    const entry = [...faults.entries()].find(([suffix]) => path.endsWith(suffix));
    if (entry) faults.delete(entry[0]);
    const upstream = http.request(
      {
        host: upstreamUrl.hostname,
        port: upstreamUrl.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          if (entry?.[1] === 'lose') {
            response.socket?.destroy();
            return;
          }
          const body = entry?.[1] === 'garble' ? '<html>Bad gateway</html>' : Buffer.concat(chunks);
          const headers = { ...reply.headers, 'content-length': String(Buffer.byteLength(body)) };
          response.writeHead(reply.statusCode ?? 502, headers).end(body);
        });
      },
    );
    upstream.on('error', () => response.socket?.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fault: (path, fault) => faults.set(path, fault),
    close: () =>
      new Promise((resolve) => {
        relay.closeAllConnections();
        relay.close(() => resolve());
      }),
  };
}

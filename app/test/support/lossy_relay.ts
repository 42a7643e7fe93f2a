import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RelayedRequest {
  path: string;
  body: string;
}

export interface LossyRelay {
  url: string;
  requests: RelayedRequest[];
  close(): Promise<void>;
}

/**
 * An HTTP relay in front of a real server that loses replies: a request for which `lose` says yes
 * reaches the server and is carried out, but the app's connection is cut before the reply comes back.
 */
export async function startLossyRelay(target: string, lose: (request: RelayedRequest) => boolean): Promise<LossyRelay> {
  const requests: RelayedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const relayed = { path: req.url ?? '', body: body.toString('utf8') };
      requests.push(relayed);
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([name]) => name !== 'host' && name !== 'content-length'),
      ) as Record<string, string>;
      const reply = await fetch(`${target}${relayed.path}`, { method: req.method, headers, body });
      const text = await reply.text();
      if (lose(relayed)) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

import net from 'node:net';

export interface OutageProxy {
  /** http://127.0.0.1:<port>, the same server behind it. */
  url: string;
  /** While down, every connection is cut as soon as it opens, and open ones are cut at once. */
  setDown(down: boolean): void;
  /** Up again, but new connections wait until `release` (the server answers only from then on). */
  hold(): { release: () => void };
  close(): Promise<void>;
}

/** A TCP relay in front of the server that can make it unreachable for a while. */
export async function startOutageProxy(target: string): Promise<OutageProxy> {
  const { hostname, port } = new URL(target);
  const open = new Set<net.Socket>();
  let down = false;
  let held: net.Socket[] | null = null;
  const relay = (client: net.Socket) => {
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  };
  const server = net.createServer((client) => {
    if (down) client.destroy();
    else if (held) held.push(client);
    else relay(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    setDown(value) {
      down = value;
      if (down) for (const socket of open) socket.destroy();
    },
    hold() {
      down = false;
      held = [];
      return {
        release: () => {
          const waiting = held ?? [];
          held = null;
          for (const client of waiting) if (!client.destroyed) relay(client);
        },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

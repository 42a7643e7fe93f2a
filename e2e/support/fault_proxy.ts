import http from 'node:http';
import net from 'node:net';
import { seededRandom } from '../../server/src/seed/seeded_random';

/**
 * What happens to one HTTP request on its way through the proxy:
 * - `pass`: forwarded, its reply relayed;
 * - `error5xx`: never reaches the server, answered 503 by the proxy;
 * - `reset`: never reaches the server, its connection is cut;
 * - `loseReply`: the server acts and answers, then the connection is cut before the reply arrives;
 * - `hold`: the server acts, its reply is held for `holdMs` (past the app's time-out when that is longer)
 *   and relayed only if the client is still waiting;
 * - `garble`: the server acts, and the app gets a page that is no JSON in place of its reply.
 */
export type HttpFault = 'pass' | 'error5xx' | 'reset' | 'loseReply' | 'hold' | 'garble';

/** A request as it reached the proxy, body included. */
export interface RelayedRequest {
  method: string;
  path: string;
  body: string;
}

/** What happens to one WebSocket data frame: relayed or dropped. Control frames always pass. */
export type FrameFault = 'pass' | 'drop';

export type FrameDirection = 'toServer' | 'toClient';

export interface FaultPlan {
  /** Seeds the random choices, so a failing run can be replayed. */
  seed: number;
  /** Decides a targeted request's fate from what it carries; null leaves it to the queue and the chances. */
  choose?: (request: RelayedRequest) => HttpFault | null;
  /** Chance of each fault for a targeted request; what is left passes. */
  http?: Partial<Record<Exclude<HttpFault, 'pass'>, number>> | undefined;
  /** How long `hold` keeps a reply (default 16 s, past the app's 15 s time-out). */
  holdMs?: number;
  /** Chance that one data frame in each direction is dropped. */
  frames?: Partial<Record<FrameDirection, number>>;
}

export interface FaultEvent {
  kind: 'http' | 'frame';
  fault: HttpFault | FrameFault;
  /** "POST /en/api/cart/items/update" for requests, the direction and the frame's text for frames. */
  what: string;
}

export interface FaultProxy {
  /** http://127.0.0.1:<port>, the same server behind it, app and socket included. */
  url: string;
  /** Every fault injected so far, in order (passes are not listed). */
  events: FaultEvent[];
  /** Every targeted request so far, in order. */
  requests: RelayedRequest[];
  /** Every data frame relayed so far, each as its direction and text, like a dropped frame's event. */
  frames: string[];
  /** Forces the next targeted requests' fate, ahead of the plan's random choice. */
  queueHttp(...faults: HttpFault[]): void;
  /**
   * Forces the fate of the next targeted request whose path ends in `pathEnd`; later ones go on as
   * planned. A file the app reads (a GET of "/third_party_notices.json", say) can be named too.
   */
  faultNext(pathEnd: string, fault: HttpFault): void;
  /** Forces the fate of the next data frames in one direction. */
  queueFrames(direction: FrameDirection, ...faults: FrameFault[]): void;
  /** Cuts every open socket connection, as a line that goes down for a moment. */
  cutSockets(): void;
  /** Changes the chances from now on (for example none while a journey sets up). */
  setPlan(plan: Partial<Omit<FaultPlan, 'seed'>>): void;
  close(): Promise<void>;
}

/** The API's POSTs are what faults hit; pages, pictures and the socket's handshake pass. */
const isTargeted = (method: string, path: string) => method === 'POST' && /^\/[^/]+\/api\//.test(path);

function pick<T extends string>(random: () => number, chances: Partial<Record<T, number>>, otherwise: T): T {
  let roll = random();
  for (const [fault, chance] of Object.entries(chances) as [T, number][]) {
    if (roll < chance) return fault;
    roll -= chance;
  }
  return otherwise;
}

/** A relay between the app and the server that loses, holds and cuts requests and drops socket frames. */
export async function startFaultProxy(target: string, initial: FaultPlan): Promise<FaultProxy> {
  const upstream = new URL(target);
  const random = seededRandom(initial.seed);
  let plan: Omit<FaultPlan, 'seed'> = { ...initial };
  const events: FaultEvent[] = [];
  const httpQueue: HttpFault[] = [];
  const requests: RelayedRequest[] = [];
  const pathFaults: [pathEnd: string, fault: HttpFault][] = [];
  const frameQueues: Record<FrameDirection, FrameFault[]> = { toServer: [], toClient: [] };
  const sockets = new Set<net.Socket>();
  const socketLinks = new Set<() => void>();
  const frames: string[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const forcedFault = (path: string): HttpFault | null => {
    const pathOnly = path.split('?')[0];
    const forced = pathFaults.findIndex(([pathEnd]) => pathOnly.endsWith(pathEnd));
    return forced >= 0 ? pathFaults.splice(forced, 1)[0][1] : null;
  };
  const httpFault = (request: RelayedRequest): HttpFault =>
    forcedFault(request.path) ??
    plan.choose?.(request) ??
    httpQueue.shift() ??
    pick<HttpFault>(random, plan.http ?? {}, 'pass');
  const frameFault = (direction: FrameDirection): FrameFault =>
    frameQueues[direction].shift() ?? pick<FrameFault>(random, { drop: plan.frames?.[direction] ?? 0 }, 'pass');

  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    const method = req.method ?? 'GET';
    if (!isTargeted(method, path)) return relay(req, res, forcedFault(path) ?? 'pass', null);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const request = { method, path, body: body.toString('utf8') };
      requests.push(request);
      relay(req, res, httpFault(request), body);
    });
  });

  /** Applies `fault` to a request (its body as read, or streamed when not read). */
  const relay = (req: http.IncomingMessage, res: http.ServerResponse, fault: HttpFault, body: Buffer | null) => {
    if (fault !== 'pass') events.push({ kind: 'http', fault, what: `${req.method} ${req.url}` });
    if (fault === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault === 'error5xx') {
      res.writeHead(503, { 'content-type': 'text/plain', connection: 'close' }).end('Service Unavailable');
      return;
    }
    forward(req, res, fault, body);
  };

  /** Sends a request on to the server (its body as read, or streamed when not read) and applies `fault` to the reply. */
  const forward = (req: http.IncomingMessage, res: http.ServerResponse, fault: HttpFault, body: Buffer | null) => {
    const onward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          // The server has acted by now: these lose, delay or spoil what it said.
          if (fault === 'loseReply') {
            req.socket.destroy();
            return;
          }
          const send = () => {
            if (req.socket.destroyed) return;
            const content = fault === 'garble' ? Buffer.from('<html>Bad gateway</html>') : Buffer.concat(chunks);
            const headers: http.OutgoingHttpHeaders = { ...reply.headers, 'content-length': String(content.length) };
            delete headers['transfer-encoding'];
            // Nor the server's validators: a page put in its place is not the file the browser may keep.
            if (fault === 'garble') {
              for (const header of ['content-encoding', 'etag', 'last-modified']) delete headers[header];
            }
            res.writeHead(reply.statusCode ?? 502, headers);
            res.end(content);
          };
          if (fault !== 'hold') return send();
          const timer = setTimeout(() => {
            timers.delete(timer);
            send();
          }, plan.holdMs ?? 16_000);
          timers.add(timer);
        });
      },
    );
    onward.on('error', () => req.socket.destroy());
    if (body === null) req.pipe(onward);
    else onward.end(body);
  };
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  server.on('upgrade', (req, client: net.Socket, head: Buffer) => {
    const peer = net.connect(Number(upstream.port), upstream.hostname);
    sockets.add(client);
    sockets.add(peer);
    const cut = () => {
      socketLinks.delete(cut);
      client.destroy();
      peer.destroy();
    };
    socketLinks.add(cut);
    for (const socket of [client, peer]) {
      socket.on('close', () => {
        sockets.delete(socket);
        cut();
      });
      socket.on('error', cut);
    }
    // Compressed frames share one deflate context: dropping one would corrupt the rest, so none are compressed.
    const lines = [`${req.method} ${req.url} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      if (req.rawHeaders[i].toLowerCase() === 'sec-websocket-extensions') continue;
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    }
    peer.write(`${lines.join('\r\n')}\r\n\r\n`);
    const toServer = frameFilter((frame) => relayFrame('toServer', frame, peer));
    toServer(head);
    client.on('data', toServer);
    // The server's handshake reply comes before its first frame.
    let handshake: Buffer | null = Buffer.alloc(0);
    const toClient = frameFilter((frame) => relayFrame('toClient', frame, client));
    peer.on('data', (chunk: Buffer) => {
      if (handshake === null) return toClient(chunk);
      handshake = Buffer.concat([handshake, chunk]);
      const end = handshake.indexOf('\r\n\r\n');
      if (end < 0) return;
      client.write(handshake.subarray(0, end + 4));
      const rest = handshake.subarray(end + 4);
      handshake = null;
      toClient(rest);
    });
  });

  const relayFrame = (direction: FrameDirection, frame: Frame, to: net.Socket) => {
    const isData = frame.opcode < 0x8;
    const fault = isData ? frameFault(direction) : 'pass';
    if (fault === 'drop') {
      events.push({ kind: 'frame', fault, what: `${direction} ${frame.text()}` });
      return;
    }
    if (isData) frames.push(`${direction} ${frame.text()}`);
    if (!to.destroyed) to.write(frame.bytes);
  };

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    events,
    requests,
    frames,
    queueHttp: (...faults) => httpQueue.push(...faults),
    faultNext: (pathEnd, fault) => {
      pathFaults.push([pathEnd, fault]);
    },
    queueFrames: (direction, ...faults) => frameQueues[direction].push(...faults),
    cutSockets: () => {
      for (const cut of [...socketLinks]) cut();
    },
    setPlan: (next) => {
      plan = { ...plan, ...next };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

interface Frame {
  opcode: number;
  bytes: Buffer;
  text: () => string;
}

/** Cuts a byte stream into whole WebSocket frames (RFC 6455 framing; no extensions). */
function frameFilter(onFrame: (frame: Frame) => void): (chunk: Buffer) => void {
  let pending: Buffer = Buffer.alloc(0);
  return (chunk) => {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
    for (;;) {
      if (pending.length < 2) return;
      const opcode = pending[0] & 0x0f;
      const masked = (pending[1] & 0x80) !== 0;
      let length = pending[1] & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (pending.length < 4) return;
        length = pending.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (pending.length < 10) return;
        length = Number(pending.readBigUInt64BE(2));
        offset = 10;
      }
      const maskOffset = offset;
      if (masked) offset += 4;
      if (pending.length < offset + length) return;
      const bytes = pending.subarray(0, offset + length);
      pending = pending.subarray(offset + length);
      const payloadStart = offset;
      onFrame({
        opcode,
        bytes,
        text: () => {
          const payload = Buffer.from(bytes.subarray(payloadStart));
          if (masked) for (let i = 0; i < payload.length; i++) payload[i] ^= bytes[maskOffset + (i % 4)];
          return payload.toString('utf8').slice(0, 200);
        },
      });
    }
  };
}

import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

// The API's JSON replies go out compressed when the client takes it: on a slow line a category
// tree or a product list is several times smaller so, and it shares the line with the app's own
// code at start-up. Short replies go as they are (compressing them saves next to nothing); the
// built app's files come compressed from the build, and pictures are compressed already.

const MIN_BYTES = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// A quality meant for replies made on the fly: nearly the size of the best, at a fraction of the time.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

export type Encoding = 'br' | 'gzip';

/** `body` compressed in `encoding` at once, for a reply written ahead and sent as these bytes often. */
export function compressedNow(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI_OPTIONS) : zlib.gzipSync(body);
}

/** Whether a JSON reply of `length` characters or bytes is worth compressing. */
export function worthCompressing(length: number): boolean {
  return length >= MIN_BYTES;
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function replyEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of [acceptEncoding ?? ''].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

export function installReplyCompression(app: FastifyInstance): void {
  // Added after the reply translation, so that it compresses the translated text.
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !worthCompressing(payload.length) || reply.hasHeader('content-encoding')) {
      return payload;
    }
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    const encoding = replyEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = encoding === 'br' ? await brotli(payload, BROTLI_OPTIONS) : await gzip(payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

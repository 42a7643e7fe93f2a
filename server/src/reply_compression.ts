import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// JSON replies above a small size go compressed when the client accepts it: a category page or a
// login reply is ten kilobytes and more that a phone on a slow network waits for. The fastest
// settings keep most of the saving (a tenth of the bytes for brotli) at a fraction of the default
// settings' time. Small replies go as they are: below this, the headers and the work cost more
// than the bytes saved. Built files come compressed already.
export const COMPRESS_ABOVE_BYTES = 1024;

export async function compressJsonReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json\b/,
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 },
    },
    zlibOptions: { level: 1 },
  });
}

import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// JSON replies above a small size go compressed when the client accepts it: a category page or a
// login reply is tens of kilobytes that a phone on a slow network waits for, while compressing
// it at a fast setting costs well under a millisecond. Small replies go as they are: below this,
// the headers and the work cost more than the bytes saved. Built files come compressed already.
export const COMPRESS_ABOVE_BYTES = 1024;

export async function compressJsonReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json\b/,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// How the built app is served: the build writes .br and .gz beside each text file and the server
// sends the one the browser accepts. Names Vite gives a content hash never change content, so the
// browser keeps them for a year; everything else (index.html, the service worker and its
// registration, the logo) is checked again on every use, so a new build is seen at once.

export const LONG_LIVED = 'public, max-age=31536000, immutable';
export const ALWAYS_REVALIDATE = 'no-cache';

const HASHED_ASSET = /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|png|jpe?g|webp|svg|wasm)$/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The Cache-Control of a built file, by its path inside the build folder. */
export function cacheControlFor(relativePath: string): string {
  const logical = relativePath.split(path.sep).join('/').replace(COMPRESSED_COPY, '');
  return HASHED_ASSET.test(logical) ? LONG_LIVED : ALWAYS_REVALIDATE;
}

export async function serveAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(path.relative(root, filePath)));
    },
  });
}

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

// Writes a .br and a .gz beside every text file of the build, so the server sends them as they
// are (no compression work per request) and the slow phone downloads a third of the bytes.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 512;

function compressFile(file: string): void {
  const raw = fs.readFileSync(file);
  if (raw.length < MIN_BYTES) return;
  const brotli = zlib.brotliCompressSync(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  const gzip = zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
  if (brotli.length < raw.length) fs.writeFileSync(`${file}.br`, brotli);
  if (gzip.length < raw.length) fs.writeFileSync(`${file}.gz`, gzip);
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes the compressed copies of every text file under `dir`. */
export function compressFolder(dir: string): void {
  for (const file of filesUnder(dir)) if (COMPRESSIBLE.test(file)) compressFile(file);
}

/** Compresses the whole output folder once everything (including later plugins' files) is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lumara-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        if (fs.existsSync(outDir)) compressFolder(outDir);
      },
    },
  };
}

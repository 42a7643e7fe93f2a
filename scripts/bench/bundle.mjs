// The JavaScript a start needs before the home shell: the entry, what index.html preloads, and
// their static imports (the chunks the browser must have before the first script runs).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w*{}\s,$]*from\s*)?["']\.\/([^"']+\.js)["']/g;

export function initialScripts(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const roots = [
    ...html.matchAll(/<script[^>]+src="\/assets\/([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/assets\/([^"]+\.js)"/g),
  ].map((match) => match[1]);
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    const code = fs.readFileSync(path.join(distDir, 'assets', name), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) visit(match[1]);
  };
  for (const name of roots) visit(name);
  return [...seen];
}

/** Sizes of the given scripts: raw, gzip at zlib's default level (as Vite reports), and as served (.br). */
export function scriptSizes(distDir, names) {
  let raw = 0;
  let gzip = 0;
  let served = 0;
  for (const name of names) {
    const file = path.join(distDir, 'assets', name);
    const code = fs.readFileSync(file);
    raw += code.length;
    gzip += zlib.gzipSync(code).length;
    served += fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : code.length;
  }
  return { raw, gzip, served };
}

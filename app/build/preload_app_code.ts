import type { OutputBundle } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The entry starts the session first and imports the screens' code (`module`) afterwards; listing
 * that code and everything it imports as module preloads lets the browser fetch it alongside the
 * entry instead of after it.
 */
export function preloadAppCode(module: string): Plugin {
  let base = '/';
  return {
    name: 'lumara:preload-app-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const start = Object.values(bundle).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.replaceAll('\\', '/').endsWith(module),
        );
        if (!start) throw new Error(`no chunk starts at ${module}`);
        return [...staticClosure(bundle, start.fileName)]
          .filter((file) => !html.includes(`${base}${file}"`))
          .map(
            (file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head',
            }),
          );
      },
    },
  };
}

function staticClosure(bundle: OutputBundle, fileName: string, seen = new Set<string>()): Set<string> {
  const file = bundle[fileName];
  if (seen.has(fileName) || file?.type !== 'chunk') return seen;
  seen.add(fileName);
  for (const imported of file.imports) staticClosure(bundle, imported, seen);
  return seen;
}

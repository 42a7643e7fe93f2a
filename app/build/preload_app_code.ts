import type { HtmlTagDescriptor, Plugin } from 'vite';
import { staticClosure } from './chunk_closure';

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
          .filter((file) => file.endsWith('.js') && !html.includes(`${base}${file}"`))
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

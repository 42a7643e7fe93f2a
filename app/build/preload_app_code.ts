import type { HtmlTagDescriptor, Plugin } from 'vite';
import { staticClosure } from './chunk_closure.ts';

/**
 * The entry starts the session first and runs the screens' code (`module`) once the session is
 * there. The page lists that code and everything it imports (`#app-code`), and the entry fetches
 * the list as module preloads once the first request is out: fetched during the session's waits,
 * never ahead of the entry or of the session's own requests.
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
        const files = [...staticClosure(bundle, start.fileName)]
          .filter((file) => file.endsWith('.js') && !html.includes(`${base}${file}"`))
          .map((file) => `${base}${file}`);
        const list: HtmlTagDescriptor = {
          tag: 'script',
          attrs: { type: 'application/json', id: 'app-code' },
          children: JSON.stringify(files),
          injectTo: 'body',
        };
        return [list];
      },
    },
  };
}

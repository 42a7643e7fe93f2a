import type { Plugin } from 'vite';

// Capacitor's plugins load their web implementation with `import('./web')` on first use: in the
// browser that is one more round trip, after the entry, before the first preference can be read.
// The web parts are a few kilobytes, so the build takes them into the plugin's own module instead.
const PLUGIN_ENTRY = /[\\/]node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;
const LAZY_WEB = /import\(\s*['"]\.\/web(?:\.js)?['"]\s*\)/g;

export function capacitorWebInline(): Plugin {
  return {
    name: 'lumara-capacitor-web-inline',
    apply: 'build',
    transform(code, id) {
      if (!PLUGIN_ENTRY.test(id) || !LAZY_WEB.test(code)) return null;
      const inlined = code.replace(LAZY_WEB, 'Promise.resolve(capacitorWebImplementation)');
      return { code: `import * as capacitorWebImplementation from './web';\n${inlined}`, map: null };
    },
  };
}

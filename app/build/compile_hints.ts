import type { Plugin } from 'vite';

/** V8's hint that a script's functions all run as it loads: it compiles them while the file streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function startsAt(facadeModuleId: string | null, module: string): boolean {
  return facadeModuleId?.replaceAll('\\', '/').endsWith(module) ?? false;
}

/**
 * Marks the chunk starting at `module` (the screens' code the app's first frame is drawn with) for
 * eager compilation. Otherwise V8 compiles each function on its first call, on the main thread,
 * in the middle of React's first render and before a tap can be handled; marked, the work is done
 * off the main thread while the chunk is fetched during the session's requests.
 */
export function compileHints(module: string): Plugin {
  return {
    name: 'lumara:compile-hints',
    apply: 'build',
    outputOptions(options) {
      const previous = options.postBanner;
      return {
        ...options,
        // After minification, which would strip a comment put in any earlier.
        postBanner: async (chunk) => {
          const own = typeof previous === 'function' ? await previous(chunk) : (previous ?? '');
          return startsAt(chunk.facadeModuleId, module) ? `${EAGER_COMPILE_HINT}\n${own}` : own;
        },
      };
    },
  };
}

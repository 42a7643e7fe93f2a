import type { Plugin } from 'vite';
import { REGION_FOLDER, regionFiles } from '../../scripts/region_files.ts';

/**
 * The address form's region lists: written into the build as `regions/*.json` (and served from
 * memory by the development server), made from the gazetteer each time so they never drift from it.
 */
export function regionLists(): Plugin {
  let files: Map<string, string> | null = null;
  const allFiles = () => {
    files ??= regionFiles();
    return files;
  };
  return {
    name: 'lumara:region-lists',
    generateBundle() {
      for (const [name, source] of allFiles()) {
        this.emitFile({ type: 'asset', fileName: `${REGION_FOLDER}/${name}`, source });
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${REGION_FOLDER}/`, (request, response, next) => {
        const source = allFiles().get((request.url ?? '').replace(/^\//, '').split('?')[0] ?? '');
        if (source === undefined) return next();
        response.setHeader('Content-Type', 'application/json');
        response.end(source);
      });
    },
  };
}

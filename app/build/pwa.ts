import path from 'node:path';
import type { OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { staticClosure } from './chunk_closure';

// Light theme: brand green bars on white screens.
const THEME_COLOR = '#A2E418';
const BACKGROUND_COLOR = '#FFFFFF';

// Server paths that are never the app: the worker must not answer them with the cached shell.
const NOT_THE_APP = [
  /^\/[a-z]{2,3}\/api(\/|$)/,
  /^\/wss\//,
  /^\/upload\//,
  /^\/cashier/,
  /^\/invoice\//,
  /^\/chat-console/,
];

// The splash, the home shell with its tabs and the connection notice: what must open without a
// network.
const SHELL_MODULE = /\/src\/common\/(splash_page\/|app\/connection_notice\.tsx$)/;

/**
 * Collects the start-up chunks while the bundle is written: the entry with the libraries it loads
 * on demand, the splash and home shell chunks, the home tabs they load, and everything those import.
 */
function startupChunks(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'lumara-startup-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, OutputChunk>();
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') chunks.set(output.fileName, output);
      }
      const add = (fileName: string) => staticClosure(bundle, fileName, files);
      // What the shell modules load on demand: the home tabs, not every screen of the app.
      const tabs = new Set<string>();
      for (const id of this.getModuleIds()) {
        if (SHELL_MODULE.test(id))
          for (const loaded of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) tabs.add(loaded);
      }
      // Libraries the entry loads on demand at start (the worker registration); screens always
      // hold the app's own modules.
      const library = (fileName: string) =>
        chunks.get(fileName)?.moduleIds.every((id) => id.includes('/node_modules/')) ?? false;
      for (const chunk of chunks.values()) {
        if (chunk.isEntry) {
          add(chunk.fileName);
          for (const loaded of chunk.dynamicImports) if (library(loaded)) add(loaded);
        }
        if (chunk.moduleIds.some((id) => SHELL_MODULE.test(id) || tabs.has(id))) add(chunk.fileName);
      }
    },
  };
  return { plugin, files };
}

/**
 * The installable web app: manifest and icons made from the logo, and a service worker that
 * precaches the shell, caches screen chunks and pictures as they are used, and leaves the API and
 * the chat socket to the network. A new worker waits and takes over at the next start.
 */
export function pwa(outDir: string): Plugin[] {
  const startup = startupChunks();
  return [
    startup.plugin,
    ...VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      pwaAssets: {
        image: 'public/assets/logo.png',
        preset: 'minimal-2023',
        overrideManifestIcons: true,
        // Resolved against the logo's own folder, so the icons land at the root beside the manifest.
        integration: { publicDir: path.resolve(import.meta.dirname, '../public/assets'), outDir },
      },
      manifest: {
        id: '/',
        name: 'Lumara Buyer',
        short_name: 'Lumara',
        description: 'Shop the Lumara marketplace: products from many merchants, carts, orders and chats.',
        lang: 'en',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,ico}'],
        // The size check runs before the filter below, which keeps only the start-up chunks; a large
        // screen chunk (the region lists of the address form) is never precached, only checked.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => !/\.(js|css)$/.test(entry.url) || startup.files.has(entry.url)),
            warnings: [],
          }),
        ],
        // Only file names with a content hash skip the revision check (the logo has none).
        dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css)$/,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_THE_APP,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        // The first visit's later screens are cached too, not only those of the next visit.
        clientsClaim: true,
        runtimeCaching: [
          {
            // Screen chunks carry their content hash in the name: a cached one never goes stale.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/.+\.(js|css)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'screens',
              expiration: { maxEntries: 200, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Pictures may come from the site's own host; only readable (non-opaque) replies are kept.
            urlPattern: ({ url, request }) => request.destination === 'image' && url.pathname.startsWith('/upload/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ];
}

import path from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

// The address form's country, state and city lists: megabytes of data, loaded only when a
// shopper edits an address, so they are cached on first use instead of with every install.
const REGION_DATA = '/node_modules/country-state-city/';

/**
 * Collects, while the bundle is written, the chunks that hold nothing but region data: every
 * other chunk is a screen's code (or what it needs) and is precached, so that every screen opens
 * offline on a fresh install.
 */
function regionDataChunks(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'lumara-region-data-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.moduleIds.every((id) => id.includes(REGION_DATA)))
          files.add(output.fileName);
      }
    },
  };
  return { plugin, files };
}

/**
 * The installable web app: manifest and icons made from the logo, and a service worker that
 * precaches the app's code (every screen), caches the region lists and pictures as they are used, and leaves the API and
 * the chat socket to the network. A new worker waits and takes over at the next start.
 */
export function pwa(outDir: string): Plugin[] {
  const regionData = regionDataChunks();
  return [
    regionData.plugin,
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
        // The size check runs before the filter below, which drops the region lists: they are
        // only checked here, never precached.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => !regionData.files.has(entry.url)),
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
            // The region lists (and any chunk a precache missed) carry their content hash in the
            // name: a cached one never goes stale.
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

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

/**
 * The installable web app: manifest and icons made from the logo, and a service worker that
 * precaches the app's code (every screen), caches the region lists, the notices and pictures as
 * they are used, and leaves the API and the chat socket to the network. A new worker waits and
 * takes over at the next start.
 */
export function pwa(outDir: string): Plugin[] {
  return [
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
        // The region lists (json) are left out: only a shopper who edits an address needs one.
        globPatterns: ['**/*.{js,css,html,png,ico}'],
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
            // Any chunk a precache missed carries its content hash in the name: a cached one never
            // goes stale.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/.+\.(js|css)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'screens',
              expiration: { maxEntries: 200, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // A country's region list and the licence notices: kept for offline use once fetched,
            // and refreshed behind it. Only a reply that reads as JSON is kept: a page a broken line
            // put in its place would otherwise be served again to the Retry.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/(regions\/[\w-]+|third_party_notices)\.json$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'data',
              expiration: { maxEntries: 50, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
              plugins: [
                {
                  cacheWillUpdate: async ({ response }) => {
                    try {
                      await response.clone().json();
                      return response;
                    } catch {
                      return null;
                    }
                  },
                },
              ],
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

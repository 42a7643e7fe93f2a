/*
 * Bundles the app into dist through React and a chain of local plugins, and in development serves
 * it on the loopback address with a proxy to the reference server. The proxy target is worked out
 * once, when the config loads, from HOST and PORT; DEV_PORT moves only the development server
 * itself. A restart is needed before changed variables count.
 */
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { capacitorWebInline } from './build/capacitor_web_inline.ts';
import { compileHints } from './build/compile_hints.ts';
import { nativeSettings } from './build/native_settings.ts';
import { precompress } from './build/precompress.ts';
import { preloadAppCode } from './build/preload_app_code.ts';
import { prerenderBoot } from './build/prerender_boot.ts';
import { pwa } from './build/pwa.ts';
import { regionLists } from './build/region_lists.ts';
import { BUNDLE_LICENSES, thirdPartyNotices } from './build/third_party_notices.ts';

// `npm run dev`: the server's own paths go to the reference server, PORT and HOST as it reads them.
const serverHost = !process.env.HOST || ['0.0.0.0', '::'].includes(process.env.HOST) ? '127.0.0.1' : process.env.HOST;
/**
 * An IPv6 host needs brackets before a port: HOST ::1 with PORT unset gives [::1]:8080, where the
 * bare colons would run into the port's own. An empty PORT also falls back to 8080.
 */
const serverOrigin = `http://${serverHost.includes(':') ? `[${serverHost}]` : serverHost}:${process.env.PORT || 8080}`;

export default defineConfig({
  // precompress stays last: it compresses what every other plugin has written.
  plugins: [
    nativeSettings(),
    react(),
    capacitorWebInline(),
    preloadAppCode('src/common/app/mount_app.tsx'),
    compileHints('src/common/app/mount_app.tsx'),
    regionLists(),
    thirdPartyNotices(),
    prerenderBoot(),
    pwa(path.join(import.meta.dirname, 'dist')),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    license: { fileName: BUNDLE_LICENSES },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.DEV_PORT) || 5173,
    strictPort: true,
    proxy: {
      '^/[a-z]{2}/api/': serverOrigin,
      '^/(upload|cashier|invoice|chat-console|\\.well-known)(/|$|\\?)': serverOrigin,
      '/wss/': { target: serverOrigin, ws: true },
    },
  },
});

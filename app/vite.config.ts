import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { capacitorWebInline } from './build/capacitor_web_inline';
import { nativeSettings } from './build/native_settings';
import { precompress } from './build/precompress';
import { preloadAppCode } from './build/preload_app_code';
import { pwa } from './build/pwa';
import { regionLists } from './build/region_lists';
import { BUNDLE_LICENSES, thirdPartyNotices } from './build/third_party_notices';

export default defineConfig({
  // precompress stays last: it compresses what every other plugin has written.
  plugins: [
    nativeSettings(),
    react(),
    capacitorWebInline(),
    preloadAppCode('src/common/app/mount_app.tsx'),
    regionLists(),
    thirdPartyNotices(),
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
    proxy: {
      '^/[a-z]{2}/api': 'http://127.0.0.1:8080',
      '^/(cashier|invoice)\\b': 'http://127.0.0.1:8080',
      '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});

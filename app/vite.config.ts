import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { capacitorWebInline } from './build/capacitor_web_inline';
import { precompress } from './build/precompress';
import { preloadAppCode } from './build/preload_app_code';
import { prerenderBoot } from './build/prerender_boot';
import { pwa } from './build/pwa';

export default defineConfig({
  // precompress stays last: it compresses what every other plugin has written.
  plugins: [
    react(),
    capacitorWebInline(),
    preloadAppCode('src/common/app/mount_app.tsx'),
    prerenderBoot(),
    pwa(path.join(import.meta.dirname, 'dist')),
    precompress(),
  ],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800 },
  server: {
    host: '127.0.0.1',
    proxy: {
      '^/[a-z]{2}/api': 'http://127.0.0.1:8080',
      '^/(cashier|invoice)\\b': 'http://127.0.0.1:8080',
      '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});

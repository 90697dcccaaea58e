import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { emojiPlugin } from './app/src/assets/emoji/emoji-plugin.ts';
import { precompress } from './build/precompress.ts';
import { release } from './build/release.ts';
import { runtimeCaching } from './build/worker-caching.ts';

export default defineConfig({
  root: 'app',
  base: '/',
  plugins: [
    preact(),
    emojiPlugin(),
    VitePWA({
      // Registered after the page has loaded, so it never competes with the first paint.
      injectRegister: 'inline',
      // A new build's worker waits until the user takes the update (settings, "立即更新").
      registerType: 'prompt',
      manifest: false,
      workbox: {
        // The app shell and every screen chunk; pictures stay with the HTTP cache.
        globPatterns: ['**/*.{js,css,html,svg}'],
        // The entry page carries the service's current start data, so it comes from the network
        // while there is one and from the worker's copy when there is none.
        navigateFallback: null,
        runtimeCaching,
        cleanupOutdatedCaches: true,
      },
    }),
    release(),
    precompress(),
  ],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
    // The entry page links no chunk ahead, so the polyfill for such links would only cost bytes.
    modulePreload: { polyfill: false },
  },
});

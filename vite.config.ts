import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { emojiPlugin } from './app/src/assets/emoji/emoji-plugin.ts';
import { appIcons, BACKGROUND, ICONS, THEME } from './build/app-icons.ts';
import { NOTIFICATION_WORKER, notificationWorker } from './build/notification-worker.ts';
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
      // Installable: name, icons, colours and a start address. The icons are drawn into the
      // build (build/app-icons.ts), not taken from a public folder.
      includeManifestIcons: false,
      manifest: {
        name: 'Qinvale',
        short_name: 'Qinvale',
        description: 'Qinvale',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME.light,
        background_color: BACKGROUND.light,
        icons: ICONS.filter((i) => i.file !== 'icons/apple-touch-icon.png').map((i) => ({
          src: `/${i.file}`,
          sizes: `${i.size}x${i.size}`,
          type: 'image/png',
          purpose: i.maskable ? 'maskable' : 'any',
        })),
        // Dark colours where the installer reads them.
        ...{
          user_preferences: {
            color_scheme_dark: { theme_color: THEME.dark, background_color: BACKGROUND.dark },
          },
        },
      },
      workbox: {
        // Shows pushed notifications and opens the app on a tap.
        importScripts: [`/${NOTIFICATION_WORKER}`],
        // The app shell and every screen chunk; pictures stay with the HTTP cache.
        globPatterns: ['**/*.{js,css,html,svg}'],
        // The entry page carries the service's current start data, so it comes from the network
        // while there is one and from the worker's copy when there is none.
        navigateFallback: null,
        runtimeCaching,
        cleanupOutdatedCaches: true,
      },
    }),
    appIcons(),
    notificationWorker(),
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

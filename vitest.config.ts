/*
 * Splits the test run into three projects by folder. Only the app project extends the root
 * settings, so the Preact and emoji plugins apply to it alone; it runs in a simulated browser
 * page, while the contract and server tests run in Node.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { emojiPlugin } from './app/src/assets/emoji/emoji-plugin.ts';

export default defineConfig({
  plugins: [preact(), emojiPlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['app/src/host/testing/setup.ts'],
          // Written for React: bundled so that it gets preact/compat in place of react.
          server: { deps: { inline: ['virtua'] } },
        },
      },
      {
        test: {
          name: 'contract',
          include: ['contract/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});

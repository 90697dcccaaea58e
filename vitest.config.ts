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

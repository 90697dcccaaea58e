import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { emojiPlugin } from './app/src/assets/emoji/emoji-plugin.ts';

export default defineConfig({
  root: 'app',
  base: '/',
  plugins: [preact(), emojiPlugin()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
  },
});

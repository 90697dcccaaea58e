import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';

/** Before any browser test: a Chromium to drive, and the built app. */
export default function setup(): void {
  findChromium();
  if (!existsSync(join(process.cwd(), 'dist/app/index.html'))) {
    throw new Error('The app is not built: run `npm run build` first (npm test does it).');
  }
}

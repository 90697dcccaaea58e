/**
 * Build step of the emoji set: the module `virtual:emoji-pictures` holds, per entry name,
 * its picture as an SVG data address, taken from the icon set package. Only the table's
 * icons go in, and the app imports the module lazily, so it is a chunk of its own.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { EMOJI, type EmojiEntry } from './emoji-table.ts';

const ID = 'virtual:emoji-pictures';
const RESOLVED = `\0${ID}`;

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

/** Each entry's picture as a data address; a table icon missing from the set is an error. */
export function emojiPictures(set: IconSet, table: readonly EmojiEntry[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of table) {
    const icon = set.icons[entry.icon];
    if (!icon) throw new Error(`emoji ${entry.name}: no icon ${entry.icon} in the set`);
    const w = icon.width ?? set.width ?? 16;
    const h = icon.height ?? set.height ?? 16;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${icon.body}</svg>`;
    out[entry.name] = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  }
  return out;
}

export function emojiPlugin(): Plugin {
  return {
    name: 'qinvale-emoji-pictures',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      const file = createRequire(import.meta.url).resolve(
        '@iconify-json/fluent-emoji-flat/icons.json',
      );
      const set = JSON.parse(readFileSync(file, 'utf8')) as IconSet;
      return `export default ${JSON.stringify(emojiPictures(set, EMOJI))};`;
    },
  };
}

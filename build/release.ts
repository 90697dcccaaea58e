import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** What a build is, as the app shows it and as the version file beside the app tells. */
export interface Release {
  version: string;
  notes: string;
  /** China time, "YYYY-MM-DD HH:mm". */
  time: string;
}

export const VERSION_FILE = 'version.json';
const MODULE = 'virtual:release';
const RESOLVED = `\0${MODULE}`;

const chinaTime = (ms: number): string =>
  new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');

/** The version from the environment or the package, the notes from the environment. */
export function releaseOf(env: NodeJS.ProcessEnv, now = Date.now()): Release {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return {
    version: env.QINVALE_RELEASE_VERSION || pkg.version,
    notes: env.QINVALE_RELEASE_NOTES ?? '',
    time: chinaTime(now),
  };
}

/**
 * Gives the app its own release (`virtual:release`) and writes the same as the version file
 * beside it, which a running app reads to learn of a newer build.
 */
export function release(env: NodeJS.ProcessEnv = process.env): Plugin {
  const made = releaseOf(env);
  return {
    name: 'qinvale-release',
    resolveId: (id) => (id === MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(made)};` : undefined),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: JSON.stringify(made) });
    },
  };
}

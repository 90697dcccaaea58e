import { constants, existsSync, readdirSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import {
  backupSqlite,
  dumpPostgres,
  postgresSchemaOf,
  restorePostgres,
  sqliteFault,
  sqliteVersionOf,
} from './db/backup';
import { schemaVersion } from './db/migrations';
import { syncFile, syncFolder, syncFoldersOf } from './durable';
import { defaultImagesDir } from './http/server';
import { failure, success, type Result } from './result';

// A backup is a folder: the database first, then the pictures, then manifest.json. Pictures are
// written before the row that names them and never changed afterwards, so every picture a row of
// the database copy names is already in the picture folder when that folder is copied; the
// manifest, written last, marks the backup whole.

export const SQLITE_FILE = 'qinvale.db';
const PG_DUMP = 'qinvale.pgdump';
const PICTURES = 'img';
const MANIFEST = 'manifest.json';

export interface Where {
  /** The service's data folder (QINVALE_DATA). */
  dataDir: string;
  /** PostgreSQL's address; none for the SQLite file in the data folder. */
  databaseUrl?: string;
}

export interface Manifest {
  format: 1;
  engine: 'sqlite' | 'postgres';
  schemaVersion: number;
  takenAt: string;
  pictures: number;
  /** PostgreSQL only: the schema the dump holds. */
  schema?: string;
}

const isEmptyOrMissing = (dir: string): boolean =>
  !existsSync(dir) || readdirSync(dir).length === 0;

/** Copies the picture tree; a file removed meanwhile (the upload sweep) is passed over. */
async function copyPictures(from: string, to: string): Promise<number> {
  if (!existsSync(from)) return 0;
  await mkdir(to, { recursive: true });
  let copied = 0;
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const dest = join(to, entry.name);
    if (entry.isDirectory()) {
      copied += await copyPictures(source, dest);
    } else if (entry.isFile()) {
      try {
        await copyFile(source, dest, constants.COPYFILE_EXCL);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw err;
      }
      await syncFile(dest);
      copied++;
    }
  }
  await syncFolder(to);
  return copied;
}

const reason = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Takes a backup of the store and pictures at `where` into the new or empty folder `dir`. */
export async function takeBackup(
  where: Where,
  dir: string,
  now: number,
): Promise<Result<Manifest, string>> {
  const target = resolve(dir);
  if (!isEmptyOrMissing(target)) {
    return failure(`${target} is not empty: a backup goes into a new or empty folder`);
  }
  try {
    await mkdir(target, { recursive: true });
    let engine: Manifest['engine'];
    let version: number;
    let schema: string | undefined;
    if (where.databaseUrl) {
      engine = 'postgres';
      const at = await postgresSchemaOf(where.databaseUrl);
      if (at.version === null) return failure(`no Qinvale schema in ${at.schema} to back up`);
      version = at.version;
      const dumped = await dumpPostgres(where.databaseUrl, join(target, PG_DUMP));
      if (!dumped.ok) return dumped;
      schema = dumped.value;
    } else {
      engine = 'sqlite';
      const file = join(resolve(where.dataDir), SQLITE_FILE);
      if (!existsSync(file)) return failure(`no database at ${file} to back up`);
      await backupSqlite(file, join(target, SQLITE_FILE));
      version = sqliteVersionOf(join(target, SQLITE_FILE));
    }
    const pictures = await copyPictures(
      defaultImagesDir(resolve(where.dataDir)),
      join(target, PICTURES),
    );
    const manifest: Manifest = {
      format: 1,
      engine,
      schemaVersion: version,
      takenAt: new Date(now).toISOString(),
      pictures,
      ...(schema ? { schema } : {}),
    };
    const file = join(target, MANIFEST);
    await writeFile(file, `${JSON.stringify(manifest, null, 2)}\n`, { flag: 'wx' });
    await syncFile(file);
    await syncFoldersOf(file);
    return success(manifest);
  } catch (err) {
    return failure(`backup failed: ${reason(err)}`);
  }
}

async function readManifest(dir: string): Promise<Result<Manifest, string>> {
  const file = join(dir, MANIFEST);
  if (!existsSync(file)) {
    return failure(`${dir} holds no ${MANIFEST}: not a backup, or one that did not finish`);
  }
  try {
    const m = JSON.parse(await readFile(file, 'utf8')) as Partial<Manifest>;
    if (m.format !== 1 || (m.engine !== 'sqlite' && m.engine !== 'postgres')) {
      return failure(`${file} is not a manifest this service reads`);
    }
    if (typeof m.schemaVersion !== 'number' || m.schemaVersion > schemaVersion) {
      return failure(
        `the backup's schema (${m.schemaVersion}) is newer than this service (${schemaVersion}): restore it with the service that took it`,
      );
    }
    return success(m as Manifest);
  } catch (err) {
    return failure(`${file} cannot be read: ${reason(err)}`);
  }
}

/**
 * Restores the backup in `dir` into an empty data folder (and, on PostgreSQL, an empty
 * database). Overwrites nothing: a folder or database with anything in it is refused.
 */
export async function restoreBackup(dir: string, where: Where): Promise<Result<Manifest, string>> {
  const source = resolve(dir);
  const read = await readManifest(source);
  if (!read.ok) return read;
  const manifest = read.value;
  const wanted = where.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.engine !== wanted) {
    return failure(
      manifest.engine === 'sqlite'
        ? 'the backup is of a SQLite store: unset QINVALE_DATABASE_URL to restore it'
        : 'the backup is of a PostgreSQL store: set QINVALE_DATABASE_URL to the empty database to restore it into',
    );
  }
  const dataDir = resolve(where.dataDir);
  if (!isEmptyOrMissing(dataDir)) {
    return failure(`${dataDir} is not empty: restore goes into a new or empty data folder`);
  }
  try {
    await mkdir(dataDir, { recursive: true });
    // In the backup's order: a refused database leaves the data folder as it was.
    if (where.databaseUrl) {
      const restored = await restorePostgres(
        where.databaseUrl,
        join(source, PG_DUMP),
        manifest.schema ?? 'public',
      );
      if (!restored.ok) return restored;
    } else {
      const copy = join(source, SQLITE_FILE);
      const fault = sqliteFault(copy);
      if (fault) return failure(`${copy} is damaged: ${fault}`);
      const dest = join(dataDir, SQLITE_FILE);
      await copyFile(copy, dest, constants.COPYFILE_EXCL);
      await syncFile(dest);
      await syncFoldersOf(dest);
    }
    await copyPictures(join(source, PICTURES), defaultImagesDir(dataDir));
    return success(manifest);
  } catch (err) {
    return failure(`restore failed: ${reason(err)}`);
  }
}

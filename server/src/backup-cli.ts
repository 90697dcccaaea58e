import { orRefuse, readServiceOptions } from './env';
import { restoreBackup, takeBackup, type Where } from './backup';

// npm run backup -- DIR, npm run restore -- DIR: the store and pictures of the service these
// settings (QINVALE_DATA, QINVALE_DATABASE_URL) describe. One line on failure, exit code 1.

const [command, dir, ...rest] = process.argv.slice(2);
if ((command !== 'backup' && command !== 'restore') || !dir || rest.length > 0) {
  console.error('usage: npm run backup -- DIR | npm run restore -- DIR');
  process.exit(2);
}

const options = orRefuse(readServiceOptions());
const where: Where = {
  dataDir: options.dataDir ?? 'data',
  ...(options.settings?.databaseUrl ? { databaseUrl: options.settings.databaseUrl } : {}),
};
const engine = where.databaseUrl ? 'PostgreSQL' : 'SQLite';
const started = Date.now();
const done =
  command === 'backup' ? await takeBackup(where, dir, started) : await restoreBackup(dir, where);
if (!done.ok) {
  console.error(`${command}: ${done.error}`);
  process.exit(1);
}
const m = done.value;
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  command === 'backup'
    ? `Backed up the ${engine} store (schema ${m.schemaVersion}) and ${m.pictures} pictures into ${dir} in ${seconds} s`
    : `Restored the ${engine} store (schema ${m.schemaVersion}, taken ${m.takenAt}) and its pictures into ${where.dataDir} in ${seconds} s`,
);

import { orRefuse, readServiceOptions, refuseSettings } from './env';
import { preflight } from './preflight';
import { seedingLine, startService } from './service';
import { defaultSettings } from './settings';
import { stopOnSignals } from './signals';

// Settings, the data folder and the ports are checked before the store is opened or migrated.
const options = orRefuse(readServiceOptions());
const unfit = await preflight({
  host: options.host ?? '127.0.0.1',
  dataDir: options.dataDir ?? 'data',
  ports: [
    ['QINVALE_PORT', options.port ?? 8080],
    ['QINVALE_PUSH_PORT', options.pushPort ?? 8285],
  ],
});
if (unfit.length > 0) refuseSettings(unfit);
const service = await startService(options);
if (service.seeded) console.log(seedingLine(service.seeded));
// Never the database address itself: it may carry a password.
const engine = service.db.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite';
console.log(
  `Store on ${engine}; push server on port ${service.pushPort}; data in ${service.dataDir}`,
);
console.log(`Qinvale is running at ${service.url}`);

stopOnSignals(() => service.close(), {
  deadlineMs: defaultSettings.shutdownDeadlineMs,
  flush: service.flushLog,
});

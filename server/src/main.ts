import { serviceOptionsFromEnv } from './env';
import { seedingLine, startService } from './service';
import { defaultSettings } from './settings';
import { stopOnSignals } from './signals';

const options = serviceOptionsFromEnv();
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

/*
 * Starts the service with options from the environment, prints what was seeded and where it runs,
 * then closes it on SIGINT or SIGTERM.
 */
import { serviceOptionsFromEnv } from './env';
import { startService } from './service';

const options = serviceOptionsFromEnv();
const service = await startService(options);
if (service.seeded) {
  const s = service.seeded;
  console.log(
    `Applied ${s.scenarios.join(', ')}: ${s.members} members, ${s.moments} moments, ${s.pictures} pictures in ${s.ms} ms`,
  );
}
// Never the database address itself: it may carry a password.
const engine = service.db.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite';
console.log(
  `Store on ${engine}; push server on port ${service.pushPort}; data in ${service.dataDir}`,
);
console.log(`Qinvale is running at ${service.url}`);

let stopping = false;
const stop = (): void => {
  // A second signal while closing is ignored, so `close` runs once; a failed close shows as exit
  // code 1.
  if (stopping) return;
  stopping = true;
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

import { isScenarioName, SCENARIOS, type ScenarioName } from './demo/scenarios';
import { startService, type ServiceOptions } from './service';

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number (0-65535), got "${raw}"`);
    process.exit(2);
  }
  return port;
}

function modeFrom(raw: string | undefined): 'dev' | 'production' {
  if (raw === undefined || raw === '' || raw === 'dev') return 'dev';
  if (raw === 'production') return 'production';
  console.error(`QINVALE_MODE must be dev or production, got "${raw}"`);
  process.exit(2);
}

function scenariosFrom(raw: string | undefined): ScenarioName[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const names = raw.split(',').map((n) => n.trim());
  const unknown = names.filter((n) => !isScenarioName(n));
  if (unknown.length > 0) {
    console.error(
      `QINVALE_SCENARIOS: unknown ${unknown.join(', ')}; known: ${Object.keys(SCENARIOS).join(', ')}`,
    );
    process.exit(2);
  }
  return names.filter(isScenarioName);
}

const scenarios = scenariosFrom(process.env.QINVALE_SCENARIOS);
const options: ServiceOptions = {
  host: process.env.QINVALE_HOST || '127.0.0.1',
  port: portFrom('QINVALE_PORT', 8080),
  pushPort: portFrom('QINVALE_PUSH_PORT', 8285),
  dataDir: process.env.QINVALE_DATA || 'data',
  mode: modeFrom(process.env.QINVALE_MODE),
  ...(scenarios ? { scenarios } : {}),
  ...(process.env.QINVALE_REDIS_URL ? { redisUrl: process.env.QINVALE_REDIS_URL } : {}),
  // Processes that serve the same members must sign picture addresses with one key.
  ...(process.env.QINVALE_PICTURE_SIGNING_KEY
    ? { settings: { pictureSigningKey: process.env.QINVALE_PICTURE_SIGNING_KEY } }
    : {}),
};

const service = await startService(options);
if (service.seeded) {
  const s = service.seeded;
  console.log(
    `Applied ${s.scenarios.join(', ')}: ${s.members} members, ${s.moments} moments, ${s.pictures} pictures in ${s.ms} ms`,
  );
}
console.log(`Push server on port ${service.pushPort}; data in ${service.dataDir}`);
console.log(`Qinvale is running at ${service.url}`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

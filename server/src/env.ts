import {
  DEMO_SCENARIOS,
  isScenarioName,
  PRODUCTION_SCENARIOS,
  SCENARIOS,
  type ScenarioName,
} from './demo/scenarios';
import type { ServiceOptions } from './service';

// Settings a service process takes from its environment; a wrong value stops it at once.

const refuse = (message: string): never => {
  console.error(message);
  process.exit(2);
};

export function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    return refuse(`${name} must be a port number (0-65535), got "${raw}"`);
  }
  return port;
}

function modeFrom(raw: string | undefined): 'dev' | 'production' {
  if (raw === undefined || raw === '' || raw === 'dev') return 'dev';
  if (raw === 'production') return 'production';
  return refuse(`QINVALE_MODE must be dev or production, got "${raw}"`);
}

/**
 * A comma-separated list replaces the mode's own scenarios; one that starts with "+" adds its
 * names (each may carry its own "+") to them.
 */
export function scenariosFrom(
  raw: string | undefined,
  mode: 'dev' | 'production',
): ScenarioName[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const adding = raw.trim().startsWith('+');
  const names = raw
    .split(',')
    .map((n) => n.trim().replace(/^\+/, ''))
    .filter((n) => n !== '');
  const unknown = names.filter((n) => !isScenarioName(n));
  if (unknown.length > 0) {
    refuse(
      `QINVALE_SCENARIOS: unknown ${unknown.join(', ')}; known: ${Object.keys(SCENARIOS).join(', ')}`,
    );
  }
  const listed = names.filter(isScenarioName);
  if (!adding) return listed;
  const base = mode === 'production' ? PRODUCTION_SCENARIOS : DEMO_SCENARIOS;
  return [...new Set([...base, ...listed])];
}

export function serviceOptionsFromEnv(env = process.env): ServiceOptions {
  const mode = modeFrom(env.QINVALE_MODE);
  const scenarios = scenariosFrom(env.QINVALE_SCENARIOS, mode);
  return {
    host: env.QINVALE_HOST || '127.0.0.1',
    port: portFrom('QINVALE_PORT', 8080),
    pushPort: portFrom('QINVALE_PUSH_PORT', 8285),
    dataDir: env.QINVALE_DATA || 'data',
    mode,
    ...(scenarios ? { scenarios } : {}),
    ...(env.QINVALE_REDIS_URL ? { redisUrl: env.QINVALE_REDIS_URL } : {}),
    // Processes that serve the same members must sign picture addresses with one key.
    ...(env.QINVALE_PICTURE_SIGNING_KEY
      ? { settings: { pictureSigningKey: env.QINVALE_PICTURE_SIGNING_KEY } }
      : {}),
  };
}

import { Redis } from 'ioredis';

// How every Redis client of the service behaves while Redis is down: a command fails within
// a second instead of waiting in a queue for the whole outage (a code request held that long
// would send its SMS late, once Redis came back), nothing is sent again after a reconnect,
// and the client keeps reconnecting by itself.

export const REDIS_COMMAND_TIMEOUT_MS = 1000;

export function redisClient(url: string, onError: (err: unknown) => void): Redis {
  const client = new Redis(url, {
    lazyConnect: true,
    commandTimeout: REDIS_COMMAND_TIMEOUT_MS,
    connectTimeout: 2000,
    enableOfflineQueue: false,
    autoResendUnfulfilledCommands: false,
    maxRetriesPerRequest: 0,
    retryStrategy: (times) => Math.min(100 * 2 ** Math.min(times, 5), 2000),
  });
  // Errors are retried by the client; they must not be left unheard, but one outage is told
  // once, not at every reconnect attempt.
  let told = false;
  client.on('error', (err) => {
    if (told) return;
    told = true;
    onError(err);
  });
  client.on('ready', () => {
    told = false;
  });
  return client;
}

/** Whether the client can take commands now. */
export const redisReady = (client: Redis): boolean => client.status === 'ready';

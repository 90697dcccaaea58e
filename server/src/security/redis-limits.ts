import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import { Unavailable } from '../unavailable';
import type { ClientLimits } from './limits';

// The same sliding log as the in-process limits, as a sorted set per key scored by time. The
// script checks and counts in one step on the server, so processes asking at the same moment
// cannot both slip under a limit. Members are "<amount>:<random>".
const TAKE = `
local key = KEYS[1]
local now = tonumber(ARGV[1])
local amount = tonumber(ARGV[2])
local max = tonumber(ARGV[3])
local window = tonumber(ARGV[4])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
local entries = redis.call('ZRANGE', key, 0, -1, 'WITHSCORES')
local used = 0
for i = 1, #entries, 2 do
  used = used + tonumber(string.match(entries[i], '^%d+'))
end
if used + amount > max then
  if amount > max then return {0, window} end
  local wait = window
  for i = 1, #entries, 2 do
    used = used - tonumber(string.match(entries[i], '^%d+'))
    if used + amount <= max then
      wait = tonumber(entries[i + 1]) + window - now
      break
    end
  end
  if wait < 1 then wait = 1 end
  return {0, wait}
end
redis.call('ZADD', key, now, ARGV[5])
redis.call('PEXPIRE', key, window)
return {1, 0}
`;

const LIMIT_PREFIX = 'qinvale:limit:';

// Redis failing or out of reach (commands give up after a second) refuses the request: a limit
// that cannot be checked is not waved through.
const orUnavailable = async <T>(command: Promise<T>): Promise<T> => {
  try {
    return await command;
  } catch (err) {
    throw new Unavailable('redis', err);
  }
};

/** Allowances per client counted in Redis, so every process answers as one. */
export function redisLimits(redis: Redis, prefix = LIMIT_PREFIX): ClientLimits {
  return {
    async take(key, amount, { max, windowMs }, now) {
      const full = prefix + key;
      const member = `${Math.max(0, Math.round(amount))}:${randomBytes(8).toString('hex')}`;
      const answer = (await orUnavailable(
        redis.eval(TAKE, 1, full, Math.round(now), Math.round(amount), max, windowMs, member),
      )) as [number, number];
      if (answer[0] !== 1) return { ok: false, waitMs: answer[1] };
      return {
        ok: true,
        async undo() {
          await orUnavailable(redis.zrem(full, member));
        },
      };
    },
  };
}

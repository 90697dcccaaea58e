import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';
import pino from 'pino';

/** Off, Fastify's default, or a level and where the lines go. */
export type LoggerSetting = boolean | { level: string; stream?: Writable };

/** A session token a client put in the address must not end up in the request log. */
export function withoutToken(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  if (!params.has('token')) return url;
  params.set('token', '[hidden]');
  return `${url.slice(0, q)}?${params.toString()}`;
}

// Payment keys and secrets, wherever a logged object carries them, are written as hidden.
const SECRET_KEYS = ['privateKey', 'apiV3Key', 'authorization', 'sign', 'signature'];
const REDACTED = SECRET_KEYS.flatMap((k) => [k, `*.${k}`, `*.*.${k}`]);

/** Fastify's logger option: requests are logged by method, address without token, and client. */
export const loggerOption = (setting: LoggerSetting | undefined) =>
  typeof setting === 'object'
    ? {
        ...setting,
        redact: { paths: REDACTED, censor: '[hidden]' },
        serializers: {
          req: (req: FastifyRequest) => ({
            method: req.method,
            url: withoutToken(req.url),
            remoteAddress: req.ip,
          }),
        },
      }
    : (setting ?? false);

/** Whether per-request lines (level info) would be written at all; false for the silent logger. */
export const logsRequests = (logger: FastifyBaseLogger): boolean => {
  const check = (logger as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled;
  return typeof check === 'function' && check.call(logger, 'info');
};

// An id a proxy or the client already gave the request is kept, so one request reads the same
// in every log; anything not shaped like an id is replaced.
const REQUEST_ID = /^[A-Za-z0-9._:-]{8,128}$/;

/** The request's id: its `X-Request-Id` when well shaped, else one unique across processes. */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

export interface LogDestination {
  stream: Writable;
  /** Lines dropped because the output could not keep up. */
  dropped(): number;
  /** Writes what is buffered before the process ends. */
  flush(): void;
}

/**
 * Standard output, written asynchronously. When the reader falls behind by `maxBytes`, new
 * lines are dropped and counted rather than the service held up or its memory filled; a
 * failing output (a closed pipe, a full disk) is told to `onError` once, never ends or holds the
 * process, and from then on its lines are dropped and counted.
 */
export function stdoutLog(
  opts: { maxBytes?: number; fd?: number; onError?: (err: Error) => void } = {},
): LogDestination {
  const stream = pino.destination({
    dest: opts.fd ?? 1,
    sync: false,
    minLength: 0,
    maxLength: opts.maxBytes ?? 4 * 1024 * 1024,
  });
  let dropped = 0;
  let failed = false;
  stream.on('drop', () => {
    dropped++;
  });
  stream.on('error', (err: Error) => {
    if (failed) return;
    failed = true;
    // A failed output (a full disk) is given up: its synchronous flush, which also runs at exit,
    // would try the same write again without end. Later lines are dropped and counted.
    const neutered = stream as unknown as {
      write: (line: string) => boolean;
      flushSync: () => void;
    };
    neutered.write = () => {
      dropped++;
      return true;
    };
    neutered.flushSync = () => undefined;
    opts.onError?.(err);
  });
  return {
    stream: stream as unknown as Writable,
    dropped: () => dropped,
    flush: () => {
      try {
        stream.flushSync();
      } catch {
        // An output that cannot take the rest now loses it; the process is ending anyway.
      }
    },
  };
}

import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Writable } from 'node:stream';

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

/** Fastify's logger option: requests are logged by method, address without token, and client. */
export const loggerOption = (setting: LoggerSetting | undefined) =>
  typeof setting === 'object'
    ? {
        ...setting,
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

// Who is asking and how the service names itself to them. A Host header is the client's word:
// only one shaped like a host is used, and a fixed public origin wins over it.

const HOST_SHAPE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export const isLoopback = (address: string | undefined): boolean =>
  address !== undefined &&
  (address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address));

export interface Addresses {
  /** The host to name in headers; null when the request's is not shaped like one. */
  hostOf(host: string | undefined): string | null;
  /** scheme://host[:port] for absolute addresses in answers. */
  originOf(host: string | undefined, protocol: string): string;
}

export function addresses(publicOrigin: string | undefined): Addresses {
  const fixedHost = publicOrigin ? new URL(publicOrigin).host : undefined;
  const shaped = (host: string | undefined): host is string =>
    host !== undefined && HOST_SHAPE.test(host);
  return {
    hostOf: (host) => fixedHost ?? (shaped(host) ? host : null),
    originOf: (host, protocol) =>
      publicOrigin ?? (shaped(host) ? `${protocol}://${host}` : `${protocol}://127.0.0.1`),
  };
}

import { createRequire } from 'node:module';
import type { Server } from 'node:http';
import { freePort } from './net';

// The stand-in push service (web-push-testing) in this process: it takes subscriptions,
// checks each push's VAPID signature against the key the subscription was made with, decrypts
// what it is sent and keeps it to be read back.

const require = createRequire(import.meta.url);
const { PushApiModel } = require('web-push-testing/src/PushApiModel.js') as {
  PushApiModel: new () => unknown;
};
const PushTestingServer = require('web-push-testing/src/server.js') as new (
  model: unknown,
  port: number,
) => { startServer(): void; _server: Server };

export interface StandInSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  clientHash: string;
}

export interface StandInPushService {
  url: string;
  /** A browser's subscription for the application server key. */
  subscribe(publicKey: string): Promise<StandInSubscription>;
  /** What the subscription was sent, decrypted and read as JSON, oldest first. */
  received(s: StandInSubscription): Promise<unknown[]>;
  /** From now on the service answers pushes to it with 410. */
  expire(s: StandInSubscription): Promise<void>;
  close(): Promise<void>;
}

export async function startPushService(): Promise<StandInPushService> {
  const port = await freePort();
  const log = console.log;
  console.log = () => undefined; // it announces its port
  const server = new PushTestingServer(new PushApiModel(), port);
  try {
    server.startServer();
    await new Promise<void>((done) => server._server.once('listening', () => done()));
  } finally {
    // Its announcement comes right after listening starts.
    setImmediate(() => (console.log = log));
  }
  const url = `http://localhost:${port}`;
  const post = async <T>(path: string, body: unknown = {}): Promise<T> => {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json().catch(() => null)) as T;
  };
  return {
    url,
    subscribe: async (publicKey) =>
      (
        await post<{ data: StandInSubscription }>('/subscribe', {
          userVisibleOnly: 'true',
          applicationServerKey: publicKey,
        })
      ).data,
    received: async (s) =>
      (
        await post<{ data: { messages: string[] } }>('/get-notifications', {
          clientHash: s.clientHash,
        })
      ).data.messages.map((m) => JSON.parse(m) as unknown),
    expire: async (s) => {
      await post(`/expire-subscription/${s.clientHash}`);
    },
    close: () => new Promise<void>((done) => server._server.close(() => done())),
  };
}

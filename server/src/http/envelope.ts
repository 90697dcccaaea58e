import type { FastifyReply } from 'fastify';
import type { Answered, Refused } from '../../../contract/endpoint';

// The answer shape every request gets: the client reads `code` and shows `msg` as it is.
export type Envelope = Answered<number, unknown>;

export type { Answered, Refused };

export const refused = (msg: string): Refused => ({ code: 0, msg, data: null });

/** Code 1 with its data; the message the client shows when the endpoint names none. */
export const answered = <D>(data: D, msg = '操作成功'): Answered<1, D> => ({ code: 1, msg, data });

/** Sends an envelope the service words itself (a fault, an unknown address) with its status. */
export const sendEnvelope = (reply: FastifyReply, status: number, envelope: Envelope) =>
  reply.code(status).type(JSON_TYPE).send(envelope);

export const JSON_TYPE = 'application/json; charset=utf-8';

const serialised = new WeakMap<Envelope, string>();

/** An envelope answered many times over: frozen, and its JSON written once. */
export function keepSerialised<E extends Envelope>(envelope: E): E {
  serialised.set(envelope, JSON.stringify(envelope));
  return Object.freeze(envelope);
}

/** The JSON written once for a kept envelope, undefined for any other. */
export const serialisedOf = (envelope: Envelope): string | undefined => serialised.get(envelope);

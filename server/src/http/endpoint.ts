import type { Static, TObject } from '@sinclair/typebox';
import type { Envelope } from './envelope';

export interface UploadedFile {
  bytes: Buffer;
}

export interface Caller {
  userId: number;
  tokenHash: string;
}

export interface RequestInfo {
  /** scheme://host[:port] the client reached this service at */
  origin: string;
  ip: string;
  files: UploadedFile[];
}

export interface EndpointContext<F> {
  fields: F;
  caller: Caller | null;
  request: RequestInfo;
}

export interface MemberContext<F> extends EndpointContext<F> {
  caller: Caller;
}

type Answer = Envelope | Promise<Envelope>;

/** public: served without a session (a token, when sent, is still resolved); member: needs one. */
export type Access = 'public' | 'member';

export interface Endpoint {
  path: string;
  access: Access;
  fields: TObject;
  handle(ctx: EndpointContext<unknown>): Answer;
}

export const publicEndpoint = <S extends TObject>(
  path: string,
  fields: S,
  handle: (ctx: EndpointContext<Static<S>>) => Answer,
): Endpoint => ({ path, access: 'public', fields, handle: handle as Endpoint['handle'] });

/** The router calls `handle` only with a signed-in caller. */
export const memberEndpoint = <S extends TObject>(
  path: string,
  fields: S,
  handle: (ctx: MemberContext<Static<S>>) => Answer,
): Endpoint => ({ path, access: 'member', fields, handle: handle as Endpoint['handle'] });

import { answered, keepSerialised } from './envelope';
import type { Static, TObject } from '@sinclair/typebox';
import type {
  Access,
  AnswerOf,
  AnyEndpoint,
  Answered,
  DataOf,
  FormOf,
} from '../../../contract/endpoint';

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
  /** The form's field names as sent, empty values included (which the fields leave out). */
  sent: readonly string[];
}

interface EndpointContext<F> {
  fields: F;
  caller: Caller | null;
  request: RequestInfo;
}

interface MemberContext<F> extends EndpointContext<F> {
  caller: Caller;
}

/** Code 1 with exactly the contract's data: an object literal with another field does not compile. */
export type Ok<D> = (data: D, msg?: string) => Answered<1, D>;

/**
 * Code 1 whose data follows from `source` alone (kept content): while `source` is the same
 * value, the same envelope is answered, serialised once.
 */
export type Keep<D> = <K>(source: K, data: (source: K) => Readonly<D>) => Answered<1, D>;

/** The router calls a member endpoint's handler only with a signed-in caller. */
type ContextOf<E extends AnyEndpoint, F> = (E['access'] extends 'member'
  ? MemberContext<F>
  : EndpointContext<F>) & { ok: Ok<DataOf<E>>; keep: Keep<DataOf<E>> };

/** A registered endpoint, as the router sees it. */
export interface Route {
  path: string;
  access: Access;
  fields: TObject;
  /** Answered only to callers on this machine; others are told there is no such endpoint. */
  loopbackOnly?: boolean;
  /** Its answers may hand out a session token (or another secret): never cached. */
  carriesSession?: boolean;
  /** Takes a multipart body with a file, as the contract says; no other route parses one. */
  upload?: boolean;
  handle(ctx: EndpointContext<unknown>): Promise<Answered<number, unknown>>;
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Compiles only when the schema reads exactly the contract's form fields. */
type FieldsFor<E extends AnyEndpoint, S extends TObject> =
  Same<Static<S>, FormOf<E>> extends true ? S : { schemaDiffersFromForm: FormOf<E> };

/**
 * Registers an endpoint from its contract entry: the schema must read the contract's form
 * fields and the handler may answer only the contract's code-1 data, a refusal or a code the
 * contract declares.
 */
export function route<E extends AnyEndpoint, S extends TObject>(
  endpoint: E,
  fields: FieldsFor<E, S> & S,
  handle: (ctx: ContextOf<E, Static<S>>) => AnswerOf<E> | Promise<AnswerOf<E>>,
): Route {
  // One slot: kept content changes seldom, and then the last answer is the one to keep.
  let last: { source: unknown; envelope: Answered<1, DataOf<E>> } | undefined;
  const keep: Keep<DataOf<E>> = (source, data) => {
    if (last === undefined || last.source !== source) {
      last = { source, envelope: keepSerialised(answered(data(source) as DataOf<E>)) };
    }
    return last.envelope;
  };
  return {
    path: endpoint.path,
    access: endpoint.access,
    fields,
    ...(endpoint.upload ? { upload: true } : {}),
    handle: async (ctx) =>
      handle({
        fields: ctx.fields,
        caller: ctx.caller,
        request: ctx.request,
        ok: answered as Ok<DataOf<E>>,
        keep,
      } as ContextOf<E, Static<S>>),
  };
}

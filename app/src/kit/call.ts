import {
  decodeAnswer,
  type AnyEndpoint,
  type DataOf,
  type FormOf,
  type OthersOf,
} from '../../../contract/endpoint';
import type { FileRef, FormValue, Log } from '../host';
import type { ApiClient, TokenMode, TransportFailure } from './api';

// Declared codes may come keyed as text ("2") when the contract's readers are inferred.
type AsCode<K> = K extends number ? K : K extends `${infer N extends number}` ? N : never;
type Codes<E extends AnyEndpoint> = 1 | AsCode<keyof OthersOf<E>>;
type DataAt<E extends AnyEndpoint, C> = C extends 1
  ? DataOf<E>
  : NonNullable<OthersOf<E>[(C | `${C & number}`) & keyof OthersOf<E>]>;

/** An answer with a code the endpoint declares, its data read by the contract's reader. */
export type Answer<E extends AnyEndpoint> = {
  [C in Codes<E>]: { kind: 'answer'; code: C; msg: string; data: DataAt<E, C> };
}[Codes<E>];

/** Any other code: the service said no, and `msg` says why. */
export interface Refusal {
  kind: 'refusal';
  code: number;
  msg: string;
  data: unknown;
}

/** No answer, or one whose declared data could not be read (`code` and `msg` then say which). */
type Failure =
  | TransportFailure
  | { kind: 'failure'; reason: 'unreadable'; detail: string; code: number; msg: string };

export type CallOutcome<E extends AnyEndpoint> = Answer<E> | Refusal | Failure;

interface CallOptions {
  /** Covers the window with the progress overlay until the outcome is in. */
  progress?: boolean;
  /** How the token goes along; by default in the header for member endpoints, never otherwise. */
  token?: TokenMode;
  file?: FileRef;
  cache?: boolean;
  /** Told how much of an upload has gone out. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** Calls one endpoint of the contract and resolves to exactly one outcome; never rejects. */
export type Caller = <E extends AnyEndpoint>(
  endpoint: E,
  form: FormOf<E>,
  options?: CallOptions,
) => Promise<CallOutcome<E>>;

export interface Overlay {
  show(): void;
  hide(): void;
}

function fieldsOf(form: object): Record<string, FormValue> {
  const out: Record<string, FormValue> = {};
  for (const [k, v] of Object.entries(form)) {
    if (typeof v === 'string' || typeof v === 'number') out[k] = v;
  }
  return out;
}

export function createCaller(api: ApiClient, overlay?: Overlay, log?: Log): Caller {
  return async <E extends AnyEndpoint>(
    endpoint: E,
    form: FormOf<E>,
    options: CallOptions = {},
  ): Promise<CallOutcome<E>> => {
    const shown = options.progress === true && overlay !== undefined;
    if (shown) overlay.show();
    try {
      const outcome = await api.post(endpoint.path, fieldsOf(form as object), {
        token: options.token ?? (endpoint.access === 'member' ? 'header' : 'none'),
        ...(options.file ? { file: options.file } : {}),
        ...(options.cache ? { cache: true } : {}),
        ...(options.onUploadProgress ? { onUploadProgress: options.onUploadProgress } : {}),
      });
      if (outcome.kind === 'failure') return outcome;
      const { code, msg, data } = outcome;
      const declared = code === 1 || Object.hasOwn(endpoint.others, code);
      if (!declared) return { kind: 'refusal', code, msg, data };
      let answer: object | undefined;
      try {
        answer = decodeAnswer(endpoint, code, msg, data);
      } catch {
        answer = undefined;
      }
      if (answer === undefined) {
        log?.warn(`answer of ${endpoint.path} with code ${code} is unreadable`);
        return { kind: 'failure', reason: 'unreadable', detail: endpoint.path, code, msg };
      }
      return { kind: 'answer', ...answer } as unknown as CallOutcome<E>;
    } catch (err) {
      // The client never rejects, but a caller must still get one outcome.
      return { kind: 'failure', reason: 'unreachable', detail: String(err) };
    } finally {
      if (shown) overlay.hide();
    }
  };
}

import type { FileRef, FormValue, HttpTransport, Log } from '../host';
import type { AppConfig } from './config';
import type { SessionStore } from './session';

/** How a request carries the session token. */
export type TokenMode = 'header' | 'field' | 'none';

interface ApiRequestOptions {
  token?: TokenMode;
  file?: FileRef;
  cache?: boolean;
  onUploadProgress?: (sent: number, total: number) => void;
}

/** The decoded envelope. `code` is always a number here; text codes are converted. */
export interface Envelope {
  kind: 'answer';
  code: number;
  msg: string;
  data: unknown;
}

export interface TransportFailure {
  kind: 'failure';
  reason: 'unreachable' | 'status' | 'not-json' | 'not-envelope';
  detail: string;
}

type ApiOutcome = Envelope | TransportFailure;

export interface ApiClient {
  post(
    path: string,
    fields?: Readonly<Record<string, FormValue>>,
    options?: ApiRequestOptions,
  ): Promise<ApiOutcome>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads an answer body into exactly one outcome. */
export function decodeEnvelope(status: number, body: string): ApiOutcome {
  if (status < 200 || status >= 300) {
    return { kind: 'failure', reason: 'status', detail: `HTTP ${status}` };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'failure', reason: 'not-json', detail: body.slice(0, 80) };
  }
  if (!isRecord(parsed) || !('code' in parsed)) {
    return { kind: 'failure', reason: 'not-envelope', detail: body.slice(0, 80) };
  }
  const code = Number(parsed.code);
  const msg = parsed.msg;
  return {
    kind: 'answer',
    // A code that is no number at all is no success either.
    code: Number.isFinite(code) ? code : 0,
    msg: typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg),
    data: parsed.data,
  };
}

export function createApiClient(
  http: HttpTransport,
  config: Pick<AppConfig, 'apis'>,
  session: SessionStore,
  log?: Log,
): ApiClient {
  return {
    async post(path, fields = {}, options = {}) {
      const mode = options.token ?? 'header';
      const token = mode === 'none' ? undefined : session.token();
      const headers: Record<string, string> = {};
      const form: Record<string, FormValue> = { ...fields };
      if (token !== undefined && mode === 'header') headers.token = token;
      if (token !== undefined && mode === 'field') form.token = token;
      let outcome: ApiOutcome;
      try {
        const res = await http.post({
          url: config.apis + path,
          fields: form,
          headers,
          ...(options.file ? { file: options.file } : {}),
          ...(options.cache ? { cache: true } : {}),
          ...(options.onUploadProgress ? { onUploadProgress: options.onUploadProgress } : {}),
        });
        outcome =
          res.kind === 'response'
            ? decodeEnvelope(res.status, res.body)
            : { kind: 'failure', reason: 'unreachable', detail: res.message };
      } catch (err) {
        // A transport must not throw, but one that does still yields one outcome.
        outcome = { kind: 'failure', reason: 'unreachable', detail: String(err) };
      }
      if (outcome.kind === 'failure') log?.warn(`request ${path} failed: ${outcome.reason}`);
      return outcome;
    },
  };
}

/** Joins a service picture path to the image host. */
export const pictureUrl = (iapi: string, path: string): string => iapi + path;

/** The photo viewer wants single slashes before "uploads". */
export const collapseUploads = (url: string): string =>
  url.replace(/([^:/])\/\/uploads/, '$1/uploads');

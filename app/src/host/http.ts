/** Plain HTTP transport for form and multipart POST requests. */

export type FormValue = string | number;

export interface FileRef {
  /** Host address of a local file (a picked picture, a recording, a clipped picture). */
  path: string;
}

export interface HttpRequest {
  url: string;
  fields: Readonly<Record<string, FormValue>>;
  headers: Readonly<Record<string, string>>;
  /** Attached as the multipart part `file`; without it the body is form-encoded. */
  file?: FileRef;
  /** Let the transport keep the answer. */
  cache?: boolean;
  /** Told how much of the body has gone out, as the transport learns it. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export type HttpOutcome =
  { kind: 'response'; status: number; body: string } | { kind: 'unreachable'; message: string };

export interface HttpTransport {
  post(request: HttpRequest): Promise<HttpOutcome>;
}

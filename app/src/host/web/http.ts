/*
 * Sends POST requests and turns what happens into an outcome value. A request is first matched
 * against the early answers; failing that, it becomes a multipart body if it has a file and a
 * URL-encoded one if not. It goes out by fetch, or by XMLHttpRequest when the caller wants upload
 * progress. An HTTP error status is still a response, while a network failure comes back as
 * unreachable instead of a rejected promise.
 */
import { localFile } from './local-files';
import type { HttpOutcome, HttpRequest, HttpTransport } from '../http';

/**
 * Answers the service wrote into the entry page, by address path. Each serves the first request
 * to its address that carries no fields, then the network takes over.
 */
export function readEarlyAnswers(doc: Document): Map<string, string> {
  const answers = new Map<string, string>();
  const text = doc.getElementById('q-early')?.textContent;
  if (!text) return answers;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return answers;
    for (const [path, body] of Object.entries(parsed)) {
      // Bodies that are not text are skipped one by one; the rest still count.
      if (typeof body === 'string') answers.set(path, body);
    }
  } catch {
    // A damaged page only costs the early start.
  }
  return answers;
}

/** Form and multipart POST over fetch. Local files are blob addresses made by this host. */
export function createWebHttp(early: Map<string, string> = new Map()): HttpTransport {
  const takeEarly = (request: HttpRequest): string | undefined => {
    // Such a request goes to the network and leaves the stored answer for a later one.
    if (early.size === 0 || request.file || Object.keys(request.fields).length > 0) return;
    let path: string;
    try {
      // Only the path is compared, so host and query play no part. An address that is not absolute
      // throws and gets no early answer.
      path = new URL(request.url).pathname;
    } catch {
      return;
    }
    const body = early.get(path);
    // Removed as it is taken, so the next request to this path reaches the network.
    early.delete(path);
    return body;
  };
  return {
    async post(request: HttpRequest): Promise<HttpOutcome> {
      const body = takeEarly(request);
      if (body !== undefined) return { kind: 'response', status: 200, body };
      try {
        let body: BodyInit;
        if (request.file) {
          const form = new FormData();
          for (const [k, v] of Object.entries(request.fields)) form.append(k, String(v));
          const blob =
            localFile(request.file.path) ?? (await (await fetch(request.file.path)).blob());
          form.append('file', blob, fileName(request.file.path, blob.type));
          body = form;
        } else {
          const form = new URLSearchParams();
          for (const [k, v] of Object.entries(request.fields)) form.append(k, String(v));
          body = form;
        }
        // The await keeps a rejection inside this try, where it becomes unreachable; a bare return
        // would pass it to the caller.
        if (request.onUploadProgress)
          return await sendWatched(request, body, request.onUploadProgress);
        const res = await fetch(request.url, {
          method: 'POST',
          headers: request.headers,
          body,
          cache: request.cache ? 'default' : 'no-store',
        });
        return { kind: 'response', status: res.status, body: await res.text() };
      } catch (err) {
        return { kind: 'unreachable', message: String(err) };
      }
    },
  };
}

// fetch reports nothing about the body going out; XMLHttpRequest's upload events do.
function sendWatched(
  request: HttpRequest,
  body: BodyInit,
  onProgress: (sent: number, total: number) => void,
): Promise<HttpOutcome> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      // Without a known total there is nothing to measure against, so the event is skipped.
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    };
    // Runs for any HTTP status, matching the fetch path.
    xhr.onload = () => resolve({ kind: 'response', status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => resolve({ kind: 'unreachable', message: 'network error' });
    xhr.onabort = () => resolve({ kind: 'unreachable', message: 'aborted' });
    xhr.send(body as XMLHttpRequestBodyInit);
  });
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/wav': 'wav',
};

/**
 * The media type decides the ending, without its parameters: "audio/webm;codecs=opus" gives
 * upload.webm. A type missing from the table falls back to what follows the path's last dot.
 */
function fileName(path: string, type: string): string {
  const base = type.split(';')[0] ?? '';
  return `upload.${EXT[base] ?? path.split('.').pop() ?? 'bin'}`;
}

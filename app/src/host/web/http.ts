import type { HttpOutcome, HttpRequest, HttpTransport } from '../http';

/** Form and multipart POST over fetch. Local files are blob addresses made by this host. */
export function createWebHttp(): HttpTransport {
  return {
    async post(request: HttpRequest): Promise<HttpOutcome> {
      try {
        let body: BodyInit;
        if (request.file) {
          const form = new FormData();
          for (const [k, v] of Object.entries(request.fields)) form.append(k, String(v));
          const blob = await (await fetch(request.file.path)).blob();
          form.append('file', blob, fileName(request.file.path, blob.type));
          body = form;
        } else {
          const form = new URLSearchParams();
          for (const [k, v] of Object.entries(request.fields)) form.append(k, String(v));
          body = form;
        }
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
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    };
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

function fileName(path: string, type: string): string {
  const base = type.split(';')[0] ?? '';
  return `upload.${EXT[base] ?? path.split('.').pop() ?? 'bin'}`;
}

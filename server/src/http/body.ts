import type { FastifyRequest } from 'fastify';
import type { UploadedFile } from './endpoint';
import type { Form } from './fields';

interface MultipartEntry {
  type?: unknown;
  value?: unknown;
  fieldname?: unknown;
  toBuffer?: unknown;
}

export const isMultipart = (req: FastifyRequest): boolean =>
  /^multipart\//i.test(req.headers['content-type'] ?? '');

const isEntry = (v: unknown): v is MultipartEntry => typeof v === 'object' && v !== null;

/** A body no multipart parser read (url-encoded, JSON or none) as it came: its text fields. */
export const formOf = (body: unknown): { form: Form; files: UploadedFile[] } => ({
  form: typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Form) : {},
  files: [],
});

/**
 * Turns whatever body arrived (url-encoded, multipart with fields attached, JSON or none)
 * into text fields and the files of the part `file`. Only real multipart parts count as files.
 */
export async function readBody(
  body: unknown,
  multipart: boolean,
): Promise<{ form: Form; files: UploadedFile[] }> {
  const form: Form = {};
  const files: UploadedFile[] = [];
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { form, files };
  for (const [key, raw] of Object.entries(body)) {
    if (!multipart) {
      form[key] = raw;
      continue;
    }
    const entries = Array.isArray(raw) ? raw : [raw];
    const values: unknown[] = [];
    for (const entry of entries) {
      if (!isEntry(entry)) continue;
      if (entry.type === 'file' && typeof entry.toBuffer === 'function') {
        const bytes = (await (entry.toBuffer as () => Promise<Buffer>).call(entry)) as Buffer;
        if (key === 'file') files.push({ bytes });
      } else if (entry.type === 'field') {
        values.push(entry.value);
      }
    }
    if (values.length === 1) form[key] = values[0];
    else if (values.length > 1) form[key] = values;
  }
  return { form, files };
}

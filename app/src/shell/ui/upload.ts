import type { FileRef } from '../../host';
import type { ApiClient, TokenMode } from '../api';

export const UPLOAD_PATH = 'common/upload';

/** What an upload came to. Only `uploaded` carries a path to send onwards. */
export type UploadOutcome =
  | { kind: 'uploaded'; url: string }
  /** The service refused: `code` other than 1, or 1 without a path. `msg` is the service's. */
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'failure' };

/** Posts one picture or recording as the multipart part `file`; never rejects. */
export async function upload(
  ctx: { api: ApiClient },
  file: FileRef,
  token: TokenMode,
  /** Whole percent of the file sent, 0 to 100, as the transport reports it. */
  onProgress?: (percent: number) => void,
): Promise<UploadOutcome> {
  const answer = await ctx.api.post(
    UPLOAD_PATH,
    {},
    {
      token,
      file,
      ...(onProgress
        ? {
            onUploadProgress: (sent: number, total: number) =>
              onProgress(total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0),
          }
        : {}),
    },
  );
  if (answer.kind === 'failure') return { kind: 'failure' };
  const data = answer.data;
  const url =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>).url : undefined;
  if (answer.code === 1 && typeof url === 'string' && url !== '') return { kind: 'uploaded', url };
  return { kind: 'refused', code: answer.code, msg: answer.msg };
}

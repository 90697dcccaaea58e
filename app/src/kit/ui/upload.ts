import { upload as uploadEndpoint } from '../../../../contract/common';
import type { FileRef } from '../../host';
import type { TokenMode } from '../api';
import type { Caller } from '../call';

/** What an upload came to. Only `uploaded` carries a path to send onwards. */
type UploadOutcome =
  | { kind: 'uploaded'; url: string }
  /** The service refused: `code` other than 1, or 1 without a path. `msg` is the service's. */
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'failure' };

/** Posts one picture or recording as the multipart part `file`; never rejects. */
export async function upload(
  ctx: { call: Caller },
  file: FileRef,
  token: TokenMode,
  /** Whole percent of the file sent, 0 to 100, as the transport reports it. */
  onProgress?: (percent: number) => void,
): Promise<UploadOutcome> {
  const outcome = await ctx.call(
    uploadEndpoint,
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
  if (outcome.kind === 'answer') return { kind: 'uploaded', url: outcome.data.url };
  if (outcome.kind === 'refusal') return { kind: 'refused', code: outcome.code, msg: outcome.msg };
  // Code 1 without a path uploaded nothing.
  if (outcome.reason === 'unreadable') {
    return { kind: 'refused', code: outcome.code, msg: outcome.msg };
  }
  return { kind: 'failure' };
}

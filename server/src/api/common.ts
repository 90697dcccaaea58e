/*
 * Takes one uploaded file through a fixed path: recognise it by its bytes, check a picture's size,
 * take from the uploader's allowance, re-encode pictures, save the file, then record it. Refusals
 * return early, and a picture that fails to re-encode gives its allowance back first. A second
 * route answers the stored member terms.
 */
import * as common from '../../../contract/common';
import { NoFields } from '../../../contract/kit.fields';
import type { Deps } from '../deps';
import { route, type Caller, type Route } from '../http/endpoint';
import type { Refused } from '../http/envelope';
import { Errors } from '../http/errors';
import { readDimensions } from '../media/dimensions';
import { reencode } from '../media/reencode';
import { sniff } from '../media/sniff';
import { failure, success, type Result } from '../result';
import { waitSeconds, type Allowance } from '../security/limits';

/** What one key may upload: how many, and how many bytes. */
interface UploadAllowance {
  /**
   * Member keys begin with "member:", which keeps them apart from the plain client addresses.
   */
  key: string;
  count: Allowance;
  bytes: Allowance;
  /**
   * Gets the wait in milliseconds; each kind of uploader words its own refusal.
   */
  refusal: (waitMs: number) => Refused;
}

/** Takes one upload of `bytes` from the allowance; the refusal, or how to give it back. */
async function takeUpload(
  deps: Deps,
  a: UploadAllowance,
  bytes: number,
  now: number,
): Promise<Result<() => Promise<void>, Refused>> {
  // Count and bytes are separate limits under separate keys, and an upload must pass both.
  const count = await deps.limits.take(`uploads:${a.key}`, 1, a.count, now);
  if (!count.ok) return failure(a.refusal(count.waitMs));
  const size = await deps.limits.take(`upload-bytes:${a.key}`, bytes, a.bytes, now);
  if (!size.ok) {
    // Without this, a file refused for its size would still use up one of the uploads.
    await count.undo();
    return failure(a.refusal(size.waitMs));
  }
  // The caller must run this function if the upload comes to nothing.
  return success(async () => {
    await count.undo();
    await size.undo();
  });
}

// A member answers for what they store, but an hour's allowance still bounds one account's
// disk; without a session each address gets a smaller one.
const allowanceOf = (deps: Deps, caller: Caller | null, client: string): UploadAllowance =>
  caller
    ? {
        key: `member:${caller.userId}`,
        count: deps.settings.memberUploads,
        bytes: deps.settings.memberUploadBytes,
        refusal: () => Errors.memberUploadTooFrequent,
      }
    : {
        key: client,
        count: deps.settings.anonymousUploadsPerClient,
        bytes: deps.settings.anonymousUploadBytesPerClient,
        refusal: (waitMs) => Errors.uploadTooFrequent(waitSeconds(waitMs)),
      };

export const commonEndpoints = (deps: Deps): Route[] => [
  route(common.upload, NoFields, async ({ request, caller, ok }) => {
    const [file, ...more] = request.files;
    if (!file) return Errors.uploadMissing;
    if (more.length) return Errors.uploadTooMany;
    const type = sniff(file.bytes);
    if (!type) return Errors.uploadType;
    if (type.kind === 'image') {
      // Read before decoding: a header claiming a huge picture would cost the decoder its memory.
      const size = readDimensions(file.bytes);
      if (!size) return Errors.pictureUnreadable;
      // Each side is checked alone, so a long narrow picture is refused as well.
      const most = deps.settings.pictureMaxSide;
      if (size.width > most || size.height > most) return Errors.pictureTooLarge(most);
    }
    const now = deps.clock.now();
    // Taken before the costly re-encoding, and by the size as sent, not as stored.
    const taken = await takeUpload(
      deps,
      allowanceOf(deps, caller, request.ip),
      file.bytes.length,
      now,
    );
    if (!taken.ok) return taken.error;
    // Voice recordings are stored exactly as sent; only pictures are replaced below.
    let bytes: Uint8Array = file.bytes;
    if (type.kind === 'image') {
      const fresh = await reencode(file.bytes, type);
      if (!fresh.ok) {
        await taken.value();
        return Errors.pictureUnreadable;
      }
      bytes = fresh.value.bytes;
    }
    // Saving comes first because the row needs the path it returns.
    const url = await deps.images.save(bytes, type.ext, now);
    await deps.store.uploads.record(
      {
        path: url,
        kind: type.kind,
        mime: type.mime,
        size: bytes.length,
        userId: caller?.userId ?? null,
      },
      now,
    );
    return ok({ url, kind: type.kind }, '上传成功');
  }),
  route(common.userAgreement, NoFields, async ({ keep }) =>
    keep(await deps.store.content.text('member_terms'), (info) => ({ info })),
  ),
];

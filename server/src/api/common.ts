/*
 * Takes in uploaded files and serves the member terms. An upload must be a single file of a
 * recognised type, with pictures also held to a maximum side. Callers without a session then spend
 * an allowance by address before the file is saved and recorded.
 */
import * as common from '../../../contract/common';
import { NoFields } from '../../../contract/kit.fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import type { Refused } from '../http/envelope';
import { Errors } from '../http/errors';
import { readDimensions } from '../media/dimensions';
import { waitSeconds } from '../security/limits';
import { sniff } from '../media/sniff';

/**
 * Null means the upload may go on. Files are counted first, then bytes, and both must have room.
 */
async function anonymousAllowance(
  deps: Deps,
  client: string,
  bytes: number,
  now: number,
): Promise<Refused | null> {
  const { anonymousUploadsPerClient, anonymousUploadBytesPerClient } = deps.settings;
  const count = await deps.limits.take(`uploads:${client}`, 1, anonymousUploadsPerClient, now);
  if (!count.ok) return Errors.uploadTooFrequent(waitSeconds(count.waitMs));
  const size = await deps.limits.take(
    `upload-bytes:${client}`,
    bytes,
    anonymousUploadBytesPerClient,
    now,
  );
  if (size.ok) return null;
  // Gives back the file already counted. Without it, a file refused for its size would still use
  // up one of the client's uploads.
  await count.undo();
  return Errors.uploadTooFrequent(waitSeconds(size.waitMs));
}

export const commonEndpoints = (deps: Deps): Route[] => [
  route(common.upload, NoFields, async ({ request, caller, ok }) => {
    const [file, ...more] = request.files;
    if (!file) return Errors.uploadMissing;
    if (more.length) return Errors.uploadTooMany;
    // Goes by the bytes, so the client's file name and declared type play no part.
    const type = sniff(file.bytes);
    if (!type) return Errors.uploadType;
    if (type.kind === 'image') {
      // A header claiming a huge picture would cost every viewer its memory to decode.
      const size = readDimensions(file.bytes);
      if (!size) return Errors.pictureUnreadable;
      const most = deps.settings.pictureMaxSide;
      if (size.width > most || size.height > most) return Errors.pictureTooLarge(most);
    }
    const now = deps.clock.now();
    // Without a session nobody answers for what is stored, so each address gets an allowance.
    if (!caller) {
      // Runs after the checks on the file, so one refused for its type or dimensions costs the
      // client nothing.
      const refusal = await anonymousAllowance(deps, request.ip, file.bytes.length, now);
      if (refusal) return refusal;
    }
    const url = await deps.images.save(file.bytes, type.ext, now);
    // Written only once the save has finished, so a failed save leaves no row. A null userId marks
    // an upload made without a session.
    await deps.store.uploads.record(
      {
        path: url,
        kind: type.kind,
        mime: type.mime,
        size: file.bytes.length,
        userId: caller?.userId ?? null,
      },
      now,
    );
    return ok({ url, kind: type.kind }, '上传成功');
  }),
  route(common.userAgreement, NoFields, async ({ ok }) =>
    ok({ info: await deps.store.content.text('member_terms') }),
  ),
];

import type { UploadKind } from '../db/uploads';
import type { Deps } from '../deps';
import { publicEndpoint, type Endpoint } from '../http/endpoint';
import { fail, ok } from '../http/envelope';
import { Errors } from '../http/errors';
import { NoFields } from '../http/fields';
import { readDimensions } from '../media/dimensions';
import { sniff } from '../media/sniff';

/** `common/upload`: `url` is relative to the image host. */
export interface UploadAnswer {
  url: string;
  kind: UploadKind;
}

/** `common/user_agreement`: the membership terms as simple HTML. */
export interface MemberTermsAnswer {
  info: string;
}

export const commonEndpoints = (deps: Deps): Endpoint[] => [
  publicEndpoint('common/upload', NoFields, async ({ request, caller }) => {
    const [file, ...more] = request.files;
    if (!file) return fail(Errors.uploadMissing);
    if (more.length) return fail(Errors.uploadTooMany);
    const type = sniff(file.bytes);
    if (!type) return fail(Errors.uploadType);
    if (type.kind === 'image') {
      // A header claiming a huge picture would cost every viewer its memory to decode.
      const size = readDimensions(file.bytes);
      if (!size) return fail(Errors.pictureUnreadable);
      const most = deps.settings.pictureMaxSide;
      if (size.width > most || size.height > most) return fail(Errors.pictureTooLarge(most));
    }
    const now = deps.clock.now();
    const url = await deps.images.save(file.bytes, type.ext, now);
    deps.store.uploads.record(
      {
        path: url,
        kind: type.kind,
        mime: type.mime,
        size: file.bytes.length,
        userId: caller?.userId ?? null,
      },
      now,
    );
    return ok({ url, kind: type.kind } satisfies UploadAnswer, '上传成功');
  }),
  publicEndpoint('common/user_agreement', NoFields, () =>
    ok({ info: deps.store.content.text('member_terms') } satisfies MemberTermsAnswer),
  ),
];

import * as common from '../../../contract/common';
import { NoFields } from '../../../contract/kit.fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { readDimensions } from '../media/dimensions';
import { sniff } from '../media/sniff';

export const commonEndpoints = (deps: Deps): Route[] => [
  route(common.upload, NoFields, async ({ request, caller, ok }) => {
    const [file, ...more] = request.files;
    if (!file) return Errors.uploadMissing;
    if (more.length) return Errors.uploadTooMany;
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
    const url = await deps.images.save(file.bytes, type.ext, now);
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

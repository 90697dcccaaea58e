import { nonEmptyText, object, oneOf, optional, or, text } from './decode';
import { defineEndpoint } from './endpoint';

export const UPLOAD_KINDS = ['image', 'voice'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

/** `common/upload`: `url` is relative to the image host. */
export interface UploadAnswer {
  url: string;
  kind?: UploadKind;
}

/** `common/user_agreement`: the membership terms as simple HTML. */
export interface MemberTermsAnswer {
  info: string;
}

/** One file as the multipart part `file`; the token may come as header, field or not at all. */
export const upload = defineEndpoint()({
  path: 'common/upload',
  access: 'public',
  upload: true,
  data: object<UploadAnswer>({ url: nonEmptyText, kind: optional(oneOf(UPLOAD_KINDS)) }),
});

export const userAgreement = defineEndpoint()({
  path: 'common/user_agreement',
  access: 'public',
  data: object<MemberTermsAnswer>({ info: or(text, '') }),
});

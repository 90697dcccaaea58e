import { isRecord, nonEmptyText, object, or, text } from './decode';
import { TAG_GROUPS, type TagGroup } from './user_info';
import { defineEndpoint } from './endpoint';

/** `index/user_agreement`: the privacy policy as simple HTML. */
export interface PrivacyPolicyAnswer {
  user_agreement: string;
}

/** Code 1's data is the full address of the logo picture. */
export const getLogo = defineEndpoint()({
  path: 'index/getLogo',
  access: 'public',
  data: nonEmptyText,
});

export const userAgreement = defineEndpoint()({
  path: 'index/user_agreement',
  access: 'public',
  data: object<PrivacyPolicyAnswer>({ user_agreement: or(text, '') }),
});

/** `index/tally`: the options of each personal-tag group, in display order. */
export type TagOptions = Record<TagGroup, string[]>;

// A group is an object whose values are its texts, or a list of such objects read in turn.
const groupTexts = (v: unknown): string[] => {
  const parts = Array.isArray(v) ? v : [v];
  return parts.flatMap((p) =>
    isRecord(p)
      ? Object.values(p).flatMap((t) => (typeof t === 'string' && t !== '' ? [t] : []))
      : [],
  );
};

export const tagOptions = defineEndpoint()({
  path: 'index/tally',
  access: 'member',
  data: (v): TagOptions | undefined =>
    isRecord(v)
      ? (Object.fromEntries(TAG_GROUPS.map((g) => [g, groupTexts(v[g])])) as TagOptions)
      : undefined,
});

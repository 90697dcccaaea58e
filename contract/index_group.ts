import { nonEmptyText, object, or, text } from './decode';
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

import { ignored, object, or, text } from './decode';
import { defineEndpoint } from './endpoint';

/** Longest feedback, counted in characters as the phone counts them (code points). */
export const FEEDBACK_MAX = 400;

/** Feedback length as the box counts it: a pair of surrogates is one character. */
export const feedbackLength = (text: string): number => Array.from(text).length;

/** `user_info/feedback`: the text as typed; the service trims it before the emptiness check. */
export const feedback = defineEndpoint<{ content: string }>()({
  path: 'user_info/feedback',
  access: 'member',
  data: ignored,
});

export interface StoreCard {
  shop_name: string;
  shop_address: string;
  shop_phone: string;
  shop_fax: string;
  shop_postcode: string;
}

export const shop = defineEndpoint()({
  path: 'index/shop',
  access: 'member',
  data: object<StoreCard>({
    shop_name: or(text, ''),
    shop_address: or(text, ''),
    shop_phone: or(text, ''),
    shop_fax: or(text, ''),
    shop_postcode: or(text, ''),
  }),
});

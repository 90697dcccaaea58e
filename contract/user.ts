import { ignored, object, or, text } from './decode';
import { defineEndpoint } from './endpoint';

export interface ResetPasswordForm {
  type?: 'mobile';
  mobile: string;
  captcha: string;
  newpassword: string;
  repassword?: string;
}

/** `user/about`: `image` is relative to the image host and may be empty. */
export interface AboutAnswer {
  image: string;
  content: string;
}

export const about = defineEndpoint()({
  path: 'user/about',
  access: 'member',
  data: object<AboutAnswer>({ image: or(text, ''), content: or(text, '') }),
});

export const logout = defineEndpoint()({
  path: 'user/logout',
  access: 'member',
  data: ignored,
});

/** Success ends every session of the account; the client signs in again. */
export const resetPassword = defineEndpoint<ResetPasswordForm>()({
  path: 'user/resetpwd',
  access: 'member',
  data: ignored,
});

export interface DeleteAccountForm {
  /** The code sent for `delete_account` to the account's own number. */
  captcha: string;
}

/**
 * Deletes the caller's account: every session ends, what the member made is removed and the
 * records the law keeps stay under an anonymous id. The number may sign up again afterwards.
 */
export const deleteAccount = defineEndpoint<DeleteAccountForm>()({
  path: 'user/delete_account',
  access: 'member',
  data: ignored,
});

/** First setting: `cash_password` only; a change also `old_password`. */
export interface CashPasswordForm {
  /** Empty when no value was entered; the service words the refusal. */
  cash_password?: string;
  old_password?: string;
}

export const presentCashPassword = defineEndpoint<CashPasswordForm>()({
  path: 'user/present_cash_password',
  access: 'member',
  data: ignored,
});

export const checkOld = defineEndpoint<{ old_password?: string }>()({
  path: 'user/check_old',
  access: 'member',
  data: ignored,
});

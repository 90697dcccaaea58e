import { flag, id, int, nonEmptyText, object, optional, or, text } from './decode';
import { defineEndpoint } from './endpoint';
import type { Constellation } from './options';

export interface MobileLoginForm {
  mobile: string;
  captcha: string;
  /** Sent once a code was requested on the screen. */
  event?: 'login';
}

export interface LoginForm {
  account: string;
  password: string;
}

export interface InformationForm {
  nickname: string;
  /** 0 女, 1 男 */
  gender: 0 | 1;
  /** YYYY-MM-DD */
  birthday: string;
  constellation: Constellation;
  user_id: number;
  /** The completion ticket of the code-2 answer that named `user_id`; spent by a completion. */
  ticket: string;
}

/** `data.userinfo` of a successful sign-in. */
export interface SignInInfo {
  token: string;
  id: number;
  mobile: string;
  avatar: string;
  nickname: string;
  gender: number;
  // Flags a service may leave out; the app keeps one unknown rather than take it for 0.
  is_vip?: 0 | 1;
  user_card?: 0 | 1;
  has_password?: 0 | 1;
  cash_password?: 0 | 1;
}

/** Code 1 of both sign-ins. */
export interface SignInAnswer {
  userinfo: SignInInfo;
}

/**
 * Code 2 of both sign-ins: the number's account has no profile yet. `ticket` lets this caller,
 * and no one else, complete it: single-use and short-lived, kept in memory only. Each such
 * answer hands out a fresh one and the earlier one lapses.
 */
export interface NewAccountAnswer {
  user_id: number;
  ticket: string;
}

/** Code 1 of `pass_port/information`. */
export interface ProfileDoneAnswer {
  token: string;
  user_id: number;
  mobile: string;
  user_card: 0 | 1;
  has_password: 0 | 1;
  cash_password: 0 | 1;
  is_vip: 0 | 1;
}

export const decodeSignIn = object<SignInAnswer>({
  userinfo: object<SignInInfo>({
    token: nonEmptyText,
    id: id,
    mobile: or(text, ''),
    avatar: or(text, ''),
    nickname: or(text, ''),
    gender: or(int, 0),
    is_vip: optional(flag),
    user_card: optional(flag),
    has_password: optional(flag),
    cash_password: optional(flag),
  }),
});

// A service that hands out no ticket leaves it empty; completing then rests on that service.
export const decodeNewAccount = object<NewAccountAnswer>({ user_id: id, ticket: or(text, '') });

export const decodeProfileDone = object<ProfileDoneAnswer>({
  token: nonEmptyText,
  user_id: id,
  mobile: or(text, ''),
  user_card: or(flag, 0),
  has_password: or(flag, 0),
  cash_password: or(flag, 0),
  is_vip: or(flag, 0),
});

const signIn = { data: decodeSignIn, others: { 2: decodeNewAccount } } as const;

export const mobileLogin = defineEndpoint<MobileLoginForm>()({
  path: 'pass_port/mobile_login',
  access: 'public',
  ...signIn,
});

export const login = defineEndpoint<LoginForm>()({
  path: 'pass_port/login',
  access: 'public',
  ...signIn,
});

export const information = defineEndpoint<InformationForm>()({
  path: 'pass_port/information',
  access: 'public',
  data: decodeProfileDone,
});

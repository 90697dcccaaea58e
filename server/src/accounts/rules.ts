import type { BasicFacts } from '../db/users';
import type { Refusal } from '../http/envelope';
import { Errors } from '../http/errors';
import { failure, success, type Result } from '../result';

/** The sign-in screens' rule: 1, then 3-9, then nine digits. */
export const SIGN_IN_MOBILE = /^1[3-9]\d{9}$/;
/** The password screen's looser rule: eleven digits starting with 1. */
export const ANY_MOBILE = /^1\d{10}$/;

export const CONSTELLATIONS = [
  '不限',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
] as const;

const pad = (n: number): string => String(n).padStart(2, '0');
const ymd = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}

export interface FactsInput {
  nickname: string;
  gender: string;
  birthday: string;
  constellation: string;
}

/** Checks the first-run facts in the order the client does; `now` decides who is of age. */
export function validateFacts(input: FactsInput, now: number): Result<BasicFacts, Refusal> {
  const nickname = input.nickname.trim();
  const length = [...nickname].length;
  if (length < 2 || length > 10 || /\p{Cc}/u.test(nickname)) return failure(Errors.nickname);
  if (input.gender !== '0' && input.gender !== '1') return failure(Errors.gender);
  const today = new Date(now);
  if (
    !isCalendarDate(input.birthday) ||
    input.birthday < '1900-01-01' ||
    input.birthday > ymd(today)
  ) {
    return failure(Errors.birthday);
  }
  const adultFrom = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
  if (input.birthday > ymd(adultFrom)) return failure(Errors.adultsOnly);
  if (!(CONSTELLATIONS as readonly string[]).includes(input.constellation)) {
    return failure(Errors.constellation);
  }
  return success({
    nickname,
    gender: input.gender === '1' ? 1 : 0,
    birthday: input.birthday,
    constellation: input.constellation,
  });
}

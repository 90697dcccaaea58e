/*
 * Checks a first-run form and returns its facts with the nickname trimmed, or the first refusal
 * met: nickname, then birthday, then age. Dates stay `YYYY-MM-DD` text, which sorts in date order
 * once `isCalendarDate` has accepted it.
 */
import type { InformationForm } from '../../../contract/pass_port';
import type { Refused } from '../http/envelope';
import { Errors } from '../http/errors';
import { failure, success, type Result } from '../result';
import type { BasicFacts } from '../store/store';

const pad = (n: number): string => String(n).padStart(2, '0');
const ymd = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // `Date` rolls impossible days over (2023-02-30 becomes 2 March), so only a real date reads back
  // unchanged.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}

/**
 * The first-run facts beyond what their schema checks (gender and star sign are closed sets
 * there); `now` decides who is of age.
 */
export function validateFacts(input: InformationForm, now: number): Result<BasicFacts, Refused> {
  const nickname = input.nickname.trim();
  // Spreading counts code points, so a simple emoji is one character, not two.
  const length = [...nickname].length;
  if (length < 2 || length > 10 || /\p{Cc}/u.test(nickname)) return failure(Errors.nickname);
  const today = new Date(now);
  if (
    !isCalendarDate(input.birthday) ||
    input.birthday < '1900-01-01' ||
    input.birthday > ymd(today)
  ) {
    return failure(Errors.birthday);
  }
  // With today at 2024-05-20 the limit is 2006-05-20: a birthday on that day passes, one day later
  // is refused.
  const adultFrom = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
  if (input.birthday > ymd(adultFrom)) return failure(Errors.adultsOnly);
  return success({
    nickname,
    gender: input.gender,
    birthday: input.birthday,
    constellation: input.constellation,
  });
}

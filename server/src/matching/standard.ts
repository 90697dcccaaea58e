import { ANY, education, incomes } from '../../../contract/options';
import {
  STANDARD_FIELDS,
  WISH_FIELDS,
  type WishedKey,
  type WishKey,
} from '../../../contract/profile-fields';

type StandardKey = WishKey;

/** A member's partner standard, by field; empty or "不限" asks for nothing. */
export type Standard = Record<StandardKey, string>;

/** What a candidate brings to each standard row. */
export type CandidateFacts = Record<WishedKey, string>;

/** The candidate's fact each standard row is checked against. */
const FACT_OF = Object.fromEntries(WISH_FIELDS.map((w) => [w.key, w.of])) as Record<
  StandardKey,
  WishedKey
>;

const firstNumber = (t: string): number | undefined => {
  const n = Number.parseInt(t.replace(/^\D+/, ''), 10);
  return Number.isFinite(n) ? n : undefined;
};

/** Position in an ordered option list, "不限" (first) and texts outside it having none. */
const rank = (list: readonly string[], t: string): number => {
  const i = list.indexOf(t);
  return i > 0 ? i : -1;
};

type Test = (facts: CandidateFacts) => boolean;

/** The test of one wished value: heights by range, income and education as a least. */
function testOf(key: StandardKey, wish: string): Test {
  const fact = FACT_OF[key];
  switch (key) {
    case 'love_stature': {
      const [lo, hi] = (wish.match(/\d+/g) ?? []).map(Number);
      if (lo === undefined) return () => false;
      const top = hi ?? lo;
      return (f) => {
        const cm = firstNumber(f[fact].trim());
        return cm !== undefined && cm >= lo && cm <= top;
      };
    }
    case 'love_annual_income':
    case 'love_education': {
      const list = key === 'love_education' ? education : incomes;
      const want = rank(list, wish);
      return (f) => want > 0 && rank(list, f[fact].trim()) >= want;
    }
    default:
      return (f) => f[fact].trim() === wish;
  }
}

/**
 * Counts how many of the standard's rows a candidate meets; an open row (empty or "不限") is
 * always met. The standard is read once, then applied to each candidate.
 */
export function standardOf(standard: Standard): (facts: CandidateFacts) => number {
  let open = 0;
  const tests: Test[] = [];
  for (const key of STANDARD_FIELDS) {
    const wish = standard[key].trim();
    if (wish === '' || wish === ANY) open++;
    else tests.push(testOf(key, wish));
  }
  return (facts) => {
    let met = open;
    for (const test of tests) if (test(facts)) met++;
    return met;
  };
}

/** The facts the standard's rows that ask for something are checked against. */
export const factsAsked = (standard: Standard): (keyof CandidateFacts)[] =>
  STANDARD_FIELDS.filter((k) => {
    const wish = standard[k].trim();
    return wish !== '' && wish !== ANY;
  }).map((k) => FACT_OF[k]);

/** How many of the standard's rows the candidate meets. */
export const rowsMet = (standard: Standard, facts: CandidateFacts): number =>
  standardOf(standard)(facts);

/** The match degree as shown, "86%". */
export const percentOf = (met: number): string =>
  `${Math.round((met * 100) / STANDARD_FIELDS.length)}%`;

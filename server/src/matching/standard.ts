import { ANY, education, incomes } from '../../../contract/options';
import { STANDARD_FIELDS } from '../../../contract/user_info';

export type StandardKey = (typeof STANDARD_FIELDS)[number];

/** A member's partner standard, by field; empty or "不限" asks for nothing. */
export type Standard = Record<StandardKey, string>;

/** What a candidate brings to each standard row. */
export interface CandidateFacts {
  stature: string;
  annual_income: string;
  education: string;
  life_city: string;
  nation: string;
  marital_status: string;
  get_married: string;
  occupation: string;
  has_children: string;
}

const FACT_OF: Record<StandardKey, keyof CandidateFacts> = {
  love_stature: 'stature',
  love_annual_income: 'annual_income',
  love_education: 'education',
  love_life_city: 'life_city',
  love_nation: 'nation',
  love_marital_status: 'marital_status',
  love_get_married: 'get_married',
  love_occupation: 'occupation',
  love_has_children: 'has_children',
};

const numbers = (t: string): number[] => (t.match(/\d+/g) ?? []).map(Number);

/** Position in an ordered option list; bands outside it have none. */
const rank = (list: readonly string[], t: string): number => {
  const i = list.indexOf(t);
  return i > 0 ? i : -1;
};

/** Whether one wished value is met: heights by range, income and education as a least. */
function meets(key: StandardKey, wish: string, fact: string): boolean {
  if (fact === '') return false;
  switch (key) {
    case 'love_stature': {
      const [lo, hi] = numbers(wish);
      const [cm] = numbers(fact);
      if (lo === undefined || cm === undefined) return false;
      return cm >= lo && cm <= (hi ?? lo);
    }
    case 'love_annual_income':
    case 'love_education': {
      const list = key === 'love_education' ? education : incomes;
      const want = rank(list, wish);
      const have = rank(list, fact);
      return want > 0 && have >= want;
    }
    default:
      return fact === wish;
  }
}

/** How many of the standard's rows the candidate meets; an open row is always met. */
export function rowsMet(standard: Standard, facts: CandidateFacts): number {
  let met = 0;
  for (const key of STANDARD_FIELDS) {
    const wish = standard[key].trim();
    if (wish === '' || wish === ANY || meets(key, wish, facts[FACT_OF[key]].trim())) met++;
  }
  return met;
}

/** The match degree as shown, "86%". */
export const percentOf = (met: number): string =>
  `${Math.round((met * 100) / STANDARD_FIELDS.length)}%`;

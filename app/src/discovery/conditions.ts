import type { SiftConditions } from '../../../contract/index_group';

/** The nine search conditions in display form, in the order `freload` hands them over. */
export const CONDITION_KEYS = [
  'age',
  'stature',
  'annual_income',
  'life_city',
  'education',
  'constellation',
  'marital_status',
  'has_house',
  'has_car',
] as const;

export type ConditionKey = (typeof CONDITION_KEYS)[number];
export type Conditions = Record<ConditionKey, string>;

export const NO_CONDITIONS: Conditions = Object.fromEntries(
  CONDITION_KEYS.map((k) => [k, '']),
) as Conditions;

const ANY = '不限';
const unset = (v: string) => v === '' || v === ANY;

/** Display forms to request values: "不限" empty, ranges "a,b", "有" 1 and any other choice 0. */
export function toRequest(c: Conditions): SiftConditions {
  const range = (v: string) => (unset(v) ? '' : v.replaceAll('~', ','));
  const text = (v: string) => (unset(v) ? '' : v);
  const owns = (v: string): string => (unset(v) ? '' : v === '有' ? '1' : '0');
  return {
    age: range(c.age),
    stature: range(c.stature),
    annual_income: text(c.annual_income),
    life_city: text(c.life_city),
    education: text(c.education),
    constellation: text(c.constellation),
    marital_status: text(c.marital_status),
    has_house: owns(c.has_house),
    has_car: owns(c.has_car),
  };
}

/** `freload`'s nine texts, in order, as conditions. */
export const fromArgs = (args: readonly unknown[]): Conditions =>
  Object.fromEntries(CONDITION_KEYS.map((k, i) => [k, String(args[i] ?? '')])) as Conditions;

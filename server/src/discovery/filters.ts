import { failure, success, type Result } from '../result';

/** The featured list's conditions as the service applies them; absent means no restriction. */
export interface SiftFilter {
  /** Age in whole years, both ends included. */
  age?: readonly [number, number];
  /** Height in centimetres, both ends included. */
  stature?: readonly [number, number];
  annual_income?: string;
  life_city?: string;
  education?: string;
  constellation?: string;
  marital_status?: string;
  has_house?: 0 | 1;
  has_car?: 0 | 1;
}

/** The nine form fields as they arrive: texts, possibly empty or absent. */
type SiftFields = Partial<Record<keyof SiftFilter, string>>;

/** Conditions only members may use; a non-member's are dropped, whatever the client sent. */
const ADVANCED: readonly (keyof SiftFilter)[] = [
  'life_city',
  'education',
  'constellation',
  'marital_status',
  'has_house',
  'has_car',
];

const LABELS: Record<keyof SiftFilter, string> = {
  age: '年龄',
  stature: '身高',
  annual_income: '年收入',
  life_city: '工作生活城市',
  education: '学历',
  constellation: '星座',
  marital_status: '婚姻状况',
  has_house: '有无房产',
  has_car: '有无车辆',
};

const blank = (v: string | undefined): boolean =>
  v === undefined || v.trim() === '' || v === '不限';

function range(text: string, unit: string, max: number): readonly [number, number] | undefined {
  const m = new RegExp(
    `^\\s*(\\d{1,3})\\s*(?:${unit})?\\s*,\\s*(\\d{1,3})\\s*(?:${unit})?\\s*$`,
  ).exec(text);
  if (!m) return undefined;
  const lo = Number(m[1]);
  const hi = Number(m[2]);
  if (lo > hi || hi > max) return undefined;
  return [lo, hi];
}

/** Reads the nine conditions; the first malformed one is named in the refusal. */
export function parseSift(
  fields: SiftFields,
  isMember: boolean,
): Result<SiftFilter, { field: keyof SiftFilter; label: string }> {
  const out: { -readonly [K in keyof SiftFilter]: SiftFilter[K] } = {};
  const bad = (field: keyof SiftFilter) => failure({ field, label: LABELS[field] });
  for (const key of Object.keys(LABELS) as (keyof SiftFilter)[]) {
    const raw = fields[key];
    if (blank(raw) || raw === undefined) continue;
    if (!isMember && ADVANCED.includes(key)) continue;
    const text = raw.trim();
    switch (key) {
      case 'age': {
        const r = range(text, '岁', 150);
        if (!r) return bad(key);
        out.age = r;
        break;
      }
      case 'stature': {
        const r = range(text, 'cm', 300);
        if (!r) return bad(key);
        out.stature = r;
        break;
      }
      case 'has_house':
      case 'has_car':
        if (text !== '0' && text !== '1') return bad(key);
        out[key] = text === '1' ? 1 : 0;
        break;
      default:
        if (text.length > 40) return bad(key);
        out[key] = text;
    }
  }
  return success(out);
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** Birthdays ("YYYY-MM-DD") of people whose age on `today` lies in [lo, hi]: after < b <= until. */
export function birthdayBounds(
  today: Date,
  [lo, hi]: readonly [number, number],
): { after: string; until: string } {
  const y = today.getUTCFullYear();
  const md = `${pad(today.getUTCMonth() + 1)}-${pad(today.getUTCDate())}`;
  return { after: `${pad(y - hi - 1, 4)}-${md}`, until: `${pad(y - lo, 4)}-${md}` };
}

/** Whole years from a "YYYY-MM-DD" birthday to `today`; undefined for a malformed one. */
export function ageOn(birthday: string, today: Date): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const md = (today.getUTCMonth() + 1) * 100 + today.getUTCDate();
  return today.getUTCFullYear() - y - (md < mo * 100 + d ? 1 : 0);
}

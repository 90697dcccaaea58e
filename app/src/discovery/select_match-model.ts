import { signal } from '@preact/signals';
import type { ListName } from '../../../contract/options';
import { fieldOf, fSelect_want } from '../kit/options/select';
import type { ParamsOf } from '../kit/page';
import type { ScreenContext } from '../kit/screen';
import { CONDITION_KEYS, type ConditionKey, type Conditions } from './conditions';
import type { discoveryPages } from './pages';

type Ctx = ScreenContext<ParamsOf<typeof discoveryPages.select_match>>;

export interface ConditionRow {
  label: string;
  key: ConditionKey;
  /** An option list, or the province and city picker. */
  picker: ListName | 'region';
}

export const BASIC_ROWS: readonly ConditionRow[] = [
  { label: '年龄范围', key: 'age', picker: 'age' },
  { label: '身高范围', key: 'stature', picker: 'heights' },
  { label: '年收入', key: 'annual_income', picker: 'incomes' },
];

/** Members only. */
export const ADVANCED_ROWS: readonly ConditionRow[] = [
  { label: '工作生活在', key: 'life_city', picker: 'region' },
  { label: '学历', key: 'education', picker: 'education' },
  { label: '房产', key: 'has_house', picker: 'hashouse' },
  { label: '车辆', key: 'has_car', picker: 'hascar' },
  { label: '星座', key: 'constellation', picker: 'constellation' },
  { label: '婚姻状况', key: 'marital_status', picker: 'isMarray' },
];

const MEMBERS_ONLY = '快去开通vip吧,进行更多的条件筛选';

/** The nine search conditions of the featured list, held from opening until "保存". */
export function selectMatchModel(ctx: Ctx) {
  // Each row reads its key once; the list screen keeps the store up to date.
  const values = signal<Conditions>(
    Object.fromEntries(
      CONDITION_KEYS.map((k) => {
        const v = ctx.session.get(k);
        return [k, v === undefined || v === null ? '' : String(v)];
      }),
    ) as Conditions,
  );
  // Compared as a number: an empty or absent flag counts as 0. Every sign-in stores it.
  const member = () => Number(ctx.session.get('is_vip') ?? 0) !== 0;

  return {
    ops: undefined,
    values,
    async pick(row: ConditionRow) {
      if (ADVANCED_ROWS.includes(row) && !member()) {
        ctx.toast(MEMBERS_ONLY, 1000, 'bottom');
        return;
      }
      const target = fieldOf(values, row.key);
      if (row.picker === 'region') await fSelect_want(ctx, target, 2);
      else await fSelect_want(ctx, target, 0, row.picker);
    },
    save() {
      const opener = String(ctx.params.name ?? '');
      const nine = CONDITION_KEYS.map((k) => values.value[k]);
      if (opener) ctx.runCall({ target: { win: opener }, op: 'freload', args: nine });
      ctx.closeWin();
    },
  };
}

export type SelectMatchModel = ReturnType<typeof selectMatchModel>;

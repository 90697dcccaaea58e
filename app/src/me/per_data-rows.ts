/*
 * Describes the rows of the profile editor as data: the label shown, the field edited and the way
 * it is edited. The model builds its empty field set from the keys of both lists, so a key without
 * a row has to be added there by hand, as `self_introduction` is.
 */
import type { ListName } from '../../../contract/options';

/** How a row is edited: a one-column picker over a list, the region picker, or free text. */
export type Editor = ListName | 'region' | 'text';

export interface Row {
  label: string;
  key: EditableKey;
  picker: Editor;
}

/**
 * These are the keys whose rows use the `text` editor, and the model's `type` accepts no others,
 * so a further free-text row needs its key here as well.
 */
export const FREE_TEXTS = ['occupation', 'love_occupation'] as const;

/**
 * Each key is used unchanged to read the loaded record and to name the field in the saved form, so
 * renaming one changes what is read and sent.
 */
export type EditableKey =
  | 'stature'
  | 'annual_income'
  | 'education'
  | 'life_city'
  | 'get_married'
  | 'nation'
  | 'marital_status'
  | 'occupation'
  | 'has_children'
  | 'weight'
  | 'self_introduction'
  | 'love_stature'
  | 'love_annual_income'
  | 'love_education'
  | 'love_life_city'
  | 'love_get_married'
  | 'love_nation'
  | 'love_marital_status'
  | 'love_occupation'
  | 'love_has_children';

/** "个人信息" after the read-only facts, in screen order. */
export const OWN_ROWS: readonly Row[] = [
  { label: '身高', key: 'stature', picker: 'height' },
  { label: '年收入', key: 'annual_income', picker: 'incomes' },
  { label: '学历', key: 'education', picker: 'education' },
  { label: '工作生活在', key: 'life_city', picker: 'region' },
  { label: '想要多久结婚', key: 'get_married', picker: 'married_time' },
  { label: '民族', key: 'nation', picker: 'national' },
  { label: '婚姻状况', key: 'marital_status', picker: 'isMarray' },
  { label: '职业', key: 'occupation', picker: 'text' },
  { label: '有无子女', key: 'has_children', picker: 'haschild' },
  { label: '体重', key: 'weight', picker: 'weight' },
];

/** "恋爱标准": the partner's height is a range. */
export const LOVE_ROWS: readonly Row[] = [
  { label: '身高', key: 'love_stature', picker: 'heights' },
  { label: '年收入', key: 'love_annual_income', picker: 'incomes' },
  { label: '学历', key: 'love_education', picker: 'education' },
  { label: '工作生活在', key: 'love_life_city', picker: 'region' },
  { label: '想要多久结婚', key: 'love_get_married', picker: 'married_time' },
  { label: '民族', key: 'love_nation', picker: 'national' },
  { label: '婚姻状况', key: 'love_marital_status', picker: 'isMarray' },
  { label: '职业', key: 'love_occupation', picker: 'text' },
  { label: '有无子女', key: 'love_has_children', picker: 'haschild' },
];

import type { ListName } from '../../../contract/options';
import {
  OWN_FIELDS,
  WISH_FIELDS,
  type FormField,
  type Holds,
  type ProfileTextKey,
} from '../../../contract/profile-fields';

/** How a row is edited: a one-column picker over a list, the region picker, or free text. */
export type Editor = ListName | 'region' | 'text';

/** The texts edited on the screen's rows and the self-introduction tab. */
export type EditableKey = ProfileTextKey;

export interface Row {
  /** The row's title. */
  label: string;
  key: EditableKey;
  picker: Editor;
}

const editorOf = (holds: Holds): Editor | undefined =>
  holds === 'region'
    ? 'region'
    : typeof holds !== 'object'
      ? undefined
      : 'list' in holds
        ? holds.list
        : 'line' in holds
          ? 'text'
          : undefined;

const rowsOf = (fields: readonly FormField[]): Row[] =>
  fields.flatMap((f) => {
    const picker = editorOf(f.holds);
    return picker ? [{ label: f.title ?? f.label, key: f.key as EditableKey, picker }] : [];
  });

/** "个人信息" after the read-only facts, in screen order. */
export const OWN_ROWS: readonly Row[] = rowsOf(OWN_FIELDS);

/** "恋爱标准": the partner's height is a range. */
export const LOVE_ROWS: readonly Row[] = rowsOf(WISH_FIELDS);

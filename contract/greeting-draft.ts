// Provisional until the contract lands; replaced on merge.
import { id, ignored, int, list, object, or, text } from './decode';
import { defineEndpoint } from './endpoint';

export interface GreetingCandidate {
  id: number;
  avatar: string;
  /**
   * Display text, not a number, so it can't be compared or sorted as one.
   */
  percent: string;
  age: number;
  life_city: string;
  annual_income: string;
}
export interface GreetingPhrase {
  id: number;
  content: string;
  showswitch: number;
}
export interface ReportReason {
  name: string;
}
/**
 * Text with an empty fallback, so a missing field does not cost the whole record.
 */
const t = or(text, '');
/**
 * `id` alone has no fallback, since a candidate without one could not be greeted. The outer `or`
 * turns an unreadable list into an empty one.
 */
export const matchingUser = defineEndpoint()({
  path: 'index/matching_user',
  access: 'member',
  data: or(
    list(
      object<GreetingCandidate>({
        id,
        avatar: t,
        percent: t,
        age: or(int, 0),
        life_city: t,
        annual_income: t,
      }),
    ),
    [],
  ),
});
export const useful = defineEndpoint()({
  path: 'index/useful',
  access: 'member',
  data: or(list(object<GreetingPhrase>({ id, content: t, showswitch: or(int, 0) })), []),
});
export const usefulSend = defineEndpoint<{ ids: string }>()({
  path: 'index/useful_send',
  access: 'member',
  data: ignored,
});
export const usefulAdd = defineEndpoint<{ content: string }>()({
  path: 'index/useful_add',
  access: 'member',
  data: ignored,
});
/**
 * The path spells "useful" but the field "userful_id"; both are wire names, and PhraseEditFields
 * reads the field under the same spelling.
 */
export const usefulUpdate = defineEndpoint<{ userful_id: number; content: string }>()({
  path: 'index/useful_update',
  access: 'member',
  data: ignored,
});
export const usefulDefault = defineEndpoint<{ userful_id: number }>()({
  path: 'index/userful_default',
  access: 'member',
  data: ignored,
});
export const usefulDelete = defineEndpoint<{ userful_id: number }>()({
  path: 'index/userful_delete',
  access: 'member',
  data: ignored,
});
export const reportReasons = defineEndpoint()({
  path: 'user_info/report',
  access: 'member',
  data: or(list(object<ReportReason>({ name: t })), []),
});
export interface ReportForm {
  content: string;
  catename: string;
  images: string;
  type: number;
  dynamic_id: number;
}
export const reportCause = defineEndpoint<ReportForm>()({
  path: 'user_info/report_cause',
  access: 'member',
  data: ignored,
});

/**
 * Built once and shared; segmenting keeps no state between calls.
 */
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
/**
 * Counts characters as a reader sees them: an emoji joined from three people is 8 UTF-16 units in
 * `length` but counts as 1 here.
 */
export const charCount = (s: string): number => [...graphemes.segment(s)].length;
/**
 * Keeps the first `n` visible characters and never splits one: two of "a👍b" are "a👍", where a
 * plain slice(0, 2) would halve the emoji. Shorter text comes back whole.
 */
export const cutChars = (s: string, n: number): string =>
  [...graphemes.segment(s)]
    .slice(0, n)
    .map((g) => g.segment)
    .join('');

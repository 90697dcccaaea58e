/*
 * Checks the input for greetings, phrases and reports, and hands back either the cleaned value or
 * a refusal. The functions keep no state and stop at the first broken rule, so the order of the
 * checks decides which error is answered.
 */
import type { ReportForm } from '../../../contract/user_info';
import {
  charCount,
  GREET_MOST,
  PHRASE_MAX,
  REPORT_PICTURES_MAX,
  REPORT_TEXT_MAX,
  REPORT_TEXT_MIN,
} from '../../../contract/rules';
import type { Refused as Refusal } from '../http/envelope';
import { Errors } from '../http/errors';
import { failure, success, type Result } from '../result';
import type { NewReport } from '../store/matching';

/**
 * No sign and no leading zero. Sixteen digits can still pass the largest safe integer, as
 * 9999999999999999 does, hence the second test in `greetIds`.
 */
const WHOLE = /^[1-9]\d{0,15}$/;

/** The "," joined ids to greet: whole numbers, a repeat counted once, 1 to 20 of them. */
export function greetIds(text: string): Result<number[], Refusal> {
  const ids: number[] = [];
  // "3, 5,3" gives [3, 5]. An empty text splits into one empty part, which fails the pattern, so a
  // success never holds an empty list.
  for (const part of text.split(',')) {
    const t = part.trim();
    if (!WHOLE.test(t) || !Number.isSafeInteger(Number(t)))
      return failure(Errors.fieldInvalid('打招呼对象'));
    if (!ids.includes(Number(t))) ids.push(Number(t));
  }
  // Counted after repeats are dropped, so they don't use up the limit.
  if (ids.length > GREET_MOST) return failure(Errors.greetTooMany(GREET_MOST));
  return success(ids);
}

/** A phrase, trimmed: 1 to 20 characters, an emoji counted as one. */
export function checkPhrase(content: string): Result<string, Refusal> {
  const text = content.trim();
  if (text === '') return failure(Errors.phraseEmpty);
  if (charCount(text) > PHRASE_MAX) return failure(Errors.phraseTooLong(PHRASE_MAX));
  return success(text);
}

/**
 * Blank parts vanish, so ",," counts as nothing chosen.
 */
const items = (t: string): string[] =>
  t
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

/** The report's fields in the order the report screen checks them. */
export function checkReport(f: ReportForm): Result<NewReport, Refusal> {
  const reasons = [...new Set(items(f.catename))];
  if (reasons.length === 0) return failure(Errors.reportReasonMissing);
  const content = f.content.trim();
  const n = charCount(content);
  if (n < REPORT_TEXT_MIN || n > REPORT_TEXT_MAX)
    return failure(Errors.reportTextLength(REPORT_TEXT_MIN, REPORT_TEXT_MAX));
  const images = items(f.images);
  if (images.length === 0) return failure(Errors.reportPictureMissing);
  if (images.length > REPORT_PICTURES_MAX) return failure(Errors.reportPicturesTooMany);
  // A repeated reason is merged silently above, but a repeated picture refuses the whole report.
  if (new Set(images).size !== images.length) return failure(Errors.pictureInvalid);
  return success({ type: f.type, targetId: f.dynamic_id, reasons, content, images });
}

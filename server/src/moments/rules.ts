import type { Refused as Refusal } from '../http/envelope';
import { Errors } from '../http/errors';
import { failure, success, type Result } from '../result';

import { COMMENT_MAX, PICTURES_MAX, TITLE_MAX } from '../../../contract/dynamic';

// Lengths are UTF-16 code units, as the phone counts them.

/** A moment's text: 1 to 400 units; spaces count, as they do on the phone. */
export function checkTitle(title: string | undefined): Result<string, Refusal> {
  if (title === undefined || title.length === 0) return failure(Errors.momentTextEmpty);
  if (title.length > TITLE_MAX) return failure(Errors.momentTextLong);
  return success(title);
}

/** The "," joined picture paths: 1 to 6 distinct, non-empty paths. */
export function splitPictures(images: string | undefined): Result<string[], Refusal> {
  const paths = (images ?? '').split(',').filter((p) => p !== '');
  if (paths.length === 0) return failure(Errors.momentNoPicture);
  if (paths.length > PICTURES_MAX) return failure(Errors.momentTooManyPictures);
  if (new Set(paths).size !== paths.length) return failure(Errors.momentPictureUnknown);
  return success(paths);
}

/** A comment, trimmed: 1 to 1000 units, otherwise kept as sent. */
export function checkComment(content: string | undefined): Result<string, Refusal> {
  const text = (content ?? '').trim();
  if (text.length === 0) return failure(Errors.commentEmpty);
  if (text.length > COMMENT_MAX) return failure(Errors.commentLong);
  return success(text);
}

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsEvent } from '../adapters/sms';
import type { Deps } from '../deps';
import type { Refusal } from '../http/envelope';
import { Errors } from '../http/errors';
import { failure, success, type Result } from '../result';

const DAY_MS = 24 * 3600 * 1000;

// Codes are kept salted and hashed so a copy of the database does not hand them out as text.
const digest = (salt: string, code: string): string =>
  createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');

/** Sends a fresh six-digit code for this number and purpose, replacing any earlier one. */
export async function sendCode(
  deps: Deps,
  mobile: string,
  event: SmsEvent,
): Promise<Result<void, Refusal>> {
  const { codes } = deps.store;
  const { smsResendMs, smsDailyCap, smsCodeTtlMs } = deps.settings;
  const now = deps.clock.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');

  // Checked and recorded in one step, so two requests at once cannot both pass the limits.
  const reserved = deps.store.atomically((): Result<void, Refusal> => {
    const last = codes.lastSendAt(mobile);
    if (last !== null && now - last < smsResendMs) {
      return failure(Errors.smsTooSoon(Math.ceil((smsResendMs - (now - last)) / 1000)));
    }
    if (codes.sendsSince(mobile, now - DAY_MS) >= smsDailyCap) return failure(Errors.smsDailyCap);
    codes.logSend(mobile, event, now);
    codes.save(mobile, event, salt, digest(salt, code), now, smsCodeTtlMs);
    return success(undefined);
  });
  if (!reserved.ok) return reserved;

  const sent = await deps.sms.send({ mobile, event, code }, now);
  if (!sent.ok) {
    deps.store.atomically(() => {
      codes.forget(mobile, event);
      codes.unlogSend(mobile, now);
    });
    return failure(Errors.smsUnavailable);
  }
  return success(undefined);
}

/** Accepts the live code once; wrong tries count against it until it locks. */
export function useCode(
  deps: Deps,
  mobile: string,
  event: SmsEvent,
  code: string,
): Result<void, Refusal> {
  const { codes } = deps.store;
  const now = deps.clock.now();
  return deps.store.atomically(() => {
    const row = codes.find(mobile, event);
    if (!row) return failure(Errors.codeWrong);
    if (row.used_at !== null || now >= row.expires_at) return failure(Errors.codeExpired);
    if (row.failures >= deps.settings.smsMaxWrongTries) return failure(Errors.codeLocked);
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(digest(row.code_salt, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      codes.countFailure(mobile, event);
      return failure(
        row.failures + 1 >= deps.settings.smsMaxWrongTries ? Errors.codeLocked : Errors.codeWrong,
      );
    }
    return codes.use(mobile, event, now) ? success(undefined) : failure(Errors.codeExpired);
  });
}

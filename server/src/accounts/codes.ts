import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsEvent } from '../../../contract/sms';
import type { Deps } from '../deps';
import type { Refused } from '../http/envelope';
import { Errors } from '../http/errors';
import { failure, success, type Result } from '../result';
import { waitSeconds } from '../security/limits';
import type { CodeUse } from '../store/store';

// Codes are kept salted and hashed so a copy of the database does not hand them out as text.
const digest = (salt: string, code: string): string =>
  createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');

/**
 * Sends a fresh six-digit code for this number and purpose, replacing any earlier one.
 * `client` is the caller's address: one client cannot have codes sent to number after number.
 */
export async function sendCode(
  deps: Deps,
  mobile: string,
  event: SmsEvent,
  client: string,
): Promise<Result<void, Refused>> {
  const { smsResendMs, smsDailyCap, smsCodeTtlMs } = deps.settings;
  const now = deps.clock.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');

  const allowed = await deps.limits.take(`sms:${client}`, 1, deps.settings.smsPerClient, now);
  if (!allowed.ok) return failure(Errors.smsTooSoon(waitSeconds(allowed.waitMs)));

  // A request that fails on the way (the store or the sender down) gives its take back, or
  // a client would lose its allowance to an outage it did not cause.
  let reservedCode = false;
  try {
    // Checked and recorded in one step, so two requests at once cannot both pass the limits.
    const reserved = await deps.store.codes.reserve(
      { mobile, event, salt, hash: digest(salt, code), now, ttlMs: smsCodeTtlMs },
      { resendMs: smsResendMs, perDay: smsDailyCap },
    );
    if (!reserved.ok) {
      await allowed.undo();
      return failure(
        reserved.reason === 'too-soon'
          ? Errors.smsTooSoon(Math.ceil(reserved.waitMs / 1000))
          : Errors.smsDailyCap,
      );
    }
    reservedCode = true;
    const sent = await deps.sms.send({ mobile, event, code }, now);
    if (!sent.ok) {
      await deps.store.codes.release(mobile, event, now);
      await allowed.undo();
      return failure(Errors.smsUnavailable);
    }
    return success(undefined);
  } catch (err) {
    if (reservedCode) await deps.store.codes.release(mobile, event, now).catch(() => undefined);
    await allowed.undo().catch(() => undefined);
    throw err;
  }
}

const REFUSAL: Record<Exclude<CodeUse, 'used'>, Refused> = {
  none: Errors.codeWrong,
  wrong: Errors.codeWrong,
  spent: Errors.codeExpired,
  locked: Errors.codeLocked,
  'now-locked': Errors.codeLocked,
};

/** Accepts the live code once; wrong tries count against it until it locks. */
export async function useCode(
  deps: Deps,
  mobile: string,
  event: SmsEvent,
  code: string,
): Promise<Result<void, Refused>> {
  const outcome = await deps.store.codes.use(
    mobile,
    event,
    deps.clock.now(),
    deps.settings.smsMaxWrongTries,
    (salt, hash) =>
      timingSafeEqual(Buffer.from(hash, 'hex'), Buffer.from(digest(salt, code), 'hex')),
  );
  return outcome === 'used' ? success(undefined) : failure(REFUSAL[outcome]);
}

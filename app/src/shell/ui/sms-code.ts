/*
 * Requests an SMS code and runs the countdown that follows, in two variants whose display state
 * lives in signals. Both start counting only after an answer, on the screen's own timers. They
 * differ in what blocks a repeat: the first hides its button, the second holds a `busy` flag.
 */
import { signal } from '@preact/signals';
import type { TimerId } from '../../host';
import { send, type SmsEvent } from '../../../../contract/sms';
import type { ScreenContext } from '../screen';
import { whileIdle } from './in-flight';

export type { SmsEvent };

type Ctx = Pick<ScreenContext, 'call' | 'timers' | 'toast'>;

const sendCode = (ctx: Ctx, mobile: string, event: SmsEvent, progress = false) =>
  ctx.call(send, { mobile, event }, { progress });

export const REST_LABEL = '60s后重新发送';

/**
 * The sign-in button: hidden behind a countdown label for 59 s after a send. The overlay
 * covers the screen while the request is out, so it cannot be sent twice meanwhile.
 */
export function smsButtonA(ctx: Ctx) {
  const buttonShown = signal(true);
  const label = signal(REST_LABEL);
  let timer: TimerId | undefined;

  const reset = () => {
    // Clearing the old interval matters before a new countdown starts, or two intervals would
    // write the same label.
    if (timer !== undefined) ctx.timers.clear(timer);
    timer = undefined;
    buttonShown.value = true;
    label.value = REST_LABEL;
  };

  const getCode = whileIdle(async (mobile: string, event: SmsEvent) => {
    const outcome = await sendCode(ctx, mobile, event, true);
    if (outcome.kind === 'failure') return;
    if (outcome.kind === 'refusal') {
      ctx.toast(outcome.msg, 2000, 'bottom');
      reset();
      return;
    }
    reset();
    // The label keeps its resting text for the first second, then shows 58 down to 1; the 59th
    // tick reaches 0 and brings the button back.
    let left = 59;
    buttonShown.value = false;
    timer = ctx.timers.setInterval(() => {
      left -= 1;
      if (left <= 0) reset();
      else label.value = `重新发送(${left})`;
    }, 1000);
  });

  return { buttonShown, label, getCode };
}

export const REST_TEXT = '获取验证码';

/** The password screen's button, which carries its own countdown of 60 s. */
export function smsButtonB(ctx: Ctx) {
  const text = signal(REST_TEXT);
  let busy = false;

  const HgetCode = async (mobile: string, event: SmsEvent) => {
    if (busy) return;
    // Held until the countdown ends, not just while the request is out; an outcome other than an
    // answer frees it at once.
    busy = true;
    const outcome = await sendCode(ctx, mobile, event);
    if (outcome.kind !== 'answer') {
      if (outcome.kind === 'refusal' && outcome.code === 0) ctx.toast(outcome.msg, 2000, 'bottom');
      busy = false;
      text.value = REST_TEXT;
      return;
    }
    let left = 60;
    text.value = '重新发送60s';
    const timer = ctx.timers.setInterval(() => {
      left -= 1;
      if (left > 0) {
        text.value = `重新发送${left}s`;
        return;
      }
      ctx.timers.clear(timer);
      text.value = REST_TEXT;
      busy = false;
    }, 1000);
  };

  return { text, HgetCode, busy: () => busy };
}

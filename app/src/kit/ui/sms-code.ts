import { signal } from '@preact/signals';
import type { TimerId } from '../../host';
import { send, type SmsEvent } from '../../../../contract/sms';
import type { ScreenContext } from '../screen';
import { whileIdle } from './in-flight';

export type { SmsEvent };

type Ctx = Pick<ScreenContext, 'call' | 'timers' | 'toast'>;

const sendCode = (ctx: Ctx, mobile: string, event: SmsEvent, progress = false) =>
  ctx.call(send, { mobile, event }, { progress });

const REST_LABEL = '60s后重新发送';
const WAIT_MS = 59_000;

/** The sign-in button also needs the session, where each number's wait outlives the screen. */
type CtxA = Ctx &
  Pick<ScreenContext, 'session'> & { readonly host: { readonly timers: { now(): number } } };

/** When each number may ask again, dropping waits that are over. */
function waits(ctx: CtxA): Record<string, number> {
  const now = ctx.host.timers.now();
  const all = ctx.session.get('code_wait') ?? {};
  return Object.fromEntries(Object.entries(all).filter(([, until]) => until > now));
}

/**
 * The sign-in button: hidden behind a countdown label for 59 s after a send. The overlay
 * covers the screen while the request is out, so it cannot be sent twice meanwhile. The wait
 * is kept per number, so leaving the screen and coming back resumes it.
 */
export function smsButtonA(ctx: CtxA) {
  const buttonShown = signal(true);
  const label = signal(REST_LABEL);
  let timer: TimerId | undefined;

  const keep = (mobile: string, until: number | undefined) => {
    const { [mobile]: _old, ...others } = waits(ctx);
    ctx.session.set('code_wait', until === undefined ? others : { ...others, [mobile]: until });
  };

  const reset = () => {
    if (timer !== undefined) ctx.timers.clear(timer);
    timer = undefined;
    buttonShown.value = true;
    label.value = REST_LABEL;
  };

  // Read from the clock each second, so a resumed wait shows what a staying one would.
  const count = (until: number) => {
    const left = until - ctx.host.timers.now();
    const seconds = Math.ceil(left / 1000);
    if (seconds <= 0) {
      reset();
      return;
    }
    buttonShown.value = false;
    label.value = seconds >= WAIT_MS / 1000 ? REST_LABEL : `重新发送(${seconds})`;
    timer = ctx.timers.setTimeout(() => count(until), left - (seconds - 1) * 1000);
  };

  const getCode = whileIdle(async (mobile: string, event: SmsEvent) => {
    const outcome = await sendCode(ctx, mobile, event, true);
    if (outcome.kind === 'failure') return;
    reset();
    if (outcome.kind === 'refusal') {
      ctx.toast(outcome.msg, 2000, 'bottom');
      keep(mobile, undefined);
      return;
    }
    const until = ctx.host.timers.now() + WAIT_MS;
    keep(mobile, until);
    count(until);
  });

  /** Picks up a wait of this number left by an earlier opening. */
  const resume = (mobile: string) => {
    const until = waits(ctx)[mobile];
    if (until !== undefined) count(until);
  };

  return { buttonShown, label, getCode, resume };
}

const REST_TEXT = '获取验证码';

/** The password screen's button, which carries its own countdown of 60 s. */
export function smsButtonB(ctx: Ctx) {
  const text = signal(REST_TEXT);
  let counting = false;

  const send = whileIdle(async (mobile: string, event: SmsEvent) => {
    const outcome = await sendCode(ctx, mobile, event);
    if (outcome.kind !== 'answer') {
      if (outcome.kind === 'refusal' && outcome.code === 0) ctx.toast(outcome.msg, 2000, 'bottom');
      text.value = REST_TEXT;
      return;
    }
    let left = 60;
    counting = true;
    text.value = '重新发送60s';
    const timer = ctx.timers.setInterval(() => {
      left -= 1;
      if (left > 0) {
        text.value = `重新发送${left}s`;
        return;
      }
      ctx.timers.clear(timer);
      text.value = REST_TEXT;
      counting = false;
    }, 1000);
  });

  // The countdown locks the button as well as the request does.
  const HgetCode = async (mobile: string, event: SmsEvent) => {
    if (!counting) await send(mobile, event);
  };

  return { text, HgetCode, busy: () => counting || send.busy.value };
}

/*
 * Exercises both kinds of code button against a test host whose HTTP answers, toasts and clock the
 * tests control. A test sets the answer for sms/send, presses a button made from the shared ctx,
 * advances the clock and reads the button's signals. Buttons made from one ctx stand for the same
 * app reopening a screen, which is how the kept wait of a phone number is checked. The clock moves
 * only through advance, so each label can be tied to an exact second.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '../host/testing';
import { createApiClient } from '../kit/api';
import { createCaller } from '../kit/call';
import { SessionStore } from '../kit/session';
import type { ScreenTimers } from '../kit/screen';
import { smsButtonA, smsButtonB } from './sms-code';

const REST_LABEL = '60s后重新发送';
const REST_TEXT = '获取验证码';

const APIS = 'http://svc.test/api/';

type Ctx = ReturnType<typeof setup>['ctx'];

function setup() {
  const t = createTestHost({ apis: APIS });
  const session = new SessionStore(t.store);
  const api = createApiClient(t.host.http, { apis: APIS }, session);
  const timers: ScreenTimers = {
    setTimeout: (fn, ms) => t.timers.setTimeout(fn, ms),
    setInterval: (fn, ms) => t.timers.setInterval(fn, ms),
    // The one clear has to take ids from setTimeout as well as setInterval, since this object
    // offers no other way to cancel.
    clear: (id) => t.timers.clearInterval(id),
  };
  // Keeps show and hide in call order, so a test can see that each show was followed by its hide.
  const overlay: string[] = [];
  const progress = { show: () => overlay.push('show'), hide: () => overlay.push('hide') };
  const ctx = {
    host: t.host,
    session,
    call: createCaller(api, progress),
    timers,
    toast: (msg: string) => t.toasts.push({ msg, duration: 2000, location: 'bottom' as const }),
  };
  return { t, ctx, overlay };
}

describe('sign-in code button', () => {
  it('hides for 59 s, counting 58 down to 1', async () => {
    const { t, ctx, overlay } = setup();
    t.http.answer('sms/send', { json: { code: 1, msg: '发送成功', data: { code: '123456' } } });
    const b = smsButtonA(ctx);
    await b.getCode('13800000000', 'login');
    expect(overlay).toEqual(['show', 'hide']);
    expect(t.http.requests[0]?.fields).toEqual({ mobile: '13800000000', event: 'login' });
    // Until the first tick the button is already hidden, but the label still holds its rest text.
    expect([b.buttonShown.value, b.label.value]).toEqual([false, REST_LABEL]);
    await t.timers.advance(1000);
    expect(b.label.value).toBe('重新发送(58)');
    // That makes 58 s since the send, and the label reads 59 minus the elapsed seconds: 59 - 58 =
    // 1.
    await t.timers.advance(57_000);
    expect(b.label.value).toBe('重新发送(1)');
    expect(b.buttonShown.value).toBe(false);
    // The 59th second would count 0, which is never displayed: the button returns and the label
    // goes back to its rest text.
    await t.timers.advance(1000);
    expect([b.buttonShown.value, b.label.value]).toEqual([true, REST_LABEL]);
    // The service's success text is not toasted; only a refusal's text is.
    expect(t.toasts).toEqual([]);
  });

  it('shows a refusal and stays usable; a lost connection only hides the overlay', async () => {
    const { t, ctx, overlay } = setup();
    t.http.answer('sms/send', { json: { code: 0, msg: '发送太频繁，请稍后再试' } });
    const b = smsButtonA(ctx);
    await b.getCode('13800000000', 'login');
    expect(t.toasts.map((x) => x.msg)).toEqual(['发送太频繁，请稍后再试']);
    expect(b.buttonShown.value).toBe(true);
    t.http.answer('sms/send', { kind: 'unreachable', message: 'down' });
    await b.getCode('13800000000', 'login');
    // The second pair belongs to the lost connection: the overlay must close even when no answer
    // came.
    expect(overlay).toEqual(['show', 'hide', 'show', 'hide']);
    expect(b.buttonShown.value).toBe(true);
    // No pending timer means that neither failure started a countdown.
    expect(t.timers.pendingCount).toBe(0);
  });
});

describe('the wait of a number', () => {
  it('resumes on a later button for the same number, to the second, and for no other number', async () => {
    const { t, ctx } = setup();
    t.http.answer('sms/send', { json: { code: 1, msg: '' } });
    await smsButtonA(ctx).getCode('13800000000', 'login');
    // Stops between two ticks on purpose: 59 - 20.5 leaves 38.5 s, which the resumed button rounds
    // up to 39.
    await t.timers.advance(20_500);
    const back = smsButtonA(ctx);
    back.resume('13800000000');
    const other = smsButtonA(ctx);
    other.resume('13900000000');
    expect([back.buttonShown.value, back.label.value]).toEqual([false, '重新发送(39)']);
    expect(other.buttonShown.value).toBe(true);
    // Completes second 21 of the original wait, so the label must drop to 38 now. A countdown that
    // ticked a full second after resume would still read 39.
    await t.timers.advance(500);
    expect(back.label.value).toBe('重新发送(38)');
    await t.timers.advance(38_000);
    expect([back.buttonShown.value, back.label.value]).toEqual([true, REST_LABEL]);
    // The 59 s are over here, so resuming the same number finds no wait and leaves the button
    // shown.
    const later = smsButtonA(ctx);
    later.resume('13800000000');
    expect(later.buttonShown.value).toBe(true);
    // Only the first press reached the service; resume works without a request.
    expect(t.http.requests).toHaveLength(1);
  });

  it('a refusal ends the kept wait of that number', async () => {
    const { t, ctx } = setup();
    t.http.answer('sms/send', { json: { code: 1, msg: '' } });
    const b = smsButtonA(ctx);
    await b.getCode('13800000000', 'login');
    t.http.answer('sms/send', { json: { code: 0, msg: '发送太频繁，请稍后再试' } });
    // getCode itself does not stop a second press during the wait, so this one reaches the service
    // and its refusal must clear what the first press kept.
    await b.getCode('13800000000', 'login');
    const again = smsButtonA(ctx);
    again.resume('13800000000');
    expect(again.buttonShown.value).toBe(true);
  });
});

describe('password-screen code button', () => {
  it('reads "重新发送60s" at once, 59 after a second and rests after 60 s; taps meanwhile send nothing', async () => {
    const { t, ctx } = setup();
    t.http.answer('sms/send', { json: { code: 1, msg: '' } });
    const b = smsButtonB(ctx);
    await b.HgetCode('12800000000', 'resetpwd');
    expect(b.text.value).toBe('重新发送60s');
    await t.timers.advance(1000);
    expect(b.text.value).toBe('重新发送59s');
    // A tap during the countdown; the request count at the end shows that it was dropped, and the
    // labels that it did not restart the count.
    await b.HgetCode('12800000000', 'resetpwd');
    // Now 59 s after the send, and 60 - 59 = 1. This button counts from 60, one second longer than
    // the sign-in one.
    await t.timers.advance(58_000);
    expect(b.text.value).toBe('重新发送1s');
    await t.timers.advance(1000);
    expect(b.text.value).toBe(REST_TEXT);
    expect(t.http.requests).toHaveLength(1);
  });

  // The rows take the method off its button, so neither method may depend on `this`.
  it.each([
    ['the password screen', (ctx: Ctx) => smsButtonB(ctx).HgetCode],
    ['the sign-in screen', (ctx: Ctx) => smsButtonA(ctx).getCode],
  ])('%s sends nothing while a request is in flight', async (_name, button) => {
    const { t, ctx } = setup();
    let release: () => void = () => undefined;
    t.http.answer(
      'sms/send',
      () =>
        new Promise((r) => {
          release = () => r({ json: { code: 1 } });
        }),
    );
    const getCode = button(ctx);
    const first = getCode('12800000000', 'resetpwd');
    // Lets the first request reach the responder, which is what sets release. Calling release
    // earlier would run the empty placeholder and leave first waiting forever.
    await t.settle();
    // Awaited while the first request still hangs, so the ignored tap has to resolve by itself.
    await getCode('12800000000', 'resetpwd');
    release();
    await first;
    expect(t.http.requests).toHaveLength(1);
  });

  it.each([
    ['code 0 shows msg', { json: { code: 0, msg: '手机号错误' } }, ['手机号错误']],
    ['another code shows nothing', { json: { code: 3, msg: 'x' } }, []],
    ['no connection shows nothing', { kind: 'unreachable', message: 'x' } as const, []],
  ])('%s and rests', async (_n, answer, toasts) => {
    const { t, ctx } = setup();
    t.http.answer('sms/send', answer);
    const b = smsButtonB(ctx);
    await b.HgetCode('12800000000', 'resetpwd');
    expect(t.toasts.map((x) => x.msg)).toEqual(toasts);
    // A busy flag left set after a failure would block later taps, so it is checked along with the
    // label.
    expect([b.text.value, b.busy()]).toEqual([REST_TEXT, false]);
  });
});

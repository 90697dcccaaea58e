/*
 * Runs the first-run profile screen in a test app with scripted service answers, prompts and
 * timers. The shared helper opens the root window with the profile above it and returns actions
 * that type, pick and submit as a user would. The tests then read the effects: toasts, requests to
 * pass_port/information, session values, calls made on the root and the windows left open.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createTestApp, recordingRoot } from '../common/testing/test-app';

async function profile() {
  const rootCalls: string[] = [];
  // Date.UTC counts months from zero, so the clock is fixed at 22 December 2026, 04:00 UTC.
  const t = createTestApp({ now: Date.UTC(2026, 11, 22, 4), registry: recordingRoot(rootCalls) });
  await t.open('root', 'html/index');
  await t.open('base_info', 'html/public/base_info', {
    name: 'login_code',
    user_id: 31,
    ticket: 'tkt-31',
  });
  const el = t.mount({ win: 'base_info' });
  const q = within(el);
  // Finds the row by the start of its button's name, so text after the label does not matter, then
  // answers the latest prompt of the given kind. The first settle lets the prompt open, the second
  // lets the answer reach the field. If no such prompt is open the answer is skipped silently, and
  // the field simply stays as it was.
  const pick = async (row: string, kind: string, answer: unknown) => {
    fireEvent.click(q.getByRole('button', { name: new RegExp(`^${row}`) }));
    await t.settle();
    t.prompts.last(kind)?.answer(answer);
    await t.settle();
  };
  const nick = (value: string) =>
    fireEvent.input(q.getByPlaceholderText('请输入2-10字符'), { target: { value } });
  const submit = async () => {
    fireEvent.click(q.getByRole('button', { name: '确定提交' }));
    await t.settle();
  };
  return { t, q, pick, nick, submit, rootCalls };
}

describe('first-run profile', () => {
  it('cuts the nickname at ten characters with a toast', async () => {
    const { t, q, nick } = await profile();
    nick('一二三四五六七八九十');
    expect(t.toastTexts()).toEqual([]);
    // Eleven characters: one over the limit, so the toast appears and the box falls back to the
    // ten from before.
    nick('一二三四五六七八九十壹');
    expect(t.toasts).toEqual([{ msg: '请输入2-10个字符昵称', duration: 1000, location: 'bottom' }]);
    expect((q.getByPlaceholderText('请输入2-10字符') as HTMLInputElement).value).toBe(
      '一二三四五六七八九十',
    );
  });

  it('checks the four fields in order, one toast at a time, before sending anything', async () => {
    const { t, pick, nick, submit } = await profile();
    // One character is below the minimum of two. Each later step mends only the field last
    // complained about, so four taps walk through the four checks; the constellation is still
    // missing at the end, hence no request.
    nick('小');
    await submit();
    nick('小雨');
    await submit();
    await pick('性别', 'list', 1);
    await submit();
    await pick('出生日期', 'date', { year: 1992, month: 3, day: 7 });
    await submit();
    expect(t.toastTexts()).toEqual([
      '请输入2-10个字符昵称',
      '请选择性别',
      '请选择出生日期',
      '请选择星座',
    ]);
    expect(t.http.to('pass_port/information')).toEqual([]);
  });

  it('sends the facts as texts and numbers, "不限" included, and signs in', async () => {
    const { t, pick, nick, submit, rootCalls } = await profile();
    t.http.answer('pass_port/information', {
      json: {
        code: 1,
        msg: '保存成功',
        data: {
          token: 'tk',
          user_id: 31,
          mobile: '13812345678',
          user_card: 0,
          has_password: 0,
          cash_password: 0,
          is_vip: 0,
        },
      },
    });
    nick('小雨');
    // List answers are positions. Position 1 here is sent as gender 0, and position 0 of the
    // constellations is "不限", which counts as a choice and not as an empty field.
    await pick('性别', 'list', 1);
    await pick('出生日期', 'date', { year: 1992, month: 3, day: 7 });
    await pick('星座', 'list', 0);
    await submit();
    expect(t.http.to('pass_port/information')[0]).toMatchObject({
      headers: {},
      fields: {
        nickname: '小雨',
        gender: 0,
        birthday: '1992-03-07',
        constellation: '不限',
        user_id: 31,
        ticket: 'tkt-31',
      },
    });
    expect(t.toastTexts()).toEqual(['保存成功']);
    expect(t.session.get('token')).toBe('tk');
    expect(t.session.get('userId')).toBe(31);
    expect(t.session.isZero('has_password')).toBe(true);
    await t.settle();
    expect(rootCalls).toEqual(['fhead', 'initSocket', 'refreshFrame:4']);
    // The window does not close with the save itself; it takes another second until only the root
    // is left.
    await t.timers.advance(1000);
    expect(t.windows()).toEqual(['root']);
  });

  it('a second tap while saving sends nothing', async () => {
    const { t, pick, nick, submit } = await profile();
    // Replaced with the real function once the request arrives; calling it then lets the held
    // request end in a refusal.
    let release: () => void = () => undefined;
    t.http.answer(
      'pass_port/information',
      () => new Promise((r) => (release = () => r({ json: { code: 0, msg: '昵称已被使用' } }))),
    );
    nick('小雨');
    await pick('性别', 'list', 0);
    await pick('出生日期', 'date', { year: 1992, month: 3, day: 7 });
    await pick('星座', 'list', 2);
    await submit();
    await submit();
    release();
    await t.settle();
    expect(t.http.to('pass_port/information')).toHaveLength(1);
    // The refusal has ended the first send without finishing the screen, so this third tap goes
    // out as the second request.
    await submit();
    expect(t.http.to('pass_port/information')).toHaveLength(2);
  });

  it('a tap after the save, while the screen waits to close, sends nothing', async () => {
    const { t, pick, nick, submit } = await profile();
    // The second answer would betray a tap that got through: the request count would become two
    // and its refusal would add a toast.
    const answers = [
      { code: 1, msg: '保存成功', data: { token: 'tk', user_id: 31, mobile: '13812345678' } },
      { code: 0, msg: '资料已完善，请直接登录' },
    ];
    t.http.answer('pass_port/information', () => ({ json: answers.shift() }));
    nick('小雨');
    await pick('性别', 'list', 0);
    await pick('出生日期', 'date', { year: 1992, month: 3, day: 7 });
    await pick('星座', 'list', 2);
    await submit();
    await t.timers.advance(300);
    await submit();
    expect(t.http.to('pass_port/information')).toHaveLength(1);
    expect(t.toastTexts()).toEqual(['保存成功']);
    // 300 ms and 700 ms make up the full second before the screen closes.
    await t.timers.advance(700);
    expect(t.windows()).toEqual(['root']);
  });

  it('keeps the form on a refusal, and the back key never closes it', async () => {
    const { t, pick, nick, submit } = await profile();
    t.http.answer('pass_port/information', { json: { code: 0, msg: '昵称已被使用' } });
    nick('小雨');
    await pick('性别', 'list', 0);
    await pick('出生日期', 'date', { year: 1992, month: 3, day: 7 });
    await pick('星座', 'list', 2);
    await submit();
    expect(t.toasts.at(-1)).toEqual({ msg: '昵称已被使用', duration: 2000, location: 'bottom' });
    // Position 0 of the gender list goes out as 1, and position 2 of the constellations as its
    // text.
    expect(t.http.to('pass_port/information')[0]?.fields).toMatchObject({
      gender: 1,
      constellation: '金牛座',
    });
    t.back();
    expect(t.toasts.at(-1)).toEqual({
      msg: '请完善信息，完成登录',
      duration: 1000,
      location: 'bottom',
    });
    expect(t.windows()).toContain('base_info');
  });
});

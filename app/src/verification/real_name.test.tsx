/*
 * Tests the real-name screen inside a test app whose HTTP answers, prompts, permissions and timers
 * are all scripted. The helper at the top opens the screen on a chosen stored record and returns
 * finders plus two actions: one only taps a picture slot, the other carries a picture through to
 * its upload. The cases go from how the screen opens for different review states, through the name
 * check and input-method composition, to submitting and picture picking. Answers are registered
 * before the step that asks for them, and `settle` runs before an expectation reads what a promise
 * changed.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { ok } from '../host/result';
import type { Answer } from '../host/testing';
import { createTestApp } from '../common/testing/test-app';

const IAPI = 'http://svc.test/img/';
const RECORD = {
  real_name: '张三',
  card_no: '13912345678',
  card_front: 'a/front.png',
  card_back: 'a/back.png',
};

/**
 * Opens the screen in a fresh app and returns handles on it. Without `read` the service reports
 * that nothing was submitted, so the form starts empty and open for typing.
 */
async function realName(opts: { read?: Answer; name?: string; granted?: boolean } = {}) {
  const t = createTestApp(opts.granted === false ? {} : { granted: ['camera', 'photos'] });
  t.session.set('token', 'tk');
  t.http.answer(
    'authentication/get_card_info',
    opts.read ?? { json: { code: 0, msg: '尚未提交认证', data: null } },
  );
  t.http.answer('user_info/index', { json: { code: 1, msg: '', data: { is_vip: 1 } } });
  t.http.answer('user_info/authentication', { json: { code: 1, msg: '', data: {} } });
  // The opener goes onto the stack first, so that a reload by name finds a window; it makes a
  // `get_card_info` request of its own.
  if (opts.name) await t.open(opts.name, PAGES.my_auth.path);
  await t.open('real_name', PAGES.real_name.path, opts.name ? { name: opts.name } : {});
  const el = t.mount({ win: 'real_name' });
  const q = within(el);
  const nameInput = () => q.getByPlaceholderText('请输入真实姓名') as HTMLInputElement;
  const mobileInput = () => q.getByPlaceholderText('请输入正确的手机号') as HTMLInputElement;
  const slot = (i: 0 | 1) =>
    q.getByRole('button', { name: i === 0 ? '身份证反面(国徽面)' : '身份证正面(头像面)' });
  const submitButton = () => q.queryByRole('button', { name: /提交审核|请等待审核/ });
  /** Picks through the sheet and hands a cropped file back, as the clip screen would. */
  const fill = async (i: 0 | 1, url: string) => {
    fireEvent.click(slot(i));
    // The sheet opens only after pending promises have run; answering it with null picks nothing,
    // yet the tapped slot is already remembered for the upload.
    await t.settle();
    t.prompts.last('actionSheet')?.answer(null);
    t.http.answer('common/upload', { json: { code: 1, msg: '', data: { url } } });
    t.run('real_name', 'upload', `blob:crop-${i}`);
    await t.settle();
  };
  const choose = async (i: 0 | 1) => {
    fireEvent.click(slot(i));
    await t.settle();
  };
  return { t, q, nameInput, mobileInput, slot, submitButton, fill, choose };
}

const read = (status: number): Answer => ({
  json: { code: 1, msg: '', data: { ...RECORD, status } },
});

describe('real-name check', () => {
  // Columns after the label: the record's answer, the button's caption (null for no button),
  // whether the form is locked, and whether the rejection toast shows.
  it.each<[string, Answer, string | null, boolean, boolean]>([
    [
      'never submitted (code 0)',
      { json: { code: 0, msg: '尚未提交认证', data: null } },
      '提交审核',
      false,
      false,
    ],
    ['under review', read(1), '请等待审核', true, false],
    ['passed', read(2), null, true, false],
    ['rejected', read(3), '提交审核', false, true],
    ['status 0 with code 1', read(0), '提交审核', false, true],
  ])('opens its form for %s', async (_, answer, button, locked, rejectedToast) => {
    const { t, q, nameInput, submitButton, slot, choose } = await realName({ read: answer });
    const shown = submitButton();
    expect(shown?.textContent ?? null).toBe(button);
    if (shown) expect((shown as HTMLButtonElement).disabled).toBe(locked);
    expect(nameInput().disabled).toBe(locked);
    expect(t.toastTexts()).toEqual(
      rejectedToast ? ['太可惜了申请被驳回了，请重新提交资料，进行申请吧'] : [],
    );
    // Only answers with code 1 carry a record; after code 0 the fields stay empty and there is
    // nothing to compare.
    if (
      answer !== undefined &&
      'json' in answer &&
      answer.json &&
      (answer.json as { code: number }).code === 1
    ) {
      expect(nameInput().value).toBe('张三');
      expect(slot(0).querySelector('img')?.getAttribute('src')).toBe(`${IAPI}a/front.png`);
    }
    await choose(0);
    expect(t.prompts.open('actionSheet')).toHaveLength(locked ? 0 : 1);
    void q;
  });

  it('checks the name on every change: toasts outside 2 to 10, cuts at 10 code points', async () => {
    const { t, nameInput } = await realName();
    const type = (value: string) => fireEvent.input(nameInput(), { target: { value } });
    type('张');
    expect(t.toastTexts()).toEqual(['姓名在2-10位之间~']);
    expect(t.toasts[0]).toMatchObject({ duration: 1000, location: 'bottom' });
    type('张三');
    type('一二三四五六七八九十');
    expect(t.toastTexts()).toHaveLength(1);
    type('一二三四五六七八九十壹');
    expect(t.toastTexts()).toHaveLength(2);
    expect(nameInput().value).toBe('一二三四五六七八九十');
    // The tenth character a surrogate pair: kept whole, never half.
    type('一二三四五六七八九𠀋𠀋');
    // Nine characters and two pairs make 11 code points, or 13 UTF-16 units, so one pair is
    // dropped. What stays is 10 code points but 11 units, which a cut at 10 units would have
    // broken.
    expect(nameInput().value).toBe('一二三四五六七八九𠀋');
  });

  it('leaves a composing input method alone and checks the name when composition ends', async () => {
    const { t, nameInput } = await realName();
    const input = nameInput();
    fireEvent.compositionStart(input);
    // `z` alone, one character long, would already raise the toast if composition were ignored.
    for (const value of ['z', 'zh', 'zha', 'zhan']) {
      fireEvent.input(input, { target: { value }, isComposing: true });
    }
    expect(t.toastTexts()).toEqual([]);
    // Set without an input event, so the toast can come only from the handler for the
    // composition's end.
    input.value = '张';
    fireEvent.compositionEnd(input);
    expect(t.toastTexts()).toEqual(['姓名在2-10位之间~']);
  });

  // Columns after the label: name, contact, whether the second picture is uploaded too, and the
  // expected toast. The first four rows have both pictures, so only the text fields can be the
  // cause.
  it.each<[string, string, string, boolean, string]>([
    ['name empty', '', '13912345678', true, '请填写完整信息'],
    ['contact empty', '张三', '', true, '请填写完整信息'],
    ['10 digits', '张三', '1391234567', true, '请输入有效的手机号！'],
    ['leading 12', '张三', '12912345678', true, '请输入有效的手机号！'],
    ['a picture missing', '张三', '13912345678', false, '请上传完整的身份证照片'],
  ])('refuses to submit with %s', async (_, name, mobile, both, toast) => {
    const { t, nameInput, mobileInput, fill, q } = await realName();
    fireEvent.input(nameInput(), { target: { value: name } });
    fireEvent.input(mobileInput(), { target: { value: mobile } });
    await fill(0, 'u/front.png');
    if (both) await fill(1, 'u/back.png');
    // Typing an empty name has already raised the length toast (0 is below 2), so the list is
    // emptied to leave just what the submit shows.
    t.toasts.length = 0;
    fireEvent.click(q.getByRole('button', { name: '提交审核' }));
    await t.settle();
    expect(t.toastTexts()).toEqual([toast]);
    expect(t.http.to('authentication/card')).toEqual([]);
  });

  it.each([
    ['with its opener named', 'my_auth'],
    ['without one', undefined],
  ])(
    'submits the four fields, shows msg, reloads the opener %s, closes 800 ms later',
    async (_, name) => {
      const { t, nameInput, mobileInput, fill, q } = await realName(name ? { name } : {});
      fireEvent.input(nameInput(), { target: { value: '张三' } });
      fireEvent.input(mobileInput(), { target: { value: '13912345678' } });
      await fill(0, 'u/front.png');
      await fill(1, 'u/back.png');
      // Opening the windows has already caused reads, so only the difference from here on counts.
      const before = t.http.to('authentication/get_card_info').length;
      // Holds the service's answer back until `release` is called, which keeps the first submit in
      // flight while the second click arrives.
      let release: () => void = () => undefined;
      t.http.answer(
        'authentication/card',
        () =>
          new Promise(
            (r) =>
              (release = () => r({ json: { code: 1, msg: '提交成功，请等待审核', data: null } })),
          ),
      );
      const button = q.getByRole('button', { name: '提交审核' });
      fireEvent.click(button);
      fireEvent.click(button);
      await t.settle();
      release();
      await t.settle();
      // By now the request is over and no longer blocks a press; the flag set after a success has
      // to stop this click.
      fireEvent.click(button);
      await t.settle();
      const sent = t.http.to('authentication/card');
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        fields: {
          card_front: 'u/front.png',
          card_back: 'u/back.png',
          real_name: '张三',
          card_no: '13912345678',
        },
      });
      expect(t.toastTexts()).toEqual(['提交成功，请等待审核']);
      // The centre starts over (its own read again) only when it was named.
      expect(t.http.to('authentication/get_card_info').length - before).toBe(name ? 1 : 0);
      // 799 ms and then 1 ms more pin the close to exactly 800 ms.
      await t.timers.advance(799);
      expect(t.windows()).toContain('real_name');
      await t.timers.advance(1);
      expect(t.windows()).not.toContain('real_name');
    },
  );

  it('shows a refusal’s msg and keeps the form', async () => {
    const { t, nameInput, mobileInput, fill, q } = await realName();
    fireEvent.input(nameInput(), { target: { value: '张三' } });
    fireEvent.input(mobileInput(), { target: { value: '13912345678' } });
    await fill(0, 'u/front.png');
    await fill(1, 'u/back.png');
    t.http.answer('authentication/card', {
      json: { code: 0, msg: '图片无效，请重新上传', data: null },
    });
    fireEvent.click(q.getByRole('button', { name: '提交审核' }));
    await t.settle();
    // Runs past the 800 ms close delay, so a close scheduled after a refusal would show up here.
    await t.timers.advance(1000);
    expect(t.toastTexts()).toEqual(['图片无效，请重新上传']);
    expect(t.windows()).toContain('real_name');
    expect(nameInput().value).toBe('张三');
  });

  it('shows its notice first, then asks and offers the sheet, picks a JPEG and opens clip', async () => {
    const { t, choose } = await realName({ granted: false });
    await choose(1);
    expect(t.prompts.last('notice')?.options).toMatchObject({
      title: '权限通知',
      content: '请前先开通权限',
    });
    expect(t.permissionRequests).toEqual([]);
    // The sheet waits for the notice, so that the notice never stands over it or the cropper.
    expect(t.prompts.open('actionSheet')).toHaveLength(0);
    t.prompts.last('notice')?.answer(undefined);
    await t.settle();
    expect(t.permissionRequests.map((p) => p.name)).toEqual(['camera', 'photos']);
    const sheet = t.prompts.last('actionSheet');
    expect(sheet?.options).toEqual({
      title: '上传图片',
      buttons: ['拍照', '图库'],
      cancelTitle: '取消',
    });
    // Has to be in place before the sheet is answered, because that answer leads to this call.
    // Index 1 is the second button, 图库, which asks for `library`.
    t.respond('media.pickPicture', async () => ok({ path: 'blob:picked', preview: 'blob:picked' }));
    sheet?.answer(1);
    await t.settle();
    expect(t.callsOf('media.pickPicture')).toEqual([['library', { quality: 100 }]]);
    expect(t.windows()).toContain('clip');
    // The tapped slot is not handed over by the model but stays in the screen, so `type` must not
    // be read as the slot.
    expect(t.stack.findNode({ win: 'clip' })?.handle.params).toEqual({
      name: 'clip',
      from: 'real_name',
      file: 'blob:picked',
      type: 1,
    });
  });

  it('puts an upload into the slot tapped last; a refusal keeps the slot', async () => {
    const { t, slot, choose, fill } = await realName();
    await choose(1);
    t.prompts.last('actionSheet')?.answer(null);
    await fill(1, 'u/back.png');
    expect(slot(1).querySelector('img')?.getAttribute('src')).toBe(`${IAPI}u/back.png`);
    expect(slot(0).querySelector('img')?.getAttribute('src')).not.toContain(IAPI);
    t.http.answer('common/upload', { json: { code: 0, msg: '图片过大', data: null } });
    // No tap precedes this upload, so it still aims at slot 1, and its refusal must leave the
    // earlier picture there.
    t.run('real_name', 'upload', 'blob:again');
    await t.settle();
    expect(slot(1).querySelector('img')?.getAttribute('src')).toBe(`${IAPI}u/back.png`);
    expect(t.toastTexts()).toEqual([]);
    // Sent with the session, so the service knows whose picture it is.
    expect(t.http.to('common/upload')[0]?.headers).toMatchObject({ token: 'tk' });
  });
});

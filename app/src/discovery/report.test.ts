/*
 * Drives the report form against a scripted host. `reportScreen` stacks four windows, mounts the
 * top one and returns helpers that tap, type and pick pictures, settling the app after each action
 * so that checks see the finished state. The picker and the upload answer read variables which
 * `pick` sets, so a test can let uploads through at once or hold them and release them one by one.
 * Checks then cover what is on screen, the requests sent, and the operations run on other screens.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { PageParams } from '../host';
import type { Answer } from '../host/testing';
import { ok as done } from '../host/result';
import { PAGES } from '../catalogue';
import { defineScreen, type ScreenRegistry } from '../kit/screen';
import { createTestApp, recordingRoot } from '../common/testing/test-app';

/**
 * The blank name must not become a tag, so tag positions differ from positions here: tag 2 is
 * '虚假资料', which is entry 3 of this list.
 */
const REASONS = [{ name: '色情低俗' }, { name: '' }, { name: '广告骚扰' }, { name: '虚假资料' }];
const ok = (data: unknown = null, msg = '') => ({ json: { code: 1, msg, data } });
/**
 * The code matters: the cases below expect the message as a toast for code 0, and silence for code
 * 2.
 */
const no = (msg: string, code = 0) => ({ json: { code, msg, data: null } });
const MEMBER: PageParams = { name: 'home_detail', user_id: 42, type: 2 };

// Windows the report closes, standing in for the real ones.
const standIn = (path: string): ScreenRegistry => ({
  [path]: async () => ({ default: defineScreen({ title: '', setup: () => ({}) }) }),
});

/**
 * Opens the form above the windows it is expected to close. `answers` replaces the default replies
 * by path, because it is applied after them.
 */
async function reportScreen(params: PageParams = MEMBER, answers: Record<string, Answer> = {}) {
  const t = createTestApp({
    registry: {
      ...recordingRoot([]),
      ...standIn('html/home/home_detail'),
      ...standIn('html/dynamic/comment'),
    },
  });
  t.session.set('token', 'tk');
  t.http.answer('user_info/report', ok(REASONS));
  t.http.answer('user_info/report_cause', ok(null, '举报成功'));
  for (const [path, a] of Object.entries(answers)) t.http.answer(path, a);
  // Each upload waits for the test, unless it is answered at once with the next path.
  const uploads: ((a: Answer) => void)[] = [];
  // Read when an upload request arrives, not when the picture is picked. Without holding, `n`
  // grows with each reply, so two pictures get `uploads/r1.png` and `uploads/r2.png`.
  let held = false;
  let n = 0;
  t.http.answer('common/upload', () =>
    held
      ? new Promise<Answer>((r) => uploads.push(r))
      : ok({ url: `uploads/r${uploads.length + ++n}.png` }),
  );
  // The fake picker hands back this many pictures whatever limit it was asked for, which lets a
  // test exceed the free places. Numbering restarts at `p0` with each pick.
  let picked = 1;
  t.respond('media.pickPictures', async () =>
    done(Array.from({ length: picked }, (_, i) => ({ path: `p${i}.png`, preview: `blob:p${i}` }))),
  );
  const ran: unknown[][] = [];
  // Bound before the method is replaced, so the recorder can still pass each call on to the real
  // one.
  const run = t.host.screens.run.bind(t.host.screens);
  t.host.screens.run = (target, op, args) => {
    ran.push([target, op, ...args]);
    run(target, op, args);
  };
  await t.open('root', PAGES.root.path);
  await t.open('comment', 'html/dynamic/comment');
  await t.open('home_detail', 'html/home/home_detail');
  await t.open('report', 'html/home/report', params);
  const el = t.mount({ win: 'report' });
  await t.settle();
  const q = within(el);
  const tap = async (name: string | RegExp) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  // Both variables are set before the tap, since the picker and the upload answer read them while
  // the tap is being handled.
  const pick = async (count: number, o: { held?: boolean } = {}) => {
    picked = count;
    held = o.held === true;
    await tap('添加举报图片');
  };
  // Answers the upload that has waited longest; with none waiting it only settles.
  const release = async (a: Answer) => {
    uploads.shift()?.(a);
    await t.settle();
  };
  const type = async (value: string) => {
    fireEvent.input(q.getByPlaceholderText('请详细描述举报原因，2~256个字'), { target: { value } });
    await t.settle();
  };
  // An undefined `pressed` filters nothing, so the class is what separates the tags from the other
  // buttons.
  const tags = () =>
    q.getAllByRole('button', { pressed: undefined }).filter((b) => b.classList.contains('q-tag'));
  const previews = () =>
    [...el.querySelectorAll('.q-report__pic img')].map((i) => i.getAttribute('src'));
  return { t, el, q, tap, pick, release, type, tags, previews, ran, uploads };
}

describe('report: reporting a member or a moment', () => {
  it('shows the named reasons with the first selected; a tap flips one', async () => {
    const r = await reportScreen();
    expect(r.tags().map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['色情低俗', 'true'],
      ['广告骚扰', 'false'],
      ['虚假资料', 'false'],
    ]);
    // Tags toggle independently: turning the third on leaves the first on until it is tapped
    // itself.
    fireEvent.click(r.tags()[2] as HTMLElement);
    fireEvent.click(r.tags()[0] as HTMLElement);
    await r.t.settle();
    expect(r.tags().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
  });

  // Three emoji joined into one visible character, though it takes 8 UTF-16 units. A length check
  // on the raw string would accept it as two or more characters.
  const family = '👨‍👩‍👧';
  // Both ends of the 2 to 256 range are tried on each side. With the family counting as one, 255
  // more characters make 256 and pass, while 256 more make 257 and are refused.
  it.each([
    ['no reason', '很过分', 1, true, '举报类型不能为空'],
    ['no description', '', 1, false, '举报原因不能为空'],
    ['one character', family, 1, false, '举报原因在2~256字之间'],
    ['257 characters', `${family}${'好'.repeat(256)}`, 1, false, '举报原因在2~256字之间'],
    ['no picture', '很过分', 0, false, '请上传图片'],
    ['two characters', `${family}😀`, 1, false, undefined],
    ['256 characters', `${family}${'好'.repeat(255)}`, 1, false, undefined],
  ])('"发送" with %s', async (_n, text, pictures, deselect, refusal) => {
    const r = await reportScreen();
    if (deselect) fireEvent.click(r.tags()[0] as HTMLElement);
    await r.type(text);
    if (pictures > 0) await r.pick(pictures);
    await r.tap('发送');
    const sent = r.t.http.to('user_info/report_cause');
    if (refusal === undefined) {
      expect(sent).toHaveLength(1);
      return;
    }
    expect(sent).toHaveLength(0);
    // The match also fixes the array length, so a refused form shows exactly one message.
    expect(r.t.toasts).toMatchObject([{ msg: refusal, duration: 2000, location: 'bottom' }]);
  });

  it('uploads one after another in the order picked, and drops a fourth picture', async () => {
    const r = await reportScreen();
    await r.pick(2, { held: true });
    // Only the first picture is on its way; the second request starts once the first is answered.
    // That keeps the pictures in the order picked.
    expect(r.t.http.to('common/upload')).toHaveLength(1);
    await r.release(ok({ url: 'uploads/a.png' }));
    expect(r.t.http.to('common/upload').map((q) => q.file?.path)).toEqual(['p0.png', 'p1.png']);
    await r.release(ok({ url: 'uploads/b.png' }));
    expect(r.previews()).toEqual(['blob:p0', 'blob:p1']);
    // The picker's first argument is 3 while the form holds no picture yet.
    expect(r.t.callsOf('media.pickPictures')[0]).toMatchObject([
      3,
      {
        title: '选择相片',
        cancelLabel: '取消',
        doneLabel: '完成',
        columns: 4,
        limitText: '最多*个',
      },
    ]);

    // Two more for the single free place: the first is kept, the other dropped with a toast, and
    // the add button goes away until a picture is removed.
    await r.pick(2);
    expect(r.previews()).toEqual(['blob:p0', 'blob:p1', 'blob:p0']);
    expect(r.t.toasts).toMatchObject([{ msg: '最多上传三张图片', duration: 1000 }]);
    expect(r.q.queryByRole('button', { name: '添加举报图片' })).toBeNull();
    // Labels count from 1, so this removes the first picture, `uploads/a.png`.
    await r.tap('删除举报图片1');
    expect(r.previews()).toEqual(['blob:p1', 'blob:p0']);
    expect(r.q.getByRole('button', { name: '添加举报图片' })).toBeTruthy();

    await r.type('头像是盗用的');
    await r.tap('发送');
    const images = String(r.t.http.to('user_info/report_cause')[0]?.fields.images);
    // The sent paths follow the list after the removal, so `uploads/b.png` now leads, followed by
    // the picture added last.
    expect(images.split(',')[0]).toBe('uploads/b.png');
    expect(images.split(',')).toHaveLength(2);
  });

  // A picture needs an accepted answer with a path in it. Of these four failures only the code 0
  // refusal has something to tell the user.
  it.each([
    ['refused with code 0', no('图片格式不支持'), ['图片格式不支持']],
    ['answered without a path', ok({}), []],
    ['refused with another code', no('请重新登录', 2), []],
    ['not answered', { kind: 'unreachable', message: 'down' } as Answer, []],
  ])('an upload %s adds no picture', async (_n, answer, toasts) => {
    const r = await reportScreen();
    await r.pick(1, { held: true });
    await r.release(answer);
    expect(r.previews()).toEqual([]);
    expect(r.t.toastTexts()).toEqual(toasts);
    // Timers move on by 300 before the check that no `loading` frame is left on the window after a
    // failed upload.
    await r.t.timers.advance(300);
    expect(r.t.host.screens.frames('report')).not.toContain('loading');
  });

  // `type` of the page parameters is sent on as the kind, and `user_id` goes out as `dynamic_id`
  // in both cases.
  it.each([
    ['a member', MEMBER, 2],
    ['a moment', { name: 'comment', user_id: 42, type: 1 }, 1],
  ])('a report of %s goes out, and the open screens let it go', async (_n, params, kind) => {
    const r = await reportScreen(params);
    // Adds a second reason to the one selected from the start, so `catename` holds two names
    // joined by a comma.
    fireEvent.click(r.tags()[2] as HTMLElement);
    await r.type('骗钱，要求转账');
    await r.pick(2);
    await r.tap('发送');
    expect(r.t.http.to('user_info/report_cause').map((q) => q.fields)).toEqual([
      {
        content: '骗钱，要求转账',
        catename: '色情低俗,虚假资料',
        images: 'uploads/r1.png,uploads/r2.png',
        type: kind,
        dynamic_id: 42,
      },
    ]);
    expect(r.t.toasts).toMatchObject([{ msg: '举报成功', duration: 2000, location: 'bottom' }]);
    // Whichever screen the report came from, both `comment` and `home_detail` are closed along
    // with the form.
    expect(r.t.windows()).toEqual(['root']);
    // The order among the three lists is left open here; the check after the loop requires
    // `refreshFrame` on the root to be the last call.
    for (const list of ['topic_list', 'future', 'person_dynamic'])
      expect(r.ran).toContainEqual([{ win: list }, 'freport_load', 42, kind]);
    expect(r.ran.at(-1)).toEqual([{ win: 'root' }, 'refreshFrame', 1]);
  });

  it.each([
    ['code 0', no('您已举报过，请等待处理'), ['您已举报过，请等待处理']],
    ['another code', no('请重新登录', 2), []],
  ])('a report refused with %s keeps the form', async (_n, answer, toasts) => {
    const r = await reportScreen(MEMBER, { 'user_info/report_cause': answer });
    await r.type('骗钱');
    await r.pick(1);
    await r.tap('发送');
    expect(r.t.toastTexts()).toEqual(toasts);
    expect(r.t.windows()).toEqual(['root', 'comment', 'home_detail', 'report']);
    expect(r.q.getByDisplayValue('骗钱')).toBeTruthy();
    expect(r.previews()).toHaveLength(1);
    expect(r.ran.filter((c) => c[1] === 'freport_load')).toEqual([]);
    // A refusal must not leave sending blocked: the second tap has to produce a second request.
    await r.tap('发送');
    expect(r.t.http.to('user_info/report_cause')).toHaveLength(2);
  });
});

/*
 * Drives the publish screen inside a test app whose HTTP answers and picture picker are scripted,
 * then checks what the screen shows, posts and asks other screens to run. `publishScreen` sets up
 * session and answers, opens and mounts the window, and returns helpers that share its closure
 * state: the size of the next pick, the queue of held uploads and the recorded `run` calls.
 * `pick`, `release` and `send` settle the app before they return, so an expectation can follow
 * them directly. Under `held`, a pick has to come before a release, because the pick fills the
 * queue.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { HttpRequest, PageParams } from '../host';
import { ok } from '../host/result';
import { createTestApp } from '../common/testing/test-app';

const TOPICS = [
  { id: 4, title: '旅行日记' },
  { id: 5, title: '周末去哪儿' },
];
const CATS = [
  { id: 1, title: '推荐' },
  { id: 2, title: '旅行' },
];
/**
 * The ordinary mode, with `pub_tp` 2; the topic test passes 1 and a topic id instead.
 */
const OWN: PageParams = { name: 'dynamic', id: '', pub_tp: 2, topic_name: '推荐' };

async function publishScreen(params: PageParams = OWN, opts: { held?: boolean } = {}) {
  const t = createTestApp();
  t.session.set('token', 'tok');
  t.session.set('lat', 30.27);
  t.session.set('lon', 120.15);
  t.session.set('city', '杭州市');
  t.http.answer('dynamic/topic_title', { json: { code: 1, data: TOPICS } });
  t.http.answer('dynamic/cate', { json: { code: 1, data: CATS } });
  t.http.answer('dynamic/add_dynamic', { json: { code: 1, msg: '发布成功' } });
  // Uploads answer in the order the test releases them.
  const uploads: ((json: unknown) => void)[] = [];
  // Counts across picks, not within one, so paths stay distinct: a pick of 2 and then of 1 gives
  // p1, p2 and p3. The upload URLs are built from these paths, and the view keys its pictures by
  // URL.
  let n = 0;
  t.http.answer('common/upload', (req: HttpRequest) => {
    if (!opts.held) return { json: { code: 1, data: { url: `u/${req.file?.path}` } } };
    // The request stays open until the test calls the queued function with the JSON it wants
    // answered.
    return new Promise((resolve) => uploads.push((json) => resolve({ json })));
  });
  t.respond('media.pickPictures', async (max: unknown) => {
    const count = Math.min(Number(max), pickCount);
    return ok(
      Array.from({ length: count }, () => ({ path: `p${++n}.png`, preview: `blob:p${n}` })),
    );
  });
  // The picker handler above closes over this variable and reads it when called, so `pick` can
  // change it before each click.
  let pickCount = 1;
  const ran: unknown[][] = [];
  const run = t.host.screens.run.bind(t.host.screens);
  // Records the call and then forwards it, so the target still runs; `bind` keeps `this` for the
  // saved method. It is in place before the window opens.
  t.host.screens.run = (target, op, args) => {
    ran.push([target, op, ...args]);
    run(target, op, args);
  };
  await t.open('publish', 'html/dynamic/publish', params);
  const el = t.mount({ win: 'publish' });
  const q = within(el);
  const type = (value: string) =>
    fireEvent.input(q.getByPlaceholderText('说点什么吧'), { target: { value } });
  const pick = async (count: number) => {
    pickCount = count;
    fireEvent.click(q.getByRole('button', { name: '添加图片' }));
    await t.settle();
  };
  // Answers the oldest upload still held, and does nothing but settle when the queue is empty.
  const release = async (json: unknown) => {
    uploads.shift()?.(json);
    await t.settle();
  };
  const send = async () => {
    fireEvent.click(q.getByRole('button', { name: '发布' }));
    await t.settle();
  };
  // Read from the window's open frames rather than from the DOM, because the overlay is a frame of
  // its own.
  const overlay = () => t.host.screens.frames('publish').includes('loading');
  return { t, el, q, type, pick, release, send, ran, overlay };
}

describe('publishing a moment', () => {
  // In the third case the emoji takes UTF-16 units 400 and 401 of 411. A plain cut at 400 would
  // keep half of it, so the text ends at 399.
  it.each([
    ['450 characters', 'a'.repeat(450), 400, ['不能超过400个字符']],
    ['400 exactly', 'a'.repeat(400), 400, []],
    [
      'a surrogate pair across 400',
      `${'a'.repeat(399)}😀${'b'.repeat(10)}`,
      399,
      ['不能超过400个字符'],
    ],
  ])('cuts %s', async (_name, value, length, toasts) => {
    const p = await publishScreen();
    p.type(value);
    const field = p.q.getByPlaceholderText('说点什么吧') as HTMLTextAreaElement;
    expect(field.value.length).toBe(length);
    expect(p.q.getByText(`${length}/400`)).toBeTruthy();
    expect(p.t.toastTexts()).toEqual(toasts);
  });

  it('adds four of six picked when two are held, turns the other two away, hides the add tile', async () => {
    const p = await publishScreen();
    await p.pick(2);
    await p.pick(6);
    expect(p.el.querySelectorAll('.q-publish__pic')).toHaveLength(6);
    // There is one toast for each picture turned away, not one for the pick: 2 held and 4 added
    // make six, and 2 are left over.
    expect(p.t.toastTexts()).toEqual(['最多上传六张图片', '最多上传六张图片']);
    expect(p.q.queryByRole('button', { name: '添加图片' })).toBeNull();
    fireEvent.click(p.q.getByRole('button', { name: '删除图片3' }));
    expect(p.q.getByRole('button', { name: '添加图片' })).toBeTruthy();
  });

  it('keeps the overlay and refuses "发布" until the last upload of a pick has answered', async () => {
    const p = await publishScreen(OWN, { held: true });
    p.type('你好');
    await p.pick(2);
    await p.release({ code: 1, data: { url: 'u/1.png' } });
    expect(p.overlay()).toBe(true);
    await p.send();
    expect(p.t.http.to('dynamic/add_dynamic')).toHaveLength(0);
    // The second upload fails: its message is shown, it adds no picture, and it still counts as
    // answered, which frees the publish button.
    await p.release({ code: 0, msg: '图片太大' });
    await p.t.timers.advance(300);
    expect(p.overlay()).toBe(false);
    expect(p.t.toastTexts()).toEqual(['图片太大']);
    await p.send();
    expect(p.t.http.to('dynamic/add_dynamic')[0]?.fields).toMatchObject({ images: 'u/1.png' });
  });

  // The text is checked before the pictures, so with both absent only the text message appears.
  it.each([
    ['neither text nor picture', '', 0, '发布内容不能为空'],
    ['no picture', '你好', 0, '请上传图片'],
    ['only a picture', '', 1, '发布内容不能为空'],
  ])('with %s says so and sends nothing', async (_name, value, pictures, toast) => {
    const p = await publishScreen();
    if (value) p.type(value);
    if (pictures) await p.pick(pictures);
    await p.send();
    expect(p.t.toastTexts()).toEqual([toast]);
    expect(p.t.http.to('dynamic/add_dynamic')).toHaveLength(0);
  });

  it('does nothing before topics and categories have loaded', async () => {
    const t = createTestApp();
    // Topics get no scripted answer here. The text is empty too, yet no toast appears, so the
    // check for loaded lists comes ahead of the checks on content.
    t.http.answer('dynamic/cate', { json: { code: 1, data: CATS } });
    await t.open('publish', 'html/dynamic/publish', OWN);
    const q = within(t.mount({ win: 'publish' }));
    fireEvent.click(q.getByRole('button', { name: '发布' }));
    await t.settle();
    expect(t.toastTexts()).toEqual([]);
  });

  it('posts the first topic and category with the stored place, once however often tapped', async () => {
    const p = await publishScreen();
    p.type('  周末爬山 ');
    await p.pick(2);
    // These two clicks have no settling between them, and `send` adds a third, so the guard has to
    // hold while the first request is still under way.
    fireEvent.click(p.q.getByRole('button', { name: '发布' }));
    fireEvent.click(p.q.getByRole('button', { name: '发布' }));
    await p.send();
    const sent = p.t.http.to('dynamic/add_dynamic');
    expect(sent).toHaveLength(1);
    // `toEqual` pins the exact fields: the text goes out with its spaces, the stored `lon` is sent
    // as `lng`, and the pictures are joined by commas in the order picked.
    expect(sent[0]?.fields).toEqual({
      title: '  周末爬山 ',
      cate_id: 1,
      topic_id: 4,
      lat: 30.27,
      lng: 120.15,
      city: '杭州市',
      images: 'u/p1.png,u/p2.png',
    });
    expect(p.t.toastTexts()).toEqual(['发布成功']);
    expect(p.ran).toContainEqual([{ win: 'root', frame: 'dynamic' }, 'reFreashList', 1, 1]);
    await p.t.timers.advance(999);
    expect(p.t.windows()).toContain('publish');
    await p.t.timers.advance(1);
    expect(p.t.windows()).not.toContain('publish');
  });

  it('in topic mode shows the topic, fixes its chip and posts its id', async () => {
    const p = await publishScreen({
      name: 'topic_list',
      id: 5,
      pub_tp: 1,
      topic_name: '周末去哪儿',
    });
    expect(p.q.getByRole('heading', { name: '周末去哪儿' })).toBeTruthy();
    expect(p.q.getByText('#周末去哪儿#')).toBeTruthy();
    const field = p.q.getByPlaceholderText('说点什么吧') as HTMLTextAreaElement;
    // The topic name has 5 characters, so the first line is indented by 5 * 17 + 35 = 120 px,
    // which leaves room for the label drawn over the field.
    expect(field.style.textIndent).toBe(`${5 * 17 + 35}px`);
    expect(p.q.getByRole('button', { name: '周末去哪儿' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // This chip is disabled in topic mode, so the tap must not move the topic away from 5. The
    // category row stays free, and the next tap selects id 2.
    fireEvent.click(p.q.getByRole('button', { name: '旅行日记' }));
    fireEvent.click(p.q.getByRole('button', { name: '旅行' }));
    p.type('一起');
    await p.pick(1);
    await p.send();
    expect(p.t.http.to('dynamic/add_dynamic')[0]?.fields).toMatchObject({
      topic_id: 5,
      cate_id: 2,
    });
    expect(p.ran.filter((r) => r[1] === 'reFreashList')).toEqual([]);
  });

  it('stays as it is when the service refuses, and can publish again', async () => {
    const p = await publishScreen();
    // Replaces the successful answer set up by `publishScreen`. The second request below shows
    // that a refusal lifts the guard against repeated taps.
    p.t.http.answer('dynamic/add_dynamic', { json: { code: 0, msg: '图片无效，请重新上传' } });
    p.type('你好');
    await p.pick(1);
    await p.send();
    expect(p.t.toastTexts()).toEqual(['图片无效，请重新上传']);
    p.t.http.answer('dynamic/add_dynamic', { json: { code: 1, msg: '发布成功' } });
    await p.send();
    expect(p.t.http.to('dynamic/add_dynamic')).toHaveLength(2);
  });
});

/*
 * Tests the moment detail window through the rendered page and the requests it makes. The detail
 * helper prepares session, location and service answers, opens and mounts the window, and returns
 * the handles the tests use. Typed comments enter through the callback the window gave to the
 * host's input, so the box has to be opened before anything can be sent. Calls to other windows
 * and newly opened windows are recorded on the way through.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { ChatInputEvent, HttpRequest } from '../host';
import { fail, ok } from '../host/result';
import { createTestApp } from '../common/testing/test-app';
import { fakeListLayout } from './testing/layout';

// Runs as the module loads, so it is in force before the first window is mounted.
fakeListLayout();

/**
 * The counters are part of the button names the tests look for, such as 评论0 and 点赞4, so changing
 * them here breaks those lookups.
 */
const MOMENT = {
  id: 7,
  user_id: 3,
  avatar: 'a/3.png',
  attestation: 1,
  nickname: '小雨',
  is_vip: 1,
  distance: '3.2km',
  create_time: '5分钟前',
  title: '周末爬山',
  images: ['m/1.png', 'm/2.png'],
  view_size: 10,
  like_size: 4,
  comment_size: 0,
  is_like: 0,
};
/**
 * The expected emoji reference, with the quote character as a parameter because comments may hold
 * either style.
 */
const ref = (q: string) =>
  `<img src=${q}../../res/emotion/Expression_1.png${q} class=${q}emotions${q} />`;

async function detail(opts: { fix?: boolean; moment?: object; comments?: unknown[][] } = {}) {
  const t = createTestApp();
  t.session.set('token', 'tok');
  // Deliberately differs from the fix given below, so the coordinates in the request show which of
  // the two was used.
  t.session.set('lat', 1.5);
  t.session.set('lon', 2.5);
  t.respond('location.locate', async () =>
    opts.fix === false ? fail('failed') : ok({ lon: 120.1, lat: 30.2 }),
  );
  t.http.answer('dynamic/dynamic_detail', {
    json: { code: 1, data: { ...MOMENT, ...opts.moment } },
  });
  const pages = opts.comments ?? [[]];
  // Page 1 is the first inner array, and a page past the last one is an empty list, which is what
  // ends the paging.
  t.http.answer('dynamic/comment_list', (req: HttpRequest) => ({
    json: { code: 1, data: pages[Number(req.fields.page) - 1] ?? [] },
  }));
  t.http.answer('dynamic/comment', { json: { code: 1, msg: '评论成功' } });
  t.http.answer('dynamic/like', { json: { code: 1, msg: '点赞成功' } });
  const ran: unknown[][] = [];
  const run = t.host.screens.run.bind(t.host.screens);
  // Notes the target window, operation and arguments, then passes the call on so that behaviour
  // does not change.
  t.host.screens.run = (target, op, args) => {
    ran.push([target.win, op, ...args]);
    run(target, op, args);
  };
  await t.open('comment', 'html/dynamic/comment', {
    name: 'topic_list',
    id: 7,
    topic_name: '旅行',
  });
  const opened: Record<string, unknown> = {};
  const openWin = t.host.screens.openWin.bind(t.host.screens);
  // Wrapped only after the comment window was opened, so just the windows opened from it are
  // noted. They are keyed by name, and a second opening of the same name replaces the first.
  t.host.screens.openWin = (o) => {
    opened[o.name] = o.params;
    openWin(o);
  };
  const el = t.mount({ win: 'comment' });
  await t.settle();
  const q = within(el);
  // Undefined until the box has been opened, in which case send does nothing.
  const box = () => {
    const open = t.callsOf('chatInput.open').at(-1);
    return open?.[1] as ((e: ChatInputEvent) => void) | undefined;
  };
  const send = async (text: string) => {
    box()?.({ kind: 'send', text });
    await t.settle();
  };
  const commentRows = () => [...el.querySelectorAll('.q-comments__row')];
  return { t, el, q, box, send, ran, commentRows, opened };
}

describe('moment detail', () => {
  // The host reports lon while the request names it lng, so the expected objects also pin that
  // renaming.
  it.each([
    ['a fix', true, { lat: 30.2, lng: 120.1 }],
    ['a failed fix, with the stored position', false, { lat: 1.5, lng: 2.5 }],
  ])('asks for location without waiting, then loads the moment after %s', async (_n, fix, at) => {
    const d = await detail({ fix });
    // One request for the location permission and no other.
    expect(d.t.permissionRequests.map((p) => p.name)).toEqual(['location']);
    expect(d.t.http.to('dynamic/dynamic_detail')[0]?.fields).toEqual({ id: 7, ...at });
    expect(d.q.getByText('周末爬山')).toBeTruthy();
    expect(d.q.getByRole('heading', { name: '旅行' })).toBeTruthy();
  });

  it('shows the empty text after the first answer, and ends paging on an empty later page', async () => {
    const empty = await detail();
    expect(empty.q.getByText('还没有评论哦,快去发表一下吧~~')).toBeTruthy();
    const row = {
      avatar: '/assets/img/avatar.png',
      nickname: '甲',
      content: '好看',
      create_time: '刚刚',
    };
    // Only page 1 has rows; the helper answers page 2 with an empty list.
    const d = await detail({ comments: [[row, row]] });
    expect(d.commentRows()).toHaveLength(2);
    d.t.scrollToEnd({ win: 'comment' }, 5);
    await d.t.settle();
    expect(d.q.getByText('没有更多了~~')).toBeTruthy();
    // A further scroll after the end must not ask for page 3, hence the request list of 1 and 2
    // below.
    d.t.scrollToEnd({ win: 'comment' }, 5);
    await d.t.settle();
    expect(d.t.http.to('dynamic/comment_list').map((r) => r.fields.page)).toEqual([1, 2]);
  });

  it('sends a trimmed comment with emoji codes as double-quoted references, once per tap', async () => {
    // The empty second page stops the paging before the comment is sent, which sets up the reload
    // check at the end.
    const d = await detail({ comments: [[{ nickname: '甲', content: 'x' }], []] });
    d.t.scrollToEnd({ win: 'comment' }, 5);
    await d.t.settle();
    fireEvent.click(d.q.getByRole('button', { name: '评论0' }));
    expect(d.t.callsOf('chatInput.open')[0]?.[0]).toMatchObject({
      placeholder: '请输入留言内容...',
      sendLabel: '发送',
      maxLines: 4,
    });
    // Spaces alone are trimmed to nothing, so no request goes out.
    await d.send('   ');
    expect(d.t.http.to('dynamic/comment')).toHaveLength(0);
    // Not awaited, so the next send arrives while this one is still under way and is dropped. Two
    // sends give the single request expected below.
    d.box()?.({ kind: 'send', text: '  好看[微笑]  ' });
    await d.send('  好看[微笑]  ');
    expect(d.t.http.to('dynamic/comment').map((r) => r.fields)).toEqual([
      { dynamic_id: 7, content: `好看${ref('"')}` },
    ]);
    expect(d.t.toastTexts()).toContain('发布评论成功');
    // The counter goes from 0 to 1 locally; the moment is not fetched again for it.
    expect(d.q.getByRole('button', { name: '评论1' })).toBeTruthy();
    // The opener is the window named in the params, topic_list here.
    expect(d.ran).toContainEqual(['topic_list', 'fGetlocation']);
    expect(d.t.callsOf('chatInput.close').length).toBeGreaterThan(0);
    // Reloaded from page 1, with paging on again although it had stopped.
    expect(d.t.http.to('dynamic/comment_list').map((r) => r.fields.page)).toEqual([1, 2, 1]);
    // Page 2 is asked for a second time, which shows that the reload lifted the earlier stop.
    d.t.scrollToEnd({ win: 'comment' }, 5);
    await d.t.settle();
    expect(d.t.http.to('dynamic/comment_list').map((r) => r.fields.page)).toEqual([1, 2, 1, 2]);
  });

  it('shows the service’s refusal of a comment and keeps the counter', async () => {
    const d = await detail();
    // Replaces the accepting answer that the helper registered.
    d.t.http.answer('dynamic/comment', { json: { code: 0, msg: '留言不能超过1000个字符' } });
    fireEvent.click(d.q.getByRole('button', { name: '评论0' }));
    await d.send('x');
    // Compares the whole list, so a success message next to the refusal would fail the test.
    expect(d.t.toastTexts()).toEqual(['留言不能超过1000个字符']);
    expect(d.q.getByRole('button', { name: '评论0' })).toBeTruthy();
  });

  it('likes and unlikes, each time asking the opener to reload', async () => {
    const d = await detail();
    fireEvent.click(d.q.getByRole('button', { name: '点赞4' }));
    await d.t.settle();
    // The count rises from 4 to 5 without a new fetch of the moment, and the next tap brings it
    // back to 4.
    expect(d.q.getByRole('button', { name: '点赞5' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(d.q.getByRole('button', { name: '点赞5' }));
    await d.t.settle();
    expect(d.q.getByRole('button', { name: '点赞4' }).getAttribute('aria-pressed')).toBe('false');
    // One call for the like and one for the unlike.
    expect(d.ran.filter((r) => r[1] === 'fGetlocation')).toHaveLength(2);
  });

  it('draws emoji references of either quote style and leaves every other markup as text', async () => {
    // Markup that has to appear as its own source text in the title, the nicknames and the
    // comments.
    const hostile = [
      `<img src=x onerror="alert(1)">`,
      '<script>alert(2)</script>',
      '<a href="javascript:alert(3)">点我</a>',
    ];
    const d = await detail({
      moment: { title: hostile[0], nickname: hostile[1] },
      comments: [
        [
          { nickname: hostile[2], content: `a${ref("'")}b${ref('"')}c` },
          ...hostile.map((h) => ({ nickname: '甲', content: h })),
        ],
      ],
    });
    // Finding the full source in the text content means it was written as text and not parsed into
    // elements.
    for (const h of hostile) expect(d.el.textContent).toContain(h);
    expect(d.el.querySelector('script, a[href^="javascript"], [onerror]')).toBeNull();
    // Both come from the first row, one per quote style; the image among the markup samples must
    // not count as an emoji.
    expect(d.el.querySelectorAll('.q-comments__row .q-emoji')).toHaveLength(2);
    // The emoji add no text of their own, so the letters around them read as abc.
    expect(d.commentRows()[0]?.textContent).toContain('abc');
  });

  it('opens the author, the viewer with collapsed addresses, and the report from the sheet', async () => {
    // A single picture with a leading slash in its path, so the viewer's address shows that the
    // joined parts are separated by one slash only.
    const d = await detail({ moment: { images: ['/uploads/a.png'] } });
    fireEvent.click(d.q.getByRole('button', { name: /小雨/ }));
    fireEvent.click(d.q.getByRole('button', { name: '查看图片1/1' }));
    await d.t.settle();
    // Here user_id is the author's 3, while in the report below the same field holds the moment's
    // 7.
    expect(d.opened.home_detail).toEqual({ name: 'comment', user_id: 3, type: 1 });
    expect(d.opened.photo_viewer).toEqual({
      images: ['http://svc.test/img/uploads/a.png'],
      the: 0,
      name: 'home_detail',
    });
    fireEvent.click(d.q.getByRole('button', { name: '更多' }));
    await d.t.settle();
    // Choosing entry 3 of the sheet is what leads to the report window.
    d.t.prompts.last('actionSheet')?.answer(3);
    await d.t.settle();
    expect(d.opened.report).toEqual({
      name: 'comment',
      user_id: 7,
      type: 1,
    });
  });
});

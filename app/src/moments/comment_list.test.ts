/*
 * Drives the notices window through a test app with canned answers, checking titles, rows, the
 * praise total, what a tap opens and how overlapping loads end. The shared helper registers the
 * answers before it opens the window, because opening already starts the first load. It then
 * mounts, settles and hands back queries, a record of opened windows and a way to let held answers
 * go one by one.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../host';
import { createTestApp } from '../common/testing/test-app';

const row = (id: number) => ({
  id,
  avatar: 'a.png',
  nickname: `网友${id}`,
  create_time: '刚刚',
  images: `m/${id}.png`,
});

async function notices(type: number, held = false) {
  const t = createTestApp();
  t.session.set('token', 'tok');
  const waiting: (() => void)[] = [];
  // When held is set, a request to one of the three list endpoints parks its resolver in waiting,
  // in order of arrival. The praise total is answered without being parked, so it takes no index.
  const answer = (data: unknown) => (req: HttpRequest) => {
    void req;
    const json = { json: { code: 1, data } };
    return held ? new Promise<typeof json>((r) => waiting.push(() => r(json))) : json;
  };
  t.http.answer('chat/comment', answer([row(1), row(2)]));
  t.http.answer('chat/like', answer([row(3)]));
  t.http.answer('chat/love', answer([]));
  t.http.answer('user_info/praise', { json: { code: 1, data: { praise: 42 } } });
  const opened: Record<string, unknown> = {};
  const openWin = t.host.screens.openWin.bind(t.host.screens);
  t.host.screens.openWin = (o) => {
    // Recorded by window name before the real call goes on, so a second opening of the same name
    // replaces the first record.
    opened[o.name] = o.params;
    openWin(o);
  };
  await t.open('comment_list', 'html/dynamic/comment_list', { name: 'root', type });
  const el = t.mount({ win: 'comment_list' });
  await t.settle();
  const release = async (i: number) => {
    waiting[i]?.();
    await t.settle();
  };
  return { t, el, q: within(el), opened, release };
}

describe('notices', () => {
  it.each([
    [0, '评论', '评论了我的动态', 2],
    [1, '点赞我', '点赞了我的动态', 1],
  ])('type %i is titled "%s" and reads "%s"', async (type, title, line, count) => {
    const n = await notices(type);
    expect(n.q.getByRole('heading', { name: title })).toBeTruthy();
    expect(n.q.getAllByText(line)).toHaveLength(count);
    expect(n.el.querySelectorAll('.q-notice-row__thumb')).toHaveLength(count);
  });

  it('shows the total of likes and "暂无数据" for no loves, after the answer', async () => {
    const likes = await notices(1);
    expect(likes.q.getByText('获赞总数').textContent).toContain('42');
    const loves = await notices(2);
    expect(loves.q.getByRole('heading', { name: '喜欢我' })).toBeTruthy();
    expect(loves.q.getByText('暂无数据')).toBeTruthy();
  });

  it('opens a comment’s moment, and nothing for a like', async () => {
    const n = await notices(0);
    fireEvent.click(n.q.getByRole('button', { name: /网友2/ }));
    expect(n.opened.comment).toEqual({ name: 'comment_list', id: 2, topic_name: '评论' });
    // Switches the same window to likes. Their rows are plain divs, so a lookup by button role
    // must come back empty.
    n.t.run('comment_list', 'getlist', 1);
    await n.t.settle();
    expect(n.q.getByRole('heading', { name: '点赞我' })).toBeTruthy();
    expect(n.q.queryByRole('button', { name: /网友3/ })).toBeNull();
  });

  it('shows the overlay on the first load only, and drops the answer of a replaced kind', async () => {
    const n = await notices(1, true);
    expect(n.t.host.screens.frames('comment_list')).toContain('loading');
    n.t.run('comment_list', 'getlist', 0);
    await n.t.settle();
    // Index 0 is the like load and index 1 the comment load that replaced it. The newer one is
    // answered first, so the late like answer has the chance to overwrite the two comment rows and
    // must not.
    await n.release(1);
    await n.release(0);
    expect(n.q.getByRole('heading', { name: '评论' })).toBeTruthy();
    expect(n.q.getAllByText('评论了我的动态')).toHaveLength(2);
    expect(n.q.queryByText('点赞了我的动态')).toBeNull();
    await n.t.timers.advance(300);
    expect(n.t.host.screens.frames('comment_list')).not.toContain('loading');
  });

  it('shows a refusal in the middle for 1000 ms', async () => {
    const t = createTestApp();
    t.http.answer('chat/comment', { json: { code: 0, msg: '请先登录' } });
    // Nothing is mounted here: the model loads on opening and raises the toast without a view.
    await t.open('comment_list', 'html/dynamic/comment_list', { type: 0 });
    expect(t.toasts).toEqual([{ msg: '请先登录', duration: 1000, location: 'middle' }]);
  });
});

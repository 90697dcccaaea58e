/*
 * Runs the member's moments screen inside a test app with stubbed location, HTTP and timers. One
 * helper opens a detail window, puts the list above it and waits for the first load; the tests
 * then check requests, open windows and drawn cards. Stored and freshly located coordinates
 * differ, so a request reveals which position it used.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../host/result';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';

/**
 * Both moments share a view count of 5, so a change to one of them shows up as a single different
 * label. The comment count decides between the plain "评论" label and a number.
 */
const moment = (id: number, comments: number) => ({
  id,
  user_id: 8,
  avatar: 'a.png',
  nickname: '小雨',
  title: `动态${id}`,
  images: [],
  view_size: 5,
  like_size: 0,
  comment_size: comments,
  is_like: 0,
});

/**
 * `fix: false` makes locating fail, and `data` replaces the two default moments; an empty array
 * gives the empty list.
 */
async function personal(opts: { fix?: boolean; data?: unknown[] } = {}) {
  const t = createTestApp({
    granted: ['location'],
    // A moment detail left open underneath.
    registry: {
      'html/dynamic/comment': async () => ({
        default: defineScreen({ title: '', setup: () => ({}) }),
      }),
    },
  });
  t.session.set('token', 'tok');
  t.session.set('lat', 1.5);
  t.session.set('lon', 2.5);
  t.respond('location.locate', async () =>
    opts.fix === false ? fail('failed') : ok({ lon: 120.1, lat: 30.2 }),
  );
  t.http.answer('dynamic/user_dynamic', {
    json: { code: 1, data: opts.data ?? [moment(1, 0), moment(2, 3)] },
  });
  // Opened first so that it lies below the list; the list's `init` is expected to close it.
  await t.open('comment', 'html/dynamic/comment', {
    name: 'person_dynamic',
    id: 1,
    topic_name: '',
  });
  await t.open('person_dynamic', 'html/dynamic/person_dynamic', {
    name: 'home_detail',
    user_id: 8,
  });
  const el = t.mount({ win: 'person_dynamic' });
  await t.settle();
  return { t, el, q: within(el) };
}

describe('a member’s moments', () => {
  it('closes the detail below, locates, and lists the moments with "评论" for none', async () => {
    const p = await personal();
    expect(p.t.windows()).not.toContain('comment');
    // The located position, not the stored 1.5 and 2.5, shows that the request waits for the fix.
    // The session's `lon` travels as `lng`.
    expect(p.t.http.to('dynamic/user_dynamic')[0]?.fields).toEqual({
      friend_id: 8,
      lat: 30.2,
      lng: 120.1,
    });
    expect(p.q.getByRole('heading', { name: 'Ta的动态' })).toBeTruthy();
    // A string name matches exactly, so this finds the card with no comments and not "评论3".
    expect(p.q.getByRole('button', { name: '评论' }).textContent).toContain('评论');
    expect(p.q.getByRole('button', { name: '评论3' })).toBeTruthy();
  });

  it('loads after a failed fix with the stored position, and shows "暂无数据" for none', async () => {
    const p = await personal({ fix: false, data: [] });
    expect(p.t.http.to('dynamic/user_dynamic')[0]?.fields).toMatchObject({ lat: 1.5, lng: 2.5 });
    expect(p.q.getByText('暂无数据')).toBeTruthy();
  });

  it('opens the detail titled "评论" and counts the view 1200 ms later', async () => {
    const p = await personal();
    fireEvent.click(p.q.getByRole('button', { name: '评论3' }));
    await p.t.settle();
    expect(p.t.stack.findNode({ win: 'comment' })?.handle.params).toEqual({
      name: 'person_dynamic',
      id: 2,
      topic_name: '评论',
    });
    // One millisecond short of the delay both cards still read 5; the next one raises the tapped
    // moment alone to 6.
    await p.t.timers.advance(1199);
    expect(p.q.getAllByLabelText('浏览5')).toHaveLength(2);
    await p.t.timers.advance(1);
    expect(p.q.getAllByLabelText('浏览6')).toHaveLength(1);
  });

  it('takes a reported moment off, and goes back to the member from an author line', async () => {
    const p = await personal();
    // No report type is passed, which counts as a report on the moment itself and removes it.
    p.t.run('person_dynamic', 'freport_load', 1);
    await p.t.settle();
    expect(p.q.queryByText('动态1')).toBeNull();
    expect(p.q.getByText('动态2')).toBeTruthy();
    // With moment 1 gone a single author button matches; two matches would make `getByRole` throw.
    fireEvent.click(p.q.getByRole('button', { name: /小雨/ }));
    await p.t.settle();
    expect(p.t.windows()).not.toContain('person_dynamic');
  });
});

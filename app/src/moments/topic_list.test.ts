/*
 * Runs the topic list screen in a test app, once as a topic page and once under a tapped tile, and
 * checks requests, cards and opened windows. `topicList` scripts the session, location, HTTP
 * answers and permission before it opens the window, then settles, so each test starts with the
 * first load finished. Both list endpoints share one set of pages, and `opened` collects the
 * parameters of opened windows by name.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { HttpRequest, PageParams } from '../host';
import { fail, ok } from '../host/result';
import { createTestApp } from '../common/testing/test-app';
import { fakeListLayout } from './testing/layout';

// Called at module level so that its `beforeEach` and `afterEach` hooks cover both suites; without
// it the virtual list would draw no rows.
fakeListLayout();

/**
 * Author ids are 100 higher than moment ids, so the two cannot be mistaken for each other in an
 * expectation. `extra` is spread last and overrides the defaults.
 */
const moment = (id: number, extra: object = {}) => ({
  id,
  user_id: 100 + id,
  avatar: 'a.png',
  attestation: 0,
  nickname: `作者${id}`,
  is_vip: 0,
  distance: '',
  create_time: '刚刚',
  title: `动态${id}`,
  images: [`m/${id}.png`],
  view_size: 5,
  like_size: 1,
  comment_size: 2,
  is_like: 0,
  ...extra,
});

const TOPIC: PageParams = { name: 'dynamic', dy_id: 5, type: 1, dy_title: '', types: 1, ty_id: 1 };
/**
 * Here `dy_id` is the tapped moment, while `types` and `ty_id` become the `type` and `cate_id` of
 * the list request.
 */
const TILE: PageParams = {
  name: 'dynamic',
  dy_id: 9,
  type: 2,
  dy_title: '旅行',
  types: 2,
  ty_id: 3,
};

async function topicList(
  params: PageParams,
  opts: {
    granted?: boolean;
    refuse?: boolean;
    fix?: boolean;
    pages?: unknown[][];
    /**
     * Pass false when the window closes during opening: there is nothing left to mount, and a
     * detached `div` takes its place.
     */
    mount?: boolean;
  } = {},
) {
  const t = createTestApp({ granted: opts.granted === false ? [] : ['location'] });
  if (opts.refuse) t.refusePermissions(['location']);
  t.session.set('token', 'tok');
  // Differs from the scripted fix of 30.2 and 120.1, so the position in a request tells whether
  // the fix or the stored value was used.
  t.session.set('lat', 1.5);
  t.session.set('lon', 2.5);
  t.session.set('city', '上海市');
  t.respond('location.locate', async () =>
    opts.fix === false ? fail('failed') : ok({ lon: 120.1, lat: 30.2 }),
  );
  t.respond('location.reverseGeocode', async () => ok({ province: '浙江省', city: '杭州市' }));
  const pages = opts.pages ?? [[moment(1), moment(2)], []];
  // Pages count from 1 and the array from 0; a page past the end is answered with an empty list.
  const answerPage = (req: HttpRequest) => ({
    json: { code: 1, data: pages[Number(req.fields.page) - 1] ?? [] },
  });
  t.http.answer('dynamic/topic_list', answerPage);
  t.http.answer('dynamic/dynamic_list', answerPage);
  t.http.answer('dynamic/topic_detail', {
    json: { code: 1, data: { title: '周末去哪儿', cover_image: 't.png', dynamic_size: 12 } },
  });
  t.http.answer('dynamic/dynamic_detail', { json: { code: 1, data: moment(9) } });
  t.http.answer('dynamic/like', { json: { code: 1, msg: '' } });
  const opened: Record<string, unknown> = {};
  const openWin = t.host.screens.openWin.bind(t.host.screens);
  t.host.screens.openWin = (o) => {
    // A later window of the same name overwrites the earlier entry.
    opened[o.name] = o.params;
    openWin(o);
  };
  await t.open('topic_list', 'html/dynamic/topic_list', params);
  const el = opts.mount === false ? document.createElement('div') : t.mount({ win: 'topic_list' });
  await t.settle();
  const q = within(el);
  // Labels come in document order, so the tapped moment has to be first.
  const cards = () =>
    [...el.querySelectorAll('.q-moment')].map((c) => c.getAttribute('aria-label'));
  const bottom = async () => {
    t.scrollToEnd({ win: 'topic_list' }, 5);
    await t.settle();
  };
  return { t, el, q, cards, opened, bottom };
}

describe('topic page', () => {
  it('closes at once when location is refused', async () => {
    const p = await topicList(TOPIC, { granted: false, refuse: true, mount: false });
    expect(p.t.windows()).not.toContain('topic_list');
    // Nothing may be requested before the permission is settled.
    expect(p.t.http.requests).toHaveLength(0);
  });

  it('locates, stores place and city, then shows the topic with its moments', async () => {
    const p = await topicList(TOPIC);
    expect(p.t.session.get('city')).toBe('杭州市');
    expect(p.t.http.to('dynamic/topic_list')[0]?.fields).toEqual({
      page: 1,
      topic_id: 5,
      lat: 30.2,
      lng: 120.1,
    });
    expect(p.q.getByRole('heading', { name: '周末去哪儿' })).toBeTruthy();
    expect(p.q.getByText('#周末去哪儿#')).toBeTruthy();
    expect(p.q.getByText('12篇帖子')).toBeTruthy();
    expect(p.cards()).toEqual(['作者1的动态', '作者2的动态']);
    fireEvent.click(p.q.getByRole('button', { name: '参与话题' }));
    expect(p.opened.publish).toEqual({
      name: 'topic_list',
      id: 5,
      pub_tp: 1,
      topic_name: '周末去哪儿',
    });
  });

  it('still loads after a failed fix, with the position stored last', async () => {
    const p = await topicList(TOPIC, { fix: false });
    expect(p.t.http.to('dynamic/topic_list')[0]?.fields).toMatchObject({ lat: 1.5, lng: 2.5 });
    expect(p.cards()).toHaveLength(2);
  });

  it('ends on an empty page and pages again after fGetlocation reloads from page 1', async () => {
    const p = await topicList(TOPIC);
    await p.bottom();
    expect(p.q.getByText('没有更多了~~')).toBeTruthy();
    await p.bottom();
    const pages = () => p.t.http.to('dynamic/topic_list').map((r) => r.fields.page);
    // The second scroll asks for nothing, because the empty page 2 has ended the list. The reload
    // lifts that end, which is why page 2 is asked for again below.
    expect(pages()).toEqual([1, 2]);
    p.t.run('topic_list', 'fGetlocation');
    await p.t.settle();
    await p.bottom();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  it('opens the detail from the comment counter and counts the view 1000 ms later', async () => {
    const p = await topicList(TOPIC);
    fireEvent.click(p.q.getAllByRole('button', { name: '评论2' })[0] as HTMLElement);
    expect(p.opened.comment).toEqual({ name: 'topic_list', id: 1, topic_name: '周末去哪儿' });
    await p.t.timers.advance(999);
    // Both cards start at 5 views. After the full 1000 ms only the opened one shows 6.
    expect(p.q.getAllByLabelText('浏览5')).toHaveLength(2);
    await p.t.timers.advance(1);
    expect(p.q.getAllByLabelText('浏览6')).toHaveLength(1);
  });

  it('likes a card in place without reloading anything; only the new like beats', async () => {
    const p = await topicList(TOPIC, {
      pages: [[moment(1), moment(2), moment(3, { is_like: 1, like_size: 4 })], []],
    });
    const beating = () =>
      [...p.el.querySelectorAll('.q-counter.is-new')].map((b) => b.getAttribute('aria-label'));
    // Moment 3 arrives already liked, and that alone must not start the beat.
    expect(beating()).toEqual([]);
    // Moments 1 and 2 both read 点赞1, so index 1 is moment 2; its counter then becomes the only
    // 点赞2.
    fireEvent.click(p.q.getAllByRole('button', { name: '点赞1' })[1] as HTMLElement);
    await p.t.settle();
    expect(p.q.getByRole('button', { name: '点赞2' }).getAttribute('aria-pressed')).toBe('true');
    expect(p.t.http.to('dynamic/topic_list')).toHaveLength(1);
    expect(beating()).toEqual(['点赞2']);
  });
});

describe('moments under a tapped tile', () => {
  it('shows the tapped moment first, then the rest of its scope and category', async () => {
    const p = await topicList(TILE);
    expect(p.t.http.to('dynamic/dynamic_detail')[0]?.fields).toEqual({
      page: 1,
      id: 9,
      lat: 30.2,
      lng: 120.1,
    });
    // The list request carries the tapped id as well, and the city is the one just located, not
    // the stored 上海市.
    expect(p.t.http.to('dynamic/dynamic_list')[0]?.fields).toEqual({
      page: 1,
      id: 9,
      lat: 30.2,
      lng: 120.1,
      type: 2,
      cate_id: 3,
      city: '杭州市',
    });
    expect(p.q.getByRole('heading', { name: '旅行' })).toBeTruthy();
    expect(p.cards()).toEqual(['作者9的动态', '作者1的动态', '作者2的动态']);
  });

  // The arguments are an id and an optional report type. In the last case 2 is the type, so moment
  // 1 stays although its id matches.
  it.each([
    ['the tapped moment', [9], ['作者1的动态', '作者2的动态']],
    ['a card of the list', [2], ['作者9的动态', '作者1的动态']],
    ['a member of that id (type 2)', [1, 2], ['作者9的动态', '作者1的动态', '作者2的动态']],
  ])('freport_load takes off %s', async (_name, args, left) => {
    const p = await topicList(TILE);
    p.t.run('topic_list', 'freport_load', ...args);
    await p.t.settle();
    expect(p.cards()).toEqual(left);
  });

  it('reports a moment from the sheet', async () => {
    const p = await topicList(TILE);
    fireEvent.click(p.q.getAllByRole('button', { name: '更多' })[0] as HTMLElement);
    await p.t.settle();
    p.t.prompts.last('actionSheet')?.answer(3);
    await p.t.settle();
    // `user_id` carries the id of the moment, 9, and not its author's, which would be 109.
    expect(p.opened.report).toEqual({ name: 'topic_list', user_id: 9, type: 1 });
  });
});

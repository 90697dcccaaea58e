// @vitest-environment jsdom
// DOMPurify does not sanitise under happy-dom (it keeps handlers and scripts); jsdom behaves as a browser.
import { within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { PageParams } from '../host';
import { createTestApp } from '../common/testing/test-app';

/**
 * One paragraph that has to survive, followed by an event handler, a script and a script link that
 * must not reach the page.
 */
const HOSTILE =
  '<p>正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>';

/**
 * Mounts the screen with both endpoints stubbed, so the params alone decide which one is asked.
 * `answer` is spread over the top level of either response: passing one replaces the default code
 * 1 but leaves `data` in place.
 */
async function detail(params: PageParams, answer: object = { code: 1 }) {
  const t = createTestApp();
  t.http.answer('dynamic/news_detail', {
    json: {
      data: { title: '安全提示', create_time_text: '2024-05-19 10:30', content: HOSTILE },
      ...answer,
    },
  });
  t.http.answer('chat/msg_detail', {
    json: { data: { title: '系统通知', createtime: '2024-05-18', text: '<b>你好</b>' }, ...answer },
  });
  // The answers are registered before this point because the screen sends its request without
  // further prompting.
  await t.open('msg_detail', 'html/dynamic/msg_detail', params);
  const el = t.mount({ win: 'msg_detail' });
  await t.settle();
  return { t, el, q: within(el) };
}

describe('notice detail', () => {
  it('shows an official notice with only the allowed markup', async () => {
    const d = await detail({ name: 'dynamic', dy_id: 3, type: 0, dy_title: '' });
    expect(d.t.http.to('dynamic/news_detail')[0]?.fields).toEqual({ id: 3 });
    expect(d.q.getByRole('heading', { name: '官方公告' })).toBeTruthy();
    expect(d.q.getByText('安全提示')).toBeTruthy();
    expect(d.q.getByText('正文')).toBeTruthy();
    expect(d.el.querySelector('script, [onerror], a[href^="javascript"]')).toBeNull();
  });

  it('shows a system message under "消息详情"', async () => {
    // Without a `type` the screen takes the system message path, and `dy_id` goes out as `msg_id`.
    const d = await detail({ name: 'system_new', dy_id: 4 });
    expect(d.t.http.to('chat/msg_detail')[0]?.fields).toEqual({ msg_id: 4 });
    expect(d.q.getByRole('heading', { name: '消息详情' })).toBeTruthy();
    // Finding a real element shows that permitted markup is rendered, not escaped into text.
    expect(d.el.querySelector('b')?.textContent).toBe('你好');
  });

  it('shows the title only until a success arrives', async () => {
    // The refused response still carries a title and content, so this proves the code decides what
    // is shown.
    const d = await detail({ name: 'dynamic', dy_id: 3, type: 0 }, { code: 0, msg: '公告不存在' });
    expect(d.q.getByRole('heading', { name: '官方公告' })).toBeTruthy();
    expect(d.q.queryByText('安全提示')).toBeNull();
  });
});

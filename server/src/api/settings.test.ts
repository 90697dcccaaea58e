/*
 * Checks sending feedback and reading the store card, each with and without a session. A fresh
 * harness per test means the feedback table starts empty, so its whole content can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHOP_CARD } from '../demo/words';
import { harness, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const stored = () =>
  h.rows<{ user_id: number; content: string; created_at: number }>(
    'SELECT user_id, content, created_at FROM feedback ORDER BY id',
  );

describe('feedback', () => {
  // The limit counts an emoji pair as one character: 400 pairs pass although they are 800 code
  // units, and 401 are refused.
  it.each([
    ['empty', '', 0, '请填写反馈内容'],
    ['spaces and line feeds only', '  \n \n ', 0, '请填写反馈内容'],
    ['401 characters', '好'.repeat(401), 0, '反馈内容不能超过400字'],
    ['401 with pairs', '😀'.repeat(401), 0, '反馈内容不能超过400字'],
    ['400 characters', '好'.repeat(400), 1, '提交成功'],
    ['400 pairs, 800 code units', '😀'.repeat(400), 1, '提交成功'],
    ['SQL meta-characters', "x'); DROP TABLE feedback; --", 1, '提交成功'],
    ['markup kept as text', '<script>alert(1)</script><b>好</b>', 1, '提交成功'],
  ])('%s', async (_, content, code, msg) => {
    const { userId, token } = await h.member();
    const answer = await h.post('user_info/feedback', { content }, token);
    expect([answer.code, answer.msg]).toEqual([code, msg]);
    // Content must be stored exactly as sent, markup and quotes included, and a refusal must leave
    // no row. The time comparison relies on the harness clock not moving between the post and this
    // line.
    expect(await stored()).toEqual(
      code === 1 ? [{ user_id: userId, content, created_at: h.clock.now() }] : [],
    );
  });

  it('refuses a caller without a session and stores nothing', async () => {
    const answer = await h.post('user_info/feedback', { content: '好' });
    expect(answer.code).not.toBe(1);
    expect(await stored()).toEqual([]);
  });
});

describe('store card', () => {
  it('answers the seeded card to a member and nothing without a session', async () => {
    await h.scenario('site');
    const { token } = await h.member();
    const answer = await h.post('index/shop', {}, token);
    expect([answer.code, answer.data]).toEqual([1, SHOP_CARD]);
    expect((await h.post('index/shop', {})).code).not.toBe(1);
  });
});

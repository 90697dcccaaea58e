/*
 * Checks the feedback page: how it cuts long text, what it sends and when it closes. `openScreen`
 * builds a fresh app with the page above a root window, and the answers are in place before
 * anything opens. The timed close is tested by moving the app's timers by hand, so the tests do
 * not wait in real time.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';
import type { Answer } from '../host/testing';

async function openScreen(path: string, name: string, answers: Record<string, Answer> = {}) {
  const t = createTestApp({
    registry: {
      [PAGES.root.path]: async () => ({ default: defineScreen({ title: '', setup: () => ({}) }) }),
    },
  });
  t.session.set('token', 'tok');
  for (const [p, a] of Object.entries(answers)) t.http.answer(p, a);
  await t.open('root', PAGES.root.path);
  await t.open(name, path);
  const el = t.mount({ win: name });
  return { t, el, q: within(el) };
}

describe('feedback', () => {
  // Looks the box up anew on each use, so its value is read as it stands at that moment.
  const box = (q: ReturnType<typeof within>) =>
    q.getByRole('textbox', { name: '反馈内容' }) as HTMLTextAreaElement;
  const type = (q: ReturnType<typeof within>, value: string) =>
    fireEvent.input(box(q), { target: { value } });

  // Length counts whole characters, not UTF-16 units. 399 letters and two emoji make 401, so the
  // last emoji goes and the other stays whole; 400 emoji take 800 units but fit, so no toast
  // appears.
  it.each([
    ['500 pasted characters', 'a'.repeat(500), 'a'.repeat(400), true],
    ['a pair straddling 400', 'a'.repeat(399) + '😀😀', 'a'.repeat(399) + '😀', true],
    ['400 with pairs fits', '😀'.repeat(400), '😀'.repeat(400), false],
  ])('%s', async (_, pasted, kept, tooLong) => {
    const { t, q } = await openScreen(PAGES.opinion.path, 'opinion');
    type(q, pasted);
    await t.settle();
    expect(box(q).value).toBe(kept);
    // All three cases end at exactly 400 characters, so they share this counter text.
    expect(q.getByText('400 / 400')).toBeTruthy();
    expect(t.toastTexts()).toEqual(tooLong ? ['字数过长'] : []);
  });

  it('sends the text unchanged, once for a double tap, and closes a second after success', async () => {
    const { t, q } = await openScreen(PAGES.opinion.path, 'opinion', {
      'user_info/feedback': { json: { code: 1, msg: '提交成功', data: null } },
    });
    // The spaces at both ends would show up any trimming on the way to the service.
    type(q, '  很好  ');
    const submit = q.getByRole('button', { name: '提交' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await t.settle();
    expect(t.http.to('user_info/feedback').map((r) => r.fields)).toEqual([{ content: '  很好  ' }]);
    expect(t.toastTexts()).toEqual(['提交成功']);
    // One millisecond before the delay of 1000 the window must still be there; the next step
    // completes the second and closes it.
    await t.timers.advance(999);
    expect(t.windows()).toContain('opinion');
    await t.timers.advance(1);
    expect(t.windows()).not.toContain('opinion');
  });

  it('a refusal keeps the text and the window', async () => {
    const { t, q } = await openScreen(PAGES.opinion.path, 'opinion', {
      'user_info/feedback': { json: { code: 0, msg: '请填写反馈内容', data: null } },
    });
    // Tapped with an empty box: the page sends the empty text and leaves the refusal to the
    // service.
    fireEvent.click(q.getByRole('button', { name: '提交' }));
    await t.settle();
    expect(t.http.to('user_info/feedback').map((r) => r.fields)).toEqual([{ content: '' }]);
    // Twice the closing delay, so a close wrongly scheduled after a refusal would have happened by
    // now.
    await t.timers.advance(2000);
    expect(t.toastTexts()).toEqual(['请填写反馈内容']);
    expect(t.windows()).toContain('opinion');
  });
});

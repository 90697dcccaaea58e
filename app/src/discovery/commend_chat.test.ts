/*
 * Drives the greeting card through the whole app on the testing host, with scripted service
 * answers. The helper opens the card as a frame of the root window, mounts it into the document
 * and returns tools for tapping and for looking at requests, toasts, windows and operations. The
 * cases cover loading, the phrases check, a successful greeting with its delayed close, an empty
 * selection, refusals and the two side buttons.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Answer } from '../host/testing';
import { createTestApp } from '../common/testing/test-app';

/**
 * The ids are out of numeric order so that a sorted request would be noticed, and the last income
 * is empty.
 */
const CANDIDATES = [
  {
    id: 21,
    avatar: 'avatar.png',
    percent: '86%',
    age: 27,
    life_city: '杭州市',
    annual_income: '10W-20W',
  },
  {
    id: 8,
    avatar: 'a/8.png',
    percent: '71%',
    age: 30,
    life_city: '上海市',
    annual_income: '20W-30W',
  },
  { id: 15, avatar: 'a/15.png', percent: '50%', age: 25, life_city: '南京市', annual_income: '' },
];
const ok = (data: unknown = null, msg = '') => ({ json: { code: 1, msg, data } });
const no = (msg: string) => ({ json: { code: 0, msg, data: null } });
const NO_ANSWER: Answer = { kind: 'unreachable', message: 'down' };

/**
 * Opens the card with every request answered well; a case passes only the paths whose answer
 * should differ.
 */
async function greetingCard(answers: Record<string, Answer> = {}) {
  const t = createTestApp();
  t.session.set('token', 'tk');
  const table: Record<string, Answer> = {
    'index/matching_user': ok(CANDIDATES),
    'index/useful': ok([{ id: 1, content: '你好', showswitch: 1 }]),
    'index/useful_send': ok(null, '打招呼成功'),
    ...answers,
  };
  // Answers are set before the frame opens, because the card sends its first two requests as it
  // starts.
  for (const [path, a] of Object.entries(table)) t.http.answer(path, a);
  const ran: unknown[][] = [];
  // The original is bound before it is replaced, so the recorder can note each operation and still
  // pass it on to the host.
  const run = t.host.screens.run.bind(t.host.screens);
  t.host.screens.run = (target, op, args) => {
    ran.push([target, op, ...args]);
    run(target, op, args);
  };
  // The card is a frame, so its root window has to be open first; a placeholder page is enough.
  await t.open('root', 'html/page/placeholder');
  t.host.screens.openFrame('root', {
    name: 'commend_chat',
    page: 'html/home/commend_chat',
    rect: { x: 0, y: 0, w: 375, h: 667 },
  });
  await t.settle();
  const el = t.mount({ win: 'root', frame: 'commend_chat' });
  await t.settle();
  const q = within(el);
  // n picks one of several buttons with the same name; settling afterwards lets the requests and
  // redraws that the tap caused finish.
  const tap = async (name: string | RegExp, n = 0) => {
    fireEvent.click(q.getAllByRole('button', { name })[n] as HTMLElement);
    await t.settle();
  };
  // Throws when no member is shown, because getAllByRole refuses an empty result; the refused-list
  // case relies on that.
  const members = () => q.getAllByRole('button', { pressed: undefined, name: /匹配度/ });
  const open = () => t.host.screens.frames('root').includes('commend_chat');
  return { t, el, q, tap, members, ran, open };
}

describe('commend_chat: the daily greeting', () => {
  it('asks for both at once and shows every candidate selected, with their facts', async () => {
    const g = await greetingCard();
    expect(g.t.http.requests.map((r) => r.url.split('/api/')[1])).toEqual([
      'index/matching_user',
      'index/useful',
    ]);
    expect(g.q.getByRole('dialog', { name: '分朋友了' })).toBeTruthy();
    expect(g.members().map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'true',
    ]);
    // The percentage and the facts are separate spans, so their texts meet without a blank.
    expect(g.members()[0]?.textContent).toBe('匹配度 86%27岁 杭州市 10W-20W');
    expect(g.members()[0]?.querySelector('img')?.getAttribute('src')).not.toContain('avatar.png');
    expect(g.members()[1]?.querySelector('img')?.getAttribute('src')).toBe(
      'http://svc.test/img/a/8.png',
    );
    expect(g.t.windows()).not.toContain('set_lans');
  });

  it.each([
    ['no phrase', ok([]), true],
    ['a refusal', no('请先登录'), true],
    ['no answer', NO_ANSWER, false],
  ])('opens the phrases screen over the card for %s', async (_n, phrases, opens) => {
    // An empty list and a refusal both open the phrases screen, whereas an unreachable service
    // leaves the card alone.
    const g = await greetingCard({ 'index/useful': phrases });
    expect(g.t.windows().includes('set_lans')).toBe(opens);
    if (opens)
      expect(g.t.stack.findNode({ win: 'set_lans' })?.handle.params).toEqual({
        name: 'commend_chat',
      });
  });

  it('a refused candidate list shows its message', async () => {
    const g = await greetingCard({ 'index/matching_user': no('今天没有新的朋友') });
    expect(g.members).toThrow();
    expect(g.t.toasts).toMatchObject([
      { msg: '今天没有新的朋友', duration: 1000, location: 'bottom' },
    ]);
  });

  it('greets the selected in list order, refreshes the message tab and closes 1000 ms later', async () => {
    const g = await greetingCard();
    // Deselects the middle member, id 8, so the ids left to send are 21 and 15.
    fireEvent.click(g.members()[1] as HTMLElement);
    await g.t.settle();
    expect(g.members()[1]?.getAttribute('aria-pressed')).toBe('false');
    await g.tap('一键打招呼');
    // The second tap comes while the card is waiting to close and must not send a second request.
    await g.tap('一键打招呼');
    expect(g.t.http.to('index/useful_send').map((r) => r.fields)).toEqual([{ ids: '21,15' }]);
    expect(g.ran).toContainEqual([{ win: 'root', frame: 'message' }, 'getChatList']);
    // One millisecond before the limit the card is still open, and the next one closes it; this
    // pins the delay at exactly 1000 ms.
    await g.t.timers.advance(999);
    expect(g.open()).toBe(true);
    await g.t.timers.advance(1);
    expect(g.open()).toBe(false);
  });

  it('with nobody selected says so and sends nothing', async () => {
    const g = await greetingCard();
    // All start selected, so one click on each leaves nobody selected.
    for (const b of g.members()) fireEvent.click(b);
    await g.t.settle();
    await g.tap('一键打招呼');
    expect(g.t.toasts).toMatchObject([
      { msg: '请选择想要打招呼的那个TA', duration: 1000, location: 'bottom' },
    ]);
    expect(g.t.http.to('index/useful_send')).toHaveLength(0);
  });

  it.each([
    ['请先设置常用语', true],
    ['请先设置常用语。', false],
  ])('a refusal "%s" is shown and opens the phrases screen: %s', async (msg, opens) => {
    // The two texts differ only in the final full stop, which shows that the comparison is exact
    // and not by prefix.
    const g = await greetingCard({ 'index/useful_send': no(msg) });
    await g.tap('一键打招呼');
    expect(g.t.toastTexts()).toEqual([msg]);
    expect(g.t.windows().includes('set_lans')).toBe(opens);
    expect(g.ran.some((r) => r[1] === 'getChatList')).toBe(false);
    // Waits well past the closing delay to prove that a refusal never schedules the close.
    await g.t.timers.advance(2000);
    expect(g.open()).toBe(true);
  });

  it('the close icon closes at once; the link opens the phrases screen', async () => {
    const g = await greetingCard();
    await g.tap('设置打招呼常用语');
    expect(g.t.windows()).toContain('set_lans');
    // The close icon works without any timer being advanced.
    await g.tap('关闭');
    expect(g.open()).toBe(false);
  });
});

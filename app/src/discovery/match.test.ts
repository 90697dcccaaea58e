/*
 * Drives the mysterious match as a user would: each test builds a test app with canned answers,
 * opens the screen, taps its buttons by name and moves a test clock. What counts is the outcome
 * seen from outside: the state on show, the toasts, the animation calls and the requests sent. The
 * search cases are a table of steps run by one loop, and the result tests start from a search that
 * has already found someone. Answers that must arrive late are held back and released by position.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../host/result';
import type { Answer } from '../host/testing';
import { createTestApp } from '../common/testing/test-app';

/**
 * The id runs through the distance and the introduction, so a text such as 我是8号 proves which
 * member is shown; `extra` is spread last and overrides.
 */
const member = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  avatar: `m/${id}.png`,
  distance: `${id}.5km`,
  introduction: `我是${id}号`,
  ...extra,
});
const found = (id: number, extra: Record<string, unknown> = {}): Answer => ({
  json: { code: 1, msg: '', data: member(id, extra) },
});
/**
 * A refusal by the service, with a text to show, as against `OFFLINE`, where no answer comes at
 * all and the app's own text is expected.
 */
const NOBODY: Answer = { json: { code: 0, msg: '暂时没有找到合适的人，请稍后再试' } };
const OFFLINE: Answer = { kind: 'unreachable', message: 'down' };

const gifts = [{ id: 11, image: 'g/rose.svg', giftname: '玫瑰', price: 10 }];

/** Answers of `index/mysterious` the test lets go one by one. */
function held() {
  // One resolver for each request, in the order sent: `release(1, a)` answers the second search
  // even while the first is still open.
  const waiting: ((a: Answer) => void)[] = [];
  return {
    answer: (() => new Promise<Answer>((r) => waiting.push(r))) as Answer,
    release: (i: number, a: Answer) => waiting[i]?.(a),
  };
}

/**
 * `search` answers the matching request and may be left out when a test sends none; with `fix`
 * false the location lookup fails.
 */
async function openMatch(search?: Answer, fix = true) {
  const t = createTestApp();
  t.session.set('token', 'tk');
  t.respond('location.locate', async () =>
    fix ? ok({ lon: 120.1, lat: 30.2 }) : fail('unavailable'),
  );
  // Answers are set before the windows open, since the screen asks for the gifts, the balance and
  // the fix on opening.
  t.http.answer('chat_message/get_gift', { json: { code: 1, msg: '', data: gifts } });
  t.http.answer('user_money/index', {
    json: { code: 1, msg: '', data: { score: 120, is_attestation: 1 } },
  });
  if (search) t.http.answer('index/mysterious', search);
  await t.open('root', 'html/page/placeholder');
  await t.open('match', 'html/home/match', { name: 'home' });
  const el = t.mount({ win: 'match' });
  await t.settle();
  const q = within(el);
  const tap = async (name: string) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  /** What the screen shows: the idle, searching or result state. */
  const showing = () => {
    // Has to come first: while a result shows, the stage is only hidden and still holds the idle
    // line, which `queryByText` would find.
    if (q.queryByRole('region', { name: '匹配结果' })) return 'result';
    if (q.queryByText('正在找寻与您一样的有趣的灵魂')) return 'searching';
    if (q.queryByText('好看的皮囊千篇一律 有趣的灵魂万里挑一')) return 'idle';
    return 'nothing';
  };
  // Method names in call order, from the whole life of the app, so each expectation lists earlier
  // searches too.
  const animation = () => t.calls.filter((c) => c.service === 'animation').map((c) => c.method);
  const asked = () => t.http.to('index/mysterious').length;
  return { t, el, q, tap, showing, animation, asked };
}

type M = Awaited<ReturnType<typeof openMatch>>;

describe('match: searching', () => {
  it('opens idle with the gift list and balance asked, the fix stored and the animation ready', async () => {
    const m = await openMatch();
    expect(m.showing()).toBe('idle');
    expect(m.t.http.to('chat_message/get_gift')).toHaveLength(1);
    expect(m.t.http.to('user_money/index')).toHaveLength(1);
    expect(m.t.callsOf('location.locate')).toEqual([[{ accuracy: 100, filter: 1, once: true }]]);
    expect([m.t.session.get('lon'), m.t.session.get('lat')]).toEqual([120.1, 30.2]);
    // Prepared when the view mounts but not started, as no search is running.
    expect(m.animation()).toEqual(['prepare']);
    expect(m.t.callsOf('animation.prepare')[0]?.[1]).toEqual({ loop: true });
    expect(m.asked()).toBe(0);
  });

  it('a refused fix shows nothing and the search works the same, sending no fields', async () => {
    const m = await openMatch(found(5), false);
    expect(m.t.session.get('lon')).toBeUndefined();
    await m.tap('开始匹配');
    await m.t.timers.advance(2000);
    expect(m.showing()).toBe('result');
    expect(m.t.http.to('index/mysterious')[0]?.fields).toEqual({});
    expect(m.t.toasts).toEqual([]);
  });

  // Each step: an action, then what shows, the toasts so far and the animation calls so far.
  type Step =
    | ['tap', string]
    | ['release', number, Answer]
    | ['wait', number]
    | ['expect', string, string[], string[]];
  // The middle entry is either a fixed answer, given at once, or 'held'. Where the moment matters,
  // the waits stop 1 ms short of the change and then cross it, so the 2000 ms are pinned from both
  // sides. In the restart case the first answer comes at 0 and the second at 1500, so the first
  // timer falls at 2000 with no effect and the result shows at 3500, not before.
  const cases: [string, Answer | 'held', Step[]][] = [
    [
      'found: the result 2000 ms after an immediate answer',
      found(5),
      [
        ['tap', '开始匹配'],
        ['wait', 1999],
        ['expect', 'searching', [], ['prepare', 'start']],
        ['wait', 1],
        ['expect', 'result', [], ['prepare', 'start', 'stop']],
      ],
    ],
    [
      'found late: 2000 ms after the answer, not after the tap',
      'held',
      [
        ['tap', '开始匹配'],
        ['wait', 3000],
        ['expect', 'searching', [], ['prepare', 'start']],
        ['release', 0, found(5)],
        ['wait', 1999],
        ['expect', 'searching', [], ['prepare', 'start']],
        ['wait', 1],
        ['expect', 'result', [], ['prepare', 'start', 'stop']],
      ],
    ],
    [
      'refused: idle again with the service text',
      NOBODY,
      [
        ['tap', '开始匹配'],
        ['wait', 1999],
        ['expect', 'searching', [], ['prepare', 'start']],
        ['wait', 1],
        ['expect', 'idle', ['暂时没有找到合适的人，请稍后再试'], ['prepare', 'start', 'stop']],
      ],
    ],
    [
      'no answer: idle again with "现在还没有人在线"',
      OFFLINE,
      [
        ['tap', '开始匹配'],
        ['wait', 1999],
        ['expect', 'searching', [], ['prepare', 'start']],
        ['wait', 1],
        ['expect', 'idle', ['现在还没有人在线'], ['prepare', 'start', 'stop']],
      ],
    ],
    [
      'cancel: idle at once; the late answer changes nothing',
      'held',
      [
        ['tap', '开始匹配'],
        ['tap', '取消匹配'],
        ['expect', 'idle', [], ['prepare', 'start', 'stop']],
        ['release', 0, found(5)],
        ['wait', 5000],
        ['expect', 'idle', [], ['prepare', 'start', 'stop']],
      ],
    ],
    [
      'cancel, then a late refusal shows no text',
      'held',
      [
        ['tap', '开始匹配'],
        ['release', 0, NOBODY],
        ['wait', 1000],
        ['tap', '取消匹配'],
        ['wait', 5000],
        ['expect', 'idle', [], ['prepare', 'start', 'stop']],
      ],
    ],
    [
      'cancel and restart: only the newest search and its own wait count',
      'held',
      [
        ['tap', '开始匹配'],
        ['release', 0, found(1)],
        ['wait', 1500],
        ['tap', '取消匹配'],
        ['tap', '开始匹配'],
        ['release', 1, found(2)],
        // The first answer's wait ends here; the new search waits on.
        ['wait', 500],
        ['expect', 'searching', [], ['prepare', 'start', 'stop', 'start']],
        ['wait', 1499],
        ['expect', 'searching', [], ['prepare', 'start', 'stop', 'start']],
        ['wait', 1],
        ['expect', 'result 2', [], ['prepare', 'start', 'stop', 'start', 'stop']],
      ],
    ],
    [
      'cancel and restart while the first is still out: its late answer is dropped',
      'held',
      [
        ['tap', '开始匹配'],
        ['tap', '取消匹配'],
        ['tap', '开始匹配'],
        ['release', 0, found(1)],
        ['wait', 2500],
        ['expect', 'searching', [], ['prepare', 'start', 'stop', 'start']],
        ['release', 1, OFFLINE],
        ['wait', 2000],
        ['expect', 'idle', ['现在还没有人在线'], ['prepare', 'start', 'stop', 'start', 'stop']],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, answer, steps) => {
    const h = held();
    const m = await openMatch(answer === 'held' ? h.answer : answer);
    for (const s of steps) {
      if (s[0] === 'tap') await m.tap(s[1]);
      else if (s[0] === 'release') {
        h.release(s[1], s[2]);
        // Lets the answer reach the model, which starts its wait, before the next step moves the
        // clock.
        await m.t.settle();
      } else if (s[0] === 'wait') await m.t.timers.advance(s[1]);
      else {
        const [, shows, toasts, animation] = s;
        // `result 2` asks for the state and for member 2 by its introduction; a state without a
        // number leaves `id` undefined and skips that check.
        const [state, id] = shows.split(' ');
        expect(m.showing()).toBe(state);
        if (id) expect(m.q.getByText(`我是${id}号`)).toBeTruthy();
        // The full list so far, so an extra or repeated toast fails too, as would another duration
        // or place.
        expect(m.t.toasts).toEqual(
          toasts.map((msg) => ({ msg, duration: 2000, location: 'bottom' })),
        );
        expect(m.animation()).toEqual(animation);
      }
    }
  });

  it('a double tap on start sends one search', async () => {
    // Held back so the first search is still open when the second click comes.
    const h = held();
    const m = await openMatch(h.answer);
    const start = m.q.getByRole('button', { name: '开始匹配' });
    fireEvent.click(start);
    // This click must not bring a request of its own: a start while searching leaves the state as
    // it is and has no effects.
    fireEvent.click(start);
    await m.t.settle();
    expect(m.asked()).toBe(1);
  });
});

describe('match: the result', () => {
  async function withResult(extra: Record<string, unknown> = {}): Promise<M> {
    const m = await openMatch(found(5, extra));
    await m.tap('开始匹配');
    // 2000 ms is the whole settling wait after an immediate answer, so the result is on show when
    // this returns.
    await m.t.timers.advance(2000);
    return m;
  }

  it('shows the avatar, the distance and the introduction, then 聊天, 下一个, 送礼物', async () => {
    const m = await withResult();
    const result = within(m.q.getByRole('region', { name: '匹配结果' }));
    expect(result.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(
      'http://svc.test/img/m/5.png',
    );
    expect(result.getByText('5.5km')).toBeTruthy();
    expect(result.getByText('我是5号')).toBeTruthy();
    expect(result.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '聊天',
      '下一个',
      '送礼物',
    ]);
  });

  it('no introduction shows no text block; "avatar.png" and markup-like text as they are', async () => {
    const m = await withResult({ avatar: 'avatar.png', introduction: '' });
    expect(m.el.querySelector('.q-mystery__intro')).toBeNull();
    // This one name is left without the service's address, unlike the relative path `m/5.png`,
    // which is completed with it.
    expect(m.q.getByRole('img', { name: '头像' }).getAttribute('src')).not.toContain('svc.test');
    const n = await withResult({ introduction: '<b>你好</b>' });
    expect(n.el.querySelector('.q-mystery__intro')?.textContent).toBe('<b>你好</b>');
    expect(n.el.querySelector('.q-mystery__intro b')).toBeNull();
  });

  it('"聊天" opens a secret chat from the mysterious match', async () => {
    const m = await withResult();
    await m.tap('聊天');
    const chat = m.t.stack.findNode({ win: 'chat' });
    // `is_future: 3` is the origin the match gives to chats opened from it.
    expect(chat?.handle.params).toEqual({ name: 'match', user_id: 5, is_secret: 0, is_future: 3 });
    expect(m.t.stack.top()?.options).toMatchObject({ slidBackEnabled: false });
  });

  it('"下一个" searches again and replaces the member only when one is found', async () => {
    const m = await withResult();
    // From here on the service refuses; the member found before must not come back on show with
    // the refusal.
    m.t.http.answer('index/mysterious', NOBODY);
    await m.tap('下一个');
    expect(m.showing()).toBe('searching');
    await m.t.timers.advance(2000);
    expect(m.showing()).toBe('idle');
    expect(m.t.toastTexts()).toEqual(['暂时没有找到合适的人，请稍后再试']);
    m.t.http.answer('index/mysterious', found(8));
    await m.tap('开始匹配');
    await m.t.timers.advance(2000);
    expect(m.q.getByText('我是8号')).toBeTruthy();
    // The earlier member stays in the state through the refused search, so this shows that the
    // newly found one took its place.
    expect(m.q.queryByText('我是5号')).toBeNull();
  });

  it('"送礼物" opens the panel in 玉币 for the matched member and charges once', async () => {
    const m = await withResult();
    const h = held();
    m.t.http.answer('chat_message/send_gift', h.answer);
    await m.tap('送礼物');
    const panel = within(m.q.getByRole('dialog', { name: '礼物' }));
    // The only gift is already chosen without a tap; the button's text is its name, price and unit
    // run together.
    expect(panel.getByRole('button', { pressed: true }).textContent).toBe('玫瑰10玉币');
    expect(panel.getByText('玉币剩余：120')).toBeTruthy();
    fireEvent.click(panel.getByRole('button', { name: '赠送' }));
    // Comes while the first request is still held back, so only one may go out.
    fireEvent.click(panel.getByRole('button', { name: '赠送' }));
    await m.t.settle();
    h.release(0, { json: { code: 1, msg: '赠送成功' } });
    await m.t.settle();
    expect(m.t.http.to('chat_message/send_gift').map((r) => r.fields)).toEqual([
      { num: 1, gift_user_id: 5, gift_id: 11 },
    ]);
    expect(m.t.toastTexts()).toEqual(['赠送成功']);
    expect(m.q.queryByRole('dialog', { name: '礼物' })).toBeNull();
  });
});

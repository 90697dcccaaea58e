import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import type { Answer } from '../host/testing';
import { createTestApp } from '../common/testing/test-app';

/**
 * People and car are set while title and house are not, so both row endings appear in the list.
 */
const FLAGS = { has_people: 1, has_title: 0, has_house: 0, has_car: 1 };

/**
 * Leaving out userCard means the session has no user_card key at all, which differs from storing 0
 * or ''. A missing or null status plays a user without a card, and hold keeps all three requests
 * unanswered.
 */
interface Setup {
  userCard?: number | string;
  status?: number | null;
  isVip?: number;
  hold?: boolean;
}

async function centre(s: Setup) {
  const t = createTestApp();
  t.session.set('token', 'tk');
  // The cast lets a test store an empty text where a number is expected by type.
  if (s.userCard !== undefined) t.session.set('user_card', s.userCard as number);
  // A promise that never settles keeps the model in its starting state for the whole test.
  const never: Answer = () => new Promise(() => undefined);
  const json = (data: unknown, code = 1): Answer =>
    s.hold ? never : { json: { code, msg: '', data } };
  t.http.answer('user_info/index', json({ is_vip: s.isVip ?? 0 }));
  t.http.answer(
    'authentication/get_card_info',
    s.status === null || s.status === undefined
      ? json(null, 0)
      : json({
          real_name: '张三',
          card_no: '13912345678',
          card_front: '',
          card_back: '',
          status: s.status,
        }),
  );
  t.http.answer('user_info/authentication', json(FLAGS));
  await t.open('my_auth', PAGES.my_auth.path);
  const el = t.mount({ win: 'my_auth' });
  const q = within(el);
  // The name is anchored at its start because every row also contains 真人认证 in its detail text;
  // unanchored, that label would match all five.
  const tap = async (label: string) => {
    fireEvent.click(q.getByRole('button', { name: new RegExp(`^${label}`) }));
    await t.settle();
  };
  return { t, q, tap };
}

describe('verification centre', () => {
  it('asks three things at once and shows the five entries in order with their states', async () => {
    const { t, q } = await centre({ userCard: 1, status: 2, isVip: 1 });
    // The order is that of the calls at start, and no request waits for the answer of another.
    expect(t.http.requests.map((r) => r.url.replace('http://svc.test/api/', ''))).toEqual([
      'user_info/index',
      'authentication/get_card_info',
      'user_info/authentication',
    ]);
    // The text filter leaves out other buttons of the page, such as one in the header.
    const rows = q.getAllByRole('button').filter((b) => b.textContent?.includes('认证'));
    expect(rows.map((b) => b.textContent)).toEqual([
      '真人认证真人认证，有效交友已认证',
      '实名认证真人认证，有效交友已认证',
      '头衔认证真人认证，有效交友立即认证',
      '房产认证真人认证，有效交友立即认证',
      '汽车认证真人认证，有效交友已认证',
    ]);
  });

  // Columns are the case name, the setup, the expected toast and the window that should open, with
  // null for none. The last two rows rely on NaN: a missing user_card or an unanswered membership
  // equals neither 0 nor 1, so no rule matches and the check opens.
  it.each<[string, Setup, string | null, string | null]>([
    [
      'rule 1: nothing yet, no membership',
      { userCard: 0, status: null, isVip: 0 },
      '请先进行实名认证~',
      'real_name',
    ],
    [
      'rule 1 with a stored empty text',
      { userCard: '', status: 0, isVip: 0 },
      '请先进行实名认证~',
      'real_name',
    ],
    [
      'rule 2: real name under review',
      { userCard: 0, status: 1, isVip: 1 },
      '实名认证正在审核中，请等待审核完成进行下一项认证~',
      null,
    ],
    [
      'rule 3: real name passed, no membership',
      { userCard: 1, status: 2, isVip: 0 },
      '请先充值VIP才能进行其他认证~',
      'super_vip',
    ],
    [
      'rule 4: real name rejected',
      { userCard: 0, status: 3, isVip: 1 },
      '实名认证失败，请重新进行实名认证~',
      'real_name',
    ],
    [
      'rule 5: a member without real name',
      { userCard: 0, status: null, isVip: 1 },
      null,
      'head_auth',
    ],
    ['an absent user_card matches no rule', { status: 0, isVip: 0 }, null, 'head_auth'],
    ['a tap before the answers opens the check', { userCard: 0, hold: true }, null, 'head_auth'],
  ])('routes a title tap: %s', async (_, setup, toast, opens) => {
    const { t, tap } = await centre(setup);
    await tap('头衔认证');
    expect(t.toastTexts()).toEqual(toast ? [toast] : []);
    // With a toast, the next window must wait: 499 ms changes nothing and the 1 ms step below
    // completes the 500. Without one, the window has already opened on the tap.
    if (toast) {
      expect(t.windows()).toEqual(['my_auth']);
      await t.timers.advance(499);
      expect(t.windows()).toEqual(['my_auth']);
    }
    await t.timers.advance(1);
    expect(t.windows()).toEqual(opens ? ['my_auth', opens] : ['my_auth']);
    // Each target receives my_auth as its name parameter, whether opened at once or after the
    // delay.
    if (opens)
      expect(t.stack.findNode({ win: opens })?.handle.params).toMatchObject({ name: 'my_auth' });
  });

  it('always opens the real-name check from its entry', async () => {
    // With userCard 0 and status 1, another entry would get the under-review toast; the real-name
    // entry skips the rules.
    const { t, tap } = await centre({ userCard: 0, status: 1, isVip: 0 });
    await tap('实名认证');
    expect(t.toastTexts()).toEqual([]);
    expect(t.windows()).toEqual(['my_auth', 'real_name']);
  });

  it('takes a new membership and real-name state when asked by name', async () => {
    const { t, tap } = await centre({ userCard: 1, status: 2, isVip: 0 });
    // The stub is changed after the first load, so only a fresh request made by fgetCoin can bring
    // in the membership.
    t.http.answer('user_info/index', { json: { code: 1, msg: '', data: { is_vip: 1 } } });
    t.run('my_auth', 'fgetCoin');
    await t.settle();
    await tap('房产认证');
    // user_card 1 with is_vip 0 would have led to super_vip; with is_vip 1 no rule matches and the
    // house check opens.
    expect(t.windows()).toEqual(['my_auth', 'house_auth']);
    t.http.answer('authentication/get_card_info', {
      json: { code: 1, msg: '', data: { status: 1 } },
    });
    t.run('my_auth', 'getauthInfo');
    await t.settle();
    // One request comes from opening the screen and one from the op.
    expect(t.http.to('authentication/get_card_info')).toHaveLength(2);
  });
});

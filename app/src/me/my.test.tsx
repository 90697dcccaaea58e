/*
 * Exercises the user's own tab through a test app with scripted service answers. `myTab` prepares
 * session and answers, opens the tab as a frame in a stub root window and returns the mounted
 * element with query and tap helpers. The suites then cover the header, the entries that open
 * other windows, the cover change and the completeness card. Because work runs asynchronously,
 * steps are followed by `settle` before anything is checked.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { ok } from '../host/result';
import type { Answer } from '../host/testing';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';

/**
 * Must equal the image base address in the test app's configuration, since expected picture
 * addresses are built from it.
 */
const IAPI = 'http://svc.test/img/';

/**
 * The base record that cases override by spreading. It has no `completeness`, so the completeness
 * card stays hidden unless a case adds one.
 */
const RECORD = {
  nickname: '小雨',
  image: 'c/cover.png',
  age: 28,
  life_city: '杭州市',
  annual_income: '20W-30W',
  get_married: '一年内',
  titlename: '',
  user_card: 1,
  attestation: 1,
  is_vip: 0,
  charm: 120,
  praise: 3,
};

async function myTab(opts: { token?: string; avatar?: string; answer?: Answer } = {}) {
  const t = createTestApp({
    registry: {
      // An empty screen stands in for the real root, so the tab's behaviour is tested without the
      // rest of the main window.
      [PAGES.root.path]: async () => ({ default: defineScreen({ title: '', setup: () => ({}) }) }),
    },
  });
  // Session values and the scripted answer must be in place before the frame opens, because the
  // tab loads its record on init.
  if (opts.token !== undefined) t.session.set('token', opts.token);
  if (opts.avatar !== undefined) t.session.set('avatar', opts.avatar);
  t.session.set('userId', 7);
  t.http.answer('user_info/index', opts.answer ?? { json: { code: 1, msg: '', data: RECORD } });
  await t.open('root', PAGES.root.path);
  t.host.screens.openFrame('root', {
    name: 'my',
    page: PAGES.my.path,
    rect: { x: 0, y: 0, w: 375, h: 600 },
  });
  // Lets that first load finish, so the mounted tab already shows its result.
  await t.settle();
  const el = t.mount({ win: 'root', frame: 'my' });
  const q = within(el);
  // Finds the button by its accessible name, so a tap also fails when the label is missing or
  // ambiguous.
  const tap = async (name: string) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  return { t, el, q, tap };
}

describe('my tab header', () => {
  // Each row gives a title, session overrides and record overrides. Every row runs all the checks
  // below, so a change to one field also proves that the other parts stay as they were.
  it.each([
    ['the default path shows the built-in avatar', { avatar: '/assets/img/avatar.png' }, {}],
    ['an own avatar comes from the image host', { avatar: 'a/me.jpg' }, {}],
    ['user_card 0 with attestation 2: no badge', {}, { user_card: 0, attestation: 2 }],
    ['user_card 1 with attestation 2: the purple badge', {}, { attestation: 2 }],
    ['praise 0 hides the likes', {}, { praise: 0 }],
    ['charm 0 hides the charm label', {}, { charm: 0 }],
    ['no age: no "岁"', {}, { age: undefined }],
    ['a title and the crown', {}, { titlename: '高级工程师', is_vip: 1 }],
  ])('%s', async (_case, session, change) => {
    const record = { ...RECORD, ...change };
    const { t, q, el } = await myTab({
      token: 'tok',
      avatar: 'avatar' in session ? session.avatar : 'a/me.jpg',
      answer: { json: { code: 1, data: record } },
    });
    expect(t.http.to('user_info/index')[0]?.headers).toEqual({ token: 'tok' });
    const avatar = q.getByRole('button', { name: '头像' }).querySelector('img');
    const stored = 'avatar' in session ? session.avatar : 'a/me.jpg';
    // The built-in picture's address is not fixed here; it is enough that it does not come from
    // the image host.
    if (stored === '/assets/img/avatar.png') expect(avatar?.src).not.toContain(IAPI);
    else expect(avatar?.getAttribute('src')).toBe(IAPI + stored);
    const badge = el.querySelector('.q-my__badge');
    // Repeats the model's rule in terms of the image's alt text: `user_card` 0 with `attestation`
    // 2 expects none, and 1 with 2 expects "紫色认证".
    const expectedBadge =
      record.user_card === 1 && record.attestation !== 0
        ? record.attestation === 1
          ? '认证'
          : '紫色认证'
        : null;
    expect(badge?.getAttribute('alt') ?? null).toBe(expectedBadge);
    expect(q.queryByText(`获赞 ${record.praise}`) !== null).toBe(record.praise > 0);
    expect(q.queryByRole('button', { name: /^魅力值/ }) !== null).toBe(record.charm !== 0);
    // Built without the age when it is absent, so a leftover blank or a stray "岁" in the summary
    // would not match.
    const summary = [
      record.age === undefined ? '' : `${record.age}岁`,
      '杭州市',
      '20W-30W',
      '一年内',
    ]
      .filter(Boolean)
      .join(' ');
    expect(q.getByText(summary)).toBeTruthy();
    // Searches the whole tab, because the unit must not turn up anywhere once the age is gone.
    expect(el.textContent?.includes('岁')).toBe(record.age !== undefined);
    expect(q.queryByText('Qinvale认证：高级工程师') !== null).toBe(record.titlename !== '');
    expect(q.queryByAltText('会员') !== null).toBe(record.is_vip === 1);
    // Loading the tab also stores the card status in the session.
    expect(t.session.get('user_card')).toBe(record.user_card);
  });

  it('a refusal keeps the header hidden; no answer after a record falls back to the signed-out look', async () => {
    const refused = await myTab({ answer: { json: { code: 0, msg: '请先登录' } } });
    expect(refused.q.queryByRole('button', { name: '头像' })).toBeNull();
    // The refusal's text is not shown as a toast.
    expect(refused.t.toastTexts()).toEqual([]);

    // A second app starts from a loaded record, since the signed-out look can be seen only after
    // the header has appeared once.
    const { t, q } = await myTab({ token: 'tok', avatar: 'a/me.jpg' });
    expect(q.getByText('小雨')).toBeTruthy();
    t.http.answer('user_info/index', { kind: 'unreachable', message: 'offline' });
    // Reloads through the operation name, as another window would, now with the service
    // unreachable.
    t.run({ win: 'root', frame: 'my' }, 'getUserinfo');
    await t.settle();
    expect(q.getByText('请登录')).toBeTruthy();
    expect(q.queryByText(/获赞/)).toBeNull();
    expect(q.queryByRole('button', { name: /^魅力值/ })).toBeNull();
    // The stored avatar is still in the session, yet the signed-out header must show the built-in
    // one.
    expect(q.getByRole('button', { name: '头像' }).querySelector('img')?.src).not.toContain(IAPI);
  });

  it('only the newest reload is shown', async () => {
    const { t, q } = await myTab({ token: 'tok' });
    // Collects the resolvers of pending requests, so the test decides in which order the answers
    // arrive.
    const waiting: ((a: Answer) => void)[] = [];
    t.http.answer('user_info/index', () => new Promise<Answer>((r) => waiting.push(r)));
    t.run({ win: 'root', frame: 'my' }, 'getUserinfo');
    t.run({ win: 'root', frame: 'my' }, 'getUserinfo');
    await t.settle();
    // The second request is answered first and the first one late, which is the order that would
    // bring back old data without the ticket check.
    waiting[1]?.({ json: { code: 1, data: { ...RECORD, nickname: '新的' } } });
    await t.settle();
    waiting[0]?.({ json: { code: 1, data: { ...RECORD, nickname: '旧的' } } });
    await t.settle();
    expect(q.getByText('新的')).toBeTruthy();
    expect(q.queryByText('旧的')).toBeNull();
  });
});

describe('my tab entries', () => {
  it('signed out: "玉币充值" opens the recharge screen, the others ask for sign-in', async () => {
    // No token is set and the record is refused, which gives the signed-out state.
    const { t, tap } = await myTab({ answer: { json: { code: 0, msg: '' } } });
    await tap('玉币充值');
    expect(t.windows()).toEqual(['root', 'coin_charge']);
    // Closed again so that the next check of the topmost window starts from the root.
    t.host.screens.closeWin('coin_charge');
    for (const name of ['会员中心', '红娘服务', 'Qinvale钱包', '我的好友', '设置', '编辑资料']) {
      await tap(name);
      // The second argument names the failing entry, which the loop would otherwise hide.
      expect(t.windows().at(-1), name).toBe('login');
      t.host.screens.closeWin('login');
      await t.settle();
    }
  });

  it('signed in: the charm label opens the charm detail with the user id; the avatar opens editing', async () => {
    const { t, tap } = await myTab({ token: 'tok' });
    await tap('魅力值 120');
    expect(t.windows().at(-1)).toBe('charm_value');
    // The id 7 is the one `myTab` puts in the session; it does not come from the record.
    expect(t.stack.findNode({ win: 'charm_value' })?.handle.params).toEqual({
      user_id: 7,
      name: 'my',
    });
    await tap('头像');
    expect(t.windows().at(-1)).toBe('per_data');
  });
});

describe('cover change', () => {
  // Walks from the cover button through the library choice to the save, with the service's answers
  // to save and upload chosen by the case. The upload succeeds unless a case says otherwise.
  async function chooseLibraryPicture(
    coverAnswer: Answer,
    uploadAnswer: Answer = { json: { code: 1, data: { url: 'new/cover.jpg' } } },
  ) {
    const ctx = await myTab({ token: 'tok' });
    const { t, tap } = ctx;
    // The picker is scripted before the tap, because the chain runs on by itself once the sheet is
    // answered.
    t.respond('media.pickPicture', async () => ok({ path: 'blob:pic', preview: 'blob:pic' }));
    t.http.answer('common/upload', uploadAnswer);
    t.http.answer('user_info/get_user_cover', coverAnswer);
    await tap('更换封面');
    const sheet = t.prompts.last('actionSheet');
    expect(sheet?.options).toEqual({
      title: '上传封面图',
      buttons: ['拍照', '图库'],
      cancelTitle: '取消',
    });
    // Buttons count from zero, so 1 is "图库".
    sheet?.answer(1);
    await t.settle();
    await t.timers.advance(300);
    return ctx;
  }

  // Reads the cover from the inline background style; a missing element gives an empty string, so
  // the later `toContain` fails plainly instead of throwing here.
  const coverOf = (el: HTMLElement) =>
    (el.querySelector('.q-my__top') as HTMLElement | null)?.style.backgroundImage ?? '';

  it('uploads with the token as a field, shows the new cover and saves it', async () => {
    const { t, el } = await chooseLibraryPicture({ json: { code: 1, msg: '设置成功' } });
    expect(t.callsOf('media.pickPicture')).toEqual([['library', { quality: 100 }]]);
    // Both permissions are requested even though the picture comes from the library.
    expect(t.permissionRequests.map((p) => p.name)).toEqual(['camera', 'photos']);
    expect(t.http.to('common/upload')[0]?.fields).toEqual({ token: 'tok' });
    // The save sends the relative path returned by the upload, while the next check expects the
    // full address on screen.
    expect(t.http.to('user_info/get_user_cover')[0]?.fields).toEqual({ cover: 'new/cover.jpg' });
    expect(coverOf(el)).toContain(`${IAPI}new/cover.jpg`);
    // The progress display is a frame named "loading", so its absence shows that it was taken
    // down.
    expect(t.host.screens.frames('root')).not.toContain('loading');
  });

  // The third column lists the expected toasts: a refusal shows the service's text, an unreachable
  // service shows nothing.
  it.each([
    [
      'refused',
      { json: { code: 0, msg: '封面图须为本人上传的图片' } },
      ['封面图须为本人上传的图片'],
    ],
    ['unanswered', { kind: 'unreachable', message: 'offline' } as Answer, []],
  ])('a %s save puts the old cover back', async (_case, answer, toasts) => {
    const { t, el } = await chooseLibraryPicture(answer);
    expect(coverOf(el)).toContain(`${IAPI}c/cover.png`);
    expect(t.toastTexts()).toEqual(toasts);
  });

  it('a failed upload changes nothing and sends no save', async () => {
    // The first answer belongs to the save and should go unused, since the failing upload ends the
    // chain before it.
    const { t, el } = await chooseLibraryPicture(
      { json: { code: 1 } },
      { kind: 'unreachable', message: 'offline' },
    );
    expect(t.http.to('user_info/get_user_cover')).toEqual([]);
    expect(coverOf(el)).toContain(`${IAPI}c/cover.png`);
    expect(t.host.screens.frames('root')).not.toContain('loading');
  });

  it('cancel ends it; the upload operation takes a path directly', async () => {
    const { t, tap, el } = await myTab({ token: 'tok' });
    await tap('更换封面');
    // Null stands for cancelling the sheet; the picker must then not be called.
    t.prompts.last('actionSheet')?.answer(null);
    await t.settle();
    expect(t.callsOf('media.pickPicture')).toEqual([]);
    t.http.answer('common/upload', { json: { code: 1, data: { url: 'clip/x.jpg' } } });
    t.http.answer('user_info/get_user_cover', { json: { code: 1 } });
    // Starts at the upload step with a given path, so neither the sheet nor the picker takes part.
    t.run({ win: 'root', frame: 'my' }, 'upload', 'blob:clipped');
    await t.settle();
    expect(t.http.to('common/upload')[0]?.file).toEqual({ path: 'blob:clipped' });
    expect(coverOf(el)).toContain(`${IAPI}clip/x.jpg`);
  });
});

describe('my tab completeness card', () => {
  it('shows the share and opens where each missing item is done; hidden at 100 or when absent', async () => {
    const { t, q } = await myTab({
      token: 'tok',
      answer: {
        json: {
          code: 1,
          data: { ...RECORD, completeness: 40, missing: ['头像', '过往标签', '实名认证'] },
        },
      },
    });
    const card = within(q.getByRole('region', { name: '资料完整度' }));
    expect(card.getByText('资料完整度 40%')).toBeTruthy();
    // The buttons must keep the order in which the service lists the missing items.
    expect(card.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '头像',
      '过往标签',
      '实名认证',
    ]);
    for (const [item, win] of [
      ['头像', 'per_data'],
      ['过往标签', 'per_data'],
      ['实名认证', 'real_name'],
    ] as const) {
      // The accessible name carries the prefix "去完善", whereas the visible text checked above is
      // the bare item.
      fireEvent.click(card.getByRole('button', { name: `去完善${item}` }));
      await t.settle();
      expect(t.windows().at(-1), item).toBe(win);
      t.host.screens.closeWin(win);
    }

    // Covers both ways to have no card: a figure of 100, and a record without the field.
    for (const data of [{ ...RECORD, completeness: 100, missing: [] }, RECORD]) {
      t.http.answer('user_info/index', { json: { code: 1, data } });
      // Reloads the same tab that showed the card at 40, so the card has to disappear and not
      // merely fail to appear.
      t.run({ win: 'root', frame: 'my' }, 'getUserinfo');
      await t.settle();
      expect(q.queryByRole('region', { name: '资料完整度' })).toBeNull();
    }
  });
});

/*
 * Tests the title check in two parts: the chooser, with its categories and tentative title, and
 * the submission with its status handling. `titleCheck` scripts the answers, opens the page and
 * returns helpers that act and then let pending work settle. Answers for one category can be held
 * back to test a late arrival.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import type { Answer } from '../host/testing';
import { createTestApp } from '../common/testing/test-app';

const CATES = [
  { id: 1, authname: '职业头衔' },
  { id: 2, authname: '学术头衔' },
  { id: 4, authname: '荣誉头衔' },
];
/**
 * Keyed by category id as text; category 4 is empty on purpose, for the case where a tap offers no
 * title to take.
 */
const TITLES: Record<string, string[]> = { '1': ['医生', '律师'], '2': ['博士', '教授'], '4': [] };
/**
 * Any code but 1 carries the not-yet-submitted message, which stands for an account without a
 * record.
 */
const answer = (data: unknown, code = 1): Answer => ({
  json: { code, msg: code === 1 ? '' : '尚未提交认证', data },
});

async function titleCheck(opts: { title?: Answer; hold?: string } = {}) {
  const t = createTestApp({ granted: ['camera', 'photos'] });
  t.session.set('token', 'tk');
  // By default there is no stored record, so the form starts open and without a title.
  t.http.answer('authentication/get_title', opts.title ?? answer(null, 0));
  t.http.answer('authentication/get_title_cate', answer(CATES));
  const held: (() => void)[] = [];
  t.http.answer('authentication/authcatedetail', (req) => {
    const id = String(req.fields.cate_id);
    const reply = answer((TITLES[id] ?? []).map((authname) => ({ authname })));
    if (id !== opts.hold) return reply;
    // Answers for the held category wait in `held` until the test releases them; other categories
    // answer at once.
    return new Promise((r) => held.push(() => r(reply as never)));
  });
  await t.open('head_auth', PAGES.head_auth.path, { name: 'my_auth' });
  const el = t.mount({ win: 'head_auth' });
  const q = within(el);
  const press = async (name: string | RegExp) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  // Returns null when the title row is not offered as a button, which is how the locked state is
  // checked below.
  const row = () => q.queryByRole('button', { name: /^头衔/ });
  // Does what the clip page does on saving: runs `upload` with a local file, after scripting the
  // path the service gives back.
  const upload = async (url: string) => {
    t.http.answer('common/upload', answer({ url }));
    t.run('head_auth', 'upload', 'blob:crop');
    await t.settle();
  };
  return { t, q, press, row, upload, held };
}

describe('title chooser', () => {
  it('starts on the first category; an untouched 确定 takes its first title', async () => {
    const { t, press, row } = await titleCheck();
    // The first category's titles are requested on opening, before the chooser is touched.
    expect(t.http.to('authentication/authcatedetail')[0]?.fields).toEqual({ cate_id: 1 });
    expect(row()?.textContent).toContain('请选择头衔');
    await press(/^头衔/);
    expect(within(document.body).getByRole('dialog', { name: '选择头衔' })).toBeTruthy();
    await press('确定');
    expect(row()?.textContent).toContain('医生');
  });

  it('a category tap highlights its first title and makes it tentative; 取消 keeps the choice', async () => {
    const { press, row, q } = await titleCheck();
    await press(/^头衔/);
    // This first round confirms 律师, so the later 取消 has an earlier choice to fall back on.
    await press('律师');
    await press('确定');
    expect(row()?.textContent).toContain('律师');
    await press(/^头衔/);
    await press('律师');
    await press('学术头衔');
    // The category tap alone presses 博士, the first title of its list, with no tap on the title
    // itself.
    expect(q.getByRole('button', { name: '博士' }).getAttribute('aria-pressed')).toBe('true');
    await press('取消');
    // The tentative 博士 is discarded; only 确定 moves a tentative title into the row.
    expect(row()?.textContent).toContain('律师');
    await press(/^头衔/);
    await press('学术头衔');
    await press('确定');
    expect(row()?.textContent).toContain('博士');
  });

  it('an empty category keeps the previous tentative title', async () => {
    const { press, row, q } = await titleCheck();
    await press(/^头衔/);
    await press('律师');
    await press('荣誉头衔');
    // The list on screen does empty, even though 律师 stays tentative and is what 确定 then takes.
    expect(q.queryByRole('button', { name: '医生' })).toBeNull();
    await press('确定');
    expect(row()?.textContent).toContain('律师');
  });

  it('a slow answer for a category no longer highlighted is dropped', async () => {
    const { t, press, q, held } = await titleCheck({ hold: '2' });
    await press(/^头衔/);
    // The answer for category 2 is held, the highlight returns to category 1, and only then is the
    // late answer let through. It must replace neither the list nor the tentative title.
    await press('学术头衔');
    await press('职业头衔');
    held.forEach((release) => release());
    await t.settle();
    expect(q.getByRole('button', { name: '医生' })).toBeTruthy();
    expect(q.queryByRole('button', { name: '博士' })).toBeNull();
    await press('确定');
    expect(q.getByRole('button', { name: /^头衔/ }).textContent).toContain('医生');
  });
});

describe('title check', () => {
  it('asks for a title before a picture, even with a picture present', async () => {
    const { t, press, upload } = await titleCheck();
    // With a picture already there, the toast can only come from the missing title.
    await upload('u/proof.png');
    await press('提交审核');
    expect(t.toastTexts()).toEqual(['请选择头衔']);
    await press(/^头衔/);
    await press('确定');
    // Confirming a title does not submit by itself; nothing is sent until 提交审核 is pressed again.
    expect(t.http.to('authentication/title_add')).toEqual([]);
  });

  it.each<[string, number, string | null, number]>([
    ['accepted: closes after 1000 ms', 1, null, 1000],
    ['membership required: super_vip after 800 ms', 2, 'super_vip', 800],
  ])('%s', async (_, code, opens, delay) => {
    const { t, press, upload } = await titleCheck();
    await press(/^头衔/);
    await press('确定');
    await upload('u/proof.png');
    t.http.answer('authentication/title_add', {
      json: { code, msg: `答${code}`, data: code === 2 ? {} : null },
    });
    await press('提交审核');
    // The title goes out as its text, not as an id, next to the uploaded path.
    expect(t.http.to('authentication/title_add')[0]?.fields).toEqual({
      authcate: '医生',
      titleimage: 'u/proof.png',
    });
    expect(t.toastTexts()).toEqual([`答${code}`]);
    // Stopping 1 ms short pins the delay: at 999 or 799 ms the page is still alone, and the next
    // millisecond closes it or opens `super_vip` on top.
    await t.timers.advance(delay - 1);
    expect(t.windows()).toEqual(['head_auth']);
    await t.timers.advance(1);
    expect(t.windows()).toEqual(opens ? ['head_auth', opens] : []);
  });

  it.each<[string, number, string | null, boolean, boolean]>([
    ['under review', 1, '请等待审核', true, false],
    ['rejected', 3, '提交审核', false, true],
    ['passed: stays open for a new title', 2, '提交审核', false, false],
  ])('reacts to titlestatus %s', async (_, status, button, locked, toast) => {
    const { t, q, row } = await titleCheck({
      title: answer({ authcate: '医生', titleimage: 'u/p.png', titlestatus: status }),
    });
    // Each status here has a button, including 2: a passed title stays open for a new one, whereas
    // a passed car check shows no button and locks.
    const b = q.getByRole('button', { name: button ?? '' });
    expect((b as HTMLButtonElement).disabled).toBe(locked);
    // The title row disappears exactly when the form is locked, so a title under review cannot be
    // changed.
    expect(row() === null).toBe(locked);
    expect(t.toastTexts()).toEqual(
      toast ? ['太可惜了申请被驳回了，请重新提交资料，进行申请吧'] : [],
    );
  });
});

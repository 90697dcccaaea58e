/*
 * Exercises greeting phrases, greetings to several members, the two ways of finding candidates,
 * and reports, by posting to the endpoints as different members. Helpers create members with
 * chosen facts and return their tokens, so a test sets up its people first and then acts through
 * them. Many refusals are checked twice: by the exact answer, and by a snapshot that must equal
 * the one taken before. Notices are read from `h.notifier.sent`, and the test clock is moved by
 * hand where a day has to pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blankProfileForm } from '../testing/fixtures';
import { harness, snapshot, type Harness } from '../testing/harness';
import { addMember, type MemberFacts } from '../testing/members';
import { percentOf, standardOf } from '../matching/standard';

/**
 * Replaced before each test. The helpers below read it when called, so they can be defined before
 * a harness exists.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

type Member = { userId: number; token: string };

/**
 * Gender 1 is a man and 0 a woman throughout. The given facts are spread last and win over this
 * default.
 */
const man = (f: MemberFacts = {}) => addMember(h, { gender: 1, ...f });
const woman = (f: MemberFacts = {}) => addMember(h, { gender: 0, ...f });
// One after another, so that ids follow the order made on either engine.
const many = async (n: number, make: () => Promise<Member>): Promise<number[]> => {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) ids.push((await make()).userId);
  return ids;
};

/**
 * Goes through the endpoint, so its order is the one a client sees. Tests that destructure `[a,
 * b]` depend on the oldest phrase coming first.
 */
const phrases = async (who: Member) =>
  (await h.post('index/useful', {}, who.token)).data as {
    id: number;
    content: string;
    showswitch: number;
  }[];

const addPhrase = async (who: Member, content: string) =>
  h.post('index/useful_add', { content }, who.token);

/** The texts `to` holds in the ordinary conversation with `from`, oldest first. */
const ordinaryTexts = async (to: Member, from: Member) => {
  const page = await h.post(
    'chat_message/message_list',
    { page: '1', friend_id: String(from.userId), secret: '1' },
    to.token,
  );
  // The endpoint returns the newest message first, hence the reversal. Messages `to` sent are
  // dropped, which leaves those from the other side.
  return (page.data as { message: string; is_my_send: number }[])
    .filter((m) => m.is_my_send === 0)
    .map((m) => m.message)
    .reverse();
};

/** Records an upload as `common/upload` does. */
async function uploaded(path: string, userId: number, kind: 'image' | 'voice' = 'image') {
  // The mime type stays `image/png` even for a voice clip, so in these tests `kind` alone tells
  // the two apart.
  await h.deps.store.uploads.record(
    { path, kind, mime: 'image/png', size: 10, userId },
    h.clock.now(),
  );
  return path;
}

/**
 * Type 2 reports a member, type 1 a moment; `dynamic_id` carries the target's id in both cases.
 * The defaults are sound, but the target and the pictures must come from the test, and anything in
 * `fields` overrides a default.
 */
const report = (who: Member, fields: Record<string, string>) =>
  h.post(
    'user_info/report_cause',
    { catename: '广告骚扰', content: '一直发广告', type: '2', ...fields },
    who.token,
  );

describe('every matching endpoint needs a session', () => {
  it.each([
    'index/mysterious',
    'index/matching_user',
    'index/useful_send',
    'index/useful',
    'index/useful_add',
    'index/useful_update',
    'index/userful_default',
    'index/userful_delete',
    'user_info/report',
    'user_info/report_cause',
  ])('%s refuses a missing and a forged token', async (path) => {
    // The body holds fields for several endpoints at once, so the refusal is not owed to an empty
    // form. Undefined stands for no token, the long string for one that was never issued.
    for (const token of [undefined, 'Z'.repeat(43)])
      expect(await h.post(path, { ids: '1', content: '你好', userful_id: '1' }, token)).toEqual({
        code: 0,
        msg: '请先登录',
        data: null,
      });
  });
});

describe('greeting phrases', () => {
  it('are the caller’s own, trimmed, oldest first, none for a new account', async () => {
    const me = await man();
    const other = await man();
    expect(await phrases(me)).toEqual([]);
    expect(await addPhrase(me, '  你好呀  ')).toMatchObject({ code: 1, msg: '添加成功' });
    expect(await addPhrase(me, '在吗')).toMatchObject({ code: 1 });
    await addPhrase(other, '别人的');
    expect(await phrases(me)).toEqual([
      { id: expect.any(Number), content: '你好呀', showswitch: 0 },
      { id: expect.any(Number), content: '在吗', showswitch: 0 },
    ]);
  });

  // Length is counted in characters as a reader sees them, after trimming. A family emoji is five
  // code points and eight UTF-16 units, so twenty of them have a `length` of 160 and must still
  // pass, while twenty-one simple emoji must not.
  it.each([
    ['twenty emoji', '😀'.repeat(20), 1, ''],
    ['twenty family emoji, each one character', '👨‍👩‍👧'.repeat(20), 1, ''],
    ['twenty characters inside spaces', ` ${'好'.repeat(20)} `, 1, ''],
    ['twenty-one emoji', '😀'.repeat(21), 0, '不能超过20个字符'],
    ['twenty-five characters', '好'.repeat(25), 0, '不能超过20个字符'],
    ['only spaces', '   ', 0, '请填写常用语'],
    ['nothing', '', 0, '请填写常用语'],
  ])('%s: add and edit answer alike', async (_case, content, code, msg) => {
    const me = await man();
    await addPhrase(me, '原来的');
    // The original phrase is fetched before the add, so the edit below is aimed at it and not at
    // the new one.
    const [first] = await phrases(me);
    const added = await addPhrase(me, content);
    const edited = await h.post(
      'index/useful_update',
      { userful_id: String(first?.id), content },
      me.token,
    );
    expect(added.code).toBe(code);
    expect(edited.code).toBe(code);
    // A refused add leaves one phrase and a refused edit leaves its text alone. On success both
    // the edited and the added phrase hold the trimmed content, which is why it is expected twice.
    if (code === 0) {
      expect([added.msg, edited.msg]).toEqual([msg, msg]);
      expect((await phrases(me)).map((p) => p.content)).toEqual(['原来的']);
    } else {
      expect((await phrases(me)).map((p) => p.content)).toEqual([content.trim(), content.trim()]);
    }
  });

  it('hold at most twenty, also when added at once', async () => {
    const me = await man();
    // All 25 requests are started before any answer is awaited. A limit that counted first and
    // inserted later without guarding the gap could let more than twenty through.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => addPhrase(me, `常用语${i}`)),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(20);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(
      Array(5).fill('最多添加20条常用语'),
    );
    expect(await phrases(me)).toHaveLength(20);
  });

  it.each([
    ['index/useful_update', { content: '改掉' }],
    ['index/userful_default', {}],
    ['index/userful_delete', {}],
  ])(
    '%s refuses another member’s phrase as a missing one and changes nothing',
    async (path, extra) => {
      const me = await man();
      const other = await man();
      await addPhrase(other, '她的');
      const [theirs] = await phrases(other);
      const before = await snapshot(h);
      // The other member's real id and an id nobody has must give the same answer, so a caller
      // cannot learn from it which phrases exist.
      for (const id of [String(theirs?.id), '999999'])
        expect(await h.post(path, { userful_id: id, ...extra }, me.token)).toEqual({
          code: 0,
          msg: '常用语不存在',
          data: null,
        });
      expect(await snapshot(h)).toBe(before);
      expect(await phrases(other)).toEqual([{ id: theirs?.id, content: '她的', showswitch: 0 }]);
    },
  );

  it('keep one default at most: marking another moves it, marking it again clears it', async () => {
    const me = await man();
    for (const t of ['一', '二', '三']) await addPhrase(me, t);
    const [a, b] = await phrases(me);
    // The endpoint is a toggle: marking a phrase that is already the default clears it.
    const mark = (id: number | undefined) =>
      h.post('index/userful_default', { userful_id: String(id) }, me.token);
    const marks = async () => (await phrases(me)).map((p) => p.showswitch);

    expect(await mark(a?.id)).toMatchObject({ code: 1, msg: '已设为默认' });
    expect(await marks()).toEqual([1, 0, 0]);
    await mark(b?.id);
    expect(await marks()).toEqual([0, 1, 0]);
    expect(await mark(b?.id)).toMatchObject({ code: 1, msg: '已取消默认' });
    expect(await marks()).toEqual([0, 0, 0]);

    // No phrase is marked at this point, so three marks at once each try to set a different
    // default. Which one wins is left open, but exactly one must remain.
    const all = await phrases(me);
    await Promise.all(all.map((p) => mark(p.id)));
    expect((await marks()).filter((m) => m === 1)).toHaveLength(1);
  });

  it('delete only the phrase named', async () => {
    const me = await man();
    for (const t of ['一', '二']) await addPhrase(me, t);
    const [a] = await phrases(me);
    expect(
      await h.post('index/userful_delete', { userful_id: String(a?.id) }, me.token),
    ).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await phrases(me)).map((p) => p.content)).toEqual(['二']);
  });
});

describe('index/useful_send', () => {
  it('refuses without phrases with exactly the text the card reacts to, sending nothing', async () => {
    // No phrase is added for this caller, and that alone causes the refusal; the recipient is a
    // valid member.
    const me = await man();
    const her = await woman();
    const before = await snapshot(h);
    expect(await h.post('index/useful_send', { ids: String(her.userId) }, me.token)).toEqual({
      code: 0,
      msg: '请先设置常用语',
      data: null,
    });
    expect(await snapshot(h)).toBe(before);
    expect(h.notifier.sent).toEqual([]);
  });

  it('sends the default phrase, else the oldest, once to each member, with the pushes', async () => {
    const me = await man();
    const a = await woman();
    const b = await woman();
    await addPhrase(me, '最早的');
    await addPhrase(me, '默认的');
    // The member `b` is named twice and first. She must get one message, and the pushes below must
    // follow the order b, a in which the ids first appear.
    const ids = `${b.userId},${a.userId},${b.userId}`;
    expect(await h.post('index/useful_send', { ids }, me.token)).toMatchObject({ code: 1 });
    expect(await ordinaryTexts(a, me)).toEqual(['最早的']);
    expect(await ordinaryTexts(b, me)).toEqual(['最早的']);
    // A first message opens the conversation; the sender sees each one as a message.
    expect(h.notifier.sent.map((s) => [s.userId, s.notice.type])).toEqual([
      [b.userId, 'new_chat'],
      [me.userId, 'new_message'],
      [a.userId, 'new_chat'],
      [me.userId, 'new_message'],
    ]);

    // Marking the newer phrase shows that the default is preferred to the oldest, which was sent
    // above while nothing was marked.
    const [, second] = await phrases(me);
    await h.post('index/userful_default', { userful_id: String(second?.id) }, me.token);
    // Emptied so that the next check sees only the pushes of the second greeting.
    h.notifier.sent.length = 0;
    await h.post('index/useful_send', { ids: String(a.userId) }, me.token);
    expect(await ordinaryTexts(a, me)).toEqual(['最早的', '默认的']);
    // The conversation with her is already open, so she now gets `new_message` where the first
    // greeting gave `new_chat`.
    expect(h.notifier.sent.map((s) => s.notice.type)).toEqual(['new_message', 'new_message']);
  });

  // The ids are functions because members exist only once the test runs: index 0 is the caller, 1
  // a valid woman, 2 an unfinished account. Where a valid member is named, she comes first, so
  // code that sent while still checking would already have written to her.
  it.each([
    ['a missing member', (m: Member[]) => `${m[1]?.userId},999999`, '用户不存在'],
    ['an unfinished account', (m: Member[]) => `${m[1]?.userId},${m[2]?.userId}`, '用户不存在'],
    ['the caller', (m: Member[]) => `${m[1]?.userId},${m[0]?.userId}`, '不能对自己进行此操作'],
    ['text among the ids', (m: Member[]) => `${m[1]?.userId},abc`, '打招呼对象格式不正确'],
    ['an empty entry', (m: Member[]) => `${m[1]?.userId},`, '打招呼对象格式不正确'],
    ['a fraction', () => '1.5', '打招呼对象格式不正确'],
    ['an id of zero', () => '0', '打招呼对象格式不正确'],
    [
      'twenty-one members',
      () => Array.from({ length: 21 }, (_, i) => i + 1).join(','),
      '一次最多向20位会员打招呼',
    ],
  ])('with %s sends nothing to anybody', async (_case, ids, msg) => {
    const me = await man();
    const members = [me, await woman(), await woman({ profileDone: false })];
    await addPhrase(me, '你好');
    const before = await snapshot(h);
    expect(await h.post('index/useful_send', { ids: ids(members) }, me.token)).toEqual({
      code: 0,
      msg,
      data: null,
    });
    // Covers the valid recipient too: one bad id stops the whole batch, not just its own entry.
    expect(await snapshot(h)).toBe(before);
    expect(h.notifier.sent).toEqual([]);
  });
});

describe('index/mysterious', () => {
  const search = async (who: Member) => h.post('index/mysterious', {}, who.token);
  // Expects a match; when nobody is found, `data` is null and this throws.
  const found = async (who: Member) => ((await search(who)).data as { id: number }).id;

  it('finds only completed members of the other gender the caller has not reported', async () => {
    // Each other person fails one condition: wrong gender, unfinished profile, or reported by the
    // caller. Only the last woman is left to be found.
    const me = await man({ lat: 30.27, lon: 120.15 });
    await man();
    await woman({ profileDone: false });
    const reported = await woman();
    const her = await woman({ self_introduction: '喜欢旅行', lat: 30.27, lon: 120.25 });
    await uploaded('r/1.png', me.userId);
    await report(me, { dynamic_id: String(reported.userId), images: 'r/1.png' });
    // Repeated because a single search could hit the right member by luck if a wrong one were also
    // eligible. It also shows that a sole candidate keeps coming back despite having just been
    // shown.
    for (let i = 0; i < 12; i++) {
      // At latitude 30.27, a tenth of a degree of longitude is about 9.6 km, given here as 10km.
      expect(await search(me)).toEqual({
        code: 1,
        msg: expect.any(String),
        data: { id: her.userId, avatar: 'avatar.png', distance: '10km', introduction: '喜欢旅行' },
      });
    }
  });

  it('skips the last ten matches while others remain, then repeats the eldest', async () => {
    const me = await woman();
    // Eleven is one more than the ten matches remembered, so the first eleven searches must each
    // give someone new.
    const men = await many(11, () => man());
    const seen: number[] = [];
    for (let i = 0; i < 11; i++) seen.push(await found(me));
    expect([...seen].sort((x, y) => x - y)).toEqual(men);
    // At the twelfth search the last ten matches are those from the second to the eleventh, which
    // leaves the very first as the only one not skipped.
    expect(await found(me)).toBe(seen[0]);
  });

  it('never shows the same member twice in a row while another is left', async () => {
    const me = await woman();
    // With two men, both soon count as recent matches, so the skipping rule alone cannot choose
    // between them. The one shown last must still be avoided, which makes the results alternate.
    const [a, b] = await many(2, () => man());
    const seen: number[] = [];
    for (let i = 0; i < 12; i++) seen.push(await found(me));
    for (let i = 1; i < seen.length; i++) expect(seen[i]).not.toBe(seen[i - 1]);
    // Confirms that both men were shown and nobody else.
    expect(new Set(seen)).toEqual(new Set([a, b]));
  });

  it('answers that nobody was found when nobody fits', async () => {
    const me = await man();
    // The only other member has the caller's own gender, so there is no candidate at all.
    await man();
    expect(await search(me)).toEqual({
      code: 0,
      msg: '暂时没有找到合适的人，请稍后再试',
      data: null,
    });
  });
});

describe('index/matching_user', () => {
  type Candidate = { id: number; percent: string; age: number; life_city: string };
  const candidates = async (who: Member) =>
    (await h.post('index/matching_user', {}, who.token)).data as Candidate[];

  it('orders by how many partner-standard rows each meets, "不限" always met', async () => {
    const me = await man();
    expect(
      await h.post(
        'user_info/profile',
        blankProfileForm({
          love_stature: '160cm~165cm',
          love_annual_income: '10W-20W',
          love_education: '本科',
          love_life_city: '杭州市',
          love_nation: '不限',
          love_marital_status: '不限',
        }),
        me.token,
      ),
    ).toMatchObject({ code: 1 });
    // Misses height and city: 7 of 9 rows are met, 77.8 rounded to 78%. She is created first
    // although she ranks last, so creation order cannot pass for the ranking.
    const some = await woman({ stature: '170cm', education: '本科', life_city: '上海市' });
    // Education and income lie above what was asked and still count as met, so those two wishes
    // act as minimums.
    const all = await woman({
      stature: '162cm',
      education: '硕士',
      annual_income: '30W-40W',
      life_city: '杭州市',
    });
    // At 165cm she sits on the upper end of the wished range, which counts. Only her education
    // falls short: 8 of 9 rows, 88.9 rounded to 89%.
    const most = await woman({ stature: '165cm', education: '专科', life_city: '杭州市' });
    expect(await candidates(me)).toEqual([
      {
        id: all.userId,
        avatar: 'avatar.png',
        percent: '100%',
        age: 29,
        life_city: '杭州市',
        annual_income: '30W-40W',
      },
      expect.objectContaining({ id: most.userId, percent: '89%' }),
      expect.objectContaining({ id: some.userId, percent: '78%' }),
    ]);
  });

  it('counts met rows as the partner-standard rules do, for every kind of row', async () => {
    const me = await man();
    // Mixes a range, minimums, exact values, an explicit "不限" and an empty wish, so the kinds of
    // row are counted side by side.
    const wishes = {
      love_stature: '160cm~165cm',
      love_annual_income: '20W-30W',
      love_education: '本科',
      love_life_city: '杭州市',
      love_nation: '汉族',
      love_marital_status: '未婚',
      love_get_married: '不限',
      love_occupation: '',
      love_has_children: '无',
    };
    expect(await h.post('user_info/profile', blankProfileForm(wishes), me.token)).toMatchObject({
      code: 1,
    });
    // Heights sit just outside and on both ends of 160 to 165, and empty strings stand for facts a
    // member never filled in. There are six rows because the list shows six candidates; a seventh
    // would push somebody out of the comparison.
    const table: MemberFacts[] = [
      { stature: '159cm', annual_income: '10W-20W', education: '专科', life_city: '上海市' },
      { stature: '160cm', annual_income: '20W-30W', education: '本科', marital_status: '离异' },
      { stature: '165cm', annual_income: '100W以上', education: '博士', life_city: '杭州市' },
      { stature: '166cm', annual_income: '', education: '', life_city: '' },
      { stature: '', annual_income: '30W-40W', education: '硕士', marital_status: '' },
      { stature: '162cm', annual_income: '0-10W', education: '专科以下' },
    ];
    const expected = new Map<number, string>();
    for (const f of table) {
      {
        // The fallbacks have to match what `addMember` stores when a fact is left out. If those
        // defaults change, change these too, or the expected percentages will be computed for a
        // different person.
        const facts = {
          stature: f.stature ?? '165cm',
          annual_income: f.annual_income ?? '10W-20W',
          education: f.education ?? '本科',
          life_city: f.life_city ?? '杭州市',
          marital_status: f.marital_status ?? '未婚',
          nation: '',
          get_married: '',
          occupation: '',
          has_children: '',
        };
        // The expected value comes from the shared rule functions, so this test proves that the
        // endpoint agrees with them and not that the rules themselves are right.
        expected.set((await woman(f)).userId, percentOf(standardOf(wishes)(facts)));
      }
    }
    const got = await candidates(me);
    // Comparing maps ignores the order of their entries, so the descending order is checked
    // separately below. Equal percentages may stand in any order.
    expect(new Map(got.map((c) => [c.id, c.percent]))).toEqual(expected);
    const shown = got.map((c) => Number.parseInt(c.percent, 10));
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
  });

  it('leaves out friends, reported members and those greeted in the last day; shows six', async () => {
    const me = await man();
    // Her friendship is stored with her id first and the caller's second, so the exclusion must
    // also work from the `friend_id` side.
    const friend = await woman();
    const reported = await woman();
    const greeted = await woman();
    // One more than the list can show, so the limit of six is reached even with the three excluded
    // women gone.
    const others = await many(7, () => woman());
    // Friendship is made directly: the request and consent flow is tested elsewhere.
    await h.run(
      'INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 0, 0)',
      [friend.userId, me.userId],
    );
    await uploaded('r/2.png', me.userId);
    await report(me, { dynamic_id: String(reported.userId), images: 'r/2.png' });
    await addPhrase(me, '你好');
    await h.post('index/useful_send', { ids: String(greeted.userId) }, me.token);

    const shown = (await candidates(me)).map((c) => c.id);
    expect(shown).toHaveLength(6);
    for (const id of shown) expect(others).toContain(id);

    // One millisecond past the full day, so the greeting no longer counts as recent.
    h.clock.advance(24 * 3600 * 1000 + 1);
    // Eight women are now eligible for six places, so one answer may well lack the greeted one.
    // Thirty answers are gathered together to make missing her by chance very unlikely.
    const later = new Set<number>();
    for (let i = 0; i < 30; i++) for (const c of await candidates(me)) later.add(c.id);
    expect(later.has(greeted.userId)).toBe(true);
    // Friendship and reports do not lapse with time, unlike a greeting.
    expect(later.has(friend.userId) || later.has(reported.userId)).toBe(false);
  });
});

describe('reports', () => {
  it('lists the seeded reasons in order', async () => {
    const me = await man();
    expect((await h.post('user_info/report', {}, me.token)).data).toEqual(
      ['色情低俗', '广告骚扰', '虚假资料', '诈骗骗钱', '违法违规', '其他'].map((name) => ({
        name,
      })),
    );
  });

  // Every row changes one part of an otherwise sound report, so the message can be traced to that
  // part. Lengths are counted in visible characters after trimming: 257 emoji are refused although
  // the limit is 256, and a lone character padded with spaces is still one.
  it.each([
    ['no reason', { catename: ' , ' }, '举报类型不能为空'],
    ['an unlisted reason', { catename: '广告骚扰,看着不顺眼' }, '举报类型不存在'],
    ['one character', { content: '😀' }, '举报原因在2~256字之间'],
    ['257 characters', { content: '😀'.repeat(257) }, '举报原因在2~256字之间'],
    ['spaces around one character', { content: '  坏  ' }, '举报原因在2~256字之间'],
    ['no picture', { images: ',' }, '请上传图片'],
    ['four pictures', { images: 'p/a.png,p/b.png,p/c.png,p/d.png' }, '最多上传三张图片'],
    ['another member’s upload', { images: 'p/a.png,p/theirs.png' }, '图片无效，请重新上传'],
    ['a path nobody uploaded', { images: 'p/none.png' }, '图片无效，请重新上传'],
    ['a voice clip', { images: 'p/voice.amr' }, '图片无效，请重新上传'],
    ['the same picture twice', { images: 'p/a.png,p/a.png' }, '图片无效，请重新上传'],
    ['a missing member', { dynamic_id: '999999' }, '用户不存在'],
    ['a missing moment', { type: '1', dynamic_id: '999999' }, '动态不存在或已删除'],
    ['oneself', { self: '1' }, '不能举报自己'],
  ])('refuses %s and keeps nothing', async (_case, change, msg) => {
    const me = await man();
    const her = await woman();
    // Four valid pictures are on record, so the case with four fails on the number and not on an
    // unknown path.
    for (const p of ['p/a.png', 'p/b.png', 'p/c.png', 'p/d.png']) await uploaded(p, me.userId);
    await uploaded('p/theirs.png', her.userId);
    await uploaded('p/voice.amr', me.userId, 'voice');
    // `self` is a switch for this test only. It is taken out before posting and makes the caller
    // the target, whose id is not known when the table is written.
    const { self, ...fields } = change as Record<string, string>;
    const before = await snapshot(h);
    expect(
      await report(me, {
        dynamic_id: String(self ? me.userId : her.userId),
        images: 'p/a.png',
        ...fields,
      }),
    ).toEqual({ code: 0, msg, data: null });
    expect(await snapshot(h)).toBe(before);
  });

  it('takes 2 and 256 characters and up to three pictures, once per target', async () => {
    const me = await man();
    const [a, b] = [await woman(), await woman()];
    for (const p of ['p/1.png', 'p/2.png', 'p/3.png']) await uploaded(p, me.userId);
    // Exercises the lower length limit, two reasons in one report and the full three pictures. The
    // next report takes the upper limit, 256 emoji, which is 512 UTF-16 units.
    const ok = await report(me, {
      dynamic_id: String(a.userId),
      content: '骗子',
      catename: '虚假资料,诈骗骗钱',
      images: 'p/1.png,p/2.png,p/3.png',
    });
    expect(ok).toMatchObject({ code: 1 });
    expect(
      await report(me, {
        dynamic_id: String(b.userId),
        content: '😀'.repeat(256),
        images: 'p/1.png',
      }),
    ).toMatchObject({ code: 1 });
    // New text and another picture make no difference: what counts is that this caller has already
    // reported this member.
    expect(
      await report(me, { dynamic_id: String(a.userId), content: '又来了', images: 'p/2.png' }),
    ).toEqual({ code: 0, msg: '您已举报过，请等待处理', data: null });
  });

  it('keeps one of several reports sent at once', async () => {
    const me = await man();
    const her = await woman();
    await uploaded('p/1.png', me.userId);
    // Each of the three is valid on its own and they start together, so the rule of one report per
    // target has to hold between requests that overlap.
    const answers = await Promise.all(
      [1, 2, 3].map(() => report(me, { dynamic_id: String(her.userId), images: 'p/1.png' })),
    );
    // The codes are sorted because any of the three may be the one that is kept.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1]);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual([
      '您已举报过，请等待处理',
      '您已举报过，请等待处理',
    ]);
  });

  it('takes a moment of another member, not one’s own', async () => {
    // Supplies the categories and topics from which the moments below take their ids.
    await h.scenario('catalogue');
    const me = await man();
    const her = await woman();
    const cate = ((await h.post('dynamic/cate', {}, me.token)).data as { id: number }[])[0];
    const topic = ((await h.post('dynamic/topic', {}, me.token)).data as { id: number }[])[0];
    const post = async (who: Member) => {
      // Publishing accepts only pictures its author uploaded, so each member gets a path of their
      // own.
      await uploaded(`m/${who.userId}.png`, who.userId);
      await h.post(
        'dynamic/add_dynamic',
        {
          title: '今天天气不错',
          cate_id: String(cate?.id),
          topic_id: String(topic?.id),
          images: `m/${who.userId}.png`,
          lat: '30.27',
          lng: '120.15',
          city: '杭州市',
        },
        who.token,
      );
      // Publishing answers with null data, so the new moment's id has to be read back from the
      // member's own list.
      const mine = await h.post(
        'dynamic/user_dynamic',
        { friend_id: String(who.userId), lat: '30.27', lng: '120.15' },
        who.token,
      );
      return (mine.data as { id: number }[])[0]?.id;
    };
    const hers = await post(her);
    const mine = await post(me);
    // Without an id the later reports would post the text "undefined" and be refused for the wrong
    // reason.
    expect(hers).toBeDefined();
    await uploaded('p/e.png', me.userId);
    // This refusal must leave no report behind, and the same picture can then be used for the next
    // ones.
    expect(
      await report(me, { type: '1', dynamic_id: String(mine), images: 'p/e.png' }),
    ).toMatchObject({ code: 0, msg: '不能举报自己' });
    expect(
      await report(me, { type: '1', dynamic_id: String(hers), images: 'p/e.png' }),
    ).toMatchObject({ code: 1 });
    // A moment's report is no report of the member with that number.
    expect(
      await report(me, { type: '2', dynamic_id: String(her.userId), images: 'p/e.png' }),
    ).toMatchObject({ code: 1 });
  });

  it('take the member out of the reporter’s four lists, and only the reporter’s', async () => {
    const me = await man();
    const other = await man();
    const her = await woman();
    for (const who of [me, other]) await addPhrase(who, '你好');
    const lists = async (who: Member) => {
      // Some lists name the member in `user_id`, others in `id`; the first one present is taken.
      const ids = (d: unknown) =>
        (d as { user_id?: number; id?: number }[]).map((c) => c.user_id ?? c.id);
      // The single mysterious match is wrapped in an array, and a null answer becomes an empty
      // one, so all four results can be compared as lists of ids.
      return {
        recommend: ids((await h.post('index/recommend', { type: '2' }, who.token)).data),
        featured: ids(
          (await h.post('index/get_sift_list', { page: '1', type: '2' }, who.token)).data,
        ),
        mysterious: [
          (await h.post('index/mysterious', {}, who.token)).data as { id?: number } | null,
        ]
          .map((d) => d?.id)
          .filter((id) => id !== undefined),
        greeting: ids((await h.post('index/matching_user', {}, who.token)).data),
      };
    };
    const shown = {
      recommend: [her.userId],
      featured: [her.userId],
      mysterious: [her.userId],
      greeting: [her.userId],
    };
    // Seeing her in all four lists first gives the empty lists below their meaning: they come from
    // the report and not from a member who was never eligible.
    expect(await lists(me)).toEqual(shown);
    await uploaded('p/x.png', me.userId);
    expect(await report(me, { dynamic_id: String(her.userId), images: 'p/x.png' })).toMatchObject({
      code: 1,
    });
    expect(await lists(me)).toEqual({ recommend: [], featured: [], mysterious: [], greeting: [] });
    // The second man posts no report, so his lists must stay exactly as the first man's were
    // before.
    expect(await lists(other)).toEqual(shown);
  });
});

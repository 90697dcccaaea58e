/*
 * Drives the profile editing screen through a test app with prepared service answers. Taps and
 * typing go in through the rendered page; the checks read the requests sent, the toasts, the
 * windows and frames, and the session. `editor` builds a fresh app with answers for the three
 * opening requests, which a test may replace before the screen opens. Where the order of answers
 * matters, they are held as promises and released by hand. Saves are compared with `UNTOUCHED`,
 * the form the loaded record gives when nobody edits it.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { PAGES } from '../catalogue';
import type { HttpRequest } from '../host';
import { ok } from '../host/result';
import type { Answer } from '../host/testing';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';
import { OPTION_LISTS, type ListName } from '../../../contract/options';

/**
 * Several values are chosen for their edge cases: `worked_places` and `participated` are empty
 * lists, `profession` has no saved tag, and `food` holds a tag that its group does not offer.
 * `gender` is a number here but is sent back as text.
 */
const RECORD = {
  nickname: '小雨',
  avatar: 'a/old.jpg',
  gender: 0,
  birthday: '1995-03-08',
  constellation: '双鱼座',
  stature: '165cm',
  weight: '50kg',
  annual_income: '10W-20W',
  education: '本科',
  life_city: '杭州市',
  get_married: '一年内',
  nation: '汉族',
  marital_status: '未婚',
  occupation: '设计师',
  has_children: '无',
  self_introduction: '你好',
  cities_visited: '成都,西安',
  worked_places: '',
  school: '浙江大学',
  participated: '',
  psychosis: '认真找对象',
  character: '幽默',
  profession: '',
  hobby: '爬山',
  food: '不在列表里',
  love_stature: '175cm~180cm',
  love_annual_income: '不限',
  love_education: '本科',
  love_life_city: '上海市',
  love_get_married: '不限',
  love_nation: '不限',
  love_marital_status: '未婚',
  love_occupation: '不限',
  love_has_children: '无',
};

/**
 * The groups come in two shapes, an object with numbered keys and an array of one-entry objects;
 * the screen must read both as plain lists in this order.
 */
const TAGS = {
  psychosis: { 1: '单身求脱单', 2: '认真找对象' },
  character: [{ 1: '温柔' }, { 2: '幽默' }],
  profession: { 1: '教师', 2: '医生' },
  hobby: { 1: '跑步', 2: '爬山' },
  food: { 1: '火锅', 2: '川菜' },
};

/** What a save sends when nothing was touched. */
const UNTOUCHED = {
  ...RECORD,
  gender: '0',
  psychosis: '认真找对象',
  character: '幽默',
  profession: '教师',
  hobby: '爬山',
  food: '火锅',
};

interface Gate {
  answer(a: Answer): void;
}

/** An answer the test releases by hand. */
function gate(t: { http: { answer(path: string, a: Answer): void } }, path: string): Gate[] {
  // Returned while still empty and filled as requests come in, one gate per request in the order
  // sent. That is why tests reach for `held[0]` only after the request has been made.
  const held: Gate[] = [];
  t.http.answer(
    path,
    () =>
      new Promise<Answer>((resolve) => {
        held.push({ answer: resolve });
      }),
  );
  return held;
}

type T = ReturnType<typeof createTestApp>;

async function tap2(t: T, q: ReturnType<typeof within>, name: string) {
  fireEvent.click(q.getByRole('button', { name }));
  await t.settle();
}

/**
 * Opens the screen with a root window and its frame behind it. A test can replace the record or
 * tag answer, or use `before` to change the app further.
 */
async function editor(opts: { record?: Answer; tags?: Answer; before?: (t: T) => void } = {}) {
  // Shared by both recording pages, so it also shows the order in which their operations ran.
  const calls: string[] = [];
  // Makes a page whose operations do nothing but note their names, so a save's calls to other
  // pages can be checked without the real pages.
  const recorder = (ops: string[]) => async () => ({
    default: defineScreen({
      title: '',
      setup: () => ({
        ops: Object.fromEntries(ops.map((op) => [op, () => calls.push(op)])),
      }),
    }),
  });
  const t = createTestApp({
    registry: {
      [PAGES.root.path]: recorder(['fhead']),
      [PAGES.my.path]: recorder(['getUserinfo']),
    },
  });
  t.session.set('token', 'tok');
  t.session.set('avatar', 'a/old.jpg');
  t.http.answer('user_info/index', opts.record ?? { json: { code: 1, data: RECORD } });
  t.http.answer('index/tally', opts.tags ?? { json: { code: 1, data: TAGS } });
  t.http.answer('user_info/user_images', {
    json: { code: 1, data: [{ id: 1, image: 'p/1.jpg' }] },
  });
  // Runs after the default answers are set, so its own take their place, and before the screen
  // opens, so a gate catches the very first request.
  opts.before?.(t);
  // The root window and its `my` frame must exist before a save, which runs an operation in each.
  await t.open('root', PAGES.root.path);
  t.host.screens.openFrame('root', {
    name: 'my',
    page: PAGES.my.path,
    rect: { x: 0, y: 0, w: 1, h: 1 },
  });
  await t.open('per_data', PAGES.per_data.path);
  const el = t.mount({ win: 'per_data' });
  const q = within(el);
  const tap = async (name: string | RegExp) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  const tab = async (name: string) => {
    fireEvent.click(q.getByRole('tab', { name }));
    await t.settle();
  };
  // Lists the fields of every save so far, oldest first; an empty list proves that no save was
  // sent.
  const saved = () => t.http.to('user_info/profile').map((r) => r.fields);
  return { t, el, q, tap, tab, calls, saved };
}

describe('opening', () => {
  it('sends the three requests together, the record with the token as a field, under the overlay', async () => {
    const { t, q, tab } = await editor();
    const [index] = t.http.to('user_info/index');
    // The record request carries the token among its fields and sends no headers, while the other
    // two carry it as a header.
    expect(index?.fields).toEqual({ token: 'tok' });
    expect(index?.headers).toEqual({});
    expect(t.http.to('index/tally')[0]?.headers).toEqual({ token: 'tok' });
    expect(t.http.to('user_info/user_images')[0]?.headers).toEqual({ token: 'tok' });
    // The clock is moved on first, so the check is that the overlay is gone by 200 ms, not that it
    // vanishes with the answer.
    await t.timers.advance(200);
    expect(t.host.screens.frames('per_data')).not.toContain('loading');
    expect(q.getAllByRole('tab').map((e) => e.textContent)).toEqual([
      '个人信息',
      '自我介绍',
      '我的相册',
      '过往标签',
      '个人标签',
      '恋爱标准',
    ]);
    expect(q.getByText('女')).toBeTruthy();
    expect(q.getByRole('button', { name: '年收入 10W-20W' })).toBeTruthy();
    await tab('过往标签');
    const cities = within(q.getByRole('region', { name: '去过的城市' }));
    expect(cities.getByText('成都')).toBeTruthy();
    expect(cities.getByText('（最多展示3个）')).toBeTruthy();
    // An empty text must give no tags at all, not one empty tag, or the region would not say 空.
    expect(within(q.getByRole('region', { name: '待过的公司' })).getByText('空')).toBeTruthy();
  });

  it.each(['record first', 'tags first'])(
    'marks the saved tags whichever answer comes first (%s)',
    async (order) => {
      const held: Record<string, Gate[]> = {};
      const { t, tab, q } = await editor({
        before: (t0) => {
          held.record = gate(t0, 'user_info/index');
          held.tags = gate(t0, 'index/tally');
        },
      });
      // The gates are looked up only when each step runs, so the two releases can be swapped
      // freely before any answer is given.
      const release = [
        () => held.record?.[0]?.answer({ json: { code: 1, data: RECORD } }),
        () => held.tags?.[0]?.answer({ json: { code: 1, data: TAGS } }),
      ];
      if (order === 'tags first') release.reverse();
      for (const r of release) {
        r();
        await t.settle();
      }
      await tab('个人标签');
      // One mark per group, in group order. 教师 stands for an empty saved tag and 火锅 for a saved
      // tag that is not offered; both fall back to the first option.
      const pressed = q.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
      // A saved tag not among the options leaves the first one marked.
      expect(pressed).toEqual(['认真找对象', '幽默', '教师', '爬山', '火锅']);
      // Choosing 温柔 moves the mark within its own group from the second option to the first; the
      // other four must stay.
      await tap2(t, q, '温柔');
      expect(q.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
        '认真找对象',
        '温柔',
        '教师',
        '爬山',
        '火锅',
      ]);
    },
  );
});

describe('saving', () => {
  it('untouched, sends every field as loaded and the first option where nothing was saved; then closes up', async () => {
    const { t, tap, saved, calls } = await editor();
    t.http.answer('user_info/profile', { json: { code: 1, msg: '保存成功' } });
    await tap('完成');
    const [form] = saved();
    // Compares the whole form, so a field that is dropped or added also fails. Only `gender`,
    // `profession` and `food` differ from the loaded record.
    expect(form).toEqual(UNTOUCHED);
    expect(t.http.to('user_info/profile').at(-1)?.headers).toEqual({ token: 'tok' });
    expect(t.toastTexts()).toContain('保存成功');
    // The root page's operation runs before the one in its frame.
    expect(calls).toEqual(['fhead', 'getUserinfo']);
    expect(t.session.get('avatar')).toBe('a/old.jpg');
    // 999 ms and then 1 ms more pin the closing delay to exactly one second.
    await t.timers.advance(999);
    expect(t.windows()).toContain('per_data');
    await t.timers.advance(1);
    expect(t.windows()).not.toContain('per_data');
  });

  // A refusal brings a message, which is toasted; silence brings none, so its list of toasts is
  // empty.
  it.each([
    ['refused', { json: { code: 0, msg: '年收入格式不正确' } } as Answer, ['年收入格式不正确']],
    ['unanswered', { kind: 'unreachable', message: 'offline' } as Answer, []],
  ])(
    'a %s save keeps every value; the next save sends exactly what was typed',
    async (_c, answer, toasts) => {
      const { t, q, tap, tab, saved, calls } = await editor();
      t.http.answer('user_info/profile', answer);
      fireEvent.input(q.getByRole('textbox', { name: '职业' }), { target: { value: '建筑师' } });
      await tap('年收入 10W-20W');
      // Answers with a position, not a text: index 3 of the income list is the 20W-30W expected
      // below.
      t.prompts.last('list')?.answer(3);
      await t.settle();
      await tab('自我介绍');
      fireEvent.input(q.getByPlaceholderText('请输入自我介绍'), { target: { value: '新的介绍' } });
      await tab('个人标签');
      await tap('川菜');
      await tap('完成');
      await t.timers.advance(200);
      expect(t.host.screens.frames('per_data')).not.toContain('loading');
      expect(t.toastTexts()).toEqual(toasts);
      // Neither page behind is refreshed and the window stays open, since those steps belong to a
      // successful save alone.
      expect(calls).toEqual([]);
      expect(t.windows()).toContain('per_data');
      await tab('自我介绍');
      expect((q.getByPlaceholderText('请输入自我介绍') as HTMLTextAreaElement).value).toBe(
        '新的介绍',
      );
      t.http.answer('user_info/profile', { json: { code: 1, msg: '保存成功' } });
      await tap('完成');
      const [first, second] = saved();
      const typed = {
        ...UNTOUCHED,
        occupation: '建筑师',
        annual_income: '20W-30W',
        self_introduction: '新的介绍',
        food: '川菜',
      };
      expect(first).toEqual(typed);
      expect(second).toEqual(typed);
      // Still only the opening request: the record was not loaded again after the failed save, so
      // the second form comes from the edits kept on the screen.
      expect(t.http.to('user_info/index')).toHaveLength(1);
    },
  );

  it('one save at a time', async () => {
    const { t, tap, saved } = await editor();
    const held = gate(t, 'user_info/profile');
    await tap('完成');
    // The first save is still held by the gate, so this tap must send nothing.
    await tap('完成');
    expect(saved()).toHaveLength(1);
    // A refusal must also end the saving state, otherwise the third tap would be ignored like the
    // second.
    held[0]?.answer({ json: { code: 0, msg: '稍后再试' } });
    await t.settle();
    await tap('完成');
    expect(saved()).toHaveLength(2);
  });

  it.each([
    ['refused', { json: { code: 0, msg: '请先登录' } } as Answer],
    ['unanswered', { kind: 'unreachable', message: 'offline' } as Answer],
  ])('a %s record blocks saving', async (_c, record) => {
    const { t, tap, saved } = await editor({ record });
    await tap('完成');
    // Without this block a save would send empty texts over the stored profile.
    expect(saved()).toEqual([]);
    expect(t.toasts.at(-1)).toMatchObject({
      msg: '资料未加载，请返回重试',
      duration: 2000,
      location: 'bottom',
    });
    // The overlay must go even though the record never arrived.
    await t.timers.advance(200);
    expect(t.host.screens.frames('per_data')).not.toContain('loading');
  });

  it('without the tag groups each group sends its saved value', async () => {
    const { t, tap, saved } = await editor({ tags: { kind: 'unreachable', message: 'offline' } });
    t.http.answer('user_info/profile', { json: { code: 1, msg: '保存成功' } });
    await tap('完成');
    // The values go back exactly as saved: `food` keeps a tag its group lacks and `profession`
    // stays empty, where loaded groups would have put their first option in both.
    expect(saved()[0]).toMatchObject({
      psychosis: '认真找对象',
      character: '幽默',
      profession: '',
      hobby: '爬山',
      food: '不在列表里',
    });
  });

  it('a new avatar is shown, sent and stored after a successful save', async () => {
    const { t, q, tap, saved } = await editor();
    const shown = () =>
      q.getByRole('button', { name: '头像' }).querySelector('img')?.getAttribute('src');
    expect(shown()).toBe('http://svc.test/img/a/old.jpg');
    t.respond('media.pickPicture', async () => ok({ path: 'blob:a', preview: 'blob:a' }));
    t.http.answer('common/upload', { json: { code: 1, data: { url: 'a/new.jpg' } } });
    t.http.answer('user_info/profile', { json: { code: 1, msg: '保存成功' } });
    await tap('头像');
    expect(t.prompts.last('actionSheet')?.options).toMatchObject({ title: '上传图片' });
    // Choice 0 on the sheet leads to the camera, as the recorded call below shows.
    t.prompts.last('actionSheet')?.answer(0);
    await t.settle();
    expect(t.callsOf('media.pickPicture')).toEqual([['camera', { quality: 100 }]]);
    expect(t.http.to('common/upload')[0]?.fields).toEqual({ token: 'tok' });
    expect(shown()).toBe('http://svc.test/img/a/new.jpg');
    // The new picture is already on the screen, but the session keeps the old path until the save
    // succeeds.
    expect(t.session.get('avatar')).toBe('a/old.jpg');
    await tap('完成');
    expect(saved()[0]?.avatar).toBe('a/new.jpg');
    expect(t.session.get('avatar')).toBe('a/new.jpg');
  });
});

describe('pickers', () => {
  // Label, then each picker row's list in screen order ('region' for the province and city picker).
  it.each([
    [
      '个人信息',
      [
        ['身高', 'height'],
        ['年收入', 'incomes'],
        ['学历', 'education'],
        ['工作生活在', 'region'],
        ['想要多久结婚', 'married_time'],
        ['民族', 'national'],
        ['婚姻状况', 'isMarray'],
        ['有无子女', 'haschild'],
        ['体重', 'weight'],
      ],
    ],
    [
      '恋爱标准',
      [
        ['身高', 'heights'],
        ['年收入', 'incomes'],
        ['学历', 'education'],
        ['工作生活在', 'region'],
        ['想要多久结婚', 'married_time'],
        ['民族', 'national'],
        ['婚姻状况', 'isMarray'],
        ['有无子女', 'haschild'],
      ],
    ],
  ] as [string, [string, ListName | 'region'][]][])(
    'each row of %s opens its own list and writes the choice',
    async (tabName, rows) => {
      const { t, q, tab, tap } = await editor();
      await tab(tabName);
      // Matches only the start of the name, because a row's button also carries its current value,
      // which changes once a choice is written.
      const row = (label: string) => q.getByRole('button', { name: new RegExp(`^${label}`) });
      for (const [label, list] of rows) {
        await tap(new RegExp(`^${label}`));
        // The region picker answers with a province and a city, and the row then shows the city
        // alone.
        if (list === 'region') {
          // The region data loads on first use.
          const region = await vi.waitFor(() => t.prompts.last('region') ?? Promise.reject());
          region.answer({ province: '四川省', city: '成都市' });
        } else {
          const prompt = t.prompts.last('list');
          expect((prompt?.options as { items: readonly string[] }).items, label).toEqual(
            OPTION_LISTS[list],
          );
          // Takes the last item of each list, so a row wired to the wrong list or a choice that
          // was not written shows up below.
          prompt?.answer(OPTION_LISTS[list].length - 1);
        }
        await t.settle();
        const want = list === 'region' ? '成都市' : OPTION_LISTS[list].at(-1);
        expect(row(label).textContent, label).toContain(want);
      }
      // A list opens at the field's current value.
      await tap(/^年收入/);
      // Income was set to its last item in the loop, so the reopened list must point there and not
      // at the value first loaded.
      const { selected, items } = t.prompts.last('list')?.options as {
        selected: number;
        items: string[];
      };
      expect(items[selected]).toBe('100W以上');
    },
  );
});

describe('self-introduction', () => {
  // The limit of 400 counts UTF-16 units, in which the emoji takes two. 399 letters and the emoji
  // make 401, so the whole emoji is dropped and 399 remain; 398 and the emoji make exactly 400 and
  // stay.
  it.each([
    ['the 401st character', 'a'.repeat(401), 'a'.repeat(400), true],
    ['a surrogate pair across the limit', `${'a'.repeat(399)}😀`, 'a'.repeat(399), true],
    ['a surrogate pair inside the limit', `${'a'.repeat(398)}😀`, `${'a'.repeat(398)}😀`, false],
  ])('%s', async (_c, typed, kept, refused) => {
    const { t, q, tab } = await editor();
    await tab('自我介绍');
    const box = q.getByPlaceholderText('请输入自我介绍') as HTMLTextAreaElement;
    fireEvent.input(box, { target: { value: typed } });
    await t.settle();
    expect(box.value).toBe(kept);
    // The counter must follow the cut text, not what was typed: 401 letters show as 400/400.
    expect(q.getByText(`${kept.length}/400`)).toBeTruthy();
    expect(t.toastTexts().includes('不能超过400个字符')).toBe(refused);
    if (refused) expect(t.toasts.at(-1)).toMatchObject({ duration: 1000, location: 'bottom' });
  });
});

describe('occupation', () => {
  // Here the limit of 20 counts whole characters: 19 and an emoji are 20 and fit, although the
  // string's `length` is 21.
  it.each([
    ['the 21st character', '职'.repeat(21), '职'.repeat(20), true],
    [
      '20 characters, one of them outside the basic plane',
      `${'职'.repeat(19)}😀`,
      `${'职'.repeat(19)}😀`,
      false,
    ],
    ['a paste of 30', 'x'.repeat(30), 'x'.repeat(20), true],
  ])('own and wished: %s', async (_c, typed, kept, refused) => {
    const { t, q, tab } = await editor();
    // The person's own occupation and the wished one are separate fields on separate tabs, and
    // both must keep the same limit.
    for (const [tabName, key] of [
      ['个人信息', 'occupation'],
      ['恋爱标准', 'love_occupation'],
    ] as const) {
      await tab(tabName);
      const box = q.getByRole('textbox', { name: '职业' }) as HTMLInputElement;
      fireEvent.input(box, { target: { value: typed } });
      await t.settle();
      expect(box.value, key).toBe(kept);
      expect(t.toastTexts().includes('不能超过20个字符'), key).toBe(refused);
      if (refused) expect(t.toasts.at(-1)).toMatchObject({ duration: 1000, location: 'bottom' });
    }
  });
});

describe('album', () => {
  it('six picks: six uploads with progress, two at a time, six adds; a stale reload is dropped', async () => {
    const { t, q, tab } = await editor();
    await tab('我的相册');
    expect(q.getByText('照片越多，曝光率越高~')).toBeTruthy();
    const picks = Array.from({ length: 6 }, (_, i) => ({
      path: `blob:${i}`,
      preview: `blob:${i}`,
    }));
    t.respond('media.pickPictures', async () => ok(picks));
    // Keeps each upload request with its answer function, so the test can report progress and
    // finish the uploads one at a time.
    const uploads: { request: HttpRequest; answer(a: Answer): void }[] = [];
    t.http.answer(
      'common/upload',
      (request) => new Promise<Answer>((answer) => uploads.push({ request, answer })),
    );
    let added = 0;
    t.http.answer('user_info/user_images_add', () => {
      added += 1;
      return { json: { code: 1 } };
    });
    const reloads: ((a: Answer) => void)[] = [];
    // Replaced after the screen has opened, so the opening album request is not among the six
    // reloads counted below.
    t.http.answer('user_info/user_images', () => new Promise<Answer>((r) => reloads.push(r)));
    fireEvent.click(q.getByRole('button', { name: '添加照片' }));
    await t.settle();
    expect(t.callsOf('media.pickPictures')).toEqual([
      [6, { limitText: '最多*个', limitButton: '我知道了' }],
    ]);
    // All six tiles appear at once, but only two uploads have started.
    expect(uploads).toHaveLength(2);
    expect(q.getAllByRole('progressbar')).toHaveLength(6);
    uploads[0]?.request.onUploadProgress?.(50, 100);
    await t.settle();
    expect(q.getByText('50%')).toBeTruthy();
    const photos = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: 10 + i, image: `p/${i}.jpg` }));
    // Each answer frees one worker, which starts the next picture. Answering the first raises the
    // uploads from 2 to 3, the second to 4, so `uploads[i]` exists whenever the loop reaches it.
    for (let i = 0; i < 6; i++) {
      uploads[i]?.answer({ json: { code: 1, data: { url: `p/${i}.jpg` } } });
      await t.settle();
    }
    expect(uploads).toHaveLength(6);
    expect(t.http.to('common/upload').every((r) => r.fields.token === 'tok')).toBe(true);
    // The adds follow the order of the picks, because the uploads are answered in that order.
    expect(t.http.to('user_info/user_images_add').map((r) => r.fields)).toEqual(
      photos(6).map((p) => ({ image: p.image, status: '' })),
    );
    expect(added).toBe(6);
    expect(reloads).toHaveLength(6);
    // The newest reload answers first; an older one arriving later changes nothing.
    reloads[5]?.({ json: { code: 1, data: photos(6) } });
    await t.settle();
    // Were this older answer taken, the album would fall from six photos to three.
    reloads[2]?.({ json: { code: 1, data: photos(3) } });
    await t.settle();
    expect(q.getAllByRole('button', { name: /^查看照片/ })).toHaveLength(6);
    // Answers all the reloads: the third and sixth are already settled and ignore a second answer,
    // and the rest are older than the newest request.
    for (const r of reloads) r({ json: { code: 1, data: photos(1) } });
    await t.settle();
    expect(q.getAllByRole('button', { name: /^查看照片/ })).toHaveLength(6);
    expect(q.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('the overlay stays until the last of two picks has finished uploading', async () => {
    const { t, q, tab } = await editor();
    await tab('我的相册');
    t.respond('media.pickPictures', async () => ok([{ path: 'blob:x', preview: 'blob:x' }]));
    const held = gate(t, 'common/upload');
    t.http.answer('user_info/user_images_add', { json: { code: 1 } });
    fireEvent.click(q.getByRole('button', { name: '添加照片' }));
    await t.settle();
    // The second pick starts while the first upload is still held, so two batches share one
    // overlay.
    fireEvent.click(q.getByRole('button', { name: '添加照片' }));
    await t.settle();
    held[0]?.answer({ json: { code: 1, data: { url: 'p/a.jpg' } } });
    await t.settle();
    // Half a second is given for the overlay to go, so finding it still there shows that the
    // second batch holds it.
    await t.timers.advance(500);
    expect(t.host.screens.frames('per_data')).toContain('loading');
    held[1]?.answer({ json: { code: 1, data: { url: 'p/b.jpg' } } });
    await t.settle();
    await t.timers.advance(500);
    expect(t.host.screens.frames('per_data')).not.toContain('loading');
  });

  it('a refused upload toasts its message and drops its tile; nothing is added', async () => {
    const { t, q, tab } = await editor();
    await tab('我的相册');
    t.respond('media.pickPictures', async () => ok([{ path: 'blob:x', preview: 'blob:x' }]));
    t.http.answer('common/upload', { json: { code: 0, msg: '图片的宽和高不能超过10000像素' } });
    fireEvent.click(q.getByRole('button', { name: '添加照片' }));
    await t.settle();
    expect(t.toastTexts()).toEqual(['图片的宽和高不能超过10000像素']);
    expect(q.queryAllByRole('progressbar')).toHaveLength(0);
    // A refused upload has no address to add, so the picture must stop before the add request.
    expect(t.http.to('user_info/user_images_add')).toEqual([]);
  });

  it('"x" deletes at once and reloads; a tap opens the viewer with the full addresses', async () => {
    const { t, q, tab } = await editor();
    await tab('我的相册');
    t.http.answer('user_info/user_images_delete', { json: { code: 1 } });
    fireEvent.click(q.getByRole('button', { name: '查看照片1' }));
    await t.settle();
    expect(t.callsOf('photoPager.open')[0]?.[0]).toMatchObject({
      images: ['http://svc.test/img/p/1.jpg'],
      index: 0,
    });
    // Set before the deletion, so the reload that follows it finds an empty album and the photo
    // leaves the screen.
    t.http.answer('user_info/user_images', { json: { code: 1, data: [] } });
    fireEvent.click(q.getByRole('button', { name: '删除照片1' }));
    await t.settle();
    expect(t.http.to('user_info/user_images_delete')[0]?.fields).toEqual({ photos_id: 1 });
    expect(q.queryByRole('button', { name: /^查看照片/ })).toBeNull();
  });
});

describe('past tags', () => {
  it('opens the chooser for a kind and takes its result through freload', async () => {
    const { t, q, tab, tap, saved } = await editor();
    await tab('过往标签');
    const links = q.getAllByRole('button', { name: '选择或添加标签' });
    // The third link belongs to the schools, whose type number is 3.
    fireEvent.click(links[2] as HTMLElement);
    await t.settle();
    expect(t.stack.findNode({ win: 'go_city' })?.handle.params).toEqual({
      name: 'per_data',
      type: 3,
    });
    t.host.screens.closeWin('go_city');
    // Plays the part of the chooser, which hands back the type it was opened with and a
    // comma-joined list.
    t.run('per_data', 'freload', 3, '北京大学,清华大学');
    // 9 is not one of the numbers 1 to 3, so the text goes to the activities.
    t.run('per_data', 'freload', 9, '马拉松');
    // Clears the two cities that came with the record, 成都 and 西安; the empty result replaces the
    // list and does not leave it alone.
    t.run('per_data', 'freload', 1, '');
    await t.settle();
    expect(
      within(q.getByRole('region', { name: '读过的学校' })).getByText('清华大学'),
    ).toBeTruthy();
    expect(within(q.getByRole('region', { name: '去过的城市' })).getByText('空')).toBeTruthy();
    t.http.answer('user_info/profile', { json: { code: 1, msg: '保存成功' } });
    await tap('完成');
    // The lists are joined with commas again for the save, and the emptied kind is sent as an
    // empty text and not left out.
    expect(saved()[0]).toMatchObject({
      cities_visited: '',
      school: '北京大学,清华大学',
      participated: '马拉松',
    });
  });
});

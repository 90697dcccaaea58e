/*
 * Drives the five member checks (real name, people, title, car, house) over HTTP, from picture
 * upload and submission through review to the flags and profile fields they set, and then tests
 * who may fetch the pictures. Every test runs against a fresh harness loaded with the `titles`
 * scenario. A typical test takes a member, builds a valid form with `formFor`, posts it, decides
 * it with `review` and reads the outcome back through the endpoint listed in `READ_OF`. The status
 * fields read 1 while under review, 2 once passed and 3 once rejected. Time comes from the harness
 * clock, which the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runtimeCaching } from '../../../build/worker-caching';
import { tinyPng } from '../testing/fixtures';
import { harness, multipart, snapshot, type Harness } from '../testing/harness';

/**
 * Replaced before every test. The helpers below read it when called, so they must run inside a
 * test or hook, not while the module loads.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness();
  await h.scenario('titles');
});
afterEach(() => h.close());

type Member = { userId: number; token: string };

/**
 * Uploads the tiny PNG as the owner of `token` and returns the address the server gave it. Two
 * calls send the same bytes yet yield different addresses; the card form relies on this, because
 * one picture for both sides is refused.
 */
async function picture(token: string): Promise<string> {
  const body = multipart([{ name: 'file', filename: 'p.png', value: tinyPng() }]);
  const res = await h.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { ...body.headers, token },
    payload: body.payload,
  });
  const answer = res.json<{ code: number; data: { url: string } }>();
  // Checked here so that a failed upload stops the test at its cause, instead of passing an
  // undefined address into a form.
  expect(answer.code).toBe(1);
  return answer.data.url;
}

const YEAR = 365 * 24 * 3600 * 1000;
/**
 * Writes the membership straight into the users table, so no purchase is involved. The default end
 * is worked out at each call from the harness clock; passing a time already gone makes a member
 * whose membership has ended.
 */
async function makeMember(m: Member, until = h.clock.now() + YEAR): Promise<void> {
  await h.run('UPDATE users SET is_vip = 1, vip_until = ? WHERE id = ?', [until, m.userId]);
}

async function paidMember(): Promise<Member> {
  const m = await h.member();
  await makeMember(m);
  return m;
}

/**
 * Decides the submission `m` has under review: 2 passes it, 3 rejects it. A refused decision comes
 * back as code 0 and does not throw, so a test that depends on the decision must look at the
 * answer or at what follows from it.
 */
const review = (m: Member, check: string, result: 2 | 3) =>
  h.post('dev/review', { user_id: String(m.userId), check, result: String(result) });

/** A valid submission form for each check, with fresh pictures of `m`. */
async function formFor(check: string, m: Member): Promise<[string, Record<string, string>]> {
  // Returns the path to post to together with the form. The house check is the default branch, so
  // a misspelt check name yields a house form and no error.
  switch (check) {
    case 'real_name':
      return [
        'authentication/card',
        {
          real_name: '张三',
          card_no: '13912345678',
          card_front: await picture(m.token),
          card_back: await picture(m.token),
        },
      ];
    case 'people':
      return ['authentication/true_add', { handcardimage: await picture(m.token) }];
    case 'title':
      // The title has to be one the catalogue holds, otherwise the submission is refused before
      // any review. This one comes from the first category of the `titles` scenario.
      return ['authentication/title_add', { authcate: '医生', titleimage: await picture(m.token) }];
    case 'car':
      return ['authentication/car_add', { carimage: await picture(m.token) }];
    default:
      return ['authentication/house_add', { houseimage: await picture(m.token) }];
  }
}

/**
 * Pairs each read endpoint with the name of its status field. `READ_OF` picks entries by position,
 * so reordering this list would silently attach checks to the wrong endpoints.
 */
const READS: [string, string][] = [
  ['authentication/get_card_info', 'status'],
  ['authentication/get_true_info', 'truestatus'],
  ['authentication/get_title', 'titlestatus'],
  ['authentication/get_car', 'carstatus'],
  ['authentication/get_house', 'housestatus'],
];
const READ_OF: Record<string, [string, string]> = {
  real_name: READS[0] as [string, string],
  people: READS[1] as [string, string],
  title: READS[2] as [string, string],
  car: READS[3] as [string, string],
  house: READS[4] as [string, string],
};

describe('reading the checks', () => {
  it('answers code 0 for checks never submitted, code 1 once submitted, and all flags 0', async () => {
    // Four of the five checks refuse non-members, so the loop over all of them needs a paid
    // member.
    const m = await paidMember();
    // Has to finish before the first submission, since code 0 with this message stands for a check
    // that has no record yet.
    for (const [path] of READS) {
      expect(await h.post(path, {}, m.token), path).toMatchObject({ code: 0, msg: '尚未提交认证' });
    }
    for (const [check, [path, field]] of Object.entries(READ_OF)) {
      const [submit, form] = await formFor(check, m);
      await h.post(submit, form, m.token);
      const res = await h.post(path, {}, m.token);
      expect(res.code, path).toBe(1);
      expect((res.data as Record<string, unknown>)[field], path).toBe(1);
    }
    // Five submissions are now pending and none has passed, so the flags stay 0. `toEqual` also
    // fixes the set of keys: the real-name check has no flag here.
    const flags = await h.post('user_info/authentication', {}, m.token);
    expect(flags.data).toEqual({ has_people: 0, has_title: 0, has_house: 0, has_car: 0 });
  });

  it('serves the title catalogue; an unknown category is refused', async () => {
    const m = await h.member();
    const cates = await h.post('authentication/get_title_cate', {}, m.token);
    const list = cates.data as { id: number; authname: string }[];
    expect(list.map((c) => c.authname)).toEqual(['职业头衔', '学术头衔', '企业头衔', '荣誉头衔']);
    const first = await h.post(
      'authentication/authcatedetail',
      { cate_id: String(list[0]?.id) },
      m.token,
    );
    expect((first.data as { authname: string }[])[0]).toEqual({ authname: '医生' });
    // The fourth category exists but holds no titles, which gives code 1 with an empty list. That
    // differs from the unknown id 999 below, which gives code 0.
    const empty = await h.post(
      'authentication/authcatedetail',
      { cate_id: String(list[3]?.id) },
      m.token,
    );
    expect(empty).toMatchObject({ code: 1, data: [] });
    const unknown = await h.post('authentication/authcatedetail', { cate_id: '999' }, m.token);
    expect(unknown).toMatchObject({ code: 0, msg: '头衔分类不存在' });
  });
});

describe('submitting', () => {
  it('refuses bad input and pictures not the caller’s own, storing nothing', async () => {
    const m = await paidMember();
    const other = await paidMember();
    // A real picture on the server, so when `m` submits it, ownership is the one thing wrong with
    // it.
    const theirs = await picture(other.token);
    const mine = await picture(m.token);
    // Each case holds a label, the path, the fields that replace valid ones, the expected message
    // and an optional token; without a token the case is sent as `m`. The padded name is five
    // characters as typed but one after trimming, so its refusal shows that the 2 to 10 limit
    // applies to the trimmed name.
    const cases: [string, string, Record<string, string>, string, string?][] = [
      ['no token', 'authentication/card', {}, '请先登录', ''],
      ['another’s upload', 'authentication/card', { card_front: theirs }, '图片无效，请重新上传'],
      [
        'one picture twice',
        'authentication/card',
        { card_back: mine, card_front: mine },
        '请上传身份证的正反两面',
      ],
      ['one character', 'authentication/card', { real_name: '张' }, '姓名在2-10位之间~'],
      ['11 characters', 'authentication/card', { real_name: '张'.repeat(11) }, '姓名在2-10位之间~'],
      ['blank padded name', 'authentication/card', { real_name: '  张  ' }, '姓名在2-10位之间~'],
      ['10 digits', 'authentication/card', { card_no: '1391234567' }, '请输入有效的手机号！'],
      ['leading 12', 'authentication/card', { card_no: '12912345678' }, '请输入有效的手机号！'],
      [
        'SQL in a path',
        'authentication/card',
        { card_back: `${mine}' OR '1'='1` },
        '图片无效，请重新上传',
      ],
      [
        'another’s upload',
        'authentication/true_add',
        { handcardimage: theirs },
        '图片无效，请重新上传',
      ],
      ['no token', 'authentication/true_add', {}, '请先登录', ''],
      [
        'SQL in a path',
        'authentication/car_add',
        { carimage: "x.png'; DELETE FROM users;--" },
        '图片无效，请重新上传',
      ],
      [
        'another’s upload',
        'authentication/house_add',
        { houseimage: theirs },
        '图片无效，请重新上传',
      ],
      [
        'title not in the catalogue',
        'authentication/title_add',
        { authcate: '国王' },
        '请选择头衔',
      ],
      ['SQL as a title', 'authentication/title_add', { authcate: "医生' OR '1'='1" }, '请选择头衔'],
      [
        'another’s upload',
        'authentication/title_add',
        { titleimage: theirs },
        '图片无效，请重新上传',
      ],
    ];
    const before = await snapshot(h);
    for (const [what, path, change, msg, token] of cases) {
      // Finds the check whose form belongs to the path by the path's ending:
      // `authentication/title_add` ends with `title_add` and so gives `title`.
      const check = Object.entries({
        card: 'real_name',
        true_add: 'people',
        title_add: 'title',
        car_add: 'car',
        house_add: 'house',
      }).find(([k]) => path.endsWith(k))?.[1];
      // Starts from a complete valid form with new pictures, so that the changed field alone can
      // cause the refusal and the message can be pinned to it.
      const [, form] = await formFor(check ?? '', m);
      // The changes are spread last so that they win over the valid fields.
      const res = await h.post(path, { ...form, ...change }, token ?? m.token);
      expect(res, `${path}: ${what}`).toMatchObject({ code: 0, msg });
    }
    // Only the uploads of the valid forms were added.
    const rows = async (t: string) =>
      (await h.row<{ n: number }>(`SELECT count(*) AS n FROM ${t}`))?.n;
    // The snapshot cannot serve as proof here, because building the forms uploads pictures and so
    // alters the database. Empty submission tables show instead that none of the refused posts was
    // stored.
    expect(await rows('real_name_checks')).toBe(0);
    expect(await rows('certificates')).toBe(0);
    expect(await rows('private_pictures')).toBe(0);
    expect(before).not.toBe(await snapshot(h));
  });

  it('stores a name with quotes as typed, trimmed, and the mobile as given', async () => {
    const m = await h.member();
    const [path, form] = await formFor('real_name', m);
    // With its two outer spaces the name has 11 characters, one over the limit, and 9 once
    // trimmed. It is accepted, so trimming comes before the length check, and the quote and dashes
    // must survive storage unchanged.
    const res = await h.post(path, { ...form, real_name: " 奥'Neil;-- " }, m.token);
    expect(res).toMatchObject({ code: 1, msg: '提交成功，请等待审核' });
    const read = await h.post('authentication/get_card_info', {}, m.token);
    expect(read.data).toMatchObject({ real_name: "奥'Neil;--", card_no: '13912345678', status: 1 });
  });

  it.each(['people', 'title', 'car', 'house'])(
    'answers code 2 to a non-member for the %s check, and to one whose membership ended',
    async (check) => {
      const m = await h.member();
      const [path, form] = await formFor(check, m);
      expect(await h.post(path, form, m.token)).toMatchObject({ code: 2 });
      // The membership ended one millisecond ago while `is_vip` is still 1, so the refusal must
      // come from the end time and not from the flag.
      await makeMember(m, h.clock.now() - 1);
      expect(await h.post(path, form, m.token)).toMatchObject({ code: 2 });
      // The same form now succeeds, which also shows that the two refusals did not use up its
      // pictures.
      await makeMember(m);
      expect(await h.post(path, form, m.token)).toMatchObject({ code: 1 });
    },
  );

  it('the real-name check needs no membership', async () => {
    const m = await h.member();
    const [path, form] = await formFor('real_name', m);
    expect(await h.post(path, form, m.token)).toMatchObject({ code: 1 });
  });

  it.each(['real_name', 'people', 'title', 'car', 'house'])(
    'racing %s submissions leave exactly one under review',
    async (check) => {
      const m = await paidMember();
      // The six forms are built before the race, so that the posts start together. Each carries
      // its own pictures, which later tell whose submission was stored.
      const forms = await Promise.all(Array.from({ length: 6 }, () => formFor(check, m)));
      const answers = await Promise.all(forms.map(([path, form]) => h.post(path, form, m.token)));
      expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
      // `Promise.all` keeps the order of its input, so the index of the winning answer is also the
      // index of the form that won.
      const winner = forms[answers.findIndex((a) => a.code === 1)]?.[1] ?? {};
      const [read, field] = READ_OF[check] ?? ['', ''];
      const record = (await h.post(read, {}, m.token)).data as Record<string, unknown>;
      expect(record[field]).toBe(1);
      // The record holds the winner's pictures, not a mix.
      const shown = Object.values(record)
        .filter((v): v is string => typeof v === 'string' && v.includes('?'))
        .map((v) => v.split('?')[0]);
      // Keeps the picture fields of the form and drops the name, mobile number and title. The
      // stored addresses come back with a signature after the `?`, cut off above so that the two
      // sides can be compared.
      const sent = Object.values(winner).filter((v) => v.endsWith('.png'));
      // Both sides are sorted because the record and the form need not list their pictures in the
      // same order.
      expect(shown.sort()).toEqual(sent.sort());
    },
  );

  it('accepts a check again from rejected, never while under review; car and house not once passed', async () => {
    const m = await paidMember();
    // The title is left out because a passed title may be replaced, which the next test covers.
    // The four checks here refuse another submission after a pass.
    for (const check of ['real_name', 'car', 'house', 'people']) {
      const [path, form] = await formFor(check, m);
      expect(await h.post(path, form, m.token), check).toMatchObject({ code: 1 });
      // Fresh pictures go into every repeat, so a refusal is due to the state of the check and not
      // to pictures already submitted.
      expect(await h.post(path, (await formFor(check, m))[1], m.token), check).toMatchObject({
        code: 0,
      });
      expect(await review(m, check, 3)).toMatchObject({ code: 1 });
      expect(await h.post(path, (await formFor(check, m))[1], m.token), check).toMatchObject({
        code: 1,
      });
      expect(await review(m, check, 2)).toMatchObject({ code: 1 });
      expect(await h.post(path, (await formFor(check, m))[1], m.token), check).toMatchObject({
        code: 0,
      });
    }
  });

  it('keeps a passed title in force while its replacement is reviewed', async () => {
    const m = await paidMember();
    const [path, form] = await formFor('title', m);
    await h.post(path, form, m.token);
    await review(m, 'title', 2);
    const again = { ...(await formFor('title', m))[1], authcate: '教授' };
    expect(await h.post(path, again, m.token)).toMatchObject({ code: 1 });
    // Once a replacement is submitted, the owner's read shows the new title as under review, while
    // the flag and the profile below still rest on the one that passed.
    expect((await h.post('authentication/get_title', {}, m.token)).data).toMatchObject({
      authcate: '教授',
      titlestatus: 1,
    });
    expect((await h.post('user_info/authentication', {}, m.token)).data).toMatchObject({
      has_title: 1,
    });
    expect((await h.post('user_info/index', {}, m.token)).data).toMatchObject({
      titlename: '医生',
    });
    // Rejecting the replacement must leave the earlier pass untouched; the title changes on the
    // profile only when a replacement passes.
    await review(m, 'title', 3);
    expect((await h.post('user_info/index', {}, m.token)).data).toMatchObject({
      titlename: '医生',
    });
    await h.post(path, { ...(await formFor('title', m))[1], authcate: '教授' }, m.token);
    await review(m, 'title', 2);
    expect((await h.post('user_info/index', {}, m.token)).data).toMatchObject({
      titlename: '教授',
    });
  });
});

describe('review', () => {
  it('decides only submissions under review', async () => {
    const m = await paidMember();
    expect(await review(m, 'real_name', 2)).toMatchObject({ code: 0, msg: '该认证不在审核中' });
    const [path, form] = await formFor('car', m);
    await h.post(path, form, m.token);
    expect(await review(m, 'car', 2)).toMatchObject({ code: 1 });
    // The second decision comes too late: the submission has already passed, so it is refused and
    // the status below stays 2.
    expect(await review(m, 'car', 3)).toMatchObject({ code: 0 });
    expect((await h.post('authentication/get_car', {}, m.token)).data).toMatchObject({
      carstatus: 2,
    });
  });

  it('sets the flags after each pass', async () => {
    const m = await paidMember();
    const own = async () =>
      (await h.post('user_info/index', {}, m.token)).data as Record<string, unknown>;
    const flags = async () => (await h.post('user_info/authentication', {}, m.token)).data;
    // The order of the rows matters, because passes add up. `attestation` is 1 after the real name
    // and 2 after people, and the last row expects the four flags together, so an earlier flag
    // lost along the way would show.
    const expected: [string, Record<string, unknown>, Record<string, number>][] = [
      ['real_name', { user_card: 1, attestation: 1 }, { has_people: 0 }],
      ['people', { user_card: 1, attestation: 2 }, { has_people: 1 }],
      ['title', { titlename: '医生' }, { has_title: 1 }],
      ['car', {}, { has_car: 1 }],
      ['house', {}, { has_house: 1, has_car: 1, has_title: 1, has_people: 1 }],
    ];
    for (const [check, record, flagValues] of expected) {
      const [path, form] = await formFor(check, m);
      await h.post(path, form, m.token);
      await review(m, check, 2);
      expect(await own(), check).toMatchObject(record);
      expect(await flags(), check).toMatchObject(flagValues);
    }
    // Counts the certificates whose pass time equals the current clock. The clock must therefore
    // stand still during the loop. Five checks passed but four rows are expected, since the real
    // name is not kept in this table.
    const times = await h.row<{ n: number }>(
      'SELECT count(*) AS n FROM certificates WHERE user_id = ? AND passed_at = ?',
      [m.userId, h.clock.now()],
    );
    expect(times?.n).toBe(4);
  });

  it('a rejected real-name check leaves user_card 0', async () => {
    const m = await h.member();
    const [path, form] = await formFor('real_name', m);
    await h.post(path, form, m.token);
    await review(m, 'real_name', 3);
    expect((await h.post('user_info/index', {}, m.token)).data).toMatchObject({
      user_card: 0,
      attestation: 0,
    });
    expect((await h.post('authentication/get_card_info', {}, m.token)).data).toMatchObject({
      status: 3,
    });
  });

  it('lists pending submissions on the review page and decides from its forms', async () => {
    const m = await h.member();
    const [path, form] = await formFor('real_name', m);
    await h.post(path, form, m.token);
    const page = await h.inject({ method: 'GET', url: '/dev/review' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('张三');
    // The address sits in an HTML attribute, so its `&` is written as `&amp;`. The match also
    // shows that the reviewer gets signed addresses for pictures that are already private.
    expect(page.body).toMatch(/src="\/img\/[^"]+\?e=\d+&amp;s=/);
    // Posts what a browser would send from the page's form. The answer is a 303 redirect instead
    // of the JSON that `review` receives.
    const done = await h.inject({
      method: 'POST',
      url: '/dev/review',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `user_id=${m.userId}&check=real_name&result=2`,
    });
    expect(done.statusCode).toBe(303);
    expect((await h.post('user_info/index', {}, m.token)).data).toMatchObject({ user_card: 1 });
    expect((await h.inject({ method: 'GET', url: '/dev/review' })).body).toContain(
      '暂无待审核的认证',
    );
  });

  it('exists neither as endpoint nor page in production', async () => {
    // A second harness, which the `afterEach` hook does not know about, so the `finally` block has
    // to close it even when an expectation fails.
    const prod = await harness({ mode: 'production' });
    try {
      expect(
        await prod.post('dev/review', { user_id: '1', check: 'car', result: '2' }),
      ).toMatchObject({ code: 0, msg: '接口不存在' });
      expect((await prod.inject({ method: 'GET', url: '/dev/review' })).statusCode).toBe(404);
      expect((await prod.inject({ method: 'POST', url: '/dev/review' })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});

describe('private pictures', () => {
  const get = (url: string) => h.inject({ method: 'GET', url: `/img/${url}` });
  it('serve only with a live, unaltered signature once submitted', async () => {
    const m = await h.member();
    const [path, form] = await formFor('real_name', m);
    // Before submission the uploaded picture is served at its plain address. Submitting it is what
    // makes the signature necessary.
    expect((await get(form.card_front ?? '')).statusCode).toBe(200);
    await h.post(path, form, m.token);
    const record = (await h.post('authentication/get_card_info', {}, m.token)).data as {
      card_front: string;
    };
    const [plain, query] = record.card_front.split('?');
    // Submission does not move the picture: the record gives the same path, with the end time `e`
    // and the signature `s` added.
    expect(plain).toBe(form.card_front);
    expect(query).toMatch(/^e=\d+&s=[\w-]+$/);
    expect((await get(record.card_front)).statusCode).toBe(200);
    // Each address differs from the working one in a single respect. The altered signature changes
    // its first character to `A`, or to `B` if it was `A` already, so it is sure to differ. The
    // later end time keeps the old signature, which shows that the signature covers `e`.
    const cases: [string, string][] = [
      ['plain address', plain ?? ''],
      ['spelt another way', `./${plain}`],
      ['altered signature', record.card_front.replace(/s=./, (s) => (s === 's=A' ? 's=B' : 's=A'))],
      ['signature of the other picture', `${form.card_back}?${query}`],
      [
        'later end time',
        record.card_front.replace(/e=(\d+)/, (_, e: string) => `e=${Number(e) + 60}`),
      ],
    ];
    for (const [what, url] of cases) expect((await get(url)).statusCode, what).toBe(404);
    // Eleven minutes outlast the signature's life, so the address that worked above must now fail.
    h.clock.advance(11 * 60 * 1000);
    expect((await get(record.card_front)).statusCode, 'expired').toBe(404);
    // A signature made now works again, for the owner's next read.
    const again = (await h.post('authentication/get_card_info', {}, m.token)).data as {
      card_front: string;
    };
    expect((await get(again.card_front)).statusCode).toBe(200);
  });

  it('are kept by no cache, while public pictures keep their long immutable caching', async () => {
    const m = await h.member();
    const [path, form] = await formFor('real_name', m);
    // Fetched before the submission, while the picture is still public; afterwards the plain
    // address would answer 404. The same picture is fetched again below through its signed
    // address, so the two caching headers can be compared.
    const publicPicture = await get(form.card_back ?? '');
    await h.post(path, form, m.token);
    const record = (await h.post('authentication/get_card_info', {}, m.token)).data as {
      card_front: string;
      card_back: string;
    };
    const signed = await Promise.all([get(record.card_front), get(record.card_back)]);
    expect(signed.map((r) => [r.statusCode, r.headers['cache-control']])).toEqual([
      [200, 'private, no-store'],
      [200, 'private, no-store'],
    ]);
    expect(publicPicture.headers['cache-control']).toBe('public, max-age=2592000, immutable');
  });

  it('are never kept by the service worker', () => {
    // Returns the handler of the first rule whose pattern function accepts the address, or
    // undefined if there is none. Rules whose pattern is not a function are passed over.
    const at = (address: string) => {
      const url = new URL(address, 'https://app.example');
      const request = { mode: 'no-cors' } as Request;
      return runtimeCaching.find(
        (rule) =>
          typeof rule.urlPattern === 'function' &&
          rule.urlPattern({ url, request, event: undefined as never, sameOrigin: true }),
      )?.handler;
    };
    // The signed address must match a rule that never stores the answer. The same path without a
    // query matches none of these rules, so the rule depends on the query and leaves public
    // pictures alone.
    expect(at('/img/20240520/ab/0123.jpg?e=1716170000&s=abc')).toBe('NetworkOnly');
    expect(at('/img/20240520/ab/0123.jpg')).toBeUndefined();
  });
});

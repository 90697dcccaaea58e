/*
 * Drives the profile endpoints over HTTP: reading the own record, saving the form, cover and
 * album, tag options, and the size limits on uploaded pictures. Tests act through the harness and
 * read back through the API, writing rows with SQL where a state is quicker to set up directly. A
 * refusal is checked twice over: the answer must be an error, and a record or snapshot taken just
 * before must be equal afterwards. Pictures have to be uploaded first, because the avatar, cover
 * and album accept only paths the same member uploaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TAG_OPTIONS } from '../demo/profile';
import sharp from 'sharp';
import { blankProfileForm, fixtures, jpegHeader, tinyPng } from '../testing/fixtures';
import { harness, multipart, snapshot, type Harness } from '../testing/harness';

let h: Harness;
// A new harness per test keeps rows from leaking between cases, which the exact counts and lists
// below rely on. The album cap is set to 4 so that a few uploads reach it, and the refusal text in
// the parallel test contains that number.
beforeEach(async () => {
  h = await harness({ settings: { albumMax: 4 } });
  await h.scenario('tag-options');
});
afterEach(() => h.close());

/**
 * Returns the raw envelope without checking it, so refusal tests can use it too. With no token the
 * header is left out entirely and the upload is anonymous, which the endpoint still accepts.
 */
async function uploadAs(token: string | undefined, bytes: Buffer = tinyPng()) {
  const body = multipart([{ name: 'file', filename: 'p.png', value: bytes }]);
  const res = await h.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { ...body.headers, ...(token ? { token } : {}) },
    payload: body.payload,
  });
  return res.json<{ code: number; msg: string; data: { url: string } | null }>();
}

/**
 * Uploads and insists on success, so a broken upload fails here and not later as a puzzling
 * refusal of an empty path. The returned url is the value the avatar, cover and album fields take.
 */
async function pictureOf(token: string): Promise<string> {
  const res = await uploadAs(token);
  expect(res.code).toBe(1);
  return res.data?.url ?? '';
}

/** A complete, valid save form; tests change one field at a time. */
const FORM: Record<string, string> = {
  avatar: '',
  nickname: '测试用户',
  gender: '1',
  birthday: '1990-06-15',
  constellation: '双子座',
  stature: '175cm',
  annual_income: '20W-30W',
  education: '本科',
  life_city: '杭州市',
  get_married: '一年内',
  nation: '汉族',
  marital_status: '未婚',
  occupation: '工程师',
  has_children: '无',
  weight: '65kg',
  self_introduction: '喜欢爬山，也喜欢安静地看书。',
  cities_visited: '成都,西安',
  worked_places: '某某科技',
  school: '',
  participated: '马拉松',
  psychosis: TAG_OPTIONS.psychosis[1] ?? '',
  character: TAG_OPTIONS.character[0] ?? '',
  profession: TAG_OPTIONS.profession[2] ?? '',
  hobby: TAG_OPTIONS.hobby[0] ?? '',
  food: TAG_OPTIONS.food[3] ?? '',
  love_stature: '160cm~165cm',
  love_annual_income: '不限',
  love_education: '本科',
  love_life_city: '上海市',
  love_get_married: '不限',
  love_nation: '不限',
  love_marital_status: '未婚',
  love_occupation: '不限',
  love_has_children: '无',
};

/** The complete form but for one field. */
const without = (key: string): Record<string, string> =>
  Object.fromEntries(Object.entries(FORM).filter(([k]) => k !== key));

/** Writes the own introduction, whether or not the member has a profile row yet. */
const introduce = (userId: number, text: string) =>
  h.run(
    `INSERT INTO profiles (user_id, self_introduction) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET self_introduction = excluded.self_introduction`,
    [userId, text],
  );

/**
 * Reads the record as the member would see it, through the endpoint and not the table. The code is
 * checked first, so comparisons of two reads never compare two error answers.
 */
const own = async (token: string) => {
  const res = await h.post('user_info/index', {}, token);
  expect(res.code).toBe(1);
  return res.data as Record<string, unknown>;
};

describe('user_info/index', () => {
  // The age is 33 and not 2024 - 1990 = 34, because the June birthday is still ahead on the
  // harness clock. Here the token travels in the form body, while the other tests pass it as the
  // third argument of post.
  it('answers the whole own record with the token in a form field, age and likes computed', async () => {
    const me = await h.member();
    const fan = await h.member();
    const moment = await h.row<{ id: number }>(
      'INSERT INTO moments (user_id, title, created_at) VALUES (?, ?, ?) RETURNING id',
      [me.userId, '你好', 1],
    );
    // The author likes the moment too, so the expected praise of 2 shows that a member's own like
    // counts.
    for (const who of [me.userId, fan.userId]) {
      await h.run('INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)', [
        moment?.id ?? null,
        who,
        2,
      ]);
    }
    const res = await h.post('user_info/index', { token: me.token });
    expect(res.code).toBe(1);
    const data = res.data as Record<string, unknown>;
    // The harness clock stands in May 2024; the member was born in June 1990.
    expect(data).toMatchObject({
      nickname: '测试用户',
      gender: '1',
      age: 33,
      birthday: '1990-06-15',
      constellation: '双子座',
      avatar: 'avatar.png',
      image: '',
      titlename: '',
      praise: 2,
      user_card: 0,
      is_vip: 0,
      cities_visited: '',
    });
    // Checks presence only: whatever the form can send must also come back in the record, even
    // where the new member's value is not pinned above.
    for (const key of Object.keys(FORM)) expect(data).toHaveProperty(key);
  });

  it('refuses without a session', async () => {
    expect(await h.post('user_info/index', {})).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('user_info/index completeness', () => {
  // Each step does one item; the member starts with the new account's given avatar.
  const STEPS: readonly [string, (userId: number) => Promise<unknown>][] = [
    ['头像', (id) => h.run('UPDATE users SET avatar = ? WHERE id = ?', ['20240101/aa/me.jpg', id])],
    [
      '相册至少3张',
      async (id) => {
        // Three is exactly the smallest album that counts as done; the next test shows that two is
        // not enough.
        for (const n of [1, 2, 3]) {
          await h.run('INSERT INTO photos (user_id, image, created_at) VALUES (?, ?, ?)', [
            id,
            `20240101/aa/${n}.jpg`,
            n,
          ]);
        }
      },
    ],
    ['自我介绍', (id) => introduce(id, '你好')],
    [
      '过往标签',
      (id) =>
        h.run('INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, ?, ?, ?)', [
          id,
          'school',
          0,
          '某大学',
        ]),
    ],
    ['实名认证', (id) => h.run('UPDATE users SET user_card = 1 WHERE id = ?', [id])],
  ];

  // The order of STEPS is also the expected order of the missing list, and the steps build on one
  // another for the same member. After the third step, i is 2, so completeness is 60 and the last
  // two names remain.
  it('counts 20 per item done and names the rest in order', async () => {
    const me = await h.member();
    const all = STEPS.map(([name]) => name);
    // The score starts at 0 although the account already has an avatar, because a given default
    // picture does not count as the member's own.
    expect(await own(me.token)).toMatchObject({ completeness: 0, missing: all });
    for (const [i, [, step]] of STEPS.entries()) {
      await step(me.userId);
      expect(await own(me.token)).toMatchObject({
        completeness: (i + 1) * 20,
        missing: all.slice(i + 1),
      });
    }
  });

  it('takes two photos, a blank introduction and the default avatar paths as not done', async () => {
    const me = await h.member();
    for (const n of [1, 2]) {
      await h.run('INSERT INTO photos (user_id, image, created_at) VALUES (?, ?, ?)', [
        me.userId,
        `20240101/aa/${n}.jpg`,
        n,
      ]);
    }
    await introduce(me.userId, '   ');
    // Both spellings of the default path must count as no avatar. The past tags and the real-name
    // check are undone here as well, so the assertion asks only that the three named items are
    // among the missing ones.
    for (const avatar of ['avatar.png', '/assets/img/avatar.png']) {
      await h.run('UPDATE users SET avatar = ? WHERE id = ?', [avatar, me.userId]);
      expect((await own(me.token)).missing).toEqual(
        expect.arrayContaining(['头像', '相册至少3张', '自我介绍']),
      );
    }
  });
});

describe('user_info/profile', () => {
  // The save sends different values for nickname, gender, birthday and constellation and still
  // succeeds: those four are ignored, not refused. The rest must read back exactly as sent.
  it('saves every field in one go and reads them back; the first-run facts stay', async () => {
    const me = await h.member();
    const avatar = await pictureOf(me.token);
    const res = await h.post(
      'user_info/profile',
      {
        ...FORM,
        avatar,
        nickname: '别人',
        gender: '0',
        birthday: '2001-01-01',
        constellation: '白羊座',
      },
      me.token,
    );
    expect(res).toMatchObject({ code: 1, msg: '保存成功' });
    const data = await own(me.token);
    // Strips the four fixed facts from the expected values, since the record keeps the member's
    // original ones. The uploaded avatar then replaces the empty one in FORM.
    const { nickname: _n, gender: _g, birthday: _b, constellation: _c, ...editable } = FORM;
    expect(data).toMatchObject({ ...editable, avatar });
    expect(data).toMatchObject({
      nickname: '测试用户',
      gender: '1',
      birthday: '1990-06-15',
      constellation: '双子座',
    });
  });

  // Each row spoils one field of an otherwise valid form, so the message has to come from that
  // field and carry its label. Lengths sit one past the limit: 401 for 400, 21 for 20, 31 for 30,
  // and four tags for three.
  it.each([
    ['a text outside its list', { annual_income: '50W-60W' }, '年收入格式不正确'],
    ['a city not in the region data', { life_city: '火星' }, '工作生活在格式不正确'],
    ['401 UTF-16 units', { self_introduction: '好'.repeat(401) }, '自我介绍不能超过400个字符'],
    ['a long occupation', { occupation: '职'.repeat(21) }, '职业不能超过20个字符'],
    ['four past tags', { cities_visited: 'a,b,c,d' }, '去过的城市最多展示3个'],
    ['a 31-character tag', { worked_places: 'x'.repeat(31) }, '待过的公司的每个标签须为1-30个字符'],
    ['a personal tag from no group', { hobby: '不存在的爱好' }, '爱好格式不正确'],
    ['SQL meta-characters', { education: "本科'; DROP TABLE users; --" }, '学历格式不正确'],
    ['a picture path never uploaded', { avatar: '../../etc/passwd' }, '头像须为本人上传的图片'],
  ])('refuses %s by name and changes nothing', async (_case, change, msg) => {
    const me = await h.member();
    // Saves a valid form first, so the record holds real values that a partly applied refusal
    // would visibly change.
    await h.post('user_info/profile', FORM, me.token);
    const before = JSON.stringify(await own(me.token));
    // Taken after the first save, so the refused post is the only write attempt between the two
    // snapshots.
    const shot = await snapshot(h);
    const res = await h.post('user_info/profile', { ...FORM, ...change }, me.token);
    expect(res).toEqual({ code: 0, msg, data: null });
    expect(JSON.stringify(await own(me.token))).toBe(before);
    expect(await snapshot(h)).toBe(shot);
  });

  // A field that is absent is different from one that is empty: blank values are accepted as
  // clearing, but a form lacking a key is refused whole. That keeps an incomplete client from
  // wiping fields it never sent. The answer is the same whichever field is missing.
  it.each([
    ['nothing at all', {}],
    ['one own field left out', without('occupation')],
    ['one partner field left out', without('love_has_children')],
    ['the avatar left out', without('avatar')],
  ])('refuses a form with %s and changes nothing', async (_case, sent) => {
    const me = await h.member();
    await h.post('user_info/profile', FORM, me.token);
    const before = JSON.stringify(await own(me.token));
    const res = await h.post('user_info/profile', sent, me.token);
    expect(res).toEqual({ code: 0, msg: '资料不完整，请刷新后重试', data: null });
    expect(JSON.stringify(await own(me.token))).toBe(before);
  });

  it('keeps SQL meta-characters in free text as plain text', async () => {
    const me = await h.member();
    // Occupation holds at most 20 characters, so the text is cut to fit. The quote, bracket and
    // semicolon that could end a SQL string are at the front and survive the cut.
    const text = "a'); DELETE FROM users; --";
    expect(
      (await h.post('user_info/profile', { ...FORM, occupation: text.slice(0, 20) }, me.token))
        .code,
    ).toBe(1);
    expect((await own(me.token)).occupation).toBe(text.slice(0, 20));
    // This test creates one member, so the count must still be 1.
    expect(await h.row('SELECT count(*) AS n FROM users')).toEqual({ n: 1 });
  });

  it('accepts a surrogate pair at the 400th unit and empty values for every field', async () => {
    const me = await h.member();
    // The emoji takes two UTF-16 units, so 398 + 2 gives exactly 400. The limit here counts units,
    // unlike the feedback limit, which counts a pair as one.
    const intro = `${'好'.repeat(398)}😀`;
    expect(
      (await h.post('user_info/profile', { ...FORM, self_introduction: intro }, me.token)).code,
    ).toBe(1);
    // Saved over the filled form, so the empty strings below show that values were cleared and not
    // merely never set. The avatar is the exception and reads as the default path.
    expect((await h.post('user_info/profile', blankProfileForm(), me.token)).code).toBe(1);
    const data = await own(me.token);
    expect([data.stature, data.cities_visited, data.hobby, data.avatar]).toEqual([
      '',
      '',
      '',
      'avatar.png',
    ]);
  });
});

describe('ownership', () => {
  // The attempts are functions because the ids and paths they use exist only once the test body
  // has made them. The harness variable is also assigned later than this table is built, so it
  // must be read at call time.
  it.each([
    ['no token: own record', async () => h.post('user_info/index', {})],
    ['no token: album add', async () => h.post('user_info/user_images_add', { image: 'x.png' })],
    ['no token: save', async () => h.post('user_info/profile', FORM)],
    [
      "another's photo id",
      async (ctx: Ctx) =>
        h.post('user_info/user_images_delete', { photos_id: String(ctx.theirPhoto) }, ctx.me.token),
    ],
    [
      "another's upload as album photo",
      async (ctx: Ctx) =>
        h.post('user_info/user_images_add', { image: ctx.theirPicture }, ctx.me.token),
    ],
    [
      "another's upload as cover",
      async (ctx: Ctx) =>
        h.post('user_info/get_user_cover', { cover: ctx.theirPicture }, ctx.me.token),
    ],
    [
      "another's upload as avatar",
      async (ctx: Ctx) =>
        h.post('user_info/profile', { ...FORM, avatar: ctx.theirPicture }, ctx.me.token),
    ],
    [
      'an anonymous upload as cover',
      async (ctx: Ctx) =>
        h.post('user_info/get_user_cover', { cover: ctx.anonymous }, ctx.me.token),
    ],
  ])('refuses %s and changes nothing', async (_case, attempt) => {
    const me = await h.member();
    const them = await h.member();
    const theirPicture = await pictureOf(them.token);
    // Puts the other member's picture in their album, which gives the delete attempt a real photo
    // id that belongs to someone else.
    await h.post('user_info/user_images_add', { image: theirPicture }, them.token);
    const listed = await h.post('user_info/user_images', {}, them.token);
    const theirPhoto = (listed.data as { id: number }[])[0]?.id ?? 0;
    const anonymous = (await uploadAs(undefined)).data?.url ?? '';
    // All uploads and the album entry come before this point; taken any earlier, the setup itself
    // would count as a change.
    const shot = await snapshot(h);
    const mine = JSON.stringify(await own(me.token));
    const res = await attempt({ me, theirPicture, theirPhoto, anonymous });
    // Only the code is compared, because the rows are refused for different reasons, such as a
    // missing session or a picture that is not the caller's.
    expect(res.code).toBe(0);
    expect(await snapshot(h)).toBe(shot);
    expect(JSON.stringify(await own(me.token))).toBe(mine);
    // Reads the owner's album again, so a photo removed on a stranger's request would show even if
    // the caller's record looked the same.
    expect((await h.post('user_info/user_images', {}, them.token)).data).toEqual([
      { id: theirPhoto, image: theirPicture },
    ]);
  });
});

/**
 * What an ownership attempt may draw on, filled in by the test body after its uploads. Rows that
 * need no context simply take no argument.
 */
interface Ctx {
  me: { token: string };
  theirPicture: string;
  theirPhoto: number;
  anonymous: string;
}

describe('cover and album', () => {
  // Despite its path, get_user_cover writes the cover, and the record returns it under the name
  // image.
  it('sets the cover from an own upload', async () => {
    const me = await h.member();
    const cover = await pictureOf(me.token);
    expect((await h.post('user_info/get_user_cover', { cover }, me.token)).code).toBe(1);
    expect((await own(me.token)).image).toBe(cover);
  });

  it('adds, lists in order and deletes own photos', async () => {
    const me = await h.member();
    const a = await pictureOf(me.token);
    const b = await pictureOf(me.token);
    // Adds one after the other, awaiting each, so that the expected list order is certain.
    for (const image of [a, b]) {
      expect(
        (await h.post('user_info/user_images_add', { image, status: '' }, me.token)).code,
      ).toBe(1);
    }
    const listed = (await h.post('user_info/user_images', {}, me.token)).data as {
      id: number;
      image: string;
    }[];
    expect(listed.map((p) => p.image)).toEqual([a, b]);
    const del = await h.post(
      'user_info/user_images_delete',
      { photos_id: String(listed[0]?.id) },
      me.token,
    );
    expect(del.code).toBe(1);
    // The survivor must match its earlier entry whole, id included, so deleting must not renumber
    // the remaining photos.
    expect((await h.post('user_info/user_images', {}, me.token)).data).toEqual([listed[1]]);
  });

  it('parallel adds never pass the cap', async () => {
    const me = await h.member();
    // The seven uploads finish before any add begins, so the adds really compete with one another.
    // Uploading itself is not held to the album cap.
    const pictures = await Promise.all(Array.from({ length: 7 }, () => pictureOf(me.token)));
    const answers = await Promise.all(
      pictures.map((image) => h.post('user_info/user_images_add', { image }, me.token)),
    );
    // With a cap of 4, seven simultaneous adds must give 4 successes and 3 refusals. Counting the
    // photos and inserting in separate, unguarded steps could let several requests see the same
    // free place. Which pictures win is left open.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(4);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(
      Array(3).fill('相册最多4张照片'),
    );
    expect((await h.post('user_info/user_images', {}, me.token)).data).toHaveLength(4);
  });
});

describe('tag options', () => {
  it('index/tally serves the five groups as ordered objects', async () => {
    const me = await h.member();
    const data = (await h.post('index/tally', {}, me.token)).data as Record<
      string,
      Record<string, string>
    >;
    // Array comparison is order-sensitive, so this fixes the order of the groups as well as their
    // names; the next line does the same for the food texts.
    expect(Object.keys(data)).toEqual(['psychosis', 'character', 'profession', 'hobby', 'food']);
    expect(Object.values(data.food ?? {})).toEqual(TAG_OPTIONS.food);
  });
});

describe('picture dimensions on upload', () => {
  it.each([
    ['a header claiming 50 000 pixels', jpegHeader(50_000, 20), '图片的宽和高不能超过10000像素'],
    ['a header with no readable size', fixtures.jpeg.subarray(0, 20), '无法读取图片尺寸'],
  ])('refuses %s and stores nothing', async (_case, bytes, msg) => {
    const shot = await snapshot(h);
    // The upload is anonymous, which is allowed, so the refusal can come only from the picture
    // itself. The bytes go out under the name p.png even though they come from JPEG data.
    expect(await uploadAs(undefined, Buffer.from(bytes))).toEqual({ code: 0, msg, data: null });
    expect(await snapshot(h)).toBe(shot);
  });

  it('accepts 10 000 pixels exactly', async () => {
    // A real PNG is built at the limit, which is inclusive. The height is only 10 to keep the
    // image small.
    const wide = await sharp({
      create: { width: 10_000, height: 10, channels: 3, background: '#808080' },
    })
      .png()
      .toBuffer();
    expect((await uploadAs(undefined, wide)).code).toBe(1);
  });
});

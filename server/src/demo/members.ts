/*
 * Creates the demo members with everything attached to them: profile, coins, checks, tags, albums
 * and likes. A random source seeded by name drives the choices. Members are first built in memory
 * with ids chosen ahead, then given their pictures, then turned into a queue of statements that
 * one transaction writes in order. A separate pair of functions adds a single member who can sign
 * in with a password, which the others have no value for.
 */
import { CITIES as CITY_POINTS } from '../adapters/cities';
import { snapDegrees } from '../geo/position';
import { personaCoverSvg, personaSvg } from '../media/draw/persona';
import { THEMES, themeSvg } from '../media/draw/themes';
import { hashPassword } from '../security/passwords';
import type { Params } from '../sql/sql';
import { DAY, drawAll, PictureWriter, scenarioRng, type DemoTarget } from './target';
import { themeOf } from './themes';
import * as W from './words';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Index month - 1 is the sign that opens the month, and from the start day on the next one
 * applies. 8 August is before the 23rd, so index 7, 狮子座; 25 December is past the 22nd, and 12 % 12
 * wraps to index 0, 摩羯座.
 */
function starSign(month: number, day: number): string {
  // Each sign starts on the given day of its first month.
  const starts = [20, 19, 21, 20, 21, 22, 23, 23, 23, 24, 23, 22];
  // The year of signs starting with Capricorn, the sign of early January.
  const signs = [...W.CONSTELLATIONS.slice(9), ...W.CONSTELLATIONS.slice(0, 9)];
  const i = day >= (starts[month - 1] ?? 21) ? month % 12 : month - 1;
  return signs[i] ?? '摩羯座';
}

/**
 * The member with a password is also stored with is_demo = 1, so that row alone makes this true.
 */
export const membersApplied = async (t: DemoTarget): Promise<boolean> =>
  (await t.db.tx((q) => q.get('SELECT 1 AS x FROM users WHERE is_demo = 1 LIMIT 1'))) !== undefined;

/** Demo members' numbers: 1990000 and four digits, never a number a person could hold. */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '欧阳'] as const;

/** Demo member 1 (mobile 19900000001) holds coins, for trying the gift panel. */
export const DEMO_RICH_MEMBER = 1;

/**
 * Gives 11 digits for n up to 9999; beyond that the number grows longer. The chat and friend
 * scenarios find members again through this same function, so its format ties them together.
 */
export const demoMobile = (n: number): string => `1990000${String(n).padStart(4, '0')}`;

// Members of both genders with complete profiles, past places, photo albums and likes.
export async function applyMembers(t: DemoTarget): Promise<{ members: number; pictures: number }> {
  // Every draw takes the next value of this generator, so a new draw in the middle changes all
  // that follows for every later member.
  const rng = scenarioRng('members');
  const pics = new PictureWriter(t.imagesDir, t.now, rng);
  const count = t.members ?? 200;
  // Album pictures: four of every theme, shared out among the members.
  const photoPool = await drawAll(
    t,
    pics,
    THEMES.flatMap((theme) =>
      Array.from({ length: 4 }, () => ({
        svg: themeSvg(theme, rng, 480, 480),
        format: 'jpg' as const,
      })),
    ),
  );

  // The user and profile statements use named parameters, whose names must match the keys of the
  // objects queued below; the others are positional and depend on array order.
  const sql = {
    user: `INSERT INTO users (id, mobile, nickname, gender, birthday, constellation, avatar, cover,
      profile_done, is_vip, vip_until, user_card, attestation, score, charm, praise, lon, lat, is_demo, created_at)
      VALUES (@id, @mobile, @nickname, @gender, @birthday, @constellation, @avatar, @cover, 1, @is_vip, @vip_until,
      @user_card, @attestation, @score, @charm, @praise, @lon, @lat, 1, @created_at)`,
    profile: `INSERT INTO profiles (user_id, stature, weight, annual_income, education, life_city, home_town,
      get_married, nation, marital_status, occupation, has_children, has_house, has_car, self_introduction, psychosis,
      character, profession, hobby, food, love_stature, love_annual_income, love_education, love_life_city,
      love_get_married, love_nation, love_marital_status, love_occupation, love_has_children)
      VALUES (@user_id, @stature, @weight, @annual_income, @education, @life_city, @home_town, @get_married, @nation,
      @marital_status, @occupation, @has_children, @has_house, @has_car, @self_introduction, @psychosis, @character,
      @profession, @hobby, @food, @love_stature, @love_annual_income, @love_education, @love_life_city,
      @love_get_married, @love_nation, @love_marital_status, @love_occupation, @love_has_children)`,
    tag: 'INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, ?, ?, ?)',
    tally: 'INSERT INTO tally_history (user_id, type, text, created_at) VALUES (?, ?, ?, ?)',
    photo: 'INSERT INTO photos (user_id, image, created_at) VALUES (?, ?, ?)',
    love: `INSERT INTO member_loves (user_id, target_id, created_at) VALUES (?, ?, ?)
      ON CONFLICT DO NOTHING`,
    ledger:
      'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, ?, ?)',
    realName:
      'INSERT INTO real_name_checks (user_id, name, card_no, passed_at) VALUES (?, ?, ?, ?)',
    certificate: 'INSERT INTO certificates (user_id, kind, title, passed_at) VALUES (?, ?, ?, ?)',
  };
  // Rows are drawn first and written after, so a transaction run again writes the same rows.
  const rows: [string, Params][] = [];
  // Statements run in the order they are queued, so a member's user row has to be put before the
  // rows that refer to it.
  const put = (text: string, params: Params): void => {
    rows.push([text, params]);
  };
  // Ids are handed out here rather than by the database, so profiles, photos and likes can name
  // their member before anything is written. This holds as long as no other user is added before
  // the final transaction. An empty table gives 1.
  const firstId =
    ((await t.db.tx((q) => q.get<{ n: number | null }>('SELECT max(id) AS n FROM users')))?.n ??
      0) + 1;

  const year = new Date(t.now).getFullYear();
  const nicknames = new Set<string>();
  const members = Array.from({ length: count }, (_, i) => {
    // Genders alternate, starting with 0, so the two halves differ by one member at most.
    const gender: 0 | 1 = i % 2 === 0 ? 0 : 1;
    let nickname = rng.pick(gender === 0 ? W.FEMALE_NICKS : W.MALE_NICKS) + rng.pick(W.NICK_TAILS);
    // A name that is taken or longer than 10 characters is replaced by a surname, a nick and a
    // number, drawn again until it is free and short enough.
    while (nicknames.has(nickname) || nickname.length > 10) {
      nickname =
        rng.pick(W.SURNAME_NICKS) +
        rng.pick(gender === 0 ? W.FEMALE_NICKS : W.MALE_NICKS) +
        rng.int(1, 99);
    }
    nicknames.add(nickname);
    const age = rng.int(22, 45);
    const month = rng.int(1, 12);
    // Stopping at 28 keeps the date valid in every month, February included.
    const day = rng.int(1, 28);
    const city = rng.pick(W.CITIES);
    // A city without known coordinates leaves both lon and lat null. Otherwise the member is moved
    // up to 0.15 degrees either way on each axis, so people of one city do not share a single
    // point.
    const point = CITY_POINTS.find((c) => c.city === city);
    return {
      id: firstId + i,
      n: i + 1,
      gender,
      nickname,
      city,
      birthday: `${year - age}-${pad2(month)}-${pad2(day)}`,
      constellation: starSign(month, day),
      lon: point ? snapDegrees(point.lon + (rng.next() - 0.5) * 0.3) : null,
      lat: point ? snapDegrees(point.lat + (rng.next() - 0.5) * 0.3) : null,
      hobby: rng.pick(W.HOBBIES),
      avatar: '',
      cover: '',
    };
  });
  // Each member's own face, and a cover of them out at one of their interests.
  const faces = await drawAll(
    t,
    pics,
    members.flatMap((m) => {
      // The same seed goes into the avatar and the cover, so both show the same person. It comes
      // from the mobile number and not from the row id, which depends on what the table already
      // held.
      const seed = `member-${demoMobile(m.n)}`;
      return [
        { svg: personaSvg(seed, m.gender, 200), format: 'jpg' as const },
        {
          svg: personaCoverSvg(seed, m.gender, themeOf(m.hobby) ?? 'nature', rng, 640, 400),
          format: 'jpg' as const,
        },
      ];
    }),
  );
  // Each member contributed two pictures, avatar then cover, so member index 3 owns faces 6 and 7.
  // The paths must be filled in before the next loop copies them into the user rows.
  members.forEach((m, i) => {
    m.avatar = faces[2 * i] ?? '';
    m.cover = faces[2 * i + 1] ?? '';
  });

  for (const m of members) {
    const female = m.gender === 0;
    const isVip = rng.chance(0.25) ? 1 : 0;
    const userCard = rng.chance(0.6) ? 1 : 0;
    const stature = female ? rng.int(155, 172) : rng.int(166, 188);
    const job = rng.pick(female ? W.FEMALE_JOBS : W.MALE_JOBS);
    // The first demo member always has coins to give away.
    const score = m.n === DEMO_RICH_MEMBER ? 5000 : rng.int(0, 40) * 50;
    // Bounds are multiples of five. A woman of 160 cm looks for 165 to 170, since 163 rounds up to
    // 165; a man of 180 cm gets the same range, since 168 rounds down to 165.
    const loveLow = female ? Math.ceil((stature + 3) / 5) * 5 : Math.floor((stature - 12) / 5) * 5;
    // Some fields depend on each other: vip_until is null without membership, and attestation is 0
    // without a user card. Squaring the draw for charm favours low values: a middle draw of 0.5
    // gives 1500 of the 6000, not 3000.
    put(sql.user, {
      id: m.id,
      mobile: demoMobile(m.n),
      nickname: m.nickname,
      gender: m.gender,
      birthday: m.birthday,
      constellation: m.constellation,
      avatar: m.avatar,
      cover: m.cover,
      is_vip: isVip,
      vip_until: isVip ? t.now + rng.int(10, 300) * DAY : null,
      user_card: userCard,
      attestation: userCard ? rng.pick([1, 1, 2]) : 0,
      score,
      charm: Math.floor(rng.next() ** 2 * 6000),
      praise: rng.int(0, 300),
      lon: m.lon,
      lat: m.lat,
      created_at: t.now - rng.int(1, 400) * DAY,
    });
    // The job drawn earlier fills both occupation and profession, and returns as the title of a
    // certificate. City and hobby are likewise taken from the member, so the profile agrees with
    // the map position and the cover.
    put(sql.profile, {
      user_id: m.id,
      stature: `${stature}cm`,
      weight: `${female ? rng.int(42, 62) : rng.int(58, 85)}kg`,
      annual_income: rng.pick(W.INCOMES.slice(0, female ? 5 : 8)),
      education: rng.pick(W.EDUCATIONS.slice(1)),
      life_city: m.city,
      home_town: rng.pick(W.HOME_TOWNS),
      get_married: rng.pick(W.MARRY_WHEN),
      nation: rng.pick(W.NATIONS),
      marital_status: rng.chance(0.85) ? '未婚' : '离异',
      occupation: job,
      has_children: rng.chance(0.92) ? '无' : '有',
      has_house: rng.pick(W.YES_NO),
      has_car: rng.pick(W.YES_NO),
      self_introduction:
        rng.pick(W.INTRO_OPENERS) + rng.pick(W.INTRO_MIDDLES) + rng.pick(W.INTRO_CLOSERS),
      psychosis: rng.pick(W.MOODS),
      character: rng.pick(W.CHARACTERS),
      profession: job,
      hobby: m.hobby,
      food: rng.pick(W.FOODS),
      love_stature: `${loveLow}cm~${loveLow + 5}cm`,
      love_annual_income: female ? rng.pick(W.INCOMES.slice(1, 6)) : '不限',
      love_education: rng.pick(['不限', '专科', '本科']),
      love_life_city: m.city,
      love_get_married: rng.pick(W.MARRY_WHEN),
      love_nation: '不限',
      love_marital_status: rng.pick(['未婚', '不限']),
      love_occupation: '不限',
      love_has_children: '无',
    });
    // Every balance is the sum of its ledger: one recharge, and for some a gift given later.
    if (score > 0) {
      // The recharge covers what was spent later: a score of 1000 with 30 spent gives entries of
      // 1030 and -30, which add up to 1000. A member with a score of 0 gets no entries at all.
      const spent = rng.chance(0.5) ? rng.int(1, 5) * 10 : 0;
      const joined = t.now - rng.int(30, 60) * DAY;
      put(sql.ledger, [m.id, score + spent, `充值${score + spent}玉币`, 1, joined]);
      if (spent > 0) put(sql.ledger, [m.id, -spent, '赠送玫瑰', 0, joined + DAY]);
    }
    if (userCard) {
      // The name check passed at least 20 days ago, so the certificates dated one to four days
      // after it still lie in the past.
      const passed = t.now - rng.int(20, 300) * DAY;
      const given = female ? ['静', '芳', '娜', '婷', '雪梅'] : ['伟', '磊', '洋', '杰', '建华'];
      // The card number is 18 characters long: a six-digit prefix, the birthday without dashes,
      // and four digits. It therefore always agrees with the birthday in the user row.
      put(sql.realName, [
        m.id,
        rng.pick(SURNAMES) + rng.pick(given),
        `${rng.pick(['110101', '310104', '330106', '440305'])}${m.birthday.replaceAll('-', '')}${rng.int(1000, 9999)}`,
        passed,
      ]);
      put(sql.certificate, [m.id, 'people', '', passed + DAY]);
      if (rng.chance(0.5)) put(sql.certificate, [m.id, 'title', job, passed + 2 * DAY]);
      if (rng.chance(0.4)) put(sql.certificate, [m.id, 'house', '', passed + 3 * DAY]);
      if (rng.chance(0.4)) put(sql.certificate, [m.id, 'car', '', passed + 4 * DAY]);
    }
    if (rng.chance(0.7)) {
      // The order of this list matters: the tally type is the index plus one, so cities_visited is
      // stored as 1 and participated as 4. The number in each entry is the largest count of tags a
      // member may get.
      const tags: [string, readonly string[], number][] = [
        ['cities_visited', W.CITIES.map((c) => c.replace(/市$/, '')), 3],
        ['worked_places', W.COMPANIES, 2],
        ['school', W.SCHOOLS, 2],
        ['participated', W.ACTIVITIES, 3],
      ];
      // The past-tag chooser offers what a member once typed: their shown tags came from there.
      tags.forEach(([kind, list, most], i) => {
        rng.sample(list, rng.int(1, most)).forEach((text, pos) => {
          put(sql.tag, [m.id, kind, pos, text]);
          put(sql.tally, [m.id, i + 1, text, t.now - 30 * DAY]);
        });
      });
    }
    // Albums draw on one shared pool, so the same image path can turn up with several members; no
    // file belongs to one photo row alone.
    for (const image of rng.sample(photoPool, rng.int(2, 6))) {
      put(sql.photo, [m.id, image, t.now - rng.int(1, 200) * DAY]);
    }
  }
  // Likes point at other members, so they follow once all are in place.
  for (const m of members) {
    // The sample may contain the member or someone of the same gender. Those are dropped and not
    // replaced, so a member ends up with at most four likes and often fewer.
    for (const target of rng.sample(members, rng.int(0, 4))) {
      if (target.id !== m.id && target.gender !== m.gender)
        put(sql.love, [m.id, target.id, t.now - rng.int(0, 60) * DAY]);
    }
  }
  // All rows go in together: if one statement fails, none of the members remain, and
  // membersApplied does not take a partial set for a finished one.
  await t.db.tx(async (q) => {
    for (const [text, params] of rows) await q.run(text, params);
  });
  return { members: members.length, pictures: pics.count };
}

/** The member a browser test or a person can sign in as by password. */
export const MEMBER_WITH_PASSWORD = {
  mobile: '13800138000',
  password: 'qinvale2024',
  nickname: '演示会员',
} as const;

export const memberWithPasswordApplied = async (t: DemoTarget): Promise<boolean> =>
  (await t.db.tx((q) =>
    q.get('SELECT 1 AS x FROM users WHERE mobile = ?', [MEMBER_WITH_PASSWORD.mobile]),
  )) !== undefined;

export async function applyMemberWithPassword(t: DemoTarget): Promise<{ members: number }> {
  // Hashing is done before the transaction opens, so the transaction holds nothing but the two
  // inserts.
  const hash = await hashPassword(MEMBER_WITH_PASSWORD.password);
  await t.db.tx(async (q) => {
    // Here the database picks the id, and RETURNING hands it back for the profile row.
    const row = await q.get<{ id: number }>(
      `INSERT INTO users (mobile, password_hash, nickname, gender, birthday, constellation, avatar,
       profile_done, is_demo, created_at) VALUES (?, ?, ?, 1, '1992-08-08', '狮子座', 'avatar.png', 1, 1, ?)
       RETURNING id`,
      [MEMBER_WITH_PASSWORD.mobile, hash, MEMBER_WITH_PASSWORD.nickname, t.now],
    );
    // Only the user id is given, so the other profile columns keep their defaults.
    await q.run('INSERT INTO profiles (user_id) VALUES (?)', [row?.id ?? null]);
  });
  return { members: 1 };
}

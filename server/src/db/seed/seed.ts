/*
 * Fills a database with invented members, moments and site content, and writes the pictures they
 * refer to. Files are drawn and members prepared first; then one transaction inserts the fixed
 * content, the members with their own rows, and last the links between members. A single seeded
 * random source feeds pictures, file names and rows alike, so adding, removing or moving one draw
 * changes everything drawn after it. The caller must see to it that the database is empty, which
 * isEmpty tells, because the seed assigns ids counting from 1.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { CITIES as CITY_POINTS } from '../../adapters/cities';
import { encodeJpeg, encodePng } from '../../media/draw/encode';
import { portrait, scene } from '../../media/draw/pictures';
import { giftSvg, logoSvg, slideSvg } from '../../media/draw/vector';
import { NEW_ACCOUNT_AVATAR } from '../../media/paths';
import { dateFolder } from '../../media/store';
import type { Db } from '../open';
import { createRng, type Rng } from './prng';
import { ABOUT, MEMBER_TERMS, PRIVACY_POLICY, SERVICE_AGREEMENT } from './texts';
import * as W from './words';

/**
 * Dates are counted from now, in milliseconds, and the same seed, now and member count give the
 * same rows. imagesDir is the root under which the relative picture paths are written.
 */
export interface SeedOptions {
  imagesDir: string;
  now: number;
  members?: number;
  seed?: number;
}

/**
 * pictures counts files written, not rows that use them; ms is elapsed time and differs from run
 * to run.
 */
export interface SeedReport {
  members: number;
  moments: number;
  pictures: number;
  ms: number;
}

/** Window widths of the start screen's picture variants, with the size drawn for each. */
export const SLIDE_VARIANTS = {
  image: [320, 568],
  s_image: [360, 640],
  o_image: [375, 812],
  t_image: [414, 896],
  f_image: [428, 926],
} as const;

/**
 * Only members, start-screen slides and site texts count. Rows in other tables, such as tag
 * options, leave the database empty in this sense.
 */
export function isEmpty(db: Db): boolean {
  const row = db
    .prepare<[], { n: number }>(
      `SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM guidance_slides)
        + (SELECT count(*) FROM site_texts) AS n`,
    )
    .get();
  return (row?.n ?? 0) === 0;
}

const DAY = 24 * 3600 * 1000;

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '欧阳'] as const;

/** Demo member 1 (mobile 19900000001) holds coins, for trying the gift panel. */
export const DEMO_RICH_MEMBER = 1;

function starSign(month: number, day: number): string {
  // Each sign starts on the given day of its first month; index 0 is Capricorn's second part.
  const starts = [20, 19, 21, 20, 21, 22, 23, 23, 23, 24, 23, 22];
  // The year of signs starting with Capricorn, the sign of early January.
  const signs = [...W.CONSTELLATIONS.slice(9), ...W.CONSTELLATIONS.slice(0, 9)];
  // Before the start day the sign is the one at month - 1, from that day on the next one. January
  // 19 gives index 0 and January 20 gives index 1; December 22 gives 12 % 12 = 0, back at
  // Capricorn.
  const i = day >= (starts[month - 1] ?? 21) ? month % 12 : month - 1;
  return signs[i] ?? '摩羯座';
}

/**
 * Writes picture files under one root and counts them. It draws file names from the shared random
 * source, so the order of put calls is part of what makes a seed repeatable.
 */
class PictureWriter {
  count = 0;
  constructor(
    private readonly root: string,
    private readonly folder: string,
    private readonly rng: Rng,
  ) {}

  put(bytes: Buffer | string, ext: string, path?: string): string {
    // A generated path is the date folder, a two-digit hex folder and a 32-digit hex name. A given
    // path skips both draws, and a file already there is overwritten.
    const rel = path ?? `${this.folder}/${this.rng.hex(2)}/${this.rng.hex(32)}.${ext}`;
    const abs = join(this.root, rel);
    mkdirSync(dirname(abs), { recursive: true });
    writeFileSync(abs, bytes);
    this.count += 1;
    // The relative path is what the rows store, so they do not depend on where the root lies.
    return rel;
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Every fifth comment ends in an emoji, written as the phone sends it. */
function withEmoji(text: string, n: number): string {
  if (n % 5 !== 0) return text;
  // Comment 5 gets Expression_6 and comment 105 wraps round to Expression_1, so the number stays
  // within 1 to 105.
  const name = `Expression_${(n % 105) + 1}`;
  return `${text}<img src="../../res/emotion/${name}.png" class="emotions" />`;
}

// Fills an empty database with demo members and content so the app has something to show.
export function seedDemo(db: Db, opts: SeedOptions): SeedReport {
  const started = performance.now();
  const rng = createRng(opts.seed ?? 20240520);
  const pics = new PictureWriter(opts.imagesDir, dateFolder(opts.now), rng);
  const memberCount = opts.members ?? 200;

  // Covers and photos come from small shared pools, so many rows name the same file and the
  // drawing work does not grow with each member's album.
  const scenePool = Array.from({ length: 24 }, () =>
    pics.put(encodePng(scene(rng, 640, 400)), 'png'),
  );
  const photoPool = Array.from({ length: 36 }, () =>
    pics.put(encodePng(scene(rng, 480, 480)), 'png'),
  );
  const wideCover = () => pics.put(encodePng(scene(rng, 640, 320)), 'png');

  // Statements are prepared once and reused for every row. Those with OR IGNORE serve random pairs
  // that can be drawn twice: a repeat that hits a unique key is skipped instead of ending the
  // seed.
  const insert = {
    slide: db.prepare(
      'INSERT INTO guidance_slides (position, image, s_image, o_image, t_image, f_image) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    text: db.prepare('INSERT INTO site_texts (key, content) VALUES (?, ?)'),
    user: db.prepare(`INSERT INTO users (id, mobile, nickname, gender, birthday, constellation, avatar, cover,
      profile_done, is_vip, vip_until, user_card, attestation, score, charm, praise, lon, lat, is_demo, created_at)
      VALUES (@id, @mobile, @nickname, @gender, @birthday, @constellation, @avatar, @cover, 1, @is_vip, @vip_until,
      @user_card, @attestation, @score, @charm, @praise, @lon, @lat, 1, @created_at)`),
    profile:
      db.prepare(`INSERT INTO profiles (user_id, stature, weight, annual_income, education, life_city, home_town,
      get_married, nation, marital_status, occupation, has_children, has_house, has_car, self_introduction, psychosis,
      character, profession, hobby, food, love_stature, love_annual_income, love_education, love_life_city,
      love_get_married, love_nation, love_marital_status, love_occupation, love_has_children)
      VALUES (@user_id, @stature, @weight, @annual_income, @education, @life_city, @home_town, @get_married, @nation,
      @marital_status, @occupation, @has_children, @has_house, @has_car, @self_introduction, @psychosis, @character,
      @profession, @hobby, @food, @love_stature, @love_annual_income, @love_education, @love_life_city,
      @love_get_married, @love_nation, @love_marital_status, @love_occupation, @love_has_children)`),
    tag: db.prepare('INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, ?, ?, ?)'),
    photo: db.prepare('INSERT INTO photos (user_id, image, created_at) VALUES (?, ?, ?)'),
    love: db.prepare(
      'INSERT OR IGNORE INTO member_loves (user_id, target_id, created_at) VALUES (?, ?, ?)',
    ),
    category: db.prepare('INSERT INTO categories (id, title, position) VALUES (?, ?, ?)'),
    topic: db.prepare(
      'INSERT INTO topics (id, title, cover_image, intro, position) VALUES (?, ?, ?, ?, ?)',
    ),
    news: db.prepare(
      'INSERT INTO news (title, cover_image, content, created_at) VALUES (?, ?, ?, ?)',
    ),
    moment:
      db.prepare(`INSERT INTO moments (user_id, title, category_id, topic_id, city, lon, lat, view_size, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    momentImage: db.prepare(
      'INSERT INTO moment_images (moment_id, position, image) VALUES (?, ?, ?)',
    ),
    momentLike: db.prepare(
      'INSERT OR IGNORE INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    comment: db.prepare(
      'INSERT INTO moment_comments (moment_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
    ),
    friendship: db.prepare(
      'INSERT OR IGNORE INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 1, ?)',
    ),
    gift: db.prepare('INSERT INTO gifts (giftname, image, price, position) VALUES (?, ?, ?, ?)'),
    pack: db.prepare(
      'INSERT INTO score_packages (price_cents, money, is_recommend, position) VALUES (?, ?, ?, ?)',
    ),
    plan: db.prepare(
      'INSERT INTO vip_plans (title, price_cents, days, is_recommend, position) VALUES (?, ?, ?, ?, ?)',
    ),
    level: db.prepare('INSERT INTO charm_levels (rank, name, little) VALUES (?, ?, ?)'),
    ledger: db.prepare(
      'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    realName: db.prepare(
      'INSERT INTO real_name_checks (user_id, name, card_no, passed_at) VALUES (?, ?, ?, ?)',
    ),
    certificate: db.prepare(
      'INSERT INTO certificates (user_id, kind, title, passed_at) VALUES (?, ?, ?, ?)',
    ),
  };

  // Pictures first: drawing is the slow part, and the rows below only name them.
  const slides = W.SLIDES.map((text, i) =>
    Object.fromEntries(
      Object.entries(SLIDE_VARIANTS).map(([field, [w, h]]) => [
        field,
        pics.put(slideSvg(i, text, w, h), 'svg'),
      ]),
    ),
  );
  const logo = pics.put(logoSvg(), 'svg');
  const aboutImage = pics.put(encodePng(scene(rng, 750, 400)), 'png');
  const neutral = portrait(rng, 1, 200);
  // This file has a fixed path because code elsewhere refers to it by the NEW_ACCOUNT_AVATAR
  // constant; no row written here names it.
  pics.put(encodeJpeg(neutral), 'jpg', NEW_ACCOUNT_AVATAR);
  const giftImages = W.GIFTS.map((g) => pics.put(giftSvg(g.shape), 'svg'));
  const topicCovers = W.TOPICS.map(() => wideCover());
  const newsCovers = W.NEWS.map(() => wideCover());

  const year = new Date(opts.now).getFullYear();
  const nicknames = new Set<string>();
  // Members are complete objects before any row is written, since drawing the avatars belongs
  // outside the transaction and later passes pick members from this list.
  const members = Array.from({ length: memberCount }, (_, i) => {
    // Even indexes are gender 0, which takes the female word lists, so ids 1, 3, 5 are women and
    // ids 2, 4, 6 are men.
    const gender: 0 | 1 = i % 2 === 0 ? 0 : 1;
    let nickname = rng.pick(gender === 0 ? W.FEMALE_NICKS : W.MALE_NICKS) + rng.pick(W.NICK_TAILS);
    // A name that is taken or longer than 10 characters is drawn again with a surname part and a
    // number, until one is both free and short enough.
    while (nicknames.has(nickname) || nickname.length > 10) {
      nickname =
        rng.pick(W.SURNAME_NICKS) +
        rng.pick(gender === 0 ? W.FEMALE_NICKS : W.MALE_NICKS) +
        rng.int(1, 99);
    }
    nicknames.add(nickname);
    // Age only fixes the birth year: with now in May 2024 and age 30, someone born in November
    // 1994 is still 29.
    const age = rng.int(22, 45);
    const month = rng.int(1, 12);
    // Stopping at 28 keeps the date valid in every month, February included.
    const day = rng.int(1, 28);
    const city = rng.pick(W.CITIES);
    // A city without a known point leaves both coordinates null; otherwise the member is shifted
    // by up to 0.15 degrees each way, so people of one city do not share a single spot.
    const point = CITY_POINTS.find((c) => c.city === city);
    return {
      id: i + 1,
      gender,
      nickname,
      city,
      birthday: `${year - age}-${pad2(month)}-${pad2(day)}`,
      constellation: starSign(month, day),
      lon: point ? point.lon + (rng.next() - 0.5) * 0.3 : null,
      lat: point ? point.lat + (rng.next() - 0.5) * 0.3 : null,
      avatar: pics.put(encodePng(portrait(rng, gender, 160)), 'png'),
    };
  });

  // Both counters run across all members. momentCount goes into the report, and commentCount
  // decides which comments get an emoji.
  let momentCount = 0;
  let commentCount = 0;
  // The function is wrapped in a transaction and called at once by the trailing (). A failure
  // undoes the rows, but the picture files are already on disk and stay there.
  db.transaction(() => {
    slides.forEach((s, i) =>
      insert.slide.run(i + 1, s.image, s.s_image, s.o_image, s.t_image, s.f_image),
    );
    insert.text.run('privacy_policy', PRIVACY_POLICY);
    insert.text.run('service_agreement', SERVICE_AGREEMENT);
    insert.text.run('member_terms', MEMBER_TERMS);
    insert.text.run('about_content', ABOUT);
    insert.text.run('about_image', aboutImage);
    insert.text.run('logo', logo);

    W.CATEGORIES.forEach((title, i) => insert.category.run(i + 1, title, i + 1));
    // Ids are given explicitly and follow list order, so the moments below can pick a topic by a
    // number from 1 to the list length.
    W.TOPICS.forEach((t, i) => insert.topic.run(i + 1, t.title, topicCovers[i], t.intro, i + 1));
    // News items are spaced three days apart: the first is 3 days old, the second 6, so the list
    // order is newest first.
    W.NEWS.forEach((n, i) =>
      insert.news.run(n.title, newsCovers[i], n.content, opts.now - (i + 1) * 3 * DAY),
    );
    W.GIFTS.forEach((g, i) => insert.gift.run(g.giftname, giftImages[i], g.price, i + 1));
    W.SCORE_PACKAGES.forEach((p, i) =>
      insert.pack.run(p.price_cents, p.money, p.is_recommend, i + 1),
    );
    W.VIP_PLANS.forEach((p, i) =>
      insert.plan.run(p.title, p.price_cents, p.days, p.is_recommend, i + 1),
    );
    W.CHARM_LEVELS.forEach((l) => insert.level.run(l.rank, l.name, l.little));

    for (const m of members) {
      const female = m.gender === 0;
      const isVip = rng.chance(0.25) ? 1 : 0;
      const userCard = rng.chance(0.6) ? 1 : 0;
      const stature = female ? rng.int(155, 172) : rng.int(166, 188);
      const job = rng.pick(female ? W.FEMALE_JOBS : W.MALE_JOBS);
      // The first demo member always has coins to give away.
      const score = m.id === DEMO_RICH_MEMBER ? 5000 : rng.int(0, 40) * 50;
      // The wished height is a 5 cm band on a multiple of 5. A woman of 160 cm gets ceil(163 / 5)
      // * 5 = 165, so 165cm~170cm; a man of 180 cm gets floor(168 / 5) * 5 = 165, the same band.
      const loveLow = female
        ? Math.ceil((stature + 3) / 5) * 5
        : Math.floor((stature - 12) / 5) * 5;
      // Several columns depend on each other: vip_until is set only for VIP members, and
      // attestation is above 0 only with user_card. Squaring the draw makes low charm common, as
      // 0.5 gives 1500 of 6000. The praise value is provisional and is replaced at the end.
      insert.user.run({
        id: m.id,
        mobile: `1990000${String(m.id).padStart(4, '0')}`,
        nickname: m.nickname,
        gender: m.gender,
        birthday: m.birthday,
        constellation: m.constellation,
        avatar: m.avatar,
        cover: rng.pick(scenePool),
        is_vip: isVip,
        vip_until: isVip ? opts.now + rng.int(10, 300) * DAY : null,
        user_card: userCard,
        attestation: userCard ? rng.pick([1, 1, 2]) : 0,
        score,
        charm: Math.floor(rng.next() ** 2 * 6000),
        praise: rng.int(0, 300),
        lon: m.lon,
        lat: m.lat,
        created_at: opts.now - rng.int(1, 400) * DAY,
      });
      // Occupation and profession both take job, and a title certificate below uses it too, so the
      // three agree. Home city and wished city are both the member's own city.
      insert.profile.run({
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
        hobby: rng.pick(W.HOBBIES),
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
        // The recharge is raised by what is spent, so the sum returns to the balance: score 5000
        // with 30 spent gives +5030 and -30. A score of 0 writes no ledger row.
        const spent = rng.chance(0.5) ? rng.int(1, 5) * 10 : 0;
        const joined = opts.now - rng.int(30, 60) * DAY;
        insert.ledger.run(m.id, score + spent, `充值${score + spent}玉币`, 1, joined);
        if (spent > 0) insert.ledger.run(m.id, -spent, '赠送玫瑰', 0, joined + DAY);
      }
      // The same flag that set user_card gates these rows, so a verified member always has a
      // real-name record and an unverified one has no certificate.
      if (userCard) {
        const passed = opts.now - rng.int(20, 300) * DAY;
        // The number is put together from a 6-digit prefix, the 8 digits of the member's birthday
        // and a 4-digit tail, 18 in all, so it agrees with the profile's birth date.
        insert.realName.run(
          m.id,
          rng.pick(SURNAMES) +
            rng.pick(female ? ['静', '芳', '娜', '婷', '雪梅'] : ['伟', '磊', '洋', '杰', '建华']),
          `${rng.pick(['110101', '310104', '330106', '440305'])}${m.birthday.replaceAll('-', '')}${rng.int(1000, 9999)}`,
          passed,
        );
        // Certificates are dated one to four days after the real-name check. The check lies at
        // least 20 days back, so none of them falls after now.
        insert.certificate.run(m.id, 'people', '', passed + DAY);
        if (rng.chance(0.5)) insert.certificate.run(m.id, 'title', job, passed + 2 * DAY);
        if (rng.chance(0.4)) insert.certificate.run(m.id, 'house', '', passed + 3 * DAY);
        if (rng.chance(0.4)) insert.certificate.run(m.id, 'car', '', passed + 4 * DAY);
      }
      if (rng.chance(0.7)) {
        // Each entry is a kind, its word list and the most tags to draw from it. City names lose a
        // trailing 市 here, while life_city keeps the full name.
        const tags: [string, readonly string[], number][] = [
          ['cities_visited', W.CITIES.map((c) => c.replace(/市$/, '')), 3],
          ['worked_places', W.COMPANIES, 2],
          ['school', W.SCHOOLS, 2],
          ['participated', W.ACTIVITIES, 3],
        ];
        for (const [kind, list, most] of tags) {
          // Positions start at 0, unlike most lists in this seed, which start at 1.
          rng
            .sample(list, rng.int(1, most))
            .forEach((text, pos) => insert.tag.run(m.id, kind, pos, text));
        }
      }
      for (const image of rng.sample(photoPool, rng.int(2, 6))) {
        insert.photo.run(m.id, image, opts.now - rng.int(1, 200) * DAY);
      }
    }

    // Second pass: rows that point at other members need them all in place.
    for (const m of members) {
      for (const target of rng.sample(members, rng.int(0, 4))) {
        // Only members of the other gender are kept, so someone may end up with fewer loves than
        // were drawn, or none.
        if (target.id !== m.id && target.gender !== m.gender)
          insert.love.run(m.id, target.id, opts.now - rng.int(0, 60) * DAY);
      }
      // Members skipped here post no moments, but they can still like, comment and be befriended.
      if (!rng.chance(0.65)) continue;
      for (let k = rng.int(1, 3); k > 0; k--) {
        // Counted in minutes, from 10 minutes up to 30 days before now.
        const created = opts.now - rng.int(10, 30 * 24 * 60) * 60 * 1000;
        // The new row's id is needed at once for its images, likes and comments; Number makes it a
        // plain number whichever integer form the driver returns. The category draw starts at 2,
        // so no moment is put in category 1.
        const momentId = Number(
          insert.moment.run(
            m.id,
            rng.pick(W.MOMENT_TEXTS),
            rng.int(2, W.CATEGORIES.length),
            rng.chance(0.4) ? rng.int(1, W.TOPICS.length) : null,
            m.city,
            m.lon,
            m.lat,
            rng.int(5, 800),
            created,
          ).lastInsertRowid,
        );
        momentCount += 1;
        // A moment has at least one picture; the position keeps the order in which they were
        // drawn.
        rng
          .sample(photoPool, rng.int(1, 4))
          .forEach((image, pos) => insert.momentImage.run(momentId, pos, image));
        for (const fan of rng.sample(members, rng.int(0, 12)))
          insert.momentLike.run(momentId, fan.id, created + DAY / 4);
        for (const fan of rng.sample(members, rng.int(0, 4))) {
          commentCount += 1;
          // The counter is raised before its use, so the fifth comment of the whole seed is the
          // first with an emoji.
          insert.comment.run(
            momentId,
            fan.id,
            withEmoji(rng.pick(W.COMMENT_TEXTS), commentCount),
            created + rng.int(1, 600) * 60 * 1000,
          );
        }
      }
    }

    // Friends both ways, as an accepted request leaves them.
    for (const m of members) {
      // The draw is from all members, so it can hit the member itself; that one is passed over.
      for (const other of rng.sample(members, rng.int(0, 3))) {
        if (other.id === m.id) continue;
        const since = opts.now - rng.int(1, 90) * DAY;
        // Both rows carry the same time. A pair may come up again from the other member's side,
        // and then the ignored insert leaves the first rows as they are.
        insert.friendship.run(m.id, other.id, since);
        insert.friendship.run(other.id, m.id, since);
      }
    }

    // Praise is the number of likes a member's moments got.
    db.prepare(
      `UPDATE users SET praise = (SELECT count(*) FROM moment_likes l
        JOIN moments m ON m.id = l.moment_id WHERE m.user_id = users.id)`,
    ).run();
  })();

  // Runs after the transaction has ended, so the counts describe rows that are in place.
  return {
    members: members.length,
    moments: momentCount,
    pictures: pics.count,
    ms: Math.round(performance.now() - started),
  };
}

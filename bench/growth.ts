/*
 * Times how long one page takes as the tables behind it grow, for the member list, the chat
 * history and the moments feed. Each part builds a new harness for each size, fills it, times
 * pages through the store, and closes it before the next size. The ratio of the largest size to
 * the smallest is then printed beside its goal, which is not enforced. For chat and moments that
 * ratio follows the last page fetched by cursor, with the page-number variant printed for
 * comparison.
 */
import { chatWrites } from '../server/src/db/chat';
import { harness, type Harness } from '../server/src/testing/harness';
import { addMember } from '../server/src/testing/members';

/**
 * Keep the sizes ascending: the closing ratio divides the last time by the first.
 */
const FEED_SIZES = [1_000, 10_000, 100_000];
const CHAT_SIZES = [100, 10_000];
// A 1° square around the caller: at 100 000 members about ten to a 0.01° cell.
const LAT = 30.27;
const LON = 120.16;

/**
 * Returns the mean in milliseconds. The 20 runs before the clock starts keep first-call costs,
 * such as cold caches, out of it; 200 runs in 50 ms give 0.25.
 */
const perPage = async (times: number, run: () => Promise<unknown>): Promise<number> => {
  for (let i = 0; i < 20; i++) await run();
  const t0 = performance.now();
  for (let i = 0; i < times; i++) await run();
  return (performance.now() - t0) / times;
};

/** `count` complete members on the grid around the caller, both genders, in one transaction. */
function seedMembers(h: Harness, count: number): void {
  const user = h.db.prepare(
    `INSERT INTO users (mobile, nickname, gender, birthday, constellation, avatar, profile_done,
       lat, lon, created_at) VALUES (?, ?, ?, '1992-03-04', '白羊座', 'avatar.png', 1, ?, ?, 0)`,
  );
  const profile = h.db.prepare(
    `INSERT INTO profiles (user_id, stature, annual_income, life_city, education, marital_status,
       has_house, has_car, self_introduction)
     VALUES (?, '170cm', '10W-20W', '杭州市', '本科', '未婚', '无', '无', '')`,
  );
  // One transaction spares a commit for each row, which would dominate the seeding at 100 000
  // members.
  h.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Spread by a fixed stride, so that every size covers the square evenly.
      const lat = Math.round((LAT - 0.5 + ((i * 0.618034) % 1)) * 100) / 100;
      // Rounding to two decimals puts members on the 0.01° grid. Member 1 lands at latitude 29.77
      // + 0.618 = 30.39 and longitude 119.66 + 0.414 = 120.07.
      const lon = Math.round((LON - 0.5 + ((i * 0.414214) % 1)) * 100) / 100;
      // The padded counter keeps the numbers distinct and eleven digits long while i has at most
      // seven digits.
      const id = user.run(
        `1880${String(i).padStart(7, '0')}`,
        `会员${i}`,
        i % 2,
        lat,
        lon,
      ).lastInsertRowid;
      profile.run(id);
    }
  })();
}

async function feed(): Promise<void> {
  const times: number[] = [];
  for (const size of FEED_SIZES) {
    const h = await harness();
    try {
      const me = await addMember(h, { gender: 1, lat: LAT, lon: LON });
      seedMembers(h, size);
      // Read once, so that all the timed calls ask about the same moment.
      const now = h.clock.now();
      const at = { lat: LAT, lon: LON };
      const { sift } = h.deps.store.discovery;
      const first = await perPage(200, () => sift(me.userId, 2, {}, at, 1, now));
      const tenth = await perPage(200, () => sift(me.userId, 2, {}, at, 10, now));
      // The closing ratio covers page 1 only; page 10 is just printed.
      times.push(first);
      console.log(
        `member list (future, by distance), ${size} members: page 1 ${first.toFixed(3)} ms, page 10 ${tenth.toFixed(3)} ms`,
      );
    } finally {
      await h.close();
    }
  }
  console.log(
    `  largest/smallest ${((times.at(-1) ?? NaN) / (times[0] ?? NaN)).toFixed(2)}  (goal <= 1.5)`,
  );
}

async function chat(): Promise<void> {
  const times: number[] = [];
  for (const size of CHAT_SIZES) {
    const h = await harness();
    try {
      const a = await addMember(h, { gender: 1 });
      const b = await addMember(h, { gender: 0 });
      await h.sql.tx(async (q) => {
        const w = chatWrites(q);
        const from = await w.member(a.userId);
        const to = await w.member(b.userId);
        if (!from || !to) throw new Error('members missing');
        const chatId = await w.conversation(a.userId, b.userId, 1, 0);
        for (let i = 0; i < size; i++) {
          // Every third message, starting with the first, goes from b to a and the others from a
          // to b, so the history holds both directions.
          const [s, r] = i % 3 === 0 ? [to, from] : [from, to];
          await w.append(chatId, 1, s, r, { kind: 1, body: `第${i}条消息`, duration: 0 }, i * 1000);
        }
      });
      const { page } = h.deps.store.chat;
      // With 20 messages a page, 100 messages end on page 5 and 10 000 on page 500.
      const last = Math.ceil(size / 20);
      // The app asks for older pages by the oldest message it holds: the cursor of the last one.
      let before: number | undefined;
      // Walks back until a page comes up empty. By then at points past the end, while before still
      // holds the cursor that fetched the last page with rows. With 100 messages the sixth request
      // is empty, and before is the oldest id of page 4, which fetches page 5 again.
      for (let at: number | undefined; ;) {
        const rows = (await page(a.userId, b.userId, 1, { page: 1, before: at }, 20)) ?? [];
        if (rows.length === 0) break;
        before = at;
        at = rows.at(-1)?.message_id;
      }
      const newest = await perPage(300, () => page(a.userId, b.userId, 1, { page: 1 }, 20));
      const oldest = await perPage(300, () => page(a.userId, b.userId, 1, { page: last }, 20));
      const keyed = await perPage(300, () =>
        page(a.userId, b.userId, 1, { page: last, before }, 20),
      );
      // The cursor time is the one held to the goal; the time by page number appears only in the
      // line below.
      times.push(keyed);
      console.log(
        `chat history, ${size} messages: newest page ${newest.toFixed(3)} ms, oldest page by cursor ${keyed.toFixed(3)} ms (${(keyed / newest).toFixed(2)}x), by number (${last}) ${oldest.toFixed(3)} ms (${(oldest / newest).toFixed(2)}x)`,
      );
    } finally {
      await h.close();
    }
  }
  console.log(
    `  oldest page by cursor, largest/smallest ${((times.at(-1) ?? NaN) / (times[0] ?? NaN)).toFixed(2)}  (goal <= 1.5)`,
  );
}

const MOMENT_SIZES = [1_000, 10_000];

/** The moments mosaic: its first page and its last, by number and after the last tile held. */
async function moments(): Promise<void> {
  const times: number[] = [];
  for (const size of MOMENT_SIZES) {
    const h = await harness();
    try {
      const me = await addMember(h, { gender: 1 });
      h.db.prepare("INSERT INTO categories (id, title, position) VALUES (1, '推荐', 0)").run();
      const moment = h.db.prepare(
        `INSERT INTO moments (user_id, title, category_id, city, view_size, created_at)
         VALUES (?, '动态', 1, '杭州市', 0, ?)`,
      );
      const picture = h.db.prepare(
        "INSERT INTO moment_images (moment_id, position, image) VALUES (?, 0, 'p.png')",
      );
      // Moments 6 and 7, for example, both get time 3000. The inner insert runs first and hands
      // its new id to the picture, so each moment has exactly one image.
      h.db.transaction(() => {
        // Two at each time, so that the order falls back on the id.
        for (let i = 0; i < size; i++)
          picture.run(moment.run(me.userId, Math.floor(i / 2) * 1000).lastInsertRowid);
      })();
      const { tiles } = h.deps.store.moments;
      const q = { scope: 1 as const, categoryId: 1, city: '', viewerId: me.userId, page: 1 };
      let before: number | undefined;
      let pages = 0;
      // The same walk as in the chat part, but it also counts pages, so no page size is assumed
      // here. The break skips the increment, which leaves pages at the number of pages that held
      // tiles.
      for (let at: number | undefined; ; pages++) {
        const page = await tiles({
          ...q,
          page: pages + 1,
          ...(at === undefined ? {} : { before: at }),
        });
        if (page.length === 0) break;
        before = at;
        at = page.at(-1)?.id;
      }
      const first = await perPage(200, () => tiles(q));
      const byNumber = await perPage(200, () => tiles({ ...q, page: pages }));
      // Sends the page number together with the cursor, so it differs from the call above only by
      // the cursor.
      const keyed = await perPage(200, () => tiles({ ...q, page: pages, before }));
      times.push(keyed);
      console.log(
        `moments feed, ${size} moments: page 1 ${first.toFixed(3)} ms, last page after the last tile held ${keyed.toFixed(3)} ms (${(keyed / first).toFixed(2)}x), by number (${pages}) ${byNumber.toFixed(3)} ms (${(byNumber / first).toFixed(2)}x)`,
      );
    } finally {
      await h.close();
    }
  }
  console.log(
    `  last page after the last tile held, largest/smallest ${((times.at(-1) ?? NaN) / (times[0] ?? NaN)).toFixed(2)}  (goal <= 1.5)`,
  );
}

/** Time per page as the data grows, through the store on the embedded engine. */
export async function benchGrowth(): Promise<void> {
  // Awaited in turn, so that no part's load falls into another part's timings.
  await feed();
  await chat();
  await moments();
}

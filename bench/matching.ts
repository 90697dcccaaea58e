/*
 * Measures how many requests per second two member-matching endpoints reach over a large member
 * table, as a ratio to a baseline endpoint of the same service. The table is filled straight
 * through the database layer before the service starts on that folder; then one member signs up,
 * saves a profile with partner wishes and lends her token to the load. Each endpoint gets a
 * one-second warm-up, then timed rounds run strictly one after another, and the medians are
 * compared. Ratios within one run depend less on the machine than bare request rates do.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../server/src/db/open';
import { matchingUser, mysterious } from '../contract/index_group';
import { guidance } from '../contract/user_info';
import { apiOf, signUp } from '../e2e/support/flows';
import { startTestService } from '../e2e/support/service';
import { post } from '../e2e/support/accounts';
import { blankProfileForm } from '../server/src/testing/fixtures';
import { generator, type LoadResult } from './api';

/**
 * Member i gets the mobile number 1880000 plus i in four digits, so 10 000 is the most that keeps
 * eleven digits: the last one is 18800009999.
 */
const MEMBERS = 10_000;
const CONNECTIONS = 50;
const ROUND_SECONDS = 2;
const ROUNDS = 3;

const CITIES = ['杭州市', '上海市', '北京市', '成都市', '深圳市'];
const INCOMES = ['0-10W', '10W-20W', '20W-30W', '30W-40W'];
const EDUCATIONS = ['专科', '本科', '硕士'];

/**
 * Sorts a copy, so the caller's list keeps its order. [900, 700, 800] gives s[1] = 800; an empty
 * list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** Completed members of both genders with varied profiles, written before the service opens. */
async function generateMembers(file: string): Promise<void> {
  const db = openSqlite(file);
  // One transaction for the whole fill, since a commit per row would make the set-up far slower.
  await db.tx(async (q) => {
    for (let i = 0; i < MEMBERS; i++) {
      // The fields step at different speeds, so they mix instead of moving together. i = 13 gives
      // gender 1 and birthday 1988-05-13; income index 6 % 4 = 2 (20W-30W), city index 3 (成都市) and
      // education index 1 (本科).
      const row = await q.get<{ id: number }>(
        `INSERT INTO users (mobile, nickname, gender, birthday, constellation, avatar, profile_done,
           lat, lon, created_at) VALUES (?, ?, ?, ?, '白羊座', 'avatar.png', 1, ?, ?, 0)
         RETURNING id`,
        [
          `1880000${String(i).padStart(4, '0')}`,
          `会员${i}`,
          i % 2,
          `${1975 + (i % 25)}-0${1 + (i % 9)}-1${i % 10}`,
          30 + (i % 100) / 100,
          120 + (i % 97) / 100,
        ],
      );
      await q.run(
        `INSERT INTO profiles (user_id, stature, annual_income, education, life_city,
           marital_status, self_introduction) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          row?.id ?? null,
          `${150 + (i % 40)}cm`,
          INCOMES[(i >> 1) % INCOMES.length] ?? '',
          EDUCATIONS[(i >> 3) % EDUCATIONS.length] ?? '',
          CITIES[(i >> 2) % CITIES.length] ?? '',
          i % 7 === 0 ? '离异' : '未婚',
          i % 3 === 0 ? '' : '喜欢旅行和读书，周末常去西湖边走走。',
        ],
      );
    }
  });
  await db.close();
}

/**
 * index/mysterious and index/matching_user over 10 000 members, each through the whole service
 * with the load generator in its own process, next to user_info/guidance in the same run.
 */
export async function benchMatching(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-bench-match-'));
  await generateMembers(join(dataDir, 'qinvale.db'));
  const service = await startTestService({
    dataDir,
    appDir: join(dataDir, 'none'),
    scenarios: ['site', 'catalogue'],
  });
  const api = apiOf(() => service);
  const load = await generator();
  try {
    const me = await signUp(service, '19955503333', { gender: 1 });
    const saved = await post(
      service.url,
      'user_info/profile',
      blankProfileForm({
        love_stature: '160cm~165cm',
        love_annual_income: '10W-20W',
        love_education: '本科',
        love_life_city: '杭州市',
        love_marital_status: '未婚',
      }),
      me.token,
    );
    // Stops here, because without the saved wishes the figures would belong to a different
    // question.
    if (saved.code !== 1) throw new Error(`user_info/profile: ${saved.msg}`);
    const headers = { 'content-type': 'application/x-www-form-urlencoded', token: me.token };
    const job = (path: string, seconds: number) => ({
      url: `${service.url}/api/${path}`,
      headers,
      body: '',
      connections: CONNECTIONS,
      seconds,
    });
    const endpoints = [guidance, mysterious, matchingUser];
    const paths = endpoints.map((e) => e.path);
    for (const endpoint of endpoints) {
      // A sample answer read as the app reads it, before the load.
      await api.data(endpoint, {}, me.token);
      await load.run(job(endpoint.path, 1));
    }
    const results = new Map<string, LoadResult[]>(paths.map((p) => [p, []]));
    // Interleaved, the order turned each round, so drift hits all three alike.
    for (let r = 0; r < ROUNDS; r++) {
      // Round 0 runs guidance, mysterious, matching_user; round 1 starts with mysterious, round 2
      // with matching_user. Over three rounds each endpoint has been first, second and last once.
      // The 3 here is the number of endpoints, not ROUNDS.
      const order = [...paths.slice(r % 3), ...paths.slice(0, r % 3)];
      for (const path of order) results.get(path)?.push(await load.run(job(path, ROUND_SECONDS)));
    }
    const rps = (path: string) => median((results.get(path) ?? []).map((x) => x.rps));
    // Counts connection errors, timeouts and HTTP statuses outside 2xx over all rounds, so a high
    // rate made of quick refusals shows up.
    const faults = [...results.values()].flat().reduce((n, x) => n + x.errors + x.non2xx, 0);
    // The literal paths here and in the loop below have to equal the contract's paths, the keys of
    // the map; a path that is not found yields NaN. With a base of 2000 req/s, 700 req/s prints as
    // ratio 0.35.
    const base = rps('user_info/guidance');
    console.log(
      `${MEMBERS} members, ${CONNECTIONS} connections, medians of ${ROUNDS} interleaved ${ROUND_SECONDS} s rounds:`,
    );
    console.log(`  user_info/guidance   ${base.toFixed(0)} req/s (baseline)`);
    for (const path of ['index/mysterious', 'index/matching_user']) {
      console.log(
        `  ${path.padEnd(20)} ${rps(path).toFixed(0)} req/s, ratio ${(rps(path) / base).toFixed(2)}  (goal >= 0.3)`,
      );
    }
    if (faults > 0) console.log(`  ${faults} failed or non-2xx answers`);
  } finally {
    load.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/*
 * Runs two measurements of the member list and prints the results beside their goals; a missed
 * goal does not raise an error. The first fills a harness with members, then times one filtered
 * page through the service and again as a bare prepared statement, to show what the layers above
 * the SQL cost. The second opens the app in a phone-sized browser, answers its list requests with
 * generated cards, and compares the DOM size after one page with that after long scrolling. They
 * share no state and run in turn, so neither competes with the other for the processor.
 */
import { FUTURE_SIFT_SQL } from '../server/src/db/discovery';
import { harness } from '../server/src/testing/harness';
import { addMember } from '../server/src/testing/members';
import { getSiftList, setBefore } from '../contract/index_group';
import { HANGZHOU, launchBrowser, phonePage } from '../e2e/support/browser';
import { apiOf, openApp, routeTo, signUp } from '../e2e/support/flows';
import { startTestService } from '../e2e/support/service';

const MEMBERS = 10_000;
const ROUNDS = 400;

const CITIES = ['杭州市', '上海市', '北京市', '成都市', '深圳市'];
const INCOMES = ['0-10W', '10W-20W', '20W-30W', '30W-40W'];
const EDUCATIONS = ['专科', '本科', '硕士'];
const SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座'];

/** get_sift_list with nine conditions and a position, through the whole service and bare. */
async function benchSiftList(): Promise<void> {
  const h = await harness();
  try {
    const me = await addMember(h, { gender: 1, is_vip: 1, lat: 30.27, lon: 120.16 });
    for (let i = 0; i < MEMBERS; i++) {
      // Member 10, for example, gets 10W-20W (5 % 4 = 1), 杭州市 (2 % 2 = 0), 本科 (1 % 3 = 1), 白羊座 and
      // 未婚, as the query below asks. Income and city both read bit 2 of i, so 10W-20W occurs only
      // with 杭州市; a changed shift or filter can leave the page empty.
      await addMember(h, {
        gender: (i % 2) as 0 | 1,
        birthday: `${1975 + (i % 25)}-0${1 + (i % 9)}-1${i % 10}`,
        stature: `${150 + (i % 40)}cm`,
        // Each fact varies on its own, so that all nine conditions together still match some.
        annual_income: INCOMES[(i >> 1) % INCOMES.length],
        life_city: CITIES[(i >> 2) % 2],
        education: EDUCATIONS[(i >> 3) % EDUCATIONS.length],
        constellation: SIGNS[(i >> 5) % SIGNS.length],
        marital_status: i % 7 === 0 ? '离异' : '未婚',
        has_house: (i >> 4) % 3 === 0 ? '有' : '无',
        has_car: i % 4 === 0 ? '有' : '无',
        lat: 30 + (i % 100) / 100,
        lon: 120 + (i % 97) / 100,
      });
    }
    const fields = {
      page: '1',
      type: '2',
      lat: '30.27',
      lng: '120.16',
      age: '25,45',
      stature: '150,190',
      annual_income: '10W-20W',
      life_city: '杭州市',
      education: '本科',
      constellation: '白羊座',
      marital_status: '未婚',
      has_house: '0',
      has_car: '',
    };
    // Untimed, for the row count in the report; an answer whose data is not an array counts as 0
    // rows.
    const first = await h.post('index/get_sift_list', fields, me.token);
    const shown = Array.isArray(first.data) ? first.data.length : 0;
    const t0 = performance.now();
    for (let i = 0; i < ROUNDS; i++) await h.post('index/get_sift_list', fields, me.token);
    // Calls are awaited one by one, so this is the rate of a single caller: 400 rounds in 800 ms
    // give 500 pages a second.
    const full = (ROUNDS * 1000) / (performance.now() - t0);

    const bare = h.db.prepare(FUTURE_SIFT_SQL);
    const now = h.clock.now();
    // Repeats the fields above by hand as bound values, so a filter changed there must change here
    // too, or the ratio compares different queries. Ages 25 to 45 become dates 46 and 25 years
    // back, since age 45 lasts until the 46th birthday: a clock in 2026 gives 1980-05-20 and
    // 2001-05-20.
    const params = {
      me: me.userId,
      now,
      gender: 1,
      lat: 30.27,
      lon: 120.16,
      coslat: Math.cos((30.27 * Math.PI) / 180),
      offset: 0,
      after: `${new Date(now).getUTCFullYear() - 46}-05-20`,
      until: `${new Date(now).getUTCFullYear() - 25}-05-20`,
      st_lo: 150,
      st_hi: 190,
      annual_income: '10W-20W',
      life_city: '杭州市',
      education: '本科',
      constellation: '白羊座',
      marital_status: '未婚',
      has_house: 0,
      has_car: null,
      // Members passed on this visit that the page still counts (none on page 1).
      kept: '',
    };
    const rows = bare.all(params).length;
    const t1 = performance.now();
    for (let i = 0; i < ROUNDS; i++) bare.all(params);
    const statement = (ROUNDS * 1000) / (performance.now() - t1);
    console.log(`index/get_sift_list, ${MEMBERS} members, 9 conditions, page 1 (${shown} rows):`);
    console.log(`  through the service:  ${full.toFixed(0)} pages/s`);
    console.log(`  bare statement:       ${statement.toFixed(0)} pages/s (${rows} rows)`);
    console.log(`  ratio service/bare:   ${(full / statement).toFixed(2)}  (goal >= 0.3)`);
  } finally {
    await h.close();
  }
}

const card = (id: number) => ({
  user_id: id,
  avatar: 'avatar.png',
  attestation: id % 3,
  nickname: `会员${id}`,
  age: 20 + (id % 20),
  life_city: '杭州市',
  annual_income: '10W-20W',
  constellation: '白羊座',
  distance: `${(id / 10).toFixed(1)}km`,
  is_vip: id % 2,
  is_love: 0,
  self_introduction: '喜欢旅行和读书，周末常去西湖边走走。'.repeat(1 + (id % 3)),
  image: '',
});

/** DOM nodes of the member list after one page and after fifty. */
async function benchFutureDom(): Promise<void> {
  const service = await startTestService({ scenarios: ['site', 'catalogue'] });
  const browser = await launchBrowser();
  try {
    const account = await signUp(service, '19955501111', { nickname: '测速用户' });
    await apiOf(() => service).data(
      setBefore,
      { cities_visited: 'a', worked_places: 'b', school: 'c', participated: 'd' },
      account.token,
    );

    const { context, page } = await phonePage(browser, undefined, HANGZHOU);
    let served = 0;
    // Registered before the app opens, so that its first list request is already answered here.
    await page.route(routeTo(getSiftList), async (route) => {
      const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
      // The maximum keeps a repeated or late request for an earlier page from lowering the count.
      served = Math.max(served, n);
      // Page 3 holds ids 21 to 30. The list ends after page 60, beyond the 50 that the loop below
      // scrolls for.
      const data = n > 60 ? [] : Array.from({ length: 10 }, (_, i) => card((n - 1) * 10 + i + 1));
      await route.fulfill({ json: { code: 1, msg: '', data } });
    });
    const home = await openApp(page, service.url, { account });
    await home.getByRole('button', { name: '未来' }).tap();
    const list = page.locator('[data-win="future"]');
    await list.locator('article').first().waitFor();
    const nodes = () => list.evaluate((el) => el.querySelectorAll('*').length);
    const one = await nodes();
    for (let i = 0; i < 400 && served < 50; i++) {
      await list.evaluate((root) => {
        // Scrolls whatever overflows, the root included, so the loop need not know which element
        // is the scroller.
        for (const el of [root, ...root.querySelectorAll('*')]) {
          const { overflowY } = getComputedStyle(el);
          if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
            el.scrollTo({ top: el.scrollHeight });
        }
      });
      await page.waitForTimeout(60);
    }
    // The counter rises when a request arrives, before its cards are drawn, so the last page gets
    // time to appear.
    await page.waitForTimeout(300);
    const fifty = await nodes();
    console.log(`future, DOM nodes after 1 page:   ${one}`);
    console.log(`future, DOM nodes after ${served} pages: ${fifty}`);
    console.log(`  ratio:                         ${(fifty / one).toFixed(2)}  (goal <= 1.5)`);
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

export async function benchDiscovery(): Promise<void> {
  await benchSiftList();
  await benchFutureDom();
}

/*
 * Measures whether a long moments feed stays cheap: DOM size at the end, the longest main-thread
 * task while scrolling, and picture downloads. A feed of 12 and one of 600 moments are each
 * measured on their own service and browser, on a slowed CPU. A run seeds the database, opens the
 * tab, scrolls to the end line, goes back to the top and down once more, so the figures also tell
 * whether seen pictures are fetched again. Listeners are attached before the page opens, because
 * they miss what happened earlier. The report prints both feeds and their ratios.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { feed } from '../contract/dynamic';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { isCallTo, openApp, signUp, type Account } from '../e2e/support/flows';
import { startTestService } from '../e2e/support/service';
import { encodePng } from '../server/src/media/draw/encode';
import { createRaster } from '../server/src/media/draw/raster';
import type { Database } from '../server/src/sql/sql';

// The moments tab with a small and a large feed in the same run: what paging to the end costs
// in DOM nodes and long tasks, and how many pictures travel. Every moment has its own cover.

const FEED = '[data-win="root"] [data-page="html/page/dynamic"]';

interface FeedFigures {
  moments: number;
  /** Feed pages asked for, the empty last one included. */
  pages: number;
  reachedEnd: boolean;
  /**
   * Different picture addresses fetched before the first scroll, which shows how far ahead of the
   * screen the feed loads.
   */
  picturesBeforeScroll: number;
  domAtEnd: number;
  longestScrollTaskMs: number;
  /**
   * 1 means each picture came over the network once. 12 pictures with 3 of them fetched again make
   * 15 / 12 = 1.25.
   */
  downloadsPerPicture: number;
}

/** Moments 1..n, newest first by id, each with a distinct small picture. */
async function addMoments(db: Database, dataDir: string, n: number): Promise<void> {
  const folder = join(dataDir, 'img', 'bench');
  mkdirSync(folder, { recursive: true });
  const now = Date.now();
  for (let i = 0; i < n; i++) {
    const raster = createRaster(48, 48);
    raster.data.fill((i * 37) % 255);
    // Each moment has a file name of its own, and downloads are told apart by address.
    writeFileSync(join(folder, `m${i}.png`), encodePng(raster));
  }
  await db.tx(async (q) => {
    const author = await q.get<{ id: number }>('SELECT id FROM users ORDER BY id LIMIT 1');
    // Ids and times rise together. With n = 12, i = 0 is dated twelve minutes ago and i = 11 one
    // minute ago, so ordering by either gives the same feed and no two moments share a time.
    for (let i = 0; i < n; i++) {
      const row = await q.get<{ id: number }>(
        `INSERT INTO moments (user_id, title, category_id, topic_id, city, view_size, created_at)
         VALUES (?, ?, 2, NULL, '杭州市', 0, ?) RETURNING id`,
        [author?.id ?? 1, `动态${i}`, now - (n - i) * 60_000],
      );
      await q.run('INSERT INTO moment_images (moment_id, position, image) VALUES (?, 0, ?)', [
        row?.id ?? null,
        `bench/m${i}.png`,
      ]);
    }
  });
}

/**
 * Only the two calls used here. Handlers take `never`, so each listener below can declare just the
 * event fields it reads.
 */
interface Cdp {
  send(method: 'Network.enable'): Promise<unknown>;
  on(event: string, handler: (e: never) => void): unknown;
}

/** Pictures that came over the network: what the HTTP cache answered is left out. */
async function pictureDownloads(cdp: Cdp): Promise<() => string[]> {
  // Keyed by request, not by address, so a picture fetched twice counts twice.
  const urls = new Map<string, string>();
  const cached = new Set<string>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (e.request.url.includes('/img/bench/')) urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => cached.add(e.requestId));
  cdp.on(
    'Network.responseReceived',
    (e: {
      requestId: string;
      response: { fromDiskCache?: boolean; fromServiceWorker?: boolean };
    }) => {
      // The memory cache is reported by the event above, while the disk cache and a service worker
      // show up only in the response, so both events are needed.
      if (e.response.fromDiskCache || e.response.fromServiceWorker) cached.add(e.requestId);
    },
  );
  // Returns a reader, not a list. A request is noted before it is known to come from a cache, so
  // the filter is applied at the moment of asking, and the reader can be called again later for a
  // newer state.
  return () => [...urls].filter(([id]) => !cached.has(id)).map(([, url]) => url);
}

async function toFeed(page: Page, url: string, account: Account): Promise<void> {
  await openApp(page, url, { account, tab: '动态' });
  // Waits for the first tile, then a little longer, so the pictures of the first screen have been
  // requested before they are counted.
  await page.locator(`${FEED} .is-posts .q-tile`).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
}

/**
 * Scrolls the feed by `top` pixels, negative for up, and returns how many pixels remain below. A
 * height of 5000 at scrollTop 3800 with 800 visible leaves 400.
 */
const scrollBy = (page: Page, top: number) =>
  page.evaluate(
    ([selector, dy]) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(selector as string) as HTMLElement;
        el.scrollBy({ top: dy as number, behavior: 'instant' });
        // The first callback runs before the next paint and the second a frame later, so the app
        // has had a frame to react and the height is read after that.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(el.scrollHeight - el.scrollTop - el.clientHeight)),
        );
      }),
    [FEED, top] as const,
  );

async function measure(n: number): Promise<FeedFigures> {
  const service = await startTestService({ scenarios: ['site', 'catalogue', 'members'] });
  const browser = await launchBrowser();
  try {
    // Seeded before the sign-up and the page, so the author is a demo member and the first feed
    // request already finds every moment.
    await addMoments(service.db, service.dataDir, n);
    const account = await signUp(service, '19955509901');
    const { context, page } = await phonePage(browser);
    const cdp = await context.newCDPSession(page);
    // Makes the CPU four times slower, so tasks that a fast machine would hide pass the long-task
    // threshold.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const downloads = await pictureDownloads(cdp as unknown as Cdp);
    let pages = 0;
    // Attached before the tab opens, so the first page is counted as well.
    page.on('request', (r) => {
      if (isCallTo(feed)(r)) pages += 1;
    });
    await toFeed(page, service.url, account);
    const picturesBeforeScroll = new Set(downloads()).size;

    // Started after the feed has loaded, so opening the app does not count. Browsers report a task
    // as long only above 50 ms, so a result of 0 means that none reached it.
    await page.evaluate(`
      window.__qLongest = 0;
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__qLongest = Math.max(window.__qLongest, e.duration);
      }).observe({ type: 'longtask' });
    `);
    // Page to the end: scroll a screen at a time until the end line shows.
    const end = page.locator(FEED).getByText('- 已经到底了 -');
    // The limit of 2000 steps, up to 1.2 million pixels, ends the loop if the end line does not
    // appear; reachedEnd then tells the reader.
    for (let i = 0; i < 2000 && (await end.count()) === 0; i++) {
      const left = await scrollBy(page, 600);
      // Less than 30 pixels left means the bottom of what is loaded, so the next page gets time to
      // arrive before the next step.
      if (left < 30) await page.waitForTimeout(150);
    }
    await page.waitForTimeout(500);
    const reachedEnd = (await end.count()) > 0;
    const domAtEnd = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    // Read before the trip back, so it covers only the first way down.
    const longestScrollTaskMs = (await page.evaluate('window.__qLongest')) as number;
    // Back to the top and down again: pictures seen once are not fetched again.
    for (let i = 0; i < 2000 && (await scrollBy(page, -900)) > -1; i++) {
      const top = (await page.evaluate(
        `document.querySelector(${JSON.stringify(FEED)}).scrollTop`,
      )) as number;
      if (top <= 0) break;
    }
    // By now the pages are loaded, so the distance to the bottom is enough to stop on.
    for (let i = 0; i < 2000; i++) if ((await scrollBy(page, 900)) < 30) break;
    await page.waitForTimeout(500);
    // The same reader as before scrolling, now holding the downloads of the whole run.
    const pictures = downloads();
    const distinct = new Set(pictures).size;
    await context.close();
    return {
      moments: n,
      pages,
      reachedEnd,
      picturesBeforeScroll,
      domAtEnd,
      longestScrollTaskMs,
      downloadsPerPicture: distinct === 0 ? NaN : pictures.length / distinct,
    };
  } finally {
    await browser.close();
    await service.stop();
  }
}

/**
 * Zero is the observer's starting value, not a measured time, so it gets words instead of "0 ms".
 */
const longest = (ms: number) => (ms === 0 ? 'no task over 50 ms' : `${ms.toFixed(0)} ms`);

const line = (f: FeedFigures) =>
  `  ${f.moments} moments, ${f.pages} pages${f.reachedEnd ? ' to the end line' : ' (end line not reached)'}: ` +
  `${f.domAtEnd} DOM nodes at the end, longest task while scrolling ${longest(f.longestScrollTaskMs)}, ` +
  `${f.picturesBeforeScroll} pictures before scrolling, ${f.downloadsPerPicture.toFixed(2)} downloads per picture`;

export async function benchMomentsFeed(): Promise<void> {
  const small = await measure(12);
  const large = await measure(600);
  console.log('moments feed at 4× CPU slow-down, paged to the end and back');
  console.log(line(small));
  console.log(line(large));
  // A zero divisor gives NaN instead of Infinity. For the longest task the divisor is at least 50,
  // the smallest time that can be observed: 90 ms against none in the small feed prints 1.80.
  const ratio = (a: number, b: number) => (b === 0 ? NaN : a / b).toFixed(2);
  console.log(
    `  large over small: DOM ${ratio(large.domAtEnd, small.domAtEnd)}× (goal ≤ 2), ` +
      `longest task ${
        large.longestScrollTaskMs === 0 && small.longestScrollTaskMs === 0
          ? 'under 50 ms in both'
          : `${ratio(large.longestScrollTaskMs, Math.max(small.longestScrollTaskMs, 50))}×`
      } (goal ≤ 1.5), ` +
      `pictures before scrolling ${ratio(large.picturesBeforeScroll, small.picturesBeforeScroll)}× (goal ≤ 1.2)`,
  );
}

/**
 * `npm run shots`: builds the app, starts the service with the demo data on free ports and a
 * data folder of its own, and takes a picture of every page of the catalogue on a 375×667
 * phone, light and dark, into `shots/` with an `index.html` that shows them all.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { PAGES, type PageName } from '../../app/src/catalogue';
import type { ScreenHost } from '../../app/src/host';
import { demoMobile } from '../../server/src/demo/members';
import { launchBrowser, phonePage } from '../../e2e/support/browser';
import {
  pastStart,
  signIn,
  slidesShown,
  storeSession,
  type Account,
} from '../../e2e/support/flows';
import { startTestService, type TestService } from '../../e2e/support/service';
import { SHOTS, type DemoFacts, type Shot } from './plan';

/**
 * Resolved against the working directory. The folder is deleted and made anew at each run, so
 * nothing kept there by hand survives.
 */
const OUT = resolve('shots');
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];
/** Pages taken at once; each has a browser context of its own. */
const AT_ONCE = 4;
/**
 * Serves as the viewport, the size of a frame laid over the root, and the right edge that text is
 * measured against.
 */
const SIZE = { width: 375, height: 667 };

/**
 * One picture's outcome. A missing `file` means the picture was not taken; `notes` may be filled
 * either way, as a page with faults is still photographed.
 */
interface Taken {
  name: PageName;
  scheme: Scheme;
  file?: string;
  notes: string[];
}

/**
 * Builds into a fresh temporary folder and returns its path. The caller owns that folder: main
 * serves the app from it and deletes it at the end.
 */
async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'qinvale-shots-app-'));
  console.log('building the app…');
  await build({
    configFile: resolve('vite.config.ts'),
    // The gallery's build lets this script open pages by name (see main.tsx).
    mode: 'shots',
    logLevel: 'warn',
    // Relative to the app's root, as the build's own plugins read it.
    build: { outDir: relative(resolve('app'), outDir), emptyOutDir: true },
  });
  return outDir;
}

async function demoFacts(service: TestService, me: number): Promise<DemoFacts> {
  return service.db.tx(async (q) => {
    // The CASE picks the other side of the chat: for me = 1, a row (1, 7) gives 7 and a row (3, 1)
    // gives 3. ORDER BY id sorts by that selected alias, so the lowest partner id wins and the
    // choice stays the same between runs.
    const partner = await q.get<{ id: number }>(
      `SELECT CASE WHEN user_a = ? THEN user_b ELSE user_a END AS id FROM chats
       WHERE (user_a = ? OR user_b = ?) AND secret = 1 ORDER BY id LIMIT 1`,
      [me, me, me],
    );
    // With no such chat the next id stands in, so me = 1 gives 2. The album may then be empty.
    const partnerId = partner?.id ?? me + 1;
    const album = await q.all<{ image: string }>(
      'SELECT image FROM photos WHERE user_id = ? ORDER BY id LIMIT 3',
      [partnerId],
    );
    // Ties on the comment count go to the lowest id, so repeated runs show the same moment.
    const moment = await q.get<{ id: number; author: number }>(
      `SELECT m.id, m.user_id AS author FROM moments m
       ORDER BY (SELECT count(*) FROM moment_comments c WHERE c.moment_id = m.id) DESC, m.id
       LIMIT 1`,
    );
    const topic = await q.get<{ id: number; title: string }>(
      'SELECT id, title FROM topics ORDER BY position, id LIMIT 1',
    );
    const news = await q.get<{ id: number }>('SELECT id FROM news ORDER BY id LIMIT 1');
    const own = await q.get<{ avatar: string }>('SELECT avatar FROM users WHERE id = ?', [me]);
    // The partner and the avatar have fallbacks; these three have none, so the run stops here
    // before any picture is taken.
    if (!moment || !topic || !news) throw new Error('the demo data has no moments or topics');
    return {
      me,
      avatar: own?.avatar ?? '',
      partner: partnerId,
      album: album.map((a) => `${service.url}/img/${a.image}`),
      moment,
      topic,
      newsId: news.id,
    };
  });
}

/** Waits until no request has been out for a while and every picture has come or failed. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  // The quiet time restarts at each look that finds a request out. If the last one is seen at 1.2
  // s, the loop ends near 1.8 s. A page that never falls quiet is photographed after ten seconds
  // instead of failing.
  const until = Date.now() + 10_000;
  let quietSince = Date.now();
  while (Date.now() < until) {
    await page.waitForTimeout(100);
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 600) break;
  }
  // `complete` is also true for a picture that failed, so a broken one does not hold this up. One
  // still loading after three seconds is let go by the catch.
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), undefined, {
      timeout: 3000,
    })
    .catch(() => undefined);
  // Transitions of what just arrived.
  await page.waitForTimeout(400);
}

/** What a reviewer should look at: pictures that did not load, text wider than the screen. */
function lookForFaults(page: Page, scheme: Scheme): Promise<string[]> {
  // The function runs inside the page and cannot see this module's variables, so the width and the
  // scheme are handed over as arguments.
  return page.evaluate(
    ([width, wanted]) => {
      const notes: string[] = [];
      if (!matchMedia(`(prefers-color-scheme: ${wanted})`).matches) {
        notes.push(`the page does not see the ${wanted} scheme`);
      }
      // A finished picture with no natural width is one that failed. Elements without a src are
      // left out, since they had nothing to load.
      const broken = [...document.images].filter(
        (img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src'),
      );
      if (broken.length > 0) {
        notes.push(
          `${broken.length} picture(s) did not load: ${broken
            .slice(0, 2)
            .map((i) => i.getAttribute('src'))
            .join(', ')}`,
        );
      }
      const wide = [...document.querySelectorAll('body *')].filter((el) => {
        // No named helpers in here: the script runner would wrap them in its own name keeper.
        const r = el.getBoundingClientRect();
        const hidden =
          r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden';
        // Only elements without child elements are measured, so a long text is reported once and
        // not again for each of its ancestors.
        if (hidden || !el.textContent?.trim() || el.children.length > 0) return false;
        // A strip drawn to scroll sideways (the kit's scroller) runs past the edge on purpose.
        if (el.closest('.q-scroller')) return false;
        // Text spilling out of its own box counts even when it stays on the screen: a scrollWidth
        // of 120 in a clientWidth of 100 is noted. The extra pixel absorbs rounding.
        const clipped =
          el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible';
        // At width 375 a box from 300 to 380 is reported, while one starting at 375 or beyond is
        // wholly off screen and is not.
        return (r.right > width + 1 && r.left < width) || clipped;
      });
      if (wide.length > 0) {
        notes.push(
          `text past its box: ${wide
            .slice(0, 3)
            .map((el) => `"${el.textContent?.trim().slice(0, 16)}"`)
            .join(', ')}`,
        );
      }
      return notes;
    },
    [SIZE.width, scheme] as const,
  );
}

/**
 * Drives the app's own screen host from outside. Each call runs in the page and reaches the host
 * through `window`, so names, paths and params must be plain serializable values.
 */
const screensOf = (page: Page) => ({
  closeToRoot: () =>
    page.evaluate(() =>
      (window as unknown as { qinvaleScreens: ScreenHost }).qinvaleScreens.closeToWin('root'),
    ),
  openWin: (name: string, path: string, params: Record<string, unknown>) =>
    page.evaluate(
      ([n, p, ps]) =>
        (window as unknown as { qinvaleScreens: ScreenHost }).qinvaleScreens.openWin({
          name: n,
          page: p,
          params: ps as never,
          slidBackEnabled: false,
          animation: false,
        }),
      [name, path, params] as const,
    ),
  openFrame: (name: string, path: string) =>
    page.evaluate(
      ([n, p, w, h]) =>
        (window as unknown as { qinvaleScreens: ScreenHost }).qinvaleScreens.openFrame('root', {
          name: n,
          page: p,
          rect: { x: 0, y: 0, w, h },
        }),
      [name, path, SIZE.width, SIZE.height] as const,
    ),
});

/**
 * Takes one picture in a context of its own. A failure inside the try becomes a note on the result
 * instead of a rejection, so one page that will not open does not end the worker's remaining jobs.
 */
async function takeOne(
  browser: Browser,
  url: string,
  account: Account,
  facts: DemoFacts,
  name: PageName,
  shot: Shot,
  scheme: Scheme,
): Promise<Taken> {
  const taken: Taken = { name, scheme, notes: [] };
  const { context, page } = await phonePage(browser, SIZE);
  // The listeners are attached before the page is opened, so each request is counted up before it
  // is counted down. A finished or failed request lowers the count once.
  let inFlight = 0;
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));
  page.on('pageerror', (err) => taken.notes.push(`page error: ${err.message}`));
  try {
    await page.emulateMedia({ colorScheme: scheme });
    // Only a window shot can be signed out: `login` gives false here, `root` gives true. The
    // stored state must be set up before `goto`, because init scripts run as a page loads.
    const signedIn = !(shot.via === 'window' && shot.signedOut);
    if (signedIn) {
      await storeSession(page, account, { greeting: shot.via === 'tab' && shot.greeting === true });
      // What a sign-in by hand would also have kept: the header shows the member's own face.
      await page.addInitScript(
        (avatar) => localStorage.setItem('qinvale:avatar', JSON.stringify(avatar)),
        facts.avatar,
      );
    } else {
      // Past the privacy summary, as someone who agreed to it once.
      await page.addInitScript(() => localStorage.setItem('qinvale:agree', '"true"'));
    }
    await page.goto(url);
    if (shot.via === 'start') {
      await slidesShown(page);
    } else {
      await pastStart(page, 'keyboard');
      await page.locator('[data-win="root"]').waitFor();
      const screens = screensOf(page);
      const entry = PAGES[name];
      if (shot.via === 'tab') {
        // The home tab's button shows that the root has drawn its content; only then is another
        // tab tapped. 首页 needs no tap, as it is already showing.
        await page.locator('[data-frame="home"]').getByRole('button', { name: '未来' }).waitFor();
        if (shot.tab !== '首页') {
          await page.locator('.q-root__tabbar').getByRole('tab', { name: shot.tab }).tap();
        }
        await page.locator(`[data-frame="${shot.frame}"]`).first().waitFor();
      } else if (shot.via === 'frame') {
        await screens.openFrame(entry.name, entry.path);
        await page.locator(`[data-frame="${entry.name}"]`).first().waitFor();
      } else {
        // A plan may borrow another page's window: `chat_frm` opens `chat`, yet its picture is
        // still saved as chat_frm-light.png.
        const shown = PAGES[shot.page ?? name];
        // Windows above the root are closed first, so the new one lies directly over it.
        await screens.closeToRoot();
        await screens.openWin(shown.name, shown.path, shot.params?.(facts) ?? {});
        await page.locator(`[data-win="${shown.name}"]`).waitFor();
      }
    }
    // Passed as a function so that settle reads the current count at each look; a plain number
    // would be frozen at this moment.
    await settle(page, () => inFlight);
    taken.notes.push(...(await lookForFaults(page, scheme)));
    const file = `${name}-${scheme}.png`;
    await page.screenshot({ path: join(OUT, file) });
    // Set only once the screenshot is written, because the gallery, the console mark and the exit
    // code all take a missing file as a failure.
    taken.file = file;
  } catch (err) {
    taken.notes.push(`not taken: ${String(err).split('\n')[0]}`);
  } finally {
    await context.close();
  }
  return taken;
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: a<b&c becomes
 * a&lt;b&amp;c.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

function gallery(taken: readonly Taken[], warning: string | null): string {
  const rows = (Object.keys(SHOTS) as PageName[]).map((name) => {
    const entry = PAGES[name];
    const cells = SCHEMES.map((scheme) => {
      // Results arrive in the order the workers finish, so each cell is looked up by name and
      // scheme, and the rows keep the order of the plan.
      const t = taken.find((x) => x.name === name && x.scheme === scheme);
      const notes = t?.notes.length
        ? `<ul>${t.notes.map((n) => `<li>${escapeHtml(n)}</li>`).join('')}</ul>`
        : '';
      const img = t?.file
        ? `<a href="${t.file}"><img src="${t.file}" alt="${escapeHtml(`${name} ${scheme}`)}" loading="lazy"></a>`
        : '<div class="missing">not taken</div>';
      return `<figure class="${scheme}">${img}<figcaption>${scheme}${notes}</figcaption></figure>`;
    }).join('');
    return `<section id="${name}"><h2>${escapeHtml(name)} <small>${escapeHtml(entry.title)} · ${escapeHtml(entry.path)}</small></h2><div class="pair">${cells}</div></section>`;
  });
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Qinvale screens</title>
<style>
body{font:14px system-ui,sans-serif;margin:16px;background:#f4f4f6;color:#222}
main{display:flex;flex-wrap:wrap;gap:24px}
section{background:#fff;border-radius:8px;padding:8px 12px;box-shadow:0 1px 3px #0002}
h2{font-size:15px;margin:4px 0 8px}h2 small{color:#666;font-weight:normal}
.pair{display:flex;gap:8px}figure{margin:0;width:188px}
img{width:188px;border:1px solid #ccc;display:block}
figcaption{font-size:12px;color:#555}figcaption ul{color:#b00020;padding-left:16px;margin:4px 0}
.warning{background:#fee;color:#b00020;padding:8px;border-radius:6px}
.missing{width:188px;height:334px;display:grid;place-items:center;background:#fee;color:#b00020}
</style></head><body>
<h1>Qinvale screens, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC</h1>
${warning ? `<p class="warning">${escapeHtml(warning)}</p>` : ''}
<main>${rows.join('\n')}</main></body></html>
`;
}

/** Without a Chinese font every text of the app is a row of boxes; null when one is there. */
function fontWarning(): string | null {
  try {
    if (execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '') return null;
  } catch {
    // Where fc-list is absent or fails, nothing is known about the fonts, so no warning is given.
    return null;
  }
  return (
    'No Chinese font is installed: every text shows as boxes. Install one (on Debian: ' +
    'sudo apt-get install fonts-noto-cjk) and run again.'
  );
}

async function main(): Promise<void> {
  const started = performance.now();
  const warning = fontWarning();
  if (warning) console.warn(warning);
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const appDir = await buildApp();
  const service = await startTestService({ appDir });
  let browser: Browser | undefined;
  try {
    console.log(
      `service at ${service.url}; demo data in ${Math.round(service.seeded?.ms ?? 0)} ms`,
    );
    const account = await signIn(service, demoMobile(1));
    const facts = await demoFacts(service, account.userId);
    browser = await launchBrowser();
    const jobs = SCHEMES.flatMap((scheme) =>
      (Object.entries(SHOTS) as [PageName, Shot][]).map(([name, shot]) => ({ name, shot, scheme })),
    );
    const taken: Taken[] = [];
    // Shared by the workers. No await stands between the test and the increment, so two workers
    // cannot take the same job. They start with jobs 0 to 3, and whichever finishes first takes
    // job 4.
    let next = 0;
    const worker = async () => {
      while (next < jobs.length) {
        const job = jobs[next++]!;
        const t = await takeOne(
          browser!,
          service.url,
          account,
          facts,
          job.name,
          job.shot,
          job.scheme,
        );
        taken.push(t);
        // A tick is a picture without notes, an exclamation mark one with notes, a cross one not
        // taken.
        const mark = t.file ? (t.notes.length ? '!' : '✓') : '✗';
        console.log(
          `${mark} ${job.name} (${job.scheme})${t.notes.length ? `: ${t.notes.join('; ')}` : ''}`,
        );
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    writeFileSync(join(OUT, 'index.html'), gallery(taken, warning));
    const missing = taken.filter((t) => !t.file);
    console.log(
      `${taken.length - missing.length} of ${taken.length} pictures in ${OUT}/index.html ` +
        `(${Math.round((performance.now() - started) / 1000)} s)`,
    );
    // Setting the code instead of exiting lets the cleanup below run. Notes alone do not fail the
    // run.
    if (missing.length > 0) process.exitCode = 1;
  } finally {
    // The browser goes first, then the service its pages talk to, and last the folder the service
    // was started with. The browser is undefined if an earlier step threw.
    await browser?.close();
    await service.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}

await main();

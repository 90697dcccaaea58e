/*
 * Scores the built app with Lighthouse's performance audit and sets it beside a static page from
 * the same server, so the app's figures can be read against what a plain page reaches. The run
 * copies the build to a temporary folder, serves that copy, adds the floor page to it, then audits
 * both addresses one after the other in one Chromium. Each audit is reduced to a few numbers,
 * where NaN stands for a metric Lighthouse did not report, and is printed as one line.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestService } from '../e2e/support/service';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { firstSlide, floorPage } from './first-paint';

const APP = join(process.cwd(), 'dist/app');

interface Figures {
  score: number;
  fcp: number;
  speedIndex: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/**
 * The performance score comes as a fraction from 0 to 1: 0.987 becomes 98.7 and is rounded to 99.
 */
async function audit(url: string, port: number): Promise<Figures> {
  // The default settings: a mid-range phone on a slow 4G line, simulated.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  // An absent audit or value becomes NaN, which ms prints as "none", so one missing metric does
  // not end the bench.
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    speedIndex: value('speed-index'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

// Chromium takes a picture that fills the whole viewport for a background and reports no LCP.
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'none');

const show = (name: string, f: Figures) =>
  console.log(
    `  ${name.padEnd(12)} performance ${Number.isFinite(f.score) ? f.score : 'none (no LCP)'}, FCP ${ms(f.fcp)}, Speed Index ${ms(f.speedIndex)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)}, CLS ${f.cls.toFixed(3)}`,
  );

/** Lighthouse's mobile run of the app, next to the static floor page from the same server. */
export async function benchLighthouse(): Promise<void> {
  // A copy, because floor.html is written next to the app's files and dist/app should stay as
  // built.
  const appDir = mkdtempSync(join(tmpdir(), 'qinvale-bench-lh-'));
  cpSync(APP, appDir, { recursive: true });
  const service = await startTestService({ appDir });
  // firstSlide needs the running service, so this page can only be written after the start.
  writeFileSync(join(appDir, 'floor.html'), floorPage(await firstSlide(service)));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs()],
  });
  try {
    console.log('Lighthouse 12.2.3, mobile (goal: performance 100)');
    show('app', await audit(`${service.url}/`, chrome.port));
    show('static floor', await audit(`${service.url}/floor.html`, chrome.port));
  } finally {
    chrome.kill();
    await service.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';

/** The Chromium every browser test and screen benchmark drives; `extraArgs` add to its flags. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(), ...extraArgs],
    // playwright adds its own no-sandbox flag unless told to keep the sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** What the page policy refused on any page since last taken; the suite fails on any. */
export const policyViolations: string[] = [];

/** Where the phone says it is when a page may know (Hangzhou). */
export const HANGZHOU = { latitude: 30.27, longitude: 120.16 };

/** A phone-sized page with touch; `where` lets it know where it is. */
export async function phonePage(
  browser: Browser,
  size = { width: 375, height: 667 },
  where?: { latitude: number; longitude: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: size,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ...(where ? { permissions: ['geolocation'], geolocation: where } : {}),
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
  });
  return { context, page };
}

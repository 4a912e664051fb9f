import type { Browser, BrowserContext, Page } from 'playwright-core';
import { acceptTermsScript } from './accept_terms_script.ts';

/** The browser keeps 250 resource timings by default; a launch fetches more than that before what is timed. */
const resourceTimingScript = 'performance.setResourceTimingBufferSize(10000);';

/** A page in a browser context of its own (an empty HTTP cache) at 390x844 with touch, terms not accepted yet. */
export async function newVisitorPage(browser: Browser, ...initScripts: readonly string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript(resourceTimingScript);
  for (const script of initScripts) await page.addInitScript(script);
  return { context, page };
}

/** A page in a browser context of its own (an empty HTTP cache) at 390x844 with touch, terms accepted. */
export function freshPage(browser: Browser, ...initScripts: readonly string[]): Promise<{ context: BrowserContext; page: Page }> {
  return newVisitorPage(browser, acceptTermsScript, ...initScripts);
}

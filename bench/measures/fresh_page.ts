import type { Browser, BrowserContext, Page } from 'playwright-core';
import { acceptTermsScript } from './accept_terms_script.ts';

/** A page in a browser context of its own (an empty HTTP cache) at 390x844 with touch, terms accepted. */
export async function freshPage(browser: Browser, ...initScripts: readonly string[]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript(acceptTermsScript);
  for (const script of initScripts) await page.addInitScript(script);
  return { context, page };
}

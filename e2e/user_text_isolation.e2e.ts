import { expect, test, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A user's name or message that carries an unclosed right-to-left override (U+202E) must not reverse the
// text that follows it on the line: the app's styles make each inline element an isolate.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** Whether "after", laid out behind a user's run in the app's document, still reads left to right. */
async function followingTextReadsForward(page: Page, html: string): Promise<boolean> {
  return page.evaluate((markup) => {
    const host = document.createElement('div');
    host.innerHTML = markup;
    document.body.append(host);
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.textContent?.indexOf('after') ?? -1;
      if (at < 0) continue;
      const box = (offset: number): number => {
        const range = document.createRange();
        range.setStart(node, at + offset);
        range.setEnd(node, at + offset + 1);
        return range.getBoundingClientRect().left;
      };
      const forward = box(0) < box(4);
      host.remove();
      return forward;
    }
    host.remove();
    throw new Error('no "after" in the markup');
  }, html);
}

test("a user's bidirectional override stays inside their name and never reorders the words after it", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  // A name in an element of its own, followed by the screen's own words on the same line.
  expect(await followingTextReadsForward(page, '<p><span>Eve\u202E</span> replied after</p>')).toBe(true);
  // Without an element of its own the override reaches the words after it (the check can tell the difference).
  expect(await followingTextReadsForward(page, '<p>To Eve\u202E after</p>')).toBe(false);
});

import { expect, test, type Locator, type Page } from '@playwright/test';
import { messagesAr } from '../src/l10n/app_localizations_ar.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// With the interface in Arabic the document is laid out right to left: the start side is the right,
// lists and checkboxes sit there, the tab bar starts there and the back chevron points right. Any other
// language stays left to right.

interface Box {
  readonly left: number;
  readonly right: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { left: box.x, right: box.x + box.width };
}

/** Where the first character of the element's text is drawn (the bullet of a list item, the first letter of a title). */
function firstCharacterBox(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    if (node === null) throw new Error('no text');
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, 1);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, right: rect.right };
  });
}

function documentDirection(page: Page): Promise<{ dir: string; lang: string }> {
  return page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
}

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the terms dialog and the shell are laid out right to left', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    const accept = dialog.getByRole('button', { name: messagesAr.agreeAndContinue });
    await expect(accept).toBeVisible();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });

    // Title, bullets and the consent checkbox start at the right edge of the dialog's content.
    const content = await boxOf(dialog.getByRole('heading'));
    const title = await firstCharacterBox(dialog.getByRole('heading'));
    expect(content.right - title.right).toBeLessThan(2);
    const bullet = await firstCharacterBox(dialog.getByRole('listitem').first());
    expect(bullet.left).toBeGreaterThan((content.left + content.right) / 2);
    const checkbox = await boxOf(dialog.getByRole('checkbox'));
    expect(checkbox.left).toBeGreaterThan((content.left + content.right) / 2);
    expect(content.right - checkbox.right).toBeLessThan(16);
    // The actions sit at the end side: the left, with the accept button last, leftmost.
    const decline = await boxOf(dialog.getByRole('button', { name: messagesAr.decline }));
    const acceptBox = await boxOf(accept);
    expect(acceptBox.right).toBeLessThanOrEqual(decline.left);
    expect(acceptBox.left).toBeLessThan((content.left + content.right) / 2);

    await dialog.getByRole('checkbox').check();
    await accept.click();
    await expect(dialog).toHaveCount(0);

    // The tab bar starts at the right: home is the rightmost tab, profile the leftmost.
    const tabs = page.getByTestId('bottom-nav').getByRole('button');
    await expect(tabs).toHaveCount(4);
    await expect(tabs.first()).toHaveAccessibleName(messagesAr.navHome);
    const width = page.viewportSize()?.width ?? 0;
    const home = await boxOf(tabs.first());
    const profile = await boxOf(tabs.last());
    expect(width - home.right).toBeLessThan(2);
    expect(profile.left).toBeLessThan(2);
    expect(home.left).toBeGreaterThan(profile.right - 1);
  });

  test('the birthdate sheet starts at the right and a back chevron points right', async ({ page }) => {
    await acceptTermsBeforeLoad(page);
    await page.goto('/');
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');

    const prompt = page.getByTestId('birthdate-prompt');
    await expect(prompt).toBeVisible();
    // The card's header runs from the right: icon, title (start-aligned), then the close button at the left.
    const promptHeading = prompt.getByRole('heading');
    const headingBox = await boxOf(promptHeading);
    expect(headingBox.right - (await firstCharacterBox(promptHeading)).right).toBeLessThan(2);
    const close = await boxOf(prompt.getByRole('button', { name: messagesAr.maturityPromptLater }).first());
    expect(close.right).toBeLessThanOrEqual(headingBox.left + 1);
    expect((await boxOf(prompt)).right).toBeGreaterThan(headingBox.right + 16);

    await prompt.getByRole('button', { name: messagesAr.maturityPromptConfirm }).click();
    const sheet = page.getByRole('dialog', { name: messagesAr.maturityPromptTitle });
    await expect(sheet.getByRole('combobox', { name: messagesAr.maturityBirthdateYear })).toBeVisible();
    const sheetBox = await boxOf(sheet);
    const sheetTitle = await firstCharacterBox(sheet.getByRole('heading'));
    // Start-aligned: the title's first letter is at the right, inside the sheet's 20 px padding.
    expect(sheetBox.right - sheetTitle.right).toBeLessThan(24);
    expect(sheetTitle.left).toBeGreaterThan((sheetBox.left + sheetBox.right) / 2);
    // The dropdowns follow the reading order from the right: the first field is the rightmost.
    const fields = sheet.getByRole('combobox');
    await expect(fields).toHaveCount(3);
    const first = await boxOf(fields.first());
    const last = await boxOf(fields.last());
    expect(first.left).toBeGreaterThan(last.right - 1);
    // The closed sheet gives its history entry back a moment after it is gone; a navigation begun before
    // that step lands is cancelled by it, so the next page is opened once the step is there.
    await page.evaluate(() => {
      const flags = window as unknown as { sheetEntryPopped?: boolean };
      flags.sheetEntryPopped = false;
      window.addEventListener('popstate', () => (flags.sheetEntryPopped = true), { once: true });
    });
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { sheetEntryPopped?: boolean }).sheetEntryPopped)).toBe(true);

    // My downloads has a back chevron: drawn pointing left, mirrored to point right, at the right edge.
    await page.goto('/profile/downloads');
    const back = page.getByRole('button', { name: messagesAr.back });
    await expect(back).toBeVisible();
    const backBox = await boxOf(back);
    expect((page.viewportSize()?.width ?? 0) - backBox.right).toBeLessThan(8);
    const transform = await back.locator('svg').evaluate((svg) => getComputedStyle(svg).transform);
    expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  });
});

/** Records where each Web Animation starts: the element's transform at its first frame. */
async function recordAnimationStarts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const starts: string[] = [];
    (window as unknown as { animationStarts: string[] }).animationStarts = starts;
    const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')?.value as Element['animate'];
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>): Animation {
      const animation = Reflect.apply(animate, this, args);
      animation.pause();
      animation.currentTime = 0;
      starts.push(getComputedStyle(this).transform);
      animation.play();
      return animation;
    };
  });
  return () => page.evaluate(() => (window as unknown as { animationStarts: string[] }).animationStarts);
}

/** Opens a drama page over the shell the way the browser's history does. */
async function openDramaPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState(null, '', '/drama/d1');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/drama\/d1$/);
}

test.describe('a drama page slides in from the end side', () => {
  for (const [locale, start] of [
    ['ar-EG', 'matrix(1, 0, 0, 1, -390, 0)'],
    ['en-US', 'matrix(1, 0, 0, 1, 390, 0)'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`one width ${start.includes('-') ? 'to the left' : 'to the right'}`, async ({ page }) => {
        await acceptTermsBeforeLoad(page);
        const starts = await recordAnimationStarts(page);
        await page.goto('/');
        await expect(page.getByTestId('bottom-nav')).toBeVisible();
        await openDramaPage(page);
        await expect.poll(starts).toContain(start);
      });
    });
  }
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the document stays left to right, the tab bar starts at the left, the back chevron points left', async ({ page }) => {
    await acceptTermsBeforeLoad(page);
    await page.goto('/');
    const tabs = page.getByTestId('bottom-nav').getByRole('button');
    await expect(tabs).toHaveCount(4);
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });
    const home = await boxOf(tabs.first());
    expect(home.left).toBeLessThan(2);

    await page.goto('/profile/downloads');
    const back = page.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    expect((await boxOf(back)).left).toBeLessThan(8);
    expect(await back.locator('svg').evaluate((svg) => getComputedStyle(svg).transform)).toBe('none');
  });
});

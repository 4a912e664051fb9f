import { expect, type Locator, type Page } from '@playwright/test';

/** Long-presses a drama card and answers its more sheet, open while the finger is still down. */
export async function longPressCard(page: Page, card: Locator): Promise<Locator> {
  const box = await card.boundingBox();
  if (box === null) throw new Error('no card box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The sheet opens while the finger is still down; lifting it then must not count as a tap.
  const more = page.getByTestId('drama-card-more-sheet');
  await expect(more).toBeVisible();
  await page.mouse.up();
  return more;
}

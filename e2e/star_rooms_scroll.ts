import { expect, type Locator, type Page } from '@playwright/test';

/** A guest's way to Ada's page by taps from the worlds tab, then to her square. */
export async function openAdaSquareAsGuest(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Worlds' }).click();
  await page.getByTestId('worlds-catalog-page').getByTestId('world-card-lighthouse-coast').click();
  await page.getByTestId('world-profile').locator('[data-semantics-key="spotlight_credit_ada-marsh"]').click();
  const star = page.getByTestId('star-profile');
  await star.locator('[data-key="star_profile_square"]').click();
  return star;
}

/** The star's rooms, built once the foot of the page comes into view: scrolls down until they are. */
export async function scrolledToRooms(star: Locator): Promise<Locator> {
  const rooms = star.getByTestId('star-rooms');
  await expect(async () => {
    await star.evaluate((element) => {
      for (let box: Element | null = element; box !== null; box = box.parentElement) if (box.scrollHeight > box.clientHeight) box.scrollTop = box.scrollHeight;
    });
    await expect(rooms).toBeAttached({ timeout: 1_000 });
  }).toPass();
  await rooms.scrollIntoViewIfNeeded();
  return rooms;
}

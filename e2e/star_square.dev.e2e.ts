/*
 * Checks that development remounts neither leave the fan square's reel stopped nor repeat its
 * reads. The first test follows the reel's data-playing through a scroll and back to rest. The
 * second collects community GETs from before the first page load and compares them once the rooms
 * show, after a trip to settings, and after a comment sheet opens. That list is never emptied, so
 * each count covers the whole journey so far.
 */
import { expect, test } from '@playwright/test';
import { openAdaSquareAsGuest, scrolledToRooms } from './star_rooms_scroll.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// The fan square served as `npm start` serves it: the autoplay's effects run, are cleaned up and run again,
// and the reel at rest still plays inline.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('the reel at rest plays inline after development remounts the feed', async ({ page }) => {
  const star = await openAdaSquareAsGuest(page);
  const reel = star.getByTestId('star-square').getByTestId('square-card-sq-reel-1').getByTestId('square-reel');
  await reel.scrollIntoViewIfNeeded();
  await expect(reel).toHaveAttribute('data-playing', 'true');
  // A scroll stops it; at rest again it plays again.
  await page.mouse.move(195, 400);
  // The wheel acts where the pointer is, so the pointer has to be over the page's scrolling area
  // before this.
  await page.mouse.wheel(0, 40);
  await reel.scrollIntoViewIfNeeded();
  await expect(reel).toHaveAttribute('data-playing', 'true');
});

test('the square, its rooms and a comment sheet are read once each, through development remounts and a cover', async ({ page }) => {
  const reads: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Keeps what follows the last "/community/", so a path ending in "/community/rooms" is stored
    // as "rooms". The query is not part of the pathname: a read of a further page would count as a
    // second "square".
    if (request.method() === 'GET' && pathname.includes('/community/')) reads.push(pathname.replace(/^.*\/community\//u, ''));
  });
  await page.goto('/');
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Worlds' }).click();
  await page.getByTestId('worlds-catalog-page').getByTestId('world-card-lighthouse-coast').click();
  await page.getByTestId('world-profile').locator('[data-semantics-key="spotlight_credit_ada-marsh"]').click();
  const star = page.getByTestId('star-profile').filter({ visible: true });
  await star.locator('[data-key="star_profile_square"]').click();
  const square = star.getByTestId('star-square');
  await expect(square.locator('[data-testid^="square-card-"]').first()).toBeVisible();
  const rooms = await scrolledToRooms(star);
  // Sorted because the two requests may go out in either order. A repeated read would make the
  // list longer and fail the comparison.
  expect(reads.filter((read) => read === 'rooms' || read === 'square').toSorted()).toEqual(['rooms', 'square']);

  // A page over the star's and back: both are still there, and neither is read again.
  await page.evaluate(() => (window as unknown as { zuveltaTestHooks: { push(location: string): void } }).zuveltaTestHooks.push('/settings'));
  await expect(page.getByTestId('settings-page').filter({ visible: true })).toBeVisible();
  await page.goBack();
  await expect(rooms).toBeVisible();
  await expect(square.locator('[data-testid^="square-card-"]').first()).toBeVisible();
  expect(reads.filter((read) => read === 'rooms' || read === 'square').toSorted()).toEqual(['rooms', 'square']);

  const commented = square.locator('article').filter({ hasText: 'The lamp and me, one foggy night.' }).locator('[data-key="square_comments"]');
  await commented.scrollIntoViewIfNeeded();
  await commented.click();
  const sheet = page.getByTestId('square-comments');
  await expect(sheet.getByTestId('square-comment').first()).toBeVisible();
  await expect.poll(() => reads.filter((read) => read.includes('comments')).length).toBe(1);
  expect(reads.filter((read) => read.includes('comments'))).toHaveLength(1);
});

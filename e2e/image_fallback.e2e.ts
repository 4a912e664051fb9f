import { expect, test } from '@playwright/test';
import { newViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// A picture a plain <img> loaded first, from a CDN that keeps one copy for every origin: the browser's
// HTTP cache then holds it without CORS headers and hands that copy to the app's CORS read of the same
// address, which fails. The app reads it again past the HTTP cache (or shows it as a plain image), so the
// picture shows instead of the broken-picture box.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const drama = 'series-marrow-street';

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test('an avatar loaded plainly first still shows where the app reads it, and after a reload', async ({ page, request }) => {
  // A commenter whose avatar lies on that CDN, at an address no other journey loads.
  const viewer = await newViewer(request);
  const session = await request.post(`${backend}/auth/v1/token?grant_type=password`, { headers: { apikey: 'dev-anon-key' }, data: viewer });
  const headers = { authorization: `Bearer ${((await session.json()) as { access_token: string }).access_token}` };
  const avatarPath = `/__dev/legacy-cdn/avatars/cdn-${String(Date.now())}-${String(Math.floor(Math.random() * 1e6))}.svg`;
  expect((await request.post(`${backend}/api/orvane/me/avatar`, { headers, data: { avatar_url: avatarPath } })).ok()).toBe(true);
  const content = `Plain and CORS ${String(Date.now())}`;
  const posted = await request.post(`${backend}/api/dramas/${drama}/comments`, { headers, data: { content } });
  expect(posted.ok()).toBe(true);
  const commentId = ((await posted.json()) as { comment?: { id?: string }; id?: string }).comment?.id;

  // The same picture loaded both ways in one browser: a plain <img> first…
  await page.goto('/');
  const width = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth;
  }, `${backend}${avatarPath}`);
  expect(width).toBeGreaterThan(0);

  // …then the app's read, in the drama's comments.
  await page.goto(`/drama/${drama}`);
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-key="drama_comment"]').click();
  const row = () => page.getByTestId('comment-sheet').locator(commentId === undefined ? '[data-key^="comment_item:"]' : `[data-key="comment_item:${commentId}"]`).filter({ hasText: content });
  await expect(row().locator('[data-image-state]')).toHaveAttribute('data-image-state', 'ready');

  await page.reload();
  await expect(page.getByTestId('drama-detail-body')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-key="drama_comment"]').click();
  await expect(row().locator('[data-image-state]')).toHaveAttribute('data-image-state', 'ready');
  await expect(page.locator('[data-image-state="error"]')).toHaveCount(0);
});

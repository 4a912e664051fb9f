/*
 * Walks the support pages in a browser, signed in as one seeded viewer whose consultations stay on
 * the backend between runs. Page routes hold or fail chosen API reads, so the tests can check what
 * stays on screen while a read is pending or has failed. Uploads to the storage origin pass
 * through a context route that forwards them to the backend and records their headers for later
 * checks. Each test accepts the terms first and signs in before it opens a support page.
 */
import { expect, test, type BrowserContext } from '@playwright/test';
import { pullDown } from './finger_gestures.ts';
import { signIn } from './sign_in.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';

// Support from the settings page: the help centre's FAQs and search, a new consultation with an attached
// screenshot (uploaded straight to the storage address, never with the app's token), then resolved and
// reopened.

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';
const storage = 'https://storage.zuvelta.test';
// A 1×1 PNG.
const pngBytes = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Serves the https storage origin from the development backend; answers what each upload carried. */
async function routeStorage(context: BrowserContext): Promise<{ method: string; headers: Record<string, string> }[]> {
  // Returned empty and filled by the route handler as requests arrive, so read it only after the
  // upload is done.
  const seen: { method: string; headers: Record<string, string> }[] = [];
  await context.route(`${storage}/**`, async (route) => {
    const request = route.request();
    // allHeaders includes the cookie header, which the plain headers() leaves out; the cookie
    // check in the first test depends on that.
    seen.push({ method: request.method(), headers: await request.allHeaders() });
    const answer = await route.fetch({ url: request.url().replace(storage, backend) });
    // The storage origin differs from the page's, so without this header the browser would keep
    // the answer from the app.
    await route.fulfill({ response: answer, headers: { ...answer.headers(), 'access-control-allow-origin': '*' } });
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  // Takes effect only on later page loads, so it has to come before a test's first goto.
  await acceptTermsBeforeLoad(page);
});

test('a consultation is opened with a screenshot, then resolved and reopened', async ({ page, context }) => {
  const storageRequests = await routeStorage(context);
  // Worded for this run: the seeded viewer keeps the consultations of earlier runs.
  const question = `The episode freezes after the first minute (${String(Date.now())})`;
  await page.goto('/settings');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  await page.goto('/support');

  const help = page.getByTestId('support-help-page');
  await expect(help.getByText('How do I get Z Coins?')).toBeVisible();
  await help.locator('[data-key="support_faq_search"]').fill('deleted account');
  await expect(help.getByText('No results found')).toBeVisible();
  // An empty search brings the questions back; the next click needs one of them.
  await help.locator('[data-key="support_faq_search"]').fill('');
  await help.getByText('A video does not play').click();
  await expect(help.getByText('Check your connection', { exact: false })).toBeVisible();
  await page.screenshot({ path: '/tmp/support_help_light.png' });

  await help.locator('[data-key="support_contact"]').click();
  const chat = page.getByTestId('support-conversation-page');
  await expect(chat.getByText('Describe your question…').first()).toBeVisible();
  const send = chat.locator('[data-key="support_send"]');
  const field = chat.locator('[data-key="support_message_field"]');
  await field.fill('x');
  // A single character is not enough to send.
  await expect(send).toBeDisabled();
  // The field grows with its text, a long wrapped line too, up to four lines.
  const oneLine = (await field.boundingBox())!.height;
  await field.fill('My episode stops playing after about a minute every time I open it on this phone.');
  await expect.poll(async () => (await field.boundingBox())!.height).toBeGreaterThan(oneLine + 10);
  await field.fill('My episode stops playing after about a minute every time I open it on this phone. '.repeat(6));
  // Six copies of the 82-character sentence (492 characters) already reach the height limit, so
  // eight copies (656) must measure exactly the same.
  const tallest = (await field.boundingBox())!.height;
  await field.fill('My episode stops playing after about a minute every time I open it on this phone. '.repeat(8));
  expect((await field.boundingBox())!.height).toBe(tallest);
  await chat.locator('[data-key="support_message_field"]').fill(question);
  // A file that is no PNG, JPEG or WebP is skipped with the composer's one failure text.
  await chat.getByTestId('support-attachment-input').setInputFiles({ name: 'shot.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a;') });
  await expect(page.getByRole('status').filter({ hasText: 'Upload failed' })).toBeVisible();
  // The refused file takes none of the five places; the PNG after it moves the count to 1/5.
  await expect(chat.getByText('Add image · 0/5')).toBeVisible();
  await chat.getByTestId('support-attachment-input').setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: pngBytes });
  await expect(chat.locator('[data-key="support_thumb_0"]')).toBeVisible();
  await expect(chat.getByText('Add image · 1/5')).toBeVisible();
  await send.click();

  // The header carries the first message's text, and the composer gives up both its text and its
  // thumbnail once the message is sent.
  await expect(chat.getByTestId('support-thread-header')).toContainText(question);
  await expect(chat.getByTestId('support-status')).toHaveText('Awaiting support');
  await expect(chat.getByText('AI assistant')).toBeVisible();
  await expect(chat.locator('[data-key="support_message_field"]')).toHaveValue('');
  await expect(chat.locator('[data-key="support_thumb_0"]')).toHaveCount(0);
  // The file was picked as shot.png, but the sent picture is labelled screenshot.png.
  await expect(chat.locator('button[aria-label="screenshot.png"]')).toBeVisible();
  await page.screenshot({ path: '/tmp/support_chat_light.png' });

  const put = storageRequests.find((request) => request.method === 'PUT');
  // Must come before the header checks: with no PUT recorded, put?.headers gives undefined and all
  // of them would pass.
  expect(put).toBeDefined();
  expect(put?.headers['authorization']).toBeUndefined();
  expect(put?.headers['cookie']).toBeUndefined();
  expect(Object.keys(put?.headers ?? {}).filter((name) => name.startsWith('x-zuvelta'))).toEqual([]);

  // One button works both ways; its label and the status show which way the next click goes.
  await chat.locator('[data-key="support_toggle_resolved"]').click();
  await expect(chat.getByTestId('support-status')).toHaveText('Resolved');
  await expect(chat.locator('[data-key="support_toggle_resolved"]')).toHaveText('Reopen consultation');
  await chat.locator('[data-key="support_toggle_resolved"]').click();
  await expect(chat.getByTestId('support-status')).toHaveText('Awaiting support');

  await page.getByRole('button', { name: 'My consultations' }).click();
  const inbox = page.getByTestId('support-consultations-page');
  await expect(inbox.getByText(question)).toBeVisible();
  await expect(inbox.getByText('Closed')).toBeVisible();

  // A pull reads the list again with its rows on screen, and ends when the list is in.
  let release: () => void = () => undefined;
  // The promise callback runs at once, so release is already the real resolver when the route
  // below starts waiting on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Matches the list with or without a query, but not a single consultation, whose path goes on
  // after "conversations".
  await page.route(/\/api\/support\/conversations(\?|$)/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await pullDown(page, 'support-consultations');
  // Wait until the pull's read has reached the route; checked sooner, the rows could simply be
  // those from before the refresh.
  await expect.poll(() => asked).toBe(true);
  await expect(inbox.getByText(question)).toBeVisible();
  release();
  await expect(inbox.getByText(question)).toBeVisible();
  await page.unroute(/\/api\/support\/conversations(\?|$)/);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/support_inbox_dark.png' });
});

test('help opened directly by a signed-in user lists the common questions', async ({ page }) => {
  await page.goto('/profile');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  // A fresh load restores the session while the page already reads its questions.
  await page.goto('/support');
  const help = page.getByTestId('support-help-page');
  await expect(help.getByText('How do I get Z Coins?')).toBeVisible();
  await expect(help.getByText('Load failed')).toHaveCount(0);

  // A pull keeps the list and its open answer on screen while the questions are read again.
  await help.getByText('A video does not play').click();
  const answer = help.getByText('Check your connection', { exact: false });
  await expect(answer).toBeVisible();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/api\/support\/faqs/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await pullDown(page, 'support-faqs');
  // From here until release the read is pending, so the open answer is checked both during the
  // refresh and after it.
  await expect.poll(() => asked).toBe(true);
  await expect(answer).toBeVisible();
  release();
  await expect(answer).toBeVisible();
});

test('a consultation whose first read fails shows the error in the message area, the field stays at the bottom', async ({ page }) => {
  await page.goto('/settings');
  expect(await signIn(page, 'viewer@zuvelta.test', 'orvane-viewer-1')).toBe('authenticated');
  // Read again on each request, so setting it to false lets Retry through without removing the
  // route.
  let failing = true;
  // Matches one consultation by its id, not the list and not deeper paths such as
  // /conversations/7/messages. Only GET fails; other methods fall through to the backend.
  await page.route(/\/api\/support\/conversations\/[^/?]+(\?|$)/, (route) =>
    failing && route.request().method() === 'GET' ? route.fulfill({ status: 500, json: { code: 'server_error' } }) : route.fallback(),
  );
  await page.goto('/support/consultations');
  // The list still loads, as the failing route does not cover it; this row has to exist among the
  // viewer's consultations.
  await page.getByTestId('support-consultations-page').getByText('My coins did not arrive after a top-up').click();
  const chat = page.getByTestId('support-conversation-page');
  const failed = chat.getByTestId('support-load-failed');
  await expect(failed.getByText('Load failed')).toBeVisible();
  const field = chat.locator('[data-key="support_message_field"]');
  const viewport = page.viewportSize()!;
  // The message area takes the free height: the composer and the field keep to the bottom of the screen.
  expect((await field.boundingBox())!.y).toBeGreaterThan(viewport.height - 120);
  // On a screen 800 high, the field must start below 680 and the failed area must be taller than
  // 400.
  expect((await failed.boundingBox())!.height).toBeGreaterThan(viewport.height / 2);
  // Has to change before the click, or Retry would get the 500 again.
  failing = false;
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(chat.getByTestId('support-thread-header')).toContainText('My coins did not arrive after a top-up');
});

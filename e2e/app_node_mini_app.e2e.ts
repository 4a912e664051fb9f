import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { clickThatEndsTheFrame } from './frame_click.ts';
import { JourneyFaults, markOwnRequests } from './dev_faults.ts';
import { longestThreadGap, watchThreadGaps } from './thread_gaps.ts';

// The mini app page over the development backend's seeded mini apps: the app runs in the sandboxed frame on the
// runtime origin, completes, plays again on a new session, reports its played time, and a gated one shows the gate.

const backend = 'http://127.0.0.1:8790';
const frame = (page: Page) => page.locator('[data-testid="app-runtime-web-view"] iframe');
const app = (page: Page) => page.frameLocator('[data-testid="app-runtime-web-view"] iframe');

// The fault rules this file sets; it takes away only those, never the rules of the journeys beside it.
const faults = new JourneyFaults();

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

test.afterEach(async ({ request }) => {
  await faults.clear(request);
});

test('a mini app completes, its final play batch lands, and it plays again on a new session', async ({ page, request }) => {
  await page.goto('/drama/mini-greenhouse-run/mini-app');
  await expect(app(page).getByTestId('puzzle-status')).toHaveText('Connected');
  const firstEntry = await frame(page).getAttribute('src');
  await clickThatEndsTheFrame(app(page).locator('button[data-lit="true"]'));
  await expect(page.getByTestId('mini-app-completed')).toBeVisible();
  await expect(page.getByText('Session complete')).toBeVisible();
  await expect
    .poll(async () => {
      const { batches } = (await (await request.get(`${backend}/__dev/mini-app-play-batches`)).json()) as { batches: { events: { kind: string; positionSeconds: number }[] }[] };
      return batches.flatMap((b) => b.events.map((e) => `${e.kind}@${e.positionSeconds}`));
    })
    .toEqual(expect.arrayContaining(['flush@0']));
  await page.getByTestId('mini_app_replay').click();
  await expect(app(page).getByTestId('puzzle-status')).toHaveText('Connected');
  expect(await frame(page).getAttribute('src')).not.toBe(firstEntry);
  await expect(page.getByTestId('mini_app_exit')).toBeVisible();
});

test('a mini app behind the age gate shows the gate', async ({ page }) => {
  await page.goto('/drama/mini-greenhouse-gated/mini-app');
  await expect(page.getByTestId('playback-maturity-gate')).toBeVisible();
});

test('an unknown mini app shows the error view with retry and open in browser', async ({ page }) => {
  await page.goto('/drama/no-such-mini-app/mini-app');
  await expect(page.getByTestId('mini-app-error')).toBeVisible();
  await expect(page.getByText('Could not start this Mini App')).toBeVisible();
  await expect(page.getByTestId('mini_app_retry')).toBeVisible();
  await expect(page.getByTestId('mini_app_open_web')).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the exit button stays in the top right corner, 8 from the edges', async ({ page }) => {
    await page.goto('/drama/no-such-mini-app/mini-app');
    await expect(page.getByTestId('mini-app-error')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const exit = await page.getByTestId('mini_app_exit').boundingBox();
    expect(Math.round((page.viewportSize()?.width ?? 0) - ((exit?.x ?? 0) + (exit?.width ?? 0)))).toBe(8);
    expect(Math.round(exit?.y ?? 0)).toBe(8);
  });
});

/** Answers this page's next mini app session with an entry of the runtime origin's test pages. */
async function sessionWithEntry(page: Page, request: APIRequestContext, entry: string): Promise<void> {
  const sessionPath = '/api/dramas/mini-greenhouse-run/mini-app/session';
  const header = await markOwnRequests(page, new RegExp(`${sessionPath}(\\?|$)`));
  const expiresAt = new Date(Date.now() + 600_000).toISOString();
  await faults.add(request, {
    method: 'POST',
    path: sessionPath,
    kind: 'status',
    status: 200,
    times: 1,
    header,
    body: {
      releaseId: 'rel-mini-greenhouse-1',
      entryUrl: `/api/app-runtime/${'a'.repeat(63)}/${entry}`,
      nonce: 'entry-nonce-0123456789',
      expiresAt,
      playSession: { sessionId: 'ps-entry', token: 'entry-play-token', expiresAt },
    },
  });
}

for (const [label, entry] of [
  ['never answers', 'never.html'],
  ['answers 404', 'no-such-page.html'],
] as const) {
  test(`a mini app whose entry ${label} could not start, and says so`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await sessionWithEntry(page, request, entry);
    await page.goto('/drama/mini-greenhouse-run/mini-app');
    // The load gives up after 30 s; the page never ran, so it did not "stop".
    await expect(page.getByTestId('mini-app-error')).toBeVisible({ timeout: 45_000 });
    await expect(page.getByText('Could not start this Mini App')).toBeVisible();
    await expect(page.getByText('Check your access and connection, then try again.')).toBeVisible();
    await expect(page.getByText('This Mini App stopped')).toHaveCount(0);
    await page.getByTestId('mini_app_retry').click();
    await expect(app(page).getByTestId('puzzle-status')).toHaveText('Connected');
  });
}

for (const floodPage of ['flood.html', 'flood-foreign.html']) {
  test(`a mini app whose page floods its port with heartbeats (${floodPage}) ends with its error and never stalls the app`, async ({ page, request }) => {
    const sessionPath = '/api/dramas/mini-greenhouse-run/mini-app/session';
    const header = await markOwnRequests(page, new RegExp(`${sessionPath}(\\?|$)`));
    const expiresAt = new Date(Date.now() + 600_000).toISOString();
    await faults.add(request, {
      method: 'POST',
      path: sessionPath,
      kind: 'status',
      status: 200,
      times: 1,
      header,
      body: {
        releaseId: 'rel-mini-greenhouse-1',
        entryUrl: `/api/app-runtime/${'a'.repeat(63)}/${floodPage}`,
        nonce: 'flood-nonce-0123456789',
        expiresAt,
        playSession: { sessionId: 'ps-flood', token: 'flood-play-token', expiresAt },
      },
    });
    // Watched from the start: a thread busy with the flood would hold the app's timer for seconds.
    await watchThreadGaps(page, 'load');
    await page.goto('/drama/mini-greenhouse-run/mini-app');
    await expect(page.getByTestId('mini-app-error')).toBeVisible();
    await expect(page.getByText('This Mini App stopped')).toBeVisible();
    await expect(page.getByText('Could not start this Mini App')).toHaveCount(0);
    // Start-up work may take a moment of its own; a flood handled on the app's thread took 13 s and more.
    expect(await longestThreadGap(page)).toBeLessThan(2_000);
    await page.getByTestId('mini_app_retry').click();
    await expect(app(page).getByTestId('puzzle-status')).toHaveText('Connected');
  });
}

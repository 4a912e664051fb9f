import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { messagesAr } from '../src/l10n/app_localizations_ar.ts';
import { newViewer, signInAs, signInNewViewer } from './story_player_support.ts';
import { acceptTermsBeforeLoad } from './terms_consent.ts';
import { pullDown } from './finger_gestures.ts';

const backend = process.env['E2E_BACKEND_URL'] ?? 'http://127.0.0.1:8790';

// The stars tab's "Chatted" and "Following" lists and the "Continue conversation" card, on an account
// of the journey's own whose inbox starts as a copy of the seeded one: what a row shows, where a row,
// its avatar and its chat button lead, and the list read again when the viewer comes back from a chat.

test.beforeEach(async ({ page }) => {
  await acceptTermsBeforeLoad(page);
});

/** A new account whose inbox is given before it signs in (the shell reads the chatted list at once). */
async function signInWithSeededInbox(page: Page, request: APIRequestContext): Promise<void> {
  const account = await newViewer(request);
  expect((await request.post(`${backend}/__dev/star-inbox`, { data: { email: account.email } })).ok()).toBe(true);
  await signInAs(page, account);
}

/**
 * A row's first line: whether it is one line, which of its parts are cut, and its last part (the time). When
 * the line is full the name gives way first, down to a few letters, then the role badge; the time never.
 */
function firstLine(row: Locator): Promise<{ readonly oneLine: boolean; readonly cut: readonly string[]; readonly endsWith: string | null }> {
  return row.getByTestId('star-inbox-open').locator('> :first-child').evaluate((first) => {
    const parts = [...first.children].filter((part) => part.getBoundingClientRect().width > 0) as HTMLElement[];
    const middles = parts.map((part) => part.getBoundingClientRect()).map((box) => box.top + box.height / 2);
    return {
      oneLine: Math.max(...middles) - Math.min(...middles) < 4,
      cut: parts.filter((part) => part.scrollWidth > part.clientWidth).map((part) => part.textContent),
      endsWith: parts.at(-1)!.textContent,
    };
  });
}

async function openStarsTab(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Stars' }).click();
  await expect(page.getByTestId('star-discovery-page')).toBeVisible();
}

test('a chatted row shows its markers and opens its conversation; the list is read again on return', async ({ page, request }) => {
  await signInWithSeededInbox(page, request);
  await openStarsTab(page);
  const discovery = page.getByTestId('star-discovery-page');
  await discovery.locator('[data-semantics-key="star_tag_chatted"]').click();

  const list = discovery.getByTestId('star-inbox-chatted');
  const ada = list.getByTestId('star-inbox-row-conv-ada-keeper');
  // A role badge with the work, "New" for unread, the time, the last message on one line, the affinity.
  await expect(ada).toContainText('Ada Marsh');
  await expect(ada).toContainText('The Lighthouse Ledger');
  await expect(ada).toContainText('New');
  await expect(ada).toContainText('1 hour ago');
  await expect(ada.getByTestId('star-inbox-preview')).toHaveText('The gull column is back. Come up to the lamp room when you can.');
  await expect(ada).toContainText(/· Affinity 64$/);
  expect(await firstLine(ada)).toEqual({ oneLine: true, cut: ['Ada Marsh', 'The Lighthouse Ledger'], endsWith: '1 hour ago' });
  // The star as itself, and a last message the user wrote.
  const tomas = list.getByTestId('star-inbox-row-conv-tomas');
  await expect(tomas).toContainText('Star persona');
  await expect(tomas.getByTestId('star-inbox-preview')).toHaveText('You: Did bed fourteen ring again?');
  await expect(tomas).not.toContainText('New');
  // A new post without unread messages shows "New post".
  const wren = list.getByTestId('star-inbox-row-conv-wren-gardener');
  await expect(wren).toContainText('New post');
  await expect(list.locator('[data-testid^="star-inbox-row-"]')).toHaveCount(3);

  // The row opens the conversation it names, in its role.
  await wren.getByTestId('star-inbox-open').click();
  await expect(page).toHaveURL(/\/talent\/talent-wren\/chat\?/);
  const url = new URL(page.url());
  expect(url.searchParams.get('contextId')).toBe('ctx-wren-gardener');
  expect(url.searchParams.get('conversationId')).toBe('conv-wren-gardener');
  expect(url.searchParams.get('sj_entry')).toBe('inbox');
  const chat = page.getByTestId('star-chat-page');
  await expect(chat.getByTestId('star-chat-title')).toHaveText('Wren');
  await chat.getByTestId('star-chat-input').fill('What grows by the east wing?');
  await chat.getByTestId('star-chat-send').click();
  const reply = chat.locator('[data-role="assistant"]').last();
  await expect(reply).not.toHaveText('');
  await expect(chat.getByTestId('star-chat-message-typing')).toHaveCount(0);
  await expect(chat.getByTestId('star-chat-message-partial')).toHaveCount(0);

  // Back on the list: the conversation just held is first, read, with the star's answer as its last line.
  const readAgain = page.waitForResponse((response) => response.url().includes('/api/spotlight/me/talents?kind=chatted') && response.ok());
  await page.goBack();
  await readAgain;
  await expect(list.locator('[data-testid^="star-inbox-row-"]').first()).toHaveAttribute('data-testid', 'star-inbox-row-conv-wren-gardener');
  await expect(wren.getByTestId('star-inbox-preview')).not.toHaveText('The moths avoid the east wing. Ask me why tomorrow.');
  await expect(wren).toContainText(/· Affinity 34$/);

  // The avatar of a chatted row opens the star's profile.
  await ada.getByTestId('star-inbox-avatar').click();
  await expect(page).toHaveURL(/\/talent\/ada-marsh(\?|$)/);
  await expect(page).toHaveURL(/sj_entry=inbox_followed/);
});

test('a followed row opens the profile, its chat button the star itself; the continue card the last conversation', async ({ page, request }) => {
  await signInWithSeededInbox(page, request);
  await openStarsTab(page);
  const discovery = page.getByTestId('star-discovery-page');

  // The first conversation of the chatted list, with its role and conversation.
  const card = discovery.getByTestId('star-continue-card');
  await expect(card).toContainText('Ada Marsh · The Lighthouse Ledger');
  await card.click();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/chat\?/);
  const continued = new URL(page.url());
  expect(continued.searchParams.get('conversationId')).toBe('conv-ada-keeper');
  expect(continued.searchParams.get('contextId')).toBe('ctx-ada-keeper');
  expect(continued.searchParams.get('sj_entry')).toBe('continue_chat');
  await page.goBack();

  await discovery.locator('[data-semantics-key="star_tag_followed"]').click();
  const list = discovery.getByTestId('star-inbox-followed');
  const odell = list.getByTestId('star-inbox-row-follow-talent-odell');
  await expect(odell).toContainText('Star persona');
  await expect(odell.getByTestId('star-inbox-preview')).toHaveText('Star persona');
  await expect(list.getByTestId('star-inbox-row-follow-talent-ada-marsh')).toContainText('New post');

  await odell.getByTestId('star-inbox-open').click();
  await expect(page).toHaveURL(/\/talent\/odell(\?|$)/);
  await expect(page).toHaveURL(/sj_entry=inbox_followed/);
  await page.goBack();

  // A followed row names no conversation: its chat button opens the star's current one.
  await list.getByTestId('star_inbox_chat_button_follow-talent-ada-marsh').click();
  await expect(page).toHaveURL(/\/talent\/talent-ada-marsh\/chat/);
  const opened = new URL(page.url());
  expect(opened.searchParams.has('conversationId')).toBe(false);
  expect(opened.searchParams.get('sj_entry')).toBe('inbox_followed');
  await expect(page.getByTestId('star-chat-page').getByTestId('star-chat-title')).toHaveText('Ada Marsh');
});

test('an account with no conversations sees the empty view in both lists and no continue card', async ({ page, request }) => {
  await signInNewViewer(page, request);
  await openStarsTab(page);
  const discovery = page.getByTestId('star-discovery-page');
  await expect(discovery.getByTestId('star-carousel')).toBeVisible();
  await expect(discovery.getByTestId('star-continue-card')).toHaveCount(0);
  for (const tag of ['chatted', 'followed']) {
    await discovery.locator(`[data-semantics-key="star_tag_${tag}"]`).click();
    const empty = discovery.getByTestId(`star-inbox-${tag}`).getByTestId('star-inbox-empty');
    await expect(empty).toHaveText('Nothing here yet');
    await expect(empty.locator('svg')).toBeVisible();
  }
});

test('a failed pull keeps the rows on screen and says the read failed', async ({ page, request }) => {
  await signInWithSeededInbox(page, request);
  await openStarsTab(page);
  const discovery = page.getByTestId('star-discovery-page');
  await discovery.locator('[data-semantics-key="star_tag_chatted"]').click();
  const list = discovery.getByTestId('star-inbox-chatted');
  await expect(list.locator('[data-testid^="star-inbox-row-"]')).toHaveCount(3);

  await page.route((url) => url.pathname === '/api/spotlight/me/talents', (route) => route.fulfill({ status: 500, json: { code: 'internal', message: 'down' } }));
  const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/spotlight/me/talents' && r.status() === 500);
  await pullDown(page, 'star-inbox-chatted');
  await failed;
  await expect(page.getByText('Load failed')).toBeVisible();
  await expect(list.locator('[data-testid^="star-inbox-row-"]')).toHaveCount(3);
  await expect(discovery.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('a full first line keeps the time at its end and cuts the name first, then the role badge', async ({ page, request }) => {
    await signInWithSeededInbox(page, request);
    await page.getByTestId('bottom-nav').getByRole('button', { name: messagesAr.spotlightTabStars }).click();
    const discovery = page.getByTestId('star-discovery-page');
    await discovery.locator('[data-semantics-key="star_tag_chatted"]').click();
    const list = discovery.getByTestId('star-inbox-chatted');
    const row = (id: string): Locator => list.getByTestId(`star-inbox-row-${id}`);
    await expect(row('conv-tomas')).toBeVisible();
    // Room for everything: nothing is cut.
    expect(await firstLine(row('conv-tomas'))).toEqual({ oneLine: true, cut: [], endsWith: messagesAr.daysAgo(1) });
    // Ada's line is the fullest (unread, the work's title, the time): her name gives way, then the badge.
    expect(await firstLine(row('conv-ada-keeper'))).toMatchObject({ oneLine: true, cut: ['Ada Marsh', 'The Lighthouse Ledger'] });
  });
});

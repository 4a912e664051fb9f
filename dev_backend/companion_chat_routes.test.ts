/*
 * Runs the app's own companion repositories and API clients against a running development backend,
 * so that both sides of the chat protocol are checked together: history pages, streamed rounds,
 * reply variants, rewinding, gifts and share links. `chatAs` signs an account in and builds the
 * clients on one transport, and `round` collects the events of one message. The backend's state
 * lives through the whole run, so the tests keep apart by account and companion; the exact row
 * counts rely on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client.ts';
import { AxiosFetchAdapter, HttpTransport } from '../src/core/network/http_transport.ts';
import { SseClient } from '../src/core/network/sse_client.ts';
import { CompanionApiClientImpl } from '../src/features/companion/data/companion_api_client.ts';
import { CompanionActionApiClientImpl, CompanionActionRepository } from '../src/features/companion/data/companion_action_repository.ts';
import { CompanionChatRepository } from '../src/features/companion/data/companion_chat_repository.ts';
import { CompanionChatShareApiClientImpl, CompanionChatShareRepository } from '../src/features/companion/data/companion_chat_share_repository.ts';
import { CompanionReplyVariantApiClientImpl, CompanionReplyVariantRepository } from '../src/features/companion/data/companion_reply_variant_repository.ts';
import { CompanionOpenerApiClientImpl, CompanionSessionApiClientImpl, CompanionSessionRepository } from '../src/features/companion/data/companion_session_repository.ts';
import { CompanionChatChunk, CompanionChatDone, CompanionChatError, type CompanionChatEvent } from '../src/features/companion/domain/companion_chat_event.ts';
import { ChatPricing, chatQuoteHeader } from '../src/features/wallet/data/chat_pricing.ts';
import { ChatPricingInterceptor } from '../src/features/wallet/data/chat_pricing_interceptor.ts';
import { accessTokenOf } from './dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the clients take their address from `backend.url`.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

/** The app's chat repository as one account, on a transport with the chat quote interceptor. */
async function chatAs(account: { email: string; password: string | null }) {
  const token = await accessTokenOf(backend, account);
  const transport = new HttpTransport({ baseUrl: backend.url, receiveTimeoutMs: 5000 });
  transport.interceptors.push({
    onRequest(options) {
      options.headers.set('authorization', `Bearer ${token}`);
      return options;
    },
  });
  transport.interceptors.push(new ChatPricingInterceptor(new ChatPricing({ apiOrigin: backend.url })));
  const apiClient = ApiClient.withTransport(transport);
  const api = new CompanionApiClientImpl(apiClient);
  return {
    api,
    repo: new CompanionChatRepository(new SseClient(transport), api, () => 'en'),
    session: new CompanionSessionRepository(new CompanionSessionApiClientImpl(apiClient)),
    variants: new CompanionReplyVariantRepository(new CompanionReplyVariantApiClientImpl(apiClient), () => 'en'),
    openers: new CompanionOpenerApiClientImpl(apiClient),
    actions: new CompanionActionRepository(new CompanionActionApiClientImpl(apiClient), () => 'en'),
  };
}

/**
 * Sends one message and reads its events to the end, stamping each on arrival so that a test can
 * measure how the reply was spread over time.
 */
async function round(repo: CompanionChatRepository, companionId: string, text: string): Promise<{ event: CompanionChatEvent; at: number }[]> {
  const out: { event: CompanionChatEvent; at: number }[] = [];
  for await (const event of repo.sendMessage({ companionId, clientMessageId: `cid-${text}`, text, autoVoice: false, voiceCall: false })) out.push({ event, at: performance.now() });
  return out;
}

/**
 * Scripts how the next chat round goes. The request names no account, so it must be awaited right
 * before the round it is meant for.
 */
const setNext = (next: string | null) => fetch(`${backend.url}/__dev/companion-chat`, { method: 'POST', body: JSON.stringify({ next }) });

describe('companion chat on the development backend', () => {
  it("pages the viewer's Wren history, newest page first, with the gift in its span", async () => {
    const { repo } = await chatAs(SEEDED_ACCOUNTS.viewer);
    const first = await repo.loadHistory('companion-wren');
    if (!first.isSuccess) throw new Error('first page failed');
    // The viewer's history holds 60 rows: 50 on this page and 10 on the older one, which the
    // cursor "50" leads to.
    expect([first.value.items.length, first.value.nextCursor, first.value.giftEvents.length, first.value.tailSuggestions.length]).toEqual([50, '50', 1, 2]);
    const older = await repo.loadHistory('companion-wren', first.value.nextCursor);
    if (!older.isSuccess) throw new Error('older page failed');
    // A null cursor marks the last page. The very first row heads it, so rows within a page run
    // from oldest to newest.
    expect([older.value.items.length, older.value.nextCursor, older.value.items[0]!.id]).toEqual([10, null, 'wren-u-0']);
  });

  it('streams a reply in several chunks over time, with the quote header, and keeps the round in the history', async () => {
    const { api, repo } = await chatAs(SEEDED_ACCOUNTS.creator);
    // The profile itself is not used here; the request passes the pricing interceptor before the
    // round whose quote header is checked below.
    await api.fetchProfile('companion-ada-marsh');
    const events = await round(repo, 'companion-ada-marsh', 'Who keeps the ledger?');
    const chunks = events.filter((e) => e.event instanceof CompanionChatChunk);
    // The cast checks nothing at run time, which is why the `instanceof` result is compared below
    // along with the fields.
    const done = events.at(-1)!.event as CompanionChatDone;
    expect(chunks.length).toBeGreaterThanOrEqual(6);
    // More than a second between the first chunk and the end shows that the reply is paced and not
    // sent in one piece.
    expect(events.at(-1)!.at - chunks[0]!.at).toBeGreaterThan(1000);
    expect([done instanceof CompanionChatDone, done.remainingFreeRounds, done.chargedCoins]).toEqual([true, 7, 0]);
    // The backend logs its requests; the last one on this path is the round just sent.
    const post = backend.requests.filter((r) => r.path === '/api/companions/companion-ada-marsh/chat').at(-1)!;
    expect(post.headers[chatQuoteHeader]).toBeDefined();
    const history = await repo.loadHistory('companion-ada-marsh');
    if (!history.isSuccess) throw new Error('history failed');
    // The ids announced in the done event must be the ones the history gives the two rows. Having
    // exactly two rows also needs an account without earlier rounds with this companion.
    expect(history.value.items.map((m) => [m.remoteId, m.content.slice(0, 9)])).toEqual([
      [done.userMessageId, 'Who keeps'],
      [done.assistantMessageId, '(Ada Mars'],
    ]);
  });

  // Each outcome has its own check on the events. The lengths matter: "no_done" needs its 8, as
  // `every` also holds for an empty list, and "drop" means four events followed by the network
  // error.
  it.each([
    ['no_done', (events: CompanionChatEvent[]) => events.every((e) => e instanceof CompanionChatChunk) && events.length === 8],
    ['drop', (events: CompanionChatEvent[]) => (events.at(-1) as CompanionChatError | undefined)?.code === 'network' && events.length === 5],
    ['insufficient_balance', (events: CompanionChatEvent[]) => events.length === 1 && events[0]!.equals(new CompanionChatError('insufficient_balance'))],
    ['error', (events: CompanionChatEvent[]) => events.at(-1)?.equals(new CompanionChatError('rate_limited', 'Slow down a little')) === true],
  ])('ends the next round as asked: %s', async (outcome, check) => {
    const { repo } = await chatAs(SEEDED_ACCOUNTS.viewer);
    await setNext(outcome);
    const events = (await round(repo, 'companion-juniper', 'Read my steam')).map((e) => e.event);
    // The events are passed as the failure message, since a bare false would not tell which ones
    // arrived.
    expect(check(events), events.map(String).join(' ')).toBe(true);
  });

  // Uses an account of its own because the viewer already has a long Wren history, while this test
  // ends by expecting an empty one.
  it('regenerates the newest reply up to five variants, pages between them, and rewinds a line with its text back', async () => {
    const { repo, session, variants, openers } = await chatAs(SEEDED_ACCOUNTS.unverified);
    expect((await openers.fetchOpeners('companion-wren')).length).toBe(3);
    const events = await round(repo, 'companion-wren', 'First line');
    const done = events.at(-1)!.event as CompanionChatDone;
    const counts: unknown[] = [];
    for (let i = 0; i < 5; i += 1) {
      const result = await variants.regenerate('companion-wren');
      counts.push(result.isSuccess ? result.value.count : result.error);
    }
    // The first reply counts as a variant, so four regenerations reach 2, 3, 4 and 5, and the
    // fifth is refused.
    expect(counts).toEqual([2, 3, 4, 5, 'variant_limit']);
    // Index 0 is the reply as first streamed. The choice leaves the count at 5, so the other
    // variants are kept.
    const first = await variants.select('companion-wren', 0, done.assistantMessageId!);
    expect(first.isSuccess && [first.value.index, first.value.count, first.value.content.slice(0, 5)]).toEqual([0, 5, '(Wren']);
    // Rewinding to the user's line removes it together with its reply and hands back the text,
    // which leaves no rows in the history.
    const rewound = await session.rewind('companion-wren', done.userMessageId!);
    expect(rewound.isSuccess && rewound.value).toBe('First line');
    const history = await repo.loadHistory('companion-wren');
    expect(history.isSuccess && history.value.items.length).toBe(0);
    expect((await session.rewind('companion-wren', 'nope')).isSuccess).toBe(false);
  });

  it('sells gifts from the wallet, adds them to the history, and refuses one the coins do not cover', async () => {
    const { actions, repo } = await chatAs(SEEDED_ACCOUNTS.viewer);
    const catalogue = await actions.listGifts('companion-ada-marsh');
    expect(catalogue.isSuccess && catalogue.value.map((g) => g.id)).toEqual(['rose', 'cake', 'giftbox', 'crown']);
    const rose = await actions.sendGift('companion-ada-marsh', 'rose');
    expect(rose.isSuccess && [rose.value.giftId, rose.value.affinityBonus, rose.value.reply !== null]).toEqual(['rose', 1, true]);
    const refused = await actions.sendGift('companion-ada-marsh', 'crown');
    expect(refused.isSuccess ? null : refused.error).toBe('insufficient_balance');
    const history = await repo.loadHistory('companion-ada-marsh');
    // One gift event and one item remain, so the refused crown added nothing to the history.
    expect(history.isSuccess && [history.value.giftEvents.length, history.value.items.length]).toEqual([1, 1]);
  });
});

describe('chat share links', () => {
  it('creates a link from two rows, fails one revoke on request, then revokes and lists', async () => {
    const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
    // The app's own fetch adapter, as in the browser.
    const transport = new HttpTransport({ baseUrl: backend.url, receiveTimeoutMs: 5000 });
    transport.httpClientAdapter = new AxiosFetchAdapter();
    transport.interceptors.push({
      onRequest(options) {
        options.headers.set('authorization', `Bearer ${token}`);
        return options;
      },
    });
    const apiClient = ApiClient.withTransport(transport);
    const shares = new CompanionChatShareRepository(new CompanionChatShareApiClientImpl(apiClient));
    const history = await new CompanionApiClientImpl(apiClient).fetchMessages('companion-wren');
    // Takes the two newest rows, as a page ends with its latest messages.
    const ids = history.items.map((message) => message.remoteId ?? '').slice(-2);
    // Ids that match no message are refused, and the listing further down shows that no link came
    // from this attempt.
    expect(outcomeOf(await shares.create('companion-wren', false, null, ['nope', 'nada']))).toEqual({ error: 'chat_share_invalid' });
    const created = await shares.create('companion-wren', true, 'en', ids);
    if (!created.isSuccess) throw new Error(created.error);
    expect(created.value.shareUrl).toContain(`/chat-share/${created.value.token}`);
    // Makes the next revoke fail, so that the app's handling of a server failure can be seen
    // before the real one.
    await fetch(`${backend.url}/__dev/companion-chat-shares`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"failRevoke":true}' });
    expect(outcomeOf(await shares.revoke(created.value.token))).toEqual({ error: 'chat_share_failed' });
    const listed = await shares.list('companion-wren');
    // The link is still listed after the failed revoke, with its two messages and no views yet.
    expect(listed.isSuccess && listed.value.items.map((link) => [link.token, link.messageCount, link.viewCount])).toEqual([[created.value.token, 2, 0]]);
    expect((await shares.revoke(created.value.token)).isSuccess).toBe(true);
    // Revoking a link a second time gives an error of its own, distinct from the failure asked for
    // above.
    expect(outcomeOf(await shares.revoke(created.value.token))).toEqual({ error: 'chat_share_gone' });
  });
});

/**
 * Reduces a result to a plain object, so that one `toEqual` checks both that it failed and with
 * which error. The value of a success is dropped.
 */
function outcomeOf(result: { isSuccess: boolean; error?: unknown }) {
  return result.isSuccess ? { ok: true } : { error: result.error };
}

/*
 * Runs the app's own companion clients and repositories over HTTP against a development backend
 * started for this suite, and checks what they parse out of its replies. Tests sign in as a seeded
 * account or stay a guest, build a client set through appClients, and compare results with
 * SEED_COMPANIONS or literal seed values. One backend serves the whole suite, so writes such as
 * follows and check-ins stay visible to later tests. Raw clients reject with an error carrying a
 * status code, while repositories return a result whose isSuccess must be checked first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client.ts';
import { HttpTransport } from '../src/core/network/http_transport.ts';
import { CompanionActionApiClientImpl, CompanionActionRepository } from '../src/features/companion/data/companion_action_repository.ts';
import { CompanionApiClientImpl } from '../src/features/companion/data/companion_api_client.ts';
import { CompanionDetailRepository } from '../src/features/companion/data/companion_detail_repository.ts';
import { DramaCompanionsApiClientImpl } from '../src/features/companion/data/drama_companions_api_client.ts';
import { CompanionFeedParams, CompanionFeedTab } from '../src/features/companion/domain/companion_feed_params.ts';
import { CompanionOriginKind } from '../src/features/companion/domain/companion_origin_kind.ts';
import { ChatPricing, chatQuoteHeader } from '../src/features/wallet/data/chat_pricing.ts';
import { ChatPricingInterceptor } from '../src/features/wallet/data/chat_pricing_interceptor.ts';
import { SEED_COMPANIONS } from './companion_routes.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 makes the operating system pick a free port, so the address is known only once this
  // resolves; everything else must read it from backend.url.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

const signIn = (account: { email: string; password: string | null }): Promise<string> => accessTokenOf(backend, account);

/** The app's companion client on a transport with the chat quote interceptor, as one account (or a guest). */
function appClients(token: string | null) {
  // Built anew on each call, so a quote received as a guest cannot satisfy an expectation made for
  // the signed-in viewer.
  const pricing = new ChatPricing({ apiOrigin: backend.url });
  const transport = new HttpTransport({ baseUrl: backend.url, receiveTimeoutMs: 5000 });
  transport.interceptors.push({
    onRequest(options) {
      // A guest sends no authorization header at all, which is what the 401 expectations below
      // depend on.
      if (token !== null) options.headers.set('authorization', `Bearer ${token}`);
      return options;
    },
  });
  // Must share the pricing object returned below: the tests never put a quote in themselves, so
  // this interceptor is the way one gets there.
  transport.interceptors.push(new ChatPricingInterceptor(pricing));
  const api = ApiClient.withTransport(transport);
  const client = new CompanionApiClientImpl(api);
  // The language callback is fixed to 'en' for the action client. Both repositories sit on the
  // same transport as the raw clients, so all of them act as the same account.
  return { pricing, api, client, detail: new CompanionDetailRepository(client), actions: new CompanionActionRepository(new CompanionActionApiClientImpl(api), () => 'en') };
}

describe('companion homes and profiles', () => {
  it('carry a chat price quote the app accepts for every seeded companion, for guests and the viewer', async () => {
    const viewer = await signIn(SEEDED_ACCOUNTS.viewer);
    for (const token of [null, viewer]) {
      const { pricing, client } = appClients(token);
      for (const seed of SEED_COMPANIONS) {
        const home = await client.fetchHome(seed.id);
        const profile = await client.fetchProfile(seed.id);
        // Seeds hold credits while the app sees a price of one tenth of that: roundCredits 20 must
        // arrive as roundPrice 2.
        expect([home.companion.castName, profile.companion.roundPrice]).toEqual([seed.castName, seed.roundCredits / 10]);
        // The two fetches above have to come first, because their responses are what fill pricing
        // with this companion's quote.
        expect(pricing.quoteOf('companion', seed.id)).toMatchObject({ entityId: seed.id, amountCredits: seed.roundCredits });
        expect(pricing.headersFor(`${backend.url}/api/companions/${seed.id}/chat`)).toHaveProperty(chatQuoteHeader);
      }
    }
  });

  it("gives the viewer Wren's relation and memories and Juniper's owner block, which nobody else gets", async () => {
    const viewer = appClients(await signIn(SEEDED_ACCOUNTS.viewer)).client;
    const creator = appClients(await signIn(SEEDED_ACCOUNTS.creator)).client;
    const wren = await viewer.fetchHome('companion-wren');
    // The 4 free rounds used here pair with the 6 left that the drama companions test expects for
    // the same viewer, making 10 in total.
    expect([wren.affinityLevel, wren.freeRoundsUsed, wren.totalRounds, wren.companion.dramaTitle, wren.companion.originalPrice]).toEqual([3, 4, 27, 'The Glass Orchard', 3]);
    expect((await viewer.fetchMemories('companion-wren')).goal).toContain('moths');
    const mine = await viewer.fetchProfile('companion-juniper');
    expect([mine.canEdit, mine.reuse?.policy, mine.companion.originKind]).toEqual([true, 'private', CompanionOriginKind.original]);
    // Same companion, different account: the profile still loads for a non-owner, but without edit
    // rights and with reuse null.
    const theirs = await creator.fetchProfile('companion-juniper');
    expect([theirs.canEdit, theirs.reuse]).toEqual([false, null]);
    // A signed-in account without memories gets an empty string, not an error; the guest case
    // below is the one that is refused.
    expect((await creator.fetchMemories('companion-wren')).longTerm).toBe('');
  });

  it('refuses an unknown companion and memories without sign-in', async () => {
    const guest = appClients(null);
    const missing = await guest.detail.getHome('companion-nobody');
    // The isSuccess test narrows the result type before error is read. If the call succeeded, the
    // expression would be false and the match would still fail.
    expect(!missing.isSuccess && missing.error.code).toBe('load_failed');
    await expect(guest.client.fetchMemories('companion-wren')).rejects.toMatchObject({ error: { statusCode: 401 } });
  });
});

describe('the featured list', () => {
  it('lists everyone to guests, searches, and gives the viewer their chatted, followed and created companions', async () => {
    const guest = appClients(null).client;
    const all = await guest.fetchFeatured(20, new CompanionFeedParams());
    // Expected order is by chatCount, highest first. toSorted returns a copy, so the shared seed
    // array keeps its order for other tests. The limit of 20 has to cover all seeds for the lists
    // to match.
    expect(all.items.map((c) => c.id)).toEqual(SEED_COMPANIONS.toSorted((a, b) => b.chatCount - a.chatCount).map((c) => c.id));
    // The upper-case query proves that matching ignores case.
    expect((await guest.fetchFeatured(20, new CompanionFeedParams({ query: 'LIGHTHOUSE' }))).items.map((c) => c.castName)).toEqual(['Ada Marsh']);
    const paged = await guest.fetchFeatured(2, new CompanionFeedParams());
    // total counts the whole list, not the page, and hasMore being true requires more than two
    // seeds.
    expect([paged.items.length, paged.hasMore, paged.total]).toEqual([2, true, SEED_COMPANIONS.length]);
    await expect(guest.fetchFeatured(20, new CompanionFeedParams({ tab: CompanionFeedTab.chatted }))).rejects.toMatchObject({ error: { statusCode: 401 } });

    const viewer = appClients(await signIn(SEEDED_ACCOUNTS.viewer)).client;
    // Promise.all keeps input order whichever request finishes first, so the lists line up as
    // chatted, followed, created.
    const lists = await Promise.all(
      [CompanionFeedTab.chatted, CompanionFeedTab.followed, CompanionFeedTab.created].map(async (tab) => (await viewer.fetchFeatured(20, new CompanionFeedParams({ tab }))).items.map((c) => c.id)),
    );
    expect(lists).toEqual([['companion-wren'], ['companion-ada-marsh'], ['companion-juniper']]);
  });

  it('serves the posts newest first with the asked limit', async () => {
    const posts = await appClients(null).client.fetchPosts('companion-wren');
    expect(posts.map((p) => p.id)).toEqual(['wren-post-3', 'wren-post-2', 'wren-post-1']);
    expect(posts[0]?.imageUrl).toMatch(/\/media\/covers\/interactive-glass-orchard\.svg$/);
  });
});

describe('follow and check-in', () => {
  it('follow and unfollow change the count, and a second check-in the same day is already done', async () => {
    const creator = appClients(await signIn(SEEDED_ACCOUNTS.creator));
    // Read at run time instead of hard-coded, so the check is on the change of one and not on the
    // seeded count.
    const before = (await creator.client.fetchHome('companion-wren')).companion.followerCount;
    expect((await creator.detail.setFollow('companion-wren', true)).isSuccess).toBe(true);
    const followed = (await creator.client.fetchHome('companion-wren')).companion;
    expect([followed.isFollowing, followed.followerCount]).toEqual([true, before + 1]);
    // Undoes the follow on the shared backend; the next line proves it by expecting the starting
    // count again.
    await creator.detail.setFollow('companion-wren', false);
    expect((await creator.client.fetchHome('companion-wren')).companion.followerCount).toBe(before);

    // Needs an account that has not yet checked in with Ada Marsh, since streak and affinity are
    // both expected to go from nothing to 1.
    const first = await creator.actions.checkin('companion-ada-marsh');
    expect(first.isSuccess && [first.value.streak, first.value.affinity, first.value.affinityBonus]).toEqual([1, 1, 1]);
    const second = await creator.actions.checkin('companion-ada-marsh');
    expect(!second.isSuccess && second.error).toBe('already_checked');
    const home = await creator.client.fetchHome('companion-ada-marsh');
    // Still 1 and 1 after the second attempt, so a refused check-in adds neither streak nor
    // affinity.
    expect([home.checkedInToday, home.checkinStreak, home.affinityLevel]).toEqual([true, 1, 1]);
    // Checking in raises affinity but does not count as chatting, so the chatted tab stays empty.
    expect((await creator.client.fetchFeatured(20, new CompanionFeedParams({ tab: CompanionFeedTab.chatted }))).items).toEqual([]);
  });

  it('refuses a guest', async () => {
    const guest = appClients(null);
    // Repositories turn the refusal into their own error codes, so these calls resolve instead of
    // rejecting.
    expect(await guest.actions.checkin('companion-wren')).toMatchObject({ error: 'checkin_failed' });
    expect(await guest.detail.setFollow('companion-wren', true)).toMatchObject({ error: 'load_failed' });
  });
});

describe('drama companions', () => {
  it('lists the companions cast in a drama, with the viewer\'s session, and none for a drama without', async () => {
    const viewer = new DramaCompanionsApiClientImpl(appClients(await signIn(SEEDED_ACCOUNTS.viewer)).api);
    const cast = await viewer.listForDrama('interactive-glass-orchard');
    expect(cast.map((c) => [c.castName, c.hasSession, c.affinity, c.freeRoundsLeft, c.roundPrice])).toEqual([['Wren', true, 3, 6, 2]]);
    // A known drama without cast companions gives an empty list, whereas an unknown drama id is a
    // 404.
    expect(await viewer.listForDrama('series-marrow-street')).toEqual([]);
    await expect(viewer.listForDrama('no-such-drama')).rejects.toMatchObject({ error: { statusCode: 404 } });
  });
});

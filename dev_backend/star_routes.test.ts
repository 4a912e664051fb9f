/*
 * Runs one dev backend over real HTTP and checks the star inbox, the runtime price quotes and the
 * quote header. Some answers are read as raw JSON, others pass through the app's own parser, price
 * store and client, so a wire change the app cannot read fails here. The last test looks in the
 * backend's request log for what the client sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client.ts';
import { HttpTransport } from '../src/core/network/http_transport.ts';
import { ChatPricing, chatQuoteHeader } from '../src/features/wallet/data/chat_pricing.ts';
import { ChatPricingInterceptor } from '../src/features/wallet/data/chat_pricing_interceptor.ts';
import { parseStarInbox } from '../src/features/star/data/star_inbox_repository.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';
import { SEED_TALENTS } from './star_routes.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from backend.url.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

const signIn = (account: { email: string; password: string | null }): Promise<string> => accessTokenOf(backend, account);

async function getJson(path: string, token: string | null): Promise<{ status: number; body: Record<string, unknown> }> {
  // A null token sends no authorization header at all, which is how the tests ask as a guest. The
  // body is parsed whatever the status, so refusals can be checked by their code.
  const answer = await fetch(`${backend.url}${path}`, { headers: token === null ? {} : { authorization: `Bearer ${token}` } });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('the star inbox', () => {
  it('gives the viewer a chatted list with an unread star and a followed list, both readable by the app', async () => {
    const token = await signIn(SEEDED_ACCOUNTS.viewer);
    const chatted = await getJson('/api/spotlight/me/talents?kind=chatted&language=en', token);
    const followed = await getJson('/api/spotlight/me/talents?kind=followed&language=en', token);
    expect([chatted.status, followed.status]).toEqual([200, 200]);

    const chattedItems = parseStarInbox(chatted.body);
    expect(chattedItems.some((item) => item.unread)).toBe(true);
    // The check above already proves the list is not empty; on an empty list this one would pass
    // unseen.
    expect(chattedItems.every((item) => item.conversationId !== null && item.preview !== null)).toBe(true);
    const followedItems = parseStarInbox(followed.body);
    expect(followedItems.length).toBeGreaterThan(0);
    // Followed rows do carry an id on the wire, such as follow-talent-odell, which must not be
    // read as a conversation.
    expect(followedItems.every((item) => item.conversationId === null)).toBe(true);

    const avatar = await fetch(chattedItems[0]?.avatarUrl ?? '');
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('gives another account an empty inbox, refuses a guest and an unknown kind', async () => {
    const creator = await signIn(SEEDED_ACCOUNTS.creator);
    expect(parseStarInbox((await getJson('/api/spotlight/me/talents?kind=chatted', creator)).body)).toEqual([]);
    expect((await getJson('/api/spotlight/me/talents?kind=chatted', null)).status).toBe(401);
    const bad = await getJson('/api/spotlight/me/talents?kind=blocked', creator);
    expect([bad.status, bad.body['code']]).toEqual([400, 'invalid_kind']);
  });
});

describe('the talent runtime price quote', () => {
  it('carries a quote of every seeded talent that the client accepts', async () => {
    const pricing = new ChatPricing({ apiOrigin: backend.url });
    for (const talent of SEED_TALENTS) {
      for (const context of ['star', talent.context.id]) {
        const { status, body } = await getJson(`/api/spotlight/talents/${talent.id}/runtime?language=en&contextId=${context}`, null);
        expect(status).toBe(200);
        const data = body['data'] as Record<string, unknown>;
        expect(data['contextId']).toBe(context === 'star' ? null : context);
        pricing.remember('talent', talent.id, data);
      }
    }
    // Each talent was remembered twice, as the star and in its role, but the quote names only the
    // talent, so both share one entry: four talents give eight calls and a size of 4.
    expect(pricing.size).toBe(SEED_TALENTS.length);
  });

  it('answers 404 for an unknown talent or role', async () => {
    expect((await getJson('/api/spotlight/talents/nobody/runtime', null)).body['code']).toBe('talent_unavailable');
    expect((await getJson(`/api/spotlight/talents/${SEED_TALENTS[0]?.id ?? ''}/runtime?contextId=ctx-other`, null)).body['code']).toBe('talent_context_unavailable');
  });

  it('makes the app send the learned quote with the next chat POST to that talent', async () => {
    const pricing = new ChatPricing({ apiOrigin: backend.url });
    const transport = new HttpTransport({ baseUrl: backend.url, receiveTimeoutMs: 5000 });
    transport.interceptors.push(new ChatPricingInterceptor(pricing));
    const client = ApiClient.withTransport(transport);
    const talent = SEED_TALENTS[0]?.id ?? '';

    // The profile must be fetched first: its answer passes the interceptor, which is where this
    // price store gets its quote.
    expect((await client.get(`/api/spotlight/talents/${talent}/runtime`, { queryParameters: { language: 'en' } })).isSuccess).toBe(true);
    // The result is left unchecked because this client has no token and the chat needs sign-in;
    // the test needs only the logged request.
    await client.post(`/api/spotlight/talents/${talent}/runtime/chat`, { data: { message: 'hello' } });
    const sent = backend.requests.filter((r) => r.method === 'POST' && r.path === `/api/spotlight/talents/${talent}/runtime/chat`).at(-1);
    expect(sent?.headers[chatQuoteHeader]).toBe(pricing.headersFor(`${backend.url}/api/spotlight/talents/${talent}/runtime/chat`)[chatQuoteHeader]);
    // Two missing headers would also be equal above; this pattern makes sure a quote was really
    // sent.
    expect(sent?.headers[chatQuoteHeader]).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});

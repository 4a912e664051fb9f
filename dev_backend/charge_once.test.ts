/*
 * Posts charging requests repeatedly with one idempotency key to a running development backend and
 * checks that the coins drop once and the answers agree. Requests go over HTTP as the seeded
 * creator, while the balance and the chat relation are read and set directly on `backend.state`.
 * The tests share that one backend, so a key answered in one test stays answered in the next; each
 * test therefore uses keys of its own and sets the coins it needs first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { companionById, companionStoreOf, relationKey, roundPriceOf } from './companion_routes.ts';
import { accessTokenOf } from './dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;
let token: string;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  token = await accessTokenOf(backend, SEEDED_ACCOUNTS.creator);
});

afterAll(async () => {
  await backend.close();
});

const creator = () => backend.state.users.get(SEEDED_ACCOUNTS.creator.id)!.profile;

async function post(path: string, body: Record<string, unknown>): Promise<[number, unknown]> {
  const answer = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return [answer.status, await answer.json()];
}

/**
 * Takes the last photo of the signed-in account's album with this companion. An empty album throws
 * here, before a reel without a photo could be posted.
 */
async function albumPhotoId(companionId: string): Promise<string> {
  const answer = await fetch(`${backend.url}/api/companions/${companionId}/photos/mine`, { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { photos: { id: string }[] }).photos.at(-1)!.id;
}

describe('a charging request repeated with its key', () => {
  // Each row holds a name, a path, a body maker and the price in coins. The bodies are functions
  // because the table is built while tests are collected, before `beforeAll` has set `backend` and
  // `token`.
  it.each<[string, string, () => Promise<Record<string, unknown>>, number]>([
    ['a companion gift', '/api/companions/companion-ada-marsh/gift', () => Promise.resolve({ giftId: 'rose', language: 'en' }), 10],
    ['a photo shoot, the repeat coming while it runs', '/api/companions/companion-wren/photo', () => Promise.resolve({ prompt: 'By the lamp' }), 30],
    ['a reel', '/api/companions/companion-wren/reels', async () => ({ photoId: await albumPhotoId('companion-wren') }), 80],
    ['a video call start', '/api/companions/companion-wren/video-call', () => Promise.resolve({ language: 'en' }), 6],
    ['a me-shot', '/api/dramas/series-copper-salt/me-shots', async () => {
      await fetch(`${backend.url}/api/orvane/me/face`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ faceImageBase64: 'data:image/png;base64,AAAA' }),
      });
      return { nodeId: 'cs-n1', atSeconds: 2 };
    }, 40],
  ])('charges %s once and answers the repeat alike', async (_name, path, bodyOf, price) => {
    // The balance is set before `bodyOf` runs, so a body maker that spent coins would break the
    // price check below.
    creator().coins = 1000;
    const body = { ...(await bodyOf()), idempotencyKey: `once-${path}` };
    // Both posts leave together with the same body. If the charge is asynchronous, the second can
    // find it in `running` and wait; if it answers at once, the second finds the kept answer.
    const [first, second] = await Promise.all([post(path, body), post(path, body)]);
    expect(first[0]).toBe(200);
    expect(second).toEqual(first);
    expect(creator().coins).toBe(1000 - price);
    // By now both posts are answered, so this third one is served from the kept answers. For the
    // gift the balance stays at 1000 - 10 = 990.
    expect(await post(path, body)).toEqual(first);
    expect(creator().coins).toBe(1000 - price);
  });

  it('keeps no refusal: the same key charges once the coins are there', async () => {
    // The table already bought this gift on this path, so the key has to differ from
    // `once-${path}`; with that one the kept 200 would come back instead of the 402.
    const path = '/api/companions/companion-ada-marsh/gift';
    creator().coins = 0;
    expect((await post(path, { giftId: 'rose', language: 'en', idempotencyKey: 'after-top-up' }))[0]).toBe(402);
    creator().coins = 10;
    expect((await post(path, { giftId: 'rose', language: 'en', idempotencyKey: 'after-top-up' }))[0]).toBe(200);
    expect(creator().coins).toBe(0);
  });
});

describe('a paid chat round repeated with its key', () => {
  it('charges once, streams the reply again and keeps the round in the history once', async () => {
    const companionId = 'companion-ada-marsh';
    const relations = companionStoreOf(backend.state).relations;
    const key = relationKey(SEEDED_ACCOUNTS.creator.id, companionId);
    // The free rounds are used up, so every round is paid.
    const fresh = { affinity: 0, roundsUsed: 0, totalRounds: 0, lastCheckinDay: null, streak: 0, memories: null };
    relations.set(key, { ...(relations.get(key) ?? fresh), roundsUsed: 1000 });
    const price = roundPriceOf(companionById(companionId)!);
    // With a price of 0 the balance checks below would pass without proving that anything was
    // charged once.
    expect(price).toBeGreaterThan(0);
    creator().coins = 1000;
    const round = async (idempotencyKey: string): Promise<string> => {
      const answer = await fetch(`${backend.url}/api/companions/${companionId}/chat`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ clientMessageId: `cid-${idempotencyKey}`, message: 'Still there?', language: 'en', idempotencyKey }),
      });
      // The text resolves only when the stream has closed, so a round is over before the next
      // request starts.
      return answer.text();
    };
    const history = async (): Promise<number> => {
      const answer = await fetch(`${backend.url}/api/companions/${companionId}/messages`, { headers: { authorization: `Bearer ${token}` } });
      return ((await answer.json()) as { messages: unknown[] }).messages.length;
    };
    const rowsBefore = await history();
    const first = await round('round-1');
    expect(first).toContain('event: done');
    expect(await round('round-1')).toContain('event: done');
    expect(creator().coins).toBe(1000 - price);
    // One round adds two rows, the user's line and the reply; a repeat that was stored again would
    // make it four.
    expect(await history()).toBe(rowsBefore + 2);
    // A new key is a new action, which shows that the repeat was free because of its key.
    await round('round-2');
    expect(creator().coins).toBe(1000 - 2 * price);
  });
});

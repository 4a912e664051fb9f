/*
 * Drives the star chat through the app's own repository against one running dev backend, comparing
 * the events of each send with what history, receipts and the profile say afterwards. The backend
 * and the viewer's conversation are shared and not reset between tests. Request ids must therefore
 * differ unless a repeat is meant, the first test must run first to find an empty history, and a
 * scripted outcome must be used up or cleared before the next test sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client.ts';
import { CancelToken, HttpTransport } from '../src/core/network/http_transport.ts';
import { SseClient } from '../src/core/network/sse_client.ts';
import { StarRuntimeRepository } from '../src/features/star/data/star_runtime_repository.ts';
import { StarChatDelta, StarChatFailure, StarChatReceipt, StarChatReplyCut } from '../src/features/star/domain/star_chat_event.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;
let repo: StarRuntimeRepository;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
  const transport = new HttpTransport({ baseUrl: backend.url, headers: { authorization: `Bearer ${token}` } });
  repo = new StarRuntimeRepository(ApiClient.withTransport(transport), new SseClient(transport));
});

afterAll(async () => {
  await backend.close();
});

/**
 * Sums up one send as short strings, reading the stream to its end. A delta shows how many
 * segments it carries so far, so delta:2 is one frame holding both segments. Other kinds of event
 * are left out.
 */
async function send(requestId: string, message: string): Promise<string[]> {
  const seen: string[] = [];
  const stream = repo.chat({ starId: 'talent-ada-marsh', cancelToken: new CancelToken(), contextId: null, conversationId: null, language: 'en', message, requestId, voiceConversationId: null, workShareToken: null });
  for await (const event of stream) {
    if (event instanceof StarChatDelta) seen.push(`delta:${String(event.segments?.length)}`);
    else if (event instanceof StarChatReceipt) seen.push(`receipt:${event.operation.status}`);
    else if (event instanceof StarChatFailure) seen.push(`failure:${event.code}`);
  }
  return seen;
}

describe('the star runtime conversation', () => {
  it('streams a reply in segments, records it and keeps its receipt under the request id', async () => {
    expect((await repo.profile('talent-ada-marsh', 'en')).isSuccess).toBe(true);
    expect(await send('req-a', 'Hello')).toEqual(['delta:1', 'delta:2', 'receipt:ready']);
    // The backend stores both messages just before it sends the receipt, so history is complete
    // once the stream has ended.
    const history = await repo.history('talent-ada-marsh', null, null);
    expect(history.isSuccess && history.value.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect((await repo.operation('talent-ada-marsh', 'req-a')).isSuccess).toBe(true);
    // The same request id finds its stored receipt, so no reply is streamed and no second turn is
    // recorded.
    expect(await send('req-a', 'Hello')).toEqual(['receipt:ready']);
  });

  it('drops the next send on request; that send was never taken and can be sent again', async () => {
    await fetch(`${backend.url}/__dev/star-chat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ next: 'drop' }) });
    // The link closes after one frame. Recording waits for the receipt frame, which is never
    // reached, so the lookup below finds nothing and req-b is still free to use.
    expect(await send('req-b', 'Still there?')).toEqual(['delta:1', 'failure:talent_request_failed']);
    const check = await repo.operation('talent-ada-marsh', 'req-b');
    expect(!check.isSuccess && check.error.serverCode).toBe('talent_operation_not_found');
    expect(await send('req-b', 'Still there?')).toEqual(['delta:1', 'delta:2', 'receipt:ready']);
  });

  it('floods the next send with small deltas, which the client cuts at 2,000, before the link left open', async () => {
    await fetch(`${backend.url}/__dev/star-chat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ next: 'flood' }) });
    const events = [];
    for await (const event of repo.chat({ starId: 'talent-ada-marsh', cancelToken: new CancelToken(), contextId: null, conversationId: null, language: 'en', message: 'Flood me', requestId: 'req-f', voiceConversationId: null, workShareToken: null })) events.push(event);
    expect(events.filter((event) => event instanceof StarChatDelta)).toHaveLength(2_000);
    // The first 1,996 frames hold three units each; the next four bring a space and an unfinished
    // link. The cut text drops the link but keeps that space, giving 1,996 × 3 + 1 = 5,989 units.
    expect(events.at(-1)).toEqual(new StarChatReplyCut(`${'ww '.repeat(1_996)} `));
    // The send was taken as it started.
    expect((await repo.operation('talent-ada-marsh', 'req-f')).isSuccess).toBe(true);
  });

  it('refuses the next send of one account for lack of coins, and only that send', async () => {
    const script = (data: unknown) => fetch(`${backend.url}/__dev/star-chat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
    expect((await script({ next: 'unfunded', email: 'creator@zuvelta.test' })).ok).toBe(true);
    // The viewer's send is not the scripted one.
    expect(await send('req-c', 'Hello again')).toEqual(['delta:1', 'delta:2', 'receipt:ready']);
    expect((await script({ next: 'unfunded', email: SEEDED_ACCOUNTS.viewer.email })).ok).toBe(true);
    expect(await send('req-d', 'And now?')).toEqual(['receipt:failed']);
    const receipt = await repo.operation('talent-ada-marsh', 'req-d');
    expect(receipt.isSuccess && receipt.value.errorCode).toBe('insufficient_balance');
    // An outcome is removed when a send takes it, so this one is normal. The id must be new: req-d
    // would get its failed receipt again.
    expect(await send('req-e', 'And now?')).toEqual(['delta:1', 'delta:2', 'receipt:ready']);
    expect((await script({ next: 'unfunded', email: 'nobody@zuvelta.test' })).status).toBe(400);
    // The creator never sent, so its outcome is still waiting. Left there, it would refuse free-1
    // in the next test, and only one of the two rounds would count.
    await script({ next: null, email: 'creator@zuvelta.test' });
  });

  it("counts each answered round against the account's free rounds; the shared viewer keeps its own", async () => {
    const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.creator);
    const transport = new HttpTransport({ baseUrl: backend.url, headers: { authorization: `Bearer ${token}` } });
    const own = new StarRuntimeRepository(ApiClient.withTransport(transport), new SseClient(transport));
    const freeLeft = async (r: StarRuntimeRepository) => {
      const profile = await r.profile('talent-ada-marsh', 'en');
      return profile.isSuccess ? profile.value.freeRoundsRemaining : undefined;
    };
    const before = await freeLeft(own);
    const viewerBefore = await freeLeft(repo);
    // Two different ids are needed, as a repeated one would get its old receipt and use no round.
    for (const requestId of ['free-1', 'free-2']) {
      const events = [];
      for await (const event of own.chat({ starId: 'talent-ada-marsh', cancelToken: new CancelToken(), contextId: null, conversationId: null, language: 'en', message: 'Hi', requestId, voiceConversationId: null, workShareToken: null })) events.push(event);
      expect(events.at(-1)).toBeInstanceOf(StarChatReceipt);
    }
    // Rounds are counted per account and talent: the creator goes from 3 to 1, and the viewer's
    // figure stays where it was.
    expect([await freeLeft(own), await freeLeft(repo)]).toEqual([before! - 2, viewerBefore]);
  });
});

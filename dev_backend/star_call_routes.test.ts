/*
 * Runs the app's own repository and network clients against a live development server, so the star
 * routes and the client's parsing are tested together. A seeded viewer signs in once, and all
 * tests share that session and the server's state. That is why a test that switches a server mode
 * must switch it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client.ts';
import { CancelToken, HttpTransport } from '../src/core/network/http_transport.ts';
import { SseClient } from '../src/core/network/sse_client.ts';
import { StarRuntimeRepository } from '../src/features/star/data/star_runtime_repository.ts';
import { StarChatReceipt, StarChatVoiceEnd, StarChatVoiceSegment } from '../src/features/star/domain/star_chat_event.ts';
import { accessTokenOf } from './dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;
let repo: StarRuntimeRepository;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
  const transport = new HttpTransport({ baseUrl: backend.url, headers: { authorization: `Bearer ${token}` } });
  // Both clients use one transport, so plain requests and event streams carry the same bearer
  // token.
  repo = new StarRuntimeRepository(ApiClient.withTransport(transport), new SseClient(transport));
});

afterAll(async () => {
  await backend.close();
});

describe('a star voice around the chat', () => {
  it('speaks a voice turn in clips after its receipt, and gives the speech of a message', async () => {
    // Events are reduced to short strings, and other kinds are skipped, so the comparison covers
    // only the order of clips, voice end and receipt.
    const seen: string[] = [];
    const stream = repo.chat({ starId: 'talent-ada-marsh', cancelToken: new CancelToken(), contextId: null, conversationId: null, language: 'en', message: 'Hello', requestId: 'voice-1', voiceConversationId: 'voice-conv', workShareToken: null });
    for await (const event of stream) {
      if (event instanceof StarChatVoiceSegment) seen.push('voice');
      else if (event instanceof StarChatVoiceEnd) seen.push(`end:${String(event.segments)}`);
      else if (event instanceof StarChatReceipt) seen.push(`receipt:${event.operation.status}`);
    }
    expect(seen).toEqual(['voice', 'voice', 'end:2', 'receipt:ready']);
    const greeting = { id: 'greeting', role: 'assistant' as const, content: 'Hi', segments: null, audioUrl: null, variantIndex: 0, worldClue: null };
    expect(await repo.messageAudio('talent-ada-marsh', greeting, null, 'en', null)).toMatch(/\/__dev\/companion-voice\/star-.+\.wav$/);
    // For a star that takes no calls the route answers 409, which reaches the caller as a
    // rejection.
    await expect(repo.messageAudio('talent-tomas-reyes', { ...greeting, id: 'sm-1' }, null, 'en', null)).rejects.toThrow();
  });

  it('answers suggestions pending first, then five items; the dev hook makes them fail', async () => {
    // The server counts asks per user, star, context and conversation: odd ones are pending, which
    // the repository reports as null, and even ones are ready. The arguments must therefore stay
    // identical in both calls.
    expect(await repo.suggestions('talent-ada-marsh', null, null, null, 'en', null)).toBeNull();
    expect(await repo.suggestions('talent-ada-marsh', null, null, null, 'en', null)).toHaveLength(5);
    await fetch(`${backend.url}/__dev/star-suggestions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ next: 'fail' }) });
    await expect(repo.suggestions('talent-ada-marsh', null, null, null, 'en', null)).rejects.toThrow();
    // The failure mode lasts until it is set to null, so this restores normal answers.
    await fetch(`${backend.url}/__dev/star-suggestions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ next: null }) });
  });
});

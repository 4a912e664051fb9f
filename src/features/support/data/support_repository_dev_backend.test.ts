import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessTokenOf } from '../../../../dev_backend/dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { Failure } from '../../../shared/utils/result.ts';
import type { JsonMap, JsonValue } from '../../../core/json/index.ts';
import { SupportThread } from '../domain/support_models.ts';
import { SupportRepository } from './support_repository.ts';

let backend: DevBackendHandle;
let repository: SupportRepository;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
  const client = ApiClient.standalone(backend.url);
  client.addInterceptor({
    onRequest(options) {
      options.headers.set('Authorization', `Bearer ${token}`);
      return options;
    },
  });
  repository = new SupportRepository(client);
});

afterAll(() => backend.close());

const lastRequest = (path: string) => backend.requests.filter((r) => r.path === path).at(-1);

describe('SupportRepository over the development backend', () => {
  it('creates with the known context keys only, trimmed, and without attachments when there are none', async () => {
    const thread = (await repository.create([], { dramaId: ' d1 ', nodeId: '   ', secret: 'x', language: 'zz' }, 'en', '  Video stops  ')).getOrThrow();
    expect(thread.conversation.status).toBe('waiting_support');
    expect(JSON.parse(lastRequest('/api/support/conversations')?.body ?? 'null')).toEqual({ surface: 'consumer', locale: 'en', message: 'Video stops', context: { language: 'en', dramaId: 'd1' } });
  });

  it('sends, resolves and reopens through one-segment paths', async () => {
    const created = (await repository.create([], {}, 'en', 'Question one')).getOrThrow();
    const id = created.conversation.id;
    expect((await repository.send(id, ' more ', [])).getOrThrow().body).toBe('more');
    expect(JSON.parse(lastRequest(`/api/support/conversations/${id}/messages`)?.body ?? 'null')).toEqual({ message: 'more', attachments: [] });
    expect((await repository.setResolved(id, true)).getOrThrow().status).toBe('resolved');
    expect((await repository.setResolved(id, false)).getOrThrow().status).toBe('waiting_support');
    expect(await repository.thread('..')).toBeInstanceOf(Failure);
    await repository.thread('a/b');
    expect(backend.requests.at(-1)?.path).toBe('/api/support/conversations/a%2Fb');
  });

  it('sends a trimmed search and none for blanks', async () => {
    await repository.faqs('en', '   ');
    expect(lastRequest('/api/support/faqs')?.query).toEqual({ surface: 'consumer', locale: 'en' });
    const found = (await repository.faqs('en', ' coins ')).getOrThrow();
    expect(lastRequest('/api/support/faqs')?.query).toEqual({ surface: 'consumer', locale: 'en', q: 'coins' });
    expect(found.map((faq) => faq.id)).toContain('faq-coins');
  });
});

describe('SupportThread.fromJson', () => {
  const message = (attachments: JsonValue): JsonMap => ({ conversation: { id: 'c', status: 'resolved' }, messages: [{ id: 'm', author_type: 'user', body: null, attachments }] });

  it('reads null bodies and attachments as empty, and refuses a non-https media address', () => {
    const thread = SupportThread.fromJson(message(null));
    expect(thread.conversation.subject).toBe('');
    expect(thread.messages[0]?.body).toBe('');
    expect(thread.messages[0]?.attachments).toEqual([]);
    const http = { type: 'image', url: 'http://cdn.zuvelta.test/a', fileKey: 'k', name: 'a.png', size: 1, contentType: 'image/png' };
    expect(() => SupportThread.fromJson(message([http]))).toThrow('Invalid support media URL');
    expect(() => SupportThread.fromJson({ conversation: { id: 'c' }, messages: [] })).toThrow('Missing support status');
    expect(() => SupportThread.fromJson({ conversation: { id: 'c', status: 's', last_message_at: 5 }, messages: [] })).toThrow();
  });
});

/*
 * Drives the persona repository through the real API client and HTTP transport, with a scripted
 * adapter underneath in place of the network. A test queues the server answers it needs, calls the
 * repository, then checks the returned result, the requests the adapter recorded, or both.
 * Together the cases pin which app code a failure turns into and what exactly is sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { ViewerPersona } from '../domain/viewer_persona.ts';
import { ViewerPersonaApiClientImpl, ViewerPersonaRepository } from './viewer_persona_repository.ts';

/**
 * Pass one answer for each request the test expects; the refused id case passes none because
 * nothing may be sent.
 */
function harness(...answers: ScriptedAnswer[]): { adapter: ScriptedAdapter; repository: ViewerPersonaRepository } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  const api = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }));
  return { adapter, repository: new ViewerPersonaRepository(new ViewerPersonaApiClientImpl(api)) };
}

const ada = { id: 'p1', name: 'Ada', description: 'Your neighbour', isDefault: true, faceUrl: 'https://cdn.test/p1.jpg' };

describe('ViewerPersonaRepository', () => {
  it('lists the personas the reader accepts, in the order sent', async () => {
    // The first three entries are refused: a bare string, a numeric id and an empty name. They are
    // dropped one by one, so a bad entry does not cost the viewer the rest of the list.
    const { adapter, repository } = harness({ body: { personas: ['x', { id: 5, name: 'Num' }, { id: 'p0', name: '' }, ada, { id: 'p2', name: 'Bo', faceUrl: '' }] } });
    const result = await repository.list();
    expect(new URL(adapter.seen[0]!.url).pathname).toBe('/api/companion-personas');
    // Bo's missing fields become an empty description and a false default flag, and the empty face
    // address becomes null. On a failure the left side would be false, so this also proves
    // success.
    expect(result.isSuccess && result.value).toEqual([new ViewerPersona('p1', 'Ada', 'Your neighbour', true, 'https://cdn.test/p1.jpg'), new ViewerPersona('p2', 'Bo', '', false, null)]);
    expect((await harness({ body: { personas: 'none' } }).repository.list()).isSuccess).toBe(true);
  });

  // For a list only the 401 status matters; the "limit" code that a write would translate ends as
  // the general failure here.
  it.each([
    ['a 401', { status: 401, body: { code: 'unauthorized' } }, 'persona_login'],
    ['a limit code, which a list never reports', { status: 409, body: { code: 'limit' } }, 'persona_failed'],
    ['a server failure', { status: 503, body: {} }, 'persona_failed'],
  ])('fails a list on %s', async (_name, answer, code) => {
    const result = await harness(answer).repository.list();
    expect(!result.isSuccess && result.error).toBe(code);
  });

  it('sends the persona body in order, with the face only when one was picked', async () => {
    const { adapter, repository } = harness({ body: ada }, { body: ada });
    const created = await repository.create({ name: 'Ada', description: 'Your neighbour', isDefault: true, faceImageBase64: 'data:image/jpeg;base64,AA==' });
    expect(created.isSuccess && created.value.id).toBe('p1');
    // The slash must not split the path, so the id has to arrive as the single segment "p%2F1".
    await repository.update('p/1', { name: 'Ada', description: '', isDefault: false });
    const [post, patch] = adapter.seen;
    expect([post!.method, new URL(post!.url).pathname]).toEqual(['POST', '/api/companion-personas']);
    // The keys are compared as an array because toEqual on two objects ignores key order.
    expect(Object.keys(post!.data as object)).toEqual(['name', 'description', 'isDefault', 'faceImageBase64']);
    expect([patch!.method, new URL(patch!.url).pathname, patch!.data]).toEqual(['PATCH', '/api/companion-personas/p%2F1', { name: 'Ada', description: '', isDefault: false }]);
  });

  it('binds with the persona id, or null to clear', async () => {
    const { adapter, repository } = harness({ body: {} }, { body: {} });
    expect((await repository.bind('c1', 'p1')).isSuccess).toBe(true);
    await repository.bind('c1', null);
    expect(adapter.seen.map((r) => [r.method, new URL(r.url).pathname, r.data])).toEqual([
      ['PUT', '/api/companions/c1/persona', { personaId: 'p1' }],
      ['PUT', '/api/companions/c1/persona', { personaId: null }],
    ]);
  });

  // The server code is looked at before the status, so a 404 counts as "not found" only when the
  // body says so, and even a 200 reply can end as a limit failure.
  it.each([
    ['the server code "limit"', { status: 409, body: { code: 'limit' } }, 'persona_limit'],
    ['the server code "invalid"', { status: 400, body: { code: 'invalid' } }, 'persona_invalid'],
    ['the server code "not_found"', { status: 404, body: { code: 'not_found' } }, 'persona_not_found'],
    ['a 404 without a code', { status: 404, body: {} }, 'persona_failed'],
    ['a 401', { status: 401, body: {} }, 'persona_login'],
    ['a reply that is no persona but says "limit"', { status: 200, body: { code: 'limit' } }, 'persona_limit'],
    ['a reply that is no persona', { status: 200, body: { id: 'p1' } }, 'persona_failed'],
  ])('fails a write on %s', async (_name, answer, code) => {
    const result = await harness(answer).repository.create({ name: 'Ada', description: '', isDefault: false });
    expect(!result.isSuccess && result.error).toBe(code);
  });

  it('refuses an id that cannot be one path segment without a request', async () => {
    const { adapter, repository } = harness();
    // Percent-encoding leaves ".." as it is, and URL parsing would then resolve it to the parent
    // path, so the id must be refused before a request is built.
    const result = await repository.remove('..');
    expect(!result.isSuccess && result.error).toBe('persona_failed');
    expect(adapter.seen).toHaveLength(0);
  });
});

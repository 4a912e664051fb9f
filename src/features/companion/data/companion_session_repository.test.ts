/*
 * Runs the session, opener and reply variant classes on a real API client and transport, with only
 * the HTTP adapter replaced by a scripted one. A test therefore covers the path, the request body,
 * the decoding and the error code together. The helper `api` gives the client along with a list of
 * the requests it sent, which the tests inspect after the call.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport, type RequestOptions } from '../../../core/network/http_transport.ts';
import { ScriptedAdapter } from '../../../core/session/scripted_http_adapter.ts';
import { CompanionReplyVariantApiClientImpl, CompanionReplyVariantRepository } from './companion_reply_variant_repository.ts';
import { CompanionOpenerApiClientImpl, CompanionSessionApiClientImpl, CompanionSessionRepository } from './companion_session_repository.ts';
import { ReplyVariantUpdate } from '../domain/reply_variant_update.ts';

/** An API client whose every request is answered by `answer`; the requests are recorded. */
function api(answer: (options: RequestOptions) => { status: number; body: unknown }) {
  // Returned while still empty and filled as requests arrive, so `seen[0]` is the first request
  // and must be read after the awaited call.
  const seen: RequestOptions[] = [];
  const transport = new HttpTransport({ baseUrl: 'https://api.test' });
  const adapter = new ScriptedAdapter();
  adapter.fallback = (options) => {
    seen.push(options);
    return answer(options);
  };
  transport.httpClientAdapter = adapter;
  return { client: ApiClient.withTransport(transport), seen };
}

describe('session operations', () => {
  // Each row holds a name, the server's reply and the expected outcome. A missing text is a
  // success with an empty string, whereas a text of the wrong type is a failure.
  it.each<[string, { status: number; body: unknown }, unknown]>([
    ['a reply without text', { status: 200, body: {} }, { ok: '' }],
    ['a text', { status: 200, body: { text: 'Take it back' } }, { ok: 'Take it back' }],
    ['a numeric text', { status: 200, body: { text: 5 } }, { error: 'rewind_failed' }],
    ['a 401', { status: 401, body: { code: 'unauthorized' } }, { error: 'rewind_failed' }],
  ])('rewind: %s', async (_name, reply, expected) => {
    const { client, seen } = api(() => reply);
    const result = await new CompanionSessionRepository(new CompanionSessionApiClientImpl(client)).rewind('c1', 'm/1');
    // Folds success and failure into one plain object, so all rows share a comparison and an empty
    // success cannot pass for an error.
    expect(result.isSuccess ? { ok: result.value } : { error: result.error }).toEqual(expected);
    // The slash in "m/1" has to arrive as "%2F"; left as it is, it would split the id into two
    // path segments.
    expect([seen[0]?.method, seen[0]?.path]).toEqual(['POST', '/api/companions/c1/messages/m%2F1/rewind']);
  });

  it('restarts with no body, or with the scenario id alone', async () => {
    const { client, seen } = api(() => ({ status: 200, body: { greeting: ' Hi ' } }));
    const repo = new CompanionSessionRepository(new CompanionSessionApiClientImpl(client));
    const plain = await repo.restart('c1', null);
    await repo.restart('c1', 's2');
    // The greeting " Hi " comes back trimmed. A null scenario must send no body at all, not a body
    // whose `scenarioId` is null. Had the first restart failed, the first entry would be false and
    // the comparison would fail.
    expect([plain.isSuccess && plain.value.greeting, seen[0]?.data, seen[1]?.data]).toEqual(['Hi', undefined, { scenarioId: 's2' }]);
  });

  it('reads openers trimmed, without blanks and non-texts, and none from a non-list', async () => {
    // The path picks the reply: "c2" gets a bare text where a list is expected, and the other
    // companion a list from which only "Hey" survives.
    const { client } = api((o) => ({ status: 200, body: o.path.includes('c2') ? { openers: 'Hi' } : { openers: ['  Hey ', '', 3, '   '] } }));
    const openers = new CompanionOpenerApiClientImpl(client);
    expect([await openers.fetchOpeners('c1'), await openers.fetchOpeners('c2')]).toEqual([['Hey'], []]);
  });
});

describe('reply variants', () => {
  it('reads a select reply by the integer rule and drops an empty audio address', async () => {
    const { client, seen } = api(() => ({ status: 200, body: { content: 'v2', audioUrl: '', variantIndex: '2', variantCount: 3.7 } }));
    const result = await new CompanionReplyVariantRepository(new CompanionReplyVariantApiClientImpl(client), () => 'fr').select('c1', 2, 'a9');
    // The text "2" is read as 2, the fraction 3.7 is cut to 3, and the empty audio address becomes
    // null.
    expect(result.isSuccess && result.value).toEqual(new ReplyVariantUpdate('v2', null, 2, 3));
    // The index travels in the body and the message id in the path, although `select` takes the
    // index first.
    expect([seen[0]?.method, seen[0]?.path, seen[0]?.data]).toEqual(['PUT', '/api/companions/c1/messages/a9/variant', { index: 2 }]);
  });

  // Both rows answer with the same status 429, so only the spelling of the code can make the
  // difference.
  it.each([
    ['limit', 'variant_limit'],
    ['LIMIT', 'variant_failed'],
  ])('a regenerate refused with "%s" gives %s', async (code, expected) => {
    const { client, seen } = api(() => ({ status: 429, body: { code } }));
    const result = await new CompanionReplyVariantRepository(new CompanionReplyVariantApiClientImpl(client), () => 'fr').regenerate('c1');
    // The body also shows that the language callback was asked and its "fr" sent along.
    expect([result.isSuccess ? null : result.error, seen[0]?.data]).toEqual([expected, { language: 'fr' }]);
  });
});

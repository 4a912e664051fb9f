/*
 * Exercises the share selection on its own, and the share repository through the real API client
 * and HTTP transport with only the adapter scripted. Every repository test builds its stack with
 * `repo`, whose answer function plays the server and whose `seen` list collects the requests that
 * got as far as the adapter. The assertions can thus cover both ends: the method, path and body
 * that go out, and the `Result` that comes back. An empty `seen` proves that a call was refused
 * before anything was sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport, type RequestOptions } from '../../../core/network/http_transport.ts';
import { ScriptedAdapter } from '../../../core/session/scripted_http_adapter.ts';
import { ChatShareSelection } from '../domain/chat_share_link.ts';
import { CompanionChatShareApiClientImpl, CompanionChatShareRepository } from './companion_chat_share_repository.ts';

/**
 * The options are recorded before the answer is worked out, so `seen` holds the request whatever
 * the reply is. Each call makes its own adapter and list, so no test sees another's requests.
 */
function repo(answer: (options: RequestOptions) => { status: number; body: unknown }) {
  const seen: RequestOptions[] = [];
  const transport = new HttpTransport({ baseUrl: 'https://api.test' });
  const adapter = new ScriptedAdapter();
  adapter.fallback = (options) => {
    seen.push(options);
    return answer(options);
  };
  transport.httpClientAdapter = adapter;
  return { repository: new CompanionChatShareRepository(new CompanionChatShareApiClientImpl(ApiClient.withTransport(transport))), seen };
}

const created = { status: 201, body: { token: 't1', shareUrl: 'https://s.test/t1' } };
/**
 * Flattens a `Result` into a plain object, so one `toEqual` checks the branch and its content
 * together.
 */
const outcome = <T>(result: { isSuccess: boolean; value?: T; error?: string }) => (result.isSuccess ? { ok: result.value } : { error: result.error });

describe('chat share selection', () => {
  it('keeps pick order, refuses a seventh pick and allows one again after an unpick', () => {
    let selection = new ChatShareSelection(true, [], false);
    // Seven ids go in, and the seventh, "g", is dropped because six are already held. The returned
    // selection has to be assigned back for the next toggle to build on it.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) selection = selection.toggle(id);
    expect([selection.messageIds, selection.atMax, selection.canCreate]).toEqual([['a', 'b', 'c', 'd', 'e', 'f'], true, true]);
    // Taking "b" out leaves five, so "g" now fits. It joins at the end, not in the place "b" had.
    selection = selection.toggle('b').toggle('g');
    expect(selection.messageIds).toEqual(['a', 'c', 'd', 'e', 'f', 'g']);
    // One pick is below the minimum for a link and two are enough.
    expect([new ChatShareSelection(true, ['a'], false).canCreate, new ChatShareSelection(true, ['a', 'b'], false).canCreate]).toEqual([false, true]);
    expect(selection.toggleGreeting().includeGreeting && selection.toggleGreeting().active).toBe(true);
  });
});

describe('chat share repository', () => {
  it.each<[string, boolean, string | null, unknown]>([
    ['greeting and language', true, 'de', { messageIds: ['m1', 'm2'], includeGreeting: true, language: 'de' }],
    ['neither', false, null, { messageIds: ['m1', 'm2'] }],
  ])('creates with %s', async (_name, greeting, language, body) => {
    const { repository, seen } = repo(() => created);
    const result = await repository.create('c1', greeting, language, ['m1', 'm2']);
    expect(outcome(result)).toEqual({ ok: expect.objectContaining({ token: 't1', shareUrl: 'https://s.test/t1' }) });
    // Comparing the JSON text also fixes the key order, and a null language sent along would show
    // up as an extra key.
    expect([seen[0]?.method, seen[0]?.path, JSON.stringify(seen[0]?.data)]).toEqual(['POST', '/api/companions/c1/chat-shares', JSON.stringify(body)]);
  });

  // The code in the reply's body picks the result. "unauthorized" has no app code of its own, so
  // the 401 ends as the general failure, as does a 201 without its URL.
  it.each<[string, { status: number; body: unknown }, string]>([
    ['a malformed reply', { status: 201, body: { token: 't1' } }, 'chat_share_failed'],
    ['the daily limit', { status: 429, body: { code: 'daily_limit' } }, 'chat_share_limit'],
    ['an invalid pick', { status: 400, body: { code: 'invalid' } }, 'chat_share_invalid'],
    ['a gone companion', { status: 404, body: { code: 'not_found' } }, 'chat_share_gone'],
    ['a 401', { status: 401, body: { code: 'unauthorized' } }, 'chat_share_failed'],
  ])('classifies %s', async (_name, reply, code) => {
    const { repository } = repo(() => reply);
    expect(outcome(await repository.create('c1', false, null, ['m1', 'm2']))).toEqual({ error: code });
  });

  // One and seven lie just outside the allowed two to six. Each row wraps its ids in a second
  // array, since `it.each` would otherwise spread them over several arguments.
  it.each([[['m1']], [['1', '2', '3', '4', '5', '6', '7']]])('refuses %j picks without a request', async (ids) => {
    const { repository, seen } = repo(() => created);
    expect(outcome(await repository.create('c1', false, null, ids))).toEqual({ error: 'chat_share_invalid' });
    expect(seen).toHaveLength(0);
  });

  it('revokes a token as one encoded segment', async () => {
    // A 204 has no body, and that must still count as a success.
    const { repository, seen } = repo(() => ({ status: 204, body: null }));
    expect((await repository.revoke('a/b')).isSuccess).toBe(true);
    expect([seen[0]?.method, seen[0]?.path]).toEqual(['DELETE', '/api/companion-chat-shares/a%2Fb']);
  });

  it('lists links, skipping entries without a token and reading counts and dates', async () => {
    // One entry per case: a fractional count is cut from 3.9 to 3, a null count reads as 0, a
    // numeric token becomes "7" and the unreadable date "soon" becomes null. The text "true" does
    // not count as `hasMore`.
    const items = [{ token: 't1', shareUrl: 'u1', messageCount: 3.9, viewCount: null, createdAt: '2026-01-02T03:04:05Z' }, { token: '' }, 'x', { token: 7, createdAt: 'soon' }];
    const { repository } = repo(() => ({ status: 200, body: { items, hasMore: 'true' } }));
    const result = await repository.list('c1');
    // Narrows the type for the lines below, and makes an unexpected failure report its code.
    if (!result.isSuccess) throw new Error(result.error);
    expect(result.value.hasMore).toBe(false);
    expect(result.value.items.map((link) => [link.token, link.shareUrl, link.messageCount, link.viewCount, link.createdAt?.toISOString() ?? null])).toEqual([
      ['t1', 'u1', 3, 0, '2026-01-02T03:04:05.000Z'],
      ['7', '', 0, 0, null],
    ]);
  });

  // The two faults differ in reach: `items` that is no list reads as an empty page and keeps
  // `hasMore`, while one count given as text fails the whole listing.
  it.each<[string, unknown, unknown]>([
    ['items not a list', { items: {}, hasMore: true }, { ok: { hasMore: true, items: [] } }],
    ['a count of text', { items: [{ token: 't', viewCount: '3' }] }, { error: 'chat_share_failed' }],
  ])('lists with %s', async (_name, body, expected) => {
    const { repository } = repo(() => ({ status: 200, body }));
    expect(outcome(await repository.list('c1'))).toEqual(expected);
  });
});

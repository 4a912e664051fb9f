/*
 * Checks how fan work entries and pages are read from JSON, then runs the repository through the
 * real API client and transport over a scripted adapter. `harness` queues the server's answers,
 * and the adapter keeps the requests it received in `seen`. A test first makes its calls and then
 * compares the `Result` with the recorded method, path and body. The error cases pin down which
 * app code each server answer leads to.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { CompanionFanwork } from '../domain/companion_fanwork.ts';
import { localEpochStart } from '../domain/companion_post.ts';
import { CompanionFanworkApiClientImpl, CompanionFanworkRepository } from './companion_fanwork_repository.ts';

/**
 * Answers are used up in the order given, one for each request, so a test has to list them in the
 * order of its calls.
 */
function harness(...answers: ScriptedAnswer[]): { adapter: ScriptedAdapter; repository: CompanionFanworkRepository } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  const api = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }));
  return { adapter, repository: new CompanionFanworkRepository(new CompanionFanworkApiClientImpl(api)) };
}

describe('CompanionFanwork', () => {
  it('reads an entry with its defaults', () => {
    // The numeric id comes out as the text "7". Months in `Date.UTC` count from zero, so the 2 in
    // the expected value is March.
    const full = CompanionFanwork.tryFromJson({ id: 7, content: 'A headcanon', imageUrl: 'https://cdn.test/f.jpg', createdAt: '2026-03-01T08:00:00Z', author: { name: 'Mo', avatar: 'https://cdn.test/a.jpg' }, canDelete: true });
    expect(full).toEqual(new CompanionFanwork('7', 'A headcanon', 'https://cdn.test/f.jpg', Date.UTC(2026, 2, 1, 8), 'Mo', 'https://cdn.test/a.jpg', true));
    // Only "createdAt" dates it; an empty image is none; an author that is no object is anonymous.
    const bare = CompanionFanwork.tryFromJson({ id: 'f1', created_at: '2026-03-01T08:00:00Z', imageUrl: '', author: 'Mo', canDelete: 'true' });
    // Missing content reads as empty text, and the text "true" does not grant deletion.
    expect(bare).toEqual(new CompanionFanwork('f1', '', null, localEpochStart, 'Anonymous', null, false));
    // An author object with an empty name is treated like no author at all.
    expect(CompanionFanwork.tryFromJson({ id: 'f2', author: { name: '', avatar: '' } })?.authorName).toBe('Anonymous');
    // An entry without a usable id gives null instead of throwing, which lets a page skip it.
    for (const entry of [{ id: '' }, { content: 'x' }, 'f3', null]) expect(CompanionFanwork.tryFromJson(entry)).toBeNull();
  });

  it('reads a page: usable entries only, hasMore only when true', () => {
    // The match looks at the ids alone, but the array length has to agree too, so a kept "b" or an
    // entry with an empty id would fail it.
    expect(CompanionFanwork.pageFromJson({ fanworks: [{ id: 'a' }, 'b', { id: '' }, { id: 'c' }], hasMore: true })).toMatchObject({ hasMore: true, items: [{ id: 'a' }, { id: 'c' }] });
    // An object in place of the list gives an empty page, even though it looks like an entry
    // itself.
    expect(CompanionFanwork.pageFromJson({ fanworks: { id: 'a' }, hasMore: 'yes' })).toEqual({ hasMore: false, items: [] });
    expect(CompanionFanwork.pageFromJson(null)).toEqual({ hasMore: false, items: [] });
  });
});

describe('CompanionFanworkRepository', () => {
  it('lists 20 from an offset and posts the image only when given', async () => {
    // Three answers for three calls: the page for `list`, then one created entry for each
    // `create`.
    const { adapter, repository } = harness({ body: { fanworks: [{ id: 'a' }], hasMore: true } }, { body: { fanwork: { id: 'n1', content: 'Hi' } } }, { body: { fanwork: { id: 'n2' } } });
    const page = await repository.list('wren', 40);
    expect(page.isSuccess && page.value.items.map((f) => f.id)).toEqual(['a']);
    // The recorded URL is complete, so it is parsed to look at path and query apart. Query values
    // are text, hence "40" and "20".
    const seen = new URL(adapter.seen[0]!.url);
    expect([seen.pathname, seen.searchParams.get('offset'), seen.searchParams.get('limit')]).toEqual(['/api/companions/wren/fanworks', '40', '20']);
    await repository.create('wren', 'Hi', null);
    await repository.create('wren', 'Hi', 'data:image/png;base64,AA==');
    // `slice(1)` leaves out the listing request, so just the two posts are compared.
    expect(adapter.seen.slice(1).map((r) => [r.method, r.data])).toEqual([
      ['POST', { content: 'Hi' }],
      ['POST', { content: 'Hi', imageBase64: 'data:image/png;base64,AA==' }],
    ]);
  });

  it('takes a created post whose reply holds no fan work as a success without one', async () => {
    const { repository } = harness({ body: { ok: true } }, { body: { fanwork: { content: 'no id' } } });
    // The first round gets a reply without any fan work, the second one whose fan work lacks an
    // id.
    for (let i = 0; i < 2; i++) {
      const result = await repository.create('wren', 'Hi', null);
      // A failed result would make this expression false, which `toBeNull` rejects, so the line
      // checks success and the missing value at once.
      expect(result.isSuccess && result.value).toBeNull();
    }
  });

  // "no_progress" and "forbidden" share the status 403 yet give different app codes, so the
  // server's code decides between them. The 401 carries a code without a match of its own and
  // still leads to the login code, while a 500 with no code gives the general failure.
  it.each([
    ['"invalid"', { status: 400, body: { code: 'invalid' } }, 'fanwork_invalid'],
    ['"no_progress"', { status: 403, body: { code: 'no_progress' } }, 'fanwork_no_progress'],
    ['"daily_limit"', { status: 429, body: { code: 'daily_limit' } }, 'fanwork_daily_limit'],
    ['"forbidden"', { status: 403, body: { code: 'forbidden' } }, 'fanwork_forbidden'],
    ['"not_found"', { status: 404, body: { code: 'not_found' } }, 'fanwork_gone'],
    ['a 401 with an unknown code', { status: 401, body: { code: 'unauthorized' } }, 'fanwork_login'],
    ['a 500', { status: 500, body: {} }, 'fanwork_failed'],
  ])('classifies %s', async (_name, answer, code) => {
    const result = await harness(answer).repository.create('wren', 'Hi', null);
    // An unexpected success yields false here, which equals none of the codes and fails the case.
    expect(!result.isSuccess && result.error).toBe(code);
  });

  it('encodes the fan work id in the deletion path and refuses a bad one without a request', async () => {
    const { adapter, repository } = harness({ status: 204 });
    expect((await repository.remove('wren', 'a/b c')).isSuccess).toBe(true);
    // Both the slash and the space are escaped, so the id stays a single path segment.
    expect([adapter.seen[0]!.method, new URL(adapter.seen[0]!.url).pathname]).toEqual(['DELETE', '/api/companions/wren/fanworks/a%2Fb%20c']);
    // Only one answer was queued, and it is used up by now. The id ".." is turned down before the
    // adapter is reached, so the request count stays at one.
    const refused = await repository.remove('wren', '..');
    expect(!refused.isSuccess && refused.error).toBe('fanwork_failed');
    expect(adapter.seen).toHaveLength(1);
  });
});

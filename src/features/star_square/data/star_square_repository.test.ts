/*
 * Checks the paths, queries and bodies that the star square repository sends, and how it reads or
 * rejects the replies. A scripted adapter takes the place of the network beneath the real client
 * and transport, so URL encoding and error wrapping are tested along with the repository. Each
 * test queues its answers in the order of its calls and then inspects the requests the adapter has
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { ResultException } from '../../../shared/utils/result.ts';
import { StarSquareRepository } from './star_square_repository.ts';

/**
 * The answers have to be queued in call order: the first belongs to the first request, the second
 * to the next.
 */
function harness(...answers: ScriptedAnswer[]): { adapter: ScriptedAdapter; repository: StarSquareRepository } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  return { adapter, repository: new StarSquareRepository(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }))) };
}

const url = (adapter: ScriptedAdapter, index = 0): URL => new URL(adapter.seen[index]?.url ?? '');

/**
 * The overrides are spread last, so a test can break one field of an otherwise accepted item.
 */
const item = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'p1',
  source: 'posts',
  kind: 'discussion',
  content: 'hello',
  author: { name: null },
  images: [],
  liked: false,
  likeCount: 2,
  commentCount: 0,
  canRemove: false,
  work: null,
  reel: null,
  ...over,
});

describe('StarSquareRepository', () => {
  it('reads the first page with the kind, then a following page with the cursor exactly as received', async () => {
    // The space and the slash need encoding in a query, so an equal value after decoding shows
    // that the cursor survived the trip unchanged.
    const next = { time: '2026-01-01T00:00:00.000Z', id: 'a b/c', source: 'fan works' };
    const { adapter, repository } = harness({ body: { data: { items: [item()], next, following: true } } }, { body: { data: { items: [], next: null, following: false } } });
    const first = await repository.page('star/1 x', undefined, 'photo');
    // As a single path segment, the slash becomes %2F and the space %20; a bare slash would
    // address a different path.
    expect(url(adapter).pathname).toBe('/api/spotlight/talents/star%2F1%20x/community/square');
    expect(Object.fromEntries(url(adapter).searchParams)).toEqual({ kind: 'photo' });
    expect(first.following).toBe(true);
    const second = await repository.page('s1', first.next);
    expect(Object.fromEntries(url(adapter, 1).searchParams)).toEqual(next);
    expect(second.next).toBeUndefined();
  });

  // The first two bodies fail because there is no data to read, the others while the page is
  // parsed. One bad item fails the whole page instead of being dropped.
  it.each([
    ['a missing data', {}, 'Missing star square data'],
    ['a null data', { data: null }, 'Missing star square data'],
    ['an unknown kind', { data: { items: [item({ kind: 'video' })], following: true } }, 'Invalid star square item kind'],
    ['a fractional like count', { data: { items: [item({ likeCount: 1.5 })], following: true } }, 'Invalid star square item likeCount'],
    ['a cursor without source', { data: { items: [], next: { time: 't', id: 'i' }, following: true } }, 'Invalid star square page cursor'],
  ])('fails the page on %s', async (_name, body, message) => {
    const { repository } = harness({ body });
    await expect(repository.page('s1')).rejects.toThrow(message);
  });

  it('throws the client failure as it came, and posts writes below the base path', async () => {
    const { adapter, repository } = harness({ status: 500, body: { code: 'boom' } }, { body: {} });
    await expect(repository.read('s1', '/posts/p1/comments', { offset: 20 })).rejects.toBeInstanceOf(ResultException);
    // The number 20 travels as text, hence the comparison with a string.
    expect(url(adapter).searchParams.get('offset')).toBe('20');
    await repository.write('s1', '/posts/p1/like', { liked: true });
    expect(url(adapter, 1).pathname).toBe('/api/spotlight/talents/s1/community/square/posts/p1/like');
    expect(adapter.seen[1]?.method).toBe('POST');
  });

  it('reads choices as a list of objects and sends an empty search', async () => {
    const { adapter, repository } = harness({ body: { data: [{ id: 1, title: 'A' }] } }, { body: { data: { nope: true } } });
    expect(await repository.choices('s1', '/works', { q: '' })).toEqual([{ id: 1, title: 'A' }]);
    // The empty search stays in the query as a bare key; it isn't left out like an absent filter.
    expect(url(adapter).search).toBe('?q=');
    // The second answer does carry data, so it passes the check for missing data and fails at the
    // list check.
    await expect(repository.choices('s1', '/works', { q: '' })).rejects.toThrow('Star square choices must be a list');
  });

  it('reaches rooms below the rooms path with encoded ids', async () => {
    const { adapter, repository } = harness({ body: { data: { rooms: [] } } }, { body: { data: { room: null, messages: [] } } }, { body: {} });
    await repository.rooms('s 1');
    await repository.room('s 1', 'r/2', 100);
    // The action arrives with its message id already encoded and is appended as it is. Encoding it
    // again would turn %2F into %252F.
    await repository.writeRoom('s 1', 'r/2', 'messages/m%2F1/vote', { voted: true });
    expect(url(adapter).pathname).toBe('/api/spotlight/talents/s%201/community/rooms');
    expect(url(adapter, 1).pathname).toBe('/api/spotlight/talents/s%201/community/rooms/r%2F2');
    expect(url(adapter, 1).searchParams.get('offset')).toBe('100');
    expect(url(adapter, 2).pathname).toBe('/api/spotlight/talents/s%201/community/rooms/r%2F2/messages/m%2F1/vote');
  });
});

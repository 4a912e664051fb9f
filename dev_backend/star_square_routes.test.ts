/*
 * Runs the square and the question rooms end to end: the client's repository sends real HTTP
 * requests to a development backend that the suite starts for itself. One signed-in viewer and one
 * backend serve all the cases, so what a case writes is visible to the cases after it. The first
 * case counts the seeded posts and therefore has to run before anything is posted; the second
 * removes its own comment and post again. The last case covers the rooms, one open and one closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client.ts';
import { HttpTransport } from '../src/core/network/http_transport.ts';
import { StarSquareRepository } from '../src/features/star_square/data/star_square_repository.ts';
import { starSquareCommentsFromJson, type StarSquareItem } from '../src/features/star_square/domain/star_square_models.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';
import { accessTokenOf } from './dev_test_support.ts';

const star = 'talent-ada-marsh';
let backend: DevBackendHandle;
let api: ApiClient;
let repo: StarSquareRepository;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start; the
  // token and the transport both depend on it.
  backend = await startDevBackend({ port: 0 });
  const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
  api = ApiClient.withTransport(new HttpTransport({ baseUrl: backend.url, headers: { authorization: `Bearer ${token}` } }));
  repo = new StarSquareRepository(api);
});

afterAll(async () => {
  await backend.close();
});

/**
 * Follows the cursor until the repository reports no next page, so a post served on two pages
 * would show up twice in the result.
 */
async function all(kind?: 'photo'): Promise<StarSquareItem[]> {
  const items: StarSquareItem[] = [];
  let page = await repo.page(star, undefined, kind);
  items.push(...page.items);
  while (page.next !== undefined) {
    page = await repo.page(star, page.next, kind);
    items.push(...page.items);
  }
  return items;
}

describe('the fan square of the development backend', () => {
  it('pages the seeded posts without repeats and filters by kind', async () => {
    // Eight posts at six a page take two requests, which makes this a check of the cursor as well.
    const items = await all();
    expect(items.length).toBe(8);
    expect(new Set(items.map((item) => item.id)).size).toBe(8);
    expect(items[0]?.reelVideoUrl).toMatch(/master\.m3u8$/);
    expect((await all('photo')).every((item) => item.kind === 'photo')).toBe(true);
  });

  it('takes a post once per request id, and a comment that its author can remove', async () => {
    // Following comes first because the backend answers 403 to a post or comment from a viewer who
    // does not follow.
    expect((await api.post(`/api/spotlight/entities/${star}/follow`)).isSuccess).toBe(true);
    expect((await repo.page(star)).following).toBe(true);
    const body = { kind: 'discussion', content: 'Hello square', images: ['data:image/png;base64,iVBORw0KGgo='], requestId: 'r-1' };
    await repo.write(star, '/posts', body);
    await repo.write(star, '/posts', body);
    const mine = (await all()).filter((item) => item.content === 'Hello square');
    expect(mine).toHaveLength(1);
    const post = mine[0]!;
    expect(post.canRemove).toBe(true);
    await repo.write(star, `${post.path}/comments`, { content: 'First!' });
    const comments = starSquareCommentsFromJson(await repo.read(star, `${post.path}/comments`, { offset: 0 }));
    const comment = comments.items[0]!;
    expect(comment).toMatchObject({ content: 'First!', canRemove: true });
    expect(comment.id).toContain('/');
    // The comment id holds a slash, so it must be percent-encoded to stay one path segment and
    // match the route.
    await repo.write(star, `${post.path}/comments/${encodeURIComponent(comment.id)}/remove`, {});
    expect(starSquareCommentsFromJson(await repo.read(star, `${post.path}/comments`, { offset: 0 })).items).toHaveLength(0);
    await repo.write(star, `${post.path}/remove`, {});
    expect((await all()).some((item) => item.id === post.id)).toBe(false);
  });

  it('lists rooms and takes a question that is answered on the next read', async () => {
    const rooms = await repo.rooms(star);
    expect(Array.isArray(rooms['rooms']) && rooms['rooms'].length).toBe(3);
    await repo.writeRoom(star, 'room-lamp', 'questions', { requestId: 'q-1', content: 'Hi keeper', language: 'en' });
    const room = await repo.room(star, 'room-lamp', 0);
    const asked = (room['messages'] as { content: string; answerStatus: string }[]).find((message) => message.content === 'Hi keeper');
    expect(asked?.answerStatus).toBe('answered');
    // This room is not live, so the question is refused before its body is looked at.
    await expect(repo.writeRoom(star, 'room-ledger', 'questions', { requestId: 'q-2', content: 'Hi', language: 'en' })).rejects.toMatchObject({ error: { serverCode: 'talent_room_closed' } });
  });
});

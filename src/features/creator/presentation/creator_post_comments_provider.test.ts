/*
 * Checks how comments are parsed and how the comments notifier behaves over the real repository
 * and API client, with only the HTTP adapter scripted. Answers are given in the order the requests
 * will be made, the first one serving the load that starts by itself. The adapter's record of
 * requests then shows what was sent, while the container's state shows what a viewer would see.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { parseJson } from '../../../core/json/index.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { CreatorPostRepository } from '../data/creator_post_repository.ts';
import { CreatorPostComment } from '../domain/creator_post_comment.ts';
import { CreatorPostCommentsKey, creatorPostCommentsProvider } from './creator_post_comments_provider.ts';
import { creatorPostRepositoryProvider } from './creator_posts_provider.ts';

/**
 * Lets the queued promise callbacks run, including the load that the notifier defers out of
 * `build`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(...answers: ScriptedAnswer[]) {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  const repository = new CreatorPostRepository(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter })));
  const container = new ProviderContainer({ overrides: [overrideWithValue(creatorPostRepositoryProvider, repository)] });
  // The slash in the post id is deliberate: left unencoded, it would split the path into one more
  // segment.
  const p = creatorPostCommentsProvider(new CreatorPostCommentsKey('p/1', 'c1'));
  // The provider is registered with `autoDispose`, so this empty listener stands in for an open
  // sheet during the test.
  container.listen(p, () => undefined);
  return { adapter, container, p, notifier: container.read(p.notifier) };
}

describe('CreatorPostComment', () => {
  it('reads other JSON types by their text form, names a missing author "Anonymous" and skips rows without content', () => {
    // Row 7 has a numeric id, which becomes '7', and an array as name, which becomes its JSON
    // text; the string 'true' does not count as permission to delete. The second row has only a
    // blank as content and is dropped. In the third, `author` is a plain string instead of an
    // object, so the name falls back.
    const comments = CreatorPostComment.parseList(
      parseJson(JSON.stringify({ comments: [{ id: 7, content: 'Hi', author: { name: ['x'] }, canDelete: 'true' }, { id: 'b', content: ' ', author: 'Ann' }, { id: 'c', content: 'Yo', author: 'Ann' }] })),
    );
    expect(comments.map((comment) => [comment.id, comment.authorName, comment.canDelete, comment.createdAt])).toEqual([
      ['7', '["x"]', false, undefined],
      ['c', 'Anonymous', false, undefined],
    ]);
    // A bare array is not accepted: the rows have to sit under `comments`.
    expect(CreatorPostComment.parseList([{ id: 'a', content: 'x' }])).toEqual([]);
  });
});

describe('CreatorPostCommentsNotifier', () => {
  it('loads through encoded ids, appends a sent comment, refuses blanks and maps a 429 to the daily limit', async () => {
    const { adapter, container, p, notifier } = setup(
      { body: { comments: [{ id: 'a', content: 'First' }] } },
      { body: { comment: { id: 'n', content: 'Mine', canDelete: true } } },
      { status: 429, body: { code: 'comment_daily_limit' } },
    );
    await settle();
    expect(new URL(adapter.seen[0]?.url ?? '').pathname).toBe('/api/orvane/creator/c1/posts/p%2F1/comments');
    // A blank text is refused before any request, which is why the next submission is still
    // request 1 and gets the second scripted answer.
    expect(await notifier.submit('   ')).toBe(false);
    expect(await notifier.submit('  Mine ')).toBe(true);
    expect(adapter.seen[1]?.data).toEqual({ content: 'Mine' });
    expect(container.read(p).comments.map((comment) => comment.id)).toEqual(['a', 'n']);
    expect(await notifier.submit('Again')).toBe(false);
    // The refused send leaves both comments in place and frees the form for another try.
    expect([container.read(p).failure, container.read(p).submitting, container.read(p).comments.length]).toEqual(['dailyLimit', false, 2]);
    container.dispose();
  });

  it('removes a comment another device already deleted (404), and keeps one whose delete fails', async () => {
    const { adapter, container, p, notifier } = setup(
      { body: { comments: [{ id: 'a', content: 'One' }, { id: 'b', content: 'Two' }] } },
      { status: 404, body: { code: 'comment_not_found' } },
      { status: 500, body: { code: 'boom' } },
    );
    await settle();
    // The notifier has no case for 404; it removes the comment because the repository does not
    // report that status as a failure.
    expect(await notifier.remove('a')).toBe(true);
    expect(adapter.seen[1]?.method).toBe('DELETE');
    expect(await notifier.remove('b')).toBe(false);
    // Only the 500 counts as a failure: 'b' stays, and the deletion mark is cleared along with
    // setting the failure.
    expect([container.read(p).comments.map((comment) => comment.id), container.read(p).failure, container.read(p).deletingId]).toEqual([['b'], 'delete', undefined]);
    container.dispose();
  });
});

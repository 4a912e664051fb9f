/*
 * Checks how comments and likes are read, sent and classified, from the raw JSON up to the
 * repository's app codes. The comment tests call the parser directly, while the repository tests
 * run the real client, `ApiClient` and transport over a scripted adapter. That adapter hands out
 * its answers in the order given and records the requests in `seen`, so a test can assert on what
 * was sent as well as on what came back.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { localEpochStart } from '../domain/companion_post.ts';
import { CompanionPostComment } from '../domain/companion_post_comment.ts';
import { CompanionPostApiClientImpl, CompanionPostRepository } from './companion_post_repository.ts';

/**
 * Only the adapter is scripted; path building, decoding and error mapping are the real ones. Pass
 * one answer for each request a test expects, in call order.
 */
function harness(...answers: ScriptedAnswer[]): { adapter: ScriptedAdapter; repository: CompanionPostRepository } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  const api = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }));
  return { adapter, repository: new CompanionPostRepository(new CompanionPostApiClientImpl(api)) };
}

describe('CompanionPostComment', () => {
  // The input mixes spellings on purpose: `replied_at` and `reply_to` in snake case beside
  // `createdAt` in camel case, and a numeric id that must come out as the text '5'.
  it('reads a thread: its reply, reply-to user, author defaults and replies with an id only', () => {
    const comment = CompanionPostComment.tryParse({
      id: 5,
      content: 'Which lamps?',
      reply: 'The east ones.',
      replied_at: '2026-03-01T09:00:00Z',
      createdAt: '2026-03-01T08:00:00Z',
      author: { id: 'u1', name: 'Mo', avatar: 'https://cdn.test/a.jpg' },
      reply_to: { id: 'u2', name: 'Bo' },
      canDelete: true,
      replies: [{ id: 'r1', content: 'Same' }, { content: 'no id' }, 'r2'],
    })!;
    // `Date.UTC` counts months from zero, so 2 is March.
    expect(comment).toMatchObject({ id: '5', reply: 'The east ones.', repliedAt: Date.UTC(2026, 2, 1, 9), createdAt: Date.UTC(2026, 2, 1, 8), authorName: 'Mo', replyToId: 'u2', replyToName: 'Bo', canDelete: true });
    // Three entries go in and one comes out: the object without an id and the bare string 'r2' are
    // dropped without failing the whole thread.
    expect(comment.replies.map((r) => r.id)).toEqual(['r1']);
    // A reply with nothing but an id and a text still parses, with fallbacks for its author, time
    // and reply.
    expect(comment.replies[0]).toMatchObject({ authorName: 'Anonymous', createdAt: localEpochStart, reply: null });
  });

  it('an empty reply is none even with a time; a text reply-to is no user; no author is anonymous', () => {
    // The reply is empty although its time is valid, so `hasReply` must follow the text and not
    // the time. The empty `createdAt` falls back to `localEpochStart`.
    const comment = CompanionPostComment.tryParse({ id: 'c', reply: '', repliedAt: '2026-03-01T09:00:00Z', replyTo: 'Bo', createdAt: '' })!;
    expect([comment.hasReply, comment.replyToId, comment.replyToName, comment.authorName, comment.createdAt]).toEqual([false, null, null, 'Anonymous', localEpochStart]);
    expect(CompanionPostComment.tryParse({ id: '' })).toBeNull();
  });
});

describe('CompanionPostRepository', () => {
  // Compares the whole body, so a `parentId` or `replyToUserId` sent as null would fail the first
  // row.
  it('sends a comment with its language and only the parent and user given', async () => {
    const { adapter, repository } = harness({ body: { comment: { id: 'n1' } } }, { body: { comment: { id: 'n2' } } });
    await repository.createComment('wren', 'p1', 'Hi', 'de', null, null);
    await repository.createComment('wren', 'p1', 'Hi', 'de', 'c1', 'u2');
    expect(adapter.seen.map((r) => [r.method, new URL(r.url).pathname, r.data])).toEqual([
      ['POST', '/api/companions/wren/posts/p1/comments', { content: 'Hi', language: 'de' }],
      ['POST', '/api/companions/wren/posts/p1/comments', { content: 'Hi', language: 'de', parentId: 'c1', replyToUserId: 'u2' }],
    ]);
  });

  // The last two rows are the subtle ones: both replies are a 200 without a comment, yet the one
  // that carries "duplicate" keeps that meaning, because the client attaches the reply to the
  // error it throws.
  it.each([
    ['"duplicate"', { status: 409, body: { code: 'duplicate' } }, 'post_comment_duplicate'],
    ['"daily_limit"', { status: 429, body: { code: 'daily_limit' } }, 'post_comment_daily_limit'],
    ['"content_rejected", which is no comment code', { status: 422, body: { code: 'content_rejected' } }, 'post_comment_failed'],
    ['a 401 without a code', { status: 401, body: {} }, 'post_comment_login'],
    ['a reply without its comment', { status: 200, body: { ok: true } }, 'post_comment_failed'],
    ['a reply without its comment that names a code', { status: 200, body: { code: 'duplicate' } }, 'post_comment_duplicate'],
  ])('classifies %s', async (_name, answer, code) => {
    const result = await harness(answer).repository.createComment('wren', 'p1', 'Hi', 'en', null, null);
    // On a success the expression is false, which matches no code, so an unexpected success fails
    // the test too.
    expect(!result.isSuccess && result.error).toBe(code);
  });

  it('reads a like: the count truncated, none when left out, and a count of another type fails', async () => {
    // One answer for each call below: 12.9 is cut to 12, the text 'true' does not count as liked,
    // and the text '12' is refused instead of being converted.
    const { repository } = harness({ body: { likeCount: 12.9, liked: true } }, { body: { liked: 'true' } }, { body: { likeCount: '12', liked: true } });
    expect(await repository.toggleLike('wren', 'p1')).toMatchObject({ value: { likeCount: 12, liked: true } });
    expect(await repository.toggleLike('wren', 'p1')).toMatchObject({ value: { likeCount: null, liked: false } });
    const wrong = await repository.toggleLike('wren', 'p1');
    expect(!wrong.isSuccess && wrong.error).toBe('post_comment_failed');
  });

  it('reads the comment list by the list rule and refuses a bad id without a request', async () => {
    // Of the three entries only the first is an object with a usable id.
    const { adapter, repository } = harness({ body: { comments: [{ id: 'a' }, 'b', { id: '' }] } });
    const list = await repository.comments('wren', 'p1');
    expect(list.isSuccess && list.value.map((c) => c.id)).toEqual(['a']);
    // '..' as an id would change the path it is put into, so it has to be refused while the path
    // is built.
    const refused = await repository.deleteComment('wren', 'p1', '..');
    expect(!refused.isSuccess && refused.error).toBe('post_comment_failed');
    // The single request is the list; the refused delete never reached the adapter.
    expect(adapter.seen).toHaveLength(1);
  });
});

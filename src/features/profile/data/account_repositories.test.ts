/*
 * Checks the account data code: parsing of the user's comments, the comments repository, the image
 * upload and the profile edit rules. API calls run through a real `ApiClient` on a
 * `ScriptedAdapter`, which hands out prepared answers and records the requests in `seen`, so tests
 * can check both the result and what was sent. The upload itself bypasses that client and goes to
 * an injected `fetch`, recorded separately in `puts`. Answers have to be queued before the call
 * that uses them.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { MyComment } from '../domain/my_comment.ts';
import { validateProfileEdit, MyProfileSettings } from '../domain/my_profile_settings.ts';
import { AssetUploadRepository, isAllowedUploadUrl } from './asset_upload_repository.ts';
import { dramaCommentPath, MyCommentsRepository } from './my_comments_repository.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';

/**
 * Each call makes its own adapter, so neither prepared answers nor recorded requests carry over
 * between tests.
 */
function client(): { adapter: ScriptedAdapter; api: ApiClient } {
  const adapter = new ScriptedAdapter();
  return { adapter, api: ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter })) };
}

describe('MyComment', () => {
  it('reads numeric ids, replies and covers, and drops unreadable items', () => {
    // Only the first and last items survive. The others are dropped for a `drama` that is no
    // object, a blank id and a drama without an id. In the last item an empty `parent_id` does not
    // make a reply, missing texts become '', and the optimized cover wins over the plain one.
    const list = MyComment.parseList([
      { id: 42, content: '  hi ', parent_id: 'p1', created_at: '2026-12-01T10:00:00Z', drama: { id: 'd1', title: 'T', cover_url: 'https://c/1.jpg' } },
      { id: 'x', drama: 'not an object' },
      { id: '   ', drama: { id: 'd1' } },
      { id: 'y', drama: { title: 'no id' } },
      { id: 'z', parent_id: '', drama: { id: 'd2', cover_optimized_url: 'https://c/o.jpg', cover_url: 'https://c/2.jpg' } },
    ]);
    expect(list.map((c) => [c.id, c.content, c.isReply, c.coverUrl, c.dramaTitle])).toEqual([
      ['42', '  hi ', true, 'https://c/1.jpg', 'T'],
      ['z', '', false, 'https://c/o.jpg', ''],
    ]);
    // `createdAt` is in epoch milliseconds; month 11 is December, as `Date.UTC` counts from 0.
    expect(list[0]!.createdAt).toBe(Date.UTC(2026, 11, 1, 10));
    expect(MyComment.parseList({ items: [] })).toEqual([]);
  });
});

describe('MyCommentsRepository', () => {
  // The server's total wins over the items on the page: one item with a total of 45 gives 45.
  // Without pagination the three items are counted, and 7.9 becomes 7 even though the page is
  // empty.
  it.each<[string, ScriptedAnswer, number]>([
    ['the pagination total', { body: { items: [{ id: 'a', drama: { id: 'd' } }], pagination: { total: 45 } } }, 45],
    ['the item count without pagination', { body: { items: [{ id: 'a', drama: { id: 'd' } }, { id: 'b', drama: { id: 'd' } }, { id: 'c', drama: { id: 'd' } }] } }, 3],
    ['a fractional total cut to its integer part', { body: { items: [], pagination: { total: 7.9 } } }, 7],
  ])('takes %s', async (_label, answer, total) => {
    const { adapter, api } = client();
    adapter.answer(answer);
    const page = await new MyCommentsRepository(api).getComments(2);
    expect(page instanceof Success ? page.value.totalCount : undefined).toBe(total);
    const url = new URL(adapter.seen[0]!.url);
    expect([url.pathname, url.searchParams.get('page'), url.searchParams.get('limit')]).toEqual(['/api/orvane/me/comments', '2', '20']);
  });

  it('deletes under a path with each id encoded; a comment already gone counts as deleted', async () => {
    // A slash inside an id becomes %2F, so '../x' stays one path segment and cannot climb to
    // another route.
    expect(dramaCommentPath('../x', 'c/1')).toBe('/api/dramas/..%2Fx/comments/c%2F1');
    const { adapter, api } = client();
    const repository = new MyCommentsRepository(api);
    // The answers are used in order: the 404 goes to the first delete and counts as success, the
    // 500 goes to the second and is a failure.
    adapter.answer({ status: 404, body: { message: 'Comment not found' } }, { status: 500, body: {} });
    expect(await repository.deleteComment('c 1', 'd/1')).toBeInstanceOf(Success);
    expect(new URL(adapter.seen[0]!.url).pathname).toBe('/api/dramas/d%2F1/comments/c%201');
    expect(adapter.seen[0]!.method).toBe('DELETE');
    expect(await repository.deleteComment('c', 'd')).toBeInstanceOf(Failure);
    // Encoding leaves '..' unchanged, and URL parsing would then fold /api/dramas/../comments/c
    // into /api/comments/c. The repository therefore fails before sending, which is why only two
    // requests are recorded.
    expect(await repository.deleteComment('c', '..')).toBeInstanceOf(Failure);
    expect(adapter.seen).toHaveLength(2);
  });
});

describe('AssetUploadRepository', () => {
  function setup(presign: ScriptedAnswer, upload: (url: string, init: RequestInit) => Promise<Response>) {
    const { adapter, api } = client();
    adapter.answer(presign);
    const puts: { url: string; init: RequestInit }[] = [];
    const repository = new AssetUploadRepository(api, {
      policy: { allowLoopbackHttp: false },
      fetch: (url, init) => {
        puts.push({ url, init });
        return upload(url, init);
      },
    });
    return { adapter, repository, puts };
  }
  const ok = () => Promise.resolve(new Response(null, { status: 200 }));

  it('presigns "image.jpg" for JPEG and puts the bytes with no credentials', async () => {
    const { adapter, repository, puts } = setup({ body: { uploadUrl: 'https://store.example/u/1?sig=x', publicUrl: 'https://cdn.example/1.jpg' } }, ok);
    const result = await repository.uploadImage(new Uint8Array([0xff, 0xd8, 0xff, 1]), 'image/jpeg');
    expect(result instanceof Success ? result.value : undefined).toBe('https://cdn.example/1.jpg');
    expect(adapter.seen[0]!.data).toEqual({ filename: 'image.jpg', contentType: 'image/jpeg' });
    expect(puts[0]!.url).toBe('https://store.example/u/1?sig=x');
    expect(puts[0]!.init).toMatchObject({ method: 'PUT', credentials: 'omit', redirect: 'error', headers: { 'content-type': 'image/jpeg' } });
    // `toMatchObject` tolerates extra headers, so the exact list of keys is what proves that no
    // token or other app header goes along.
    expect(Object.keys(puts[0]!.init.headers as Record<string, string>)).toEqual(['content-type']);
  });

  // The rows follow the order of the steps: the GIF stops before the presign request, the next two
  // stop between presign and upload, and the last two fail in the upload itself. Status 0 marks an
  // upload failure without an HTTP answer; an undefined status is not compared.
  it.each<[string, string, ScriptedAnswer, () => Promise<Response>, string, number | undefined]>([
    ['a GIF', 'image/gif', { body: {} }, ok, 'Unsupported image type: image/gif', 400],
    ['a presign without the upload address', 'image/png', { body: { publicUrl: 'https://cdn/x.png' } }, ok, 'presign response missing urls', undefined],
    ['a plain-http upload address', 'image/png', { body: { uploadUrl: 'http://store.example/u', publicUrl: 'https://cdn/x.png' } }, ok, 'Direct upload failed: the upload address is not https', 0],
    ['a refused upload', 'image/png', { body: { uploadUrl: 'https://store.example/u', publicUrl: 'https://cdn/x.png' } }, () => Promise.resolve(new Response(null, { status: 403 })), 'Direct upload failed: HTTP 403', 403],
    ['a dropped connection', 'image/webp', { body: { uploadUrl: 'https://store.example/u', publicUrl: 'https://cdn/x.webp' } }, () => Promise.reject(new TypeError('Failed to fetch')), 'Direct upload failed: Failed to fetch', 0],
  ])('fails on %s', async (_label, type, presign, upload, message, status) => {
    const { repository, puts, adapter } = setup(presign, upload);
    const result = await repository.uploadImage(new Uint8Array([1, 2, 3]), type);
    expect((result as Failure<string, { message: string; statusCode?: number }>).error.message).toBe(message);
    if (status !== undefined) expect((result as Failure<string, { statusCode?: number }>).error.statusCode).toBe(status);
    if (type === 'image/gif') expect(adapter.seen).toHaveLength(0);
    // Both messages belong to failures found in the presign answer, so no bytes may have been
    // sent.
    if (message.startsWith('presign') || message.includes('not https')) expect(puts).toHaveLength(0);
  });

  it('takes loopback http only when the build allows it, and never user information', () => {
    // The same loopback address is accepted or refused by the policy alone. The flag does not open
    // http to other hosts, and a user name or password is refused even over https.
    expect(isAllowedUploadUrl('http://127.0.0.1:8790/__dev/uploads/a.png', { allowLoopbackHttp: true })).toBe(true);
    expect(isAllowedUploadUrl('http://127.0.0.1:8790/__dev/uploads/a.png', { allowLoopbackHttp: false })).toBe(false);
    expect(isAllowedUploadUrl('http://store.example/a.png', { allowLoopbackHttp: true })).toBe(false);
    expect(isAllowedUploadUrl('https://user:pw@store.example/a.png', { allowLoopbackHttp: false })).toBe(false);
  });
});

describe('profile edit rules', () => {
  // The name limit is 30 UTF-16 units, counted with the outer spaces: 29 letters and two spaces
  // make 31 and fail. An emoji here takes two units, so 15 of them make exactly 30 and pass, and
  // one more letter fails. Blankness is judged without the spaces. A bio may have 200 units, not
  // 201.
  it.each([
    ['   ', '', 'nameRequired'],
    [` ${'a'.repeat(29)} `, '', 'nameTooLong'],
    ['Ann', 'b'.repeat(200), undefined],
    ['Ann', 'b'.repeat(201), 'bioTooLong'],
    ['😀'.repeat(15), '', undefined],
    [`${'😀'.repeat(15)}a`, '', 'nameTooLong'],
  ])('name %j with a bio of %i characters → %s', (displayName, bio, error) => {
    expect(validateProfileEdit({ bio, displayName })).toBe(error);
  });

  it('reads a reply without "profile" as empty, and empty image addresses as none', () => {
    const empty = MyProfileSettings.fromJson({});
    expect([empty.displayName, empty.avatarUrl, empty.coverImage]).toEqual(['', undefined, undefined]);
    expect(MyProfileSettings.fromJson({ profile: { avatar_url: '', cover_image: 'https://c/x.jpg' } }).avatarUrl).toBeUndefined();
    // A missing field falls back to a default, but one of the wrong type throws.
    expect(() => MyProfileSettings.fromJson({ profile: { bio: 3 } })).toThrow();
    const withCover = MyProfileSettings.fromJson({ profile: { cover_image: 'https://c/x.jpg' } });
    // When both are given, `clearCoverImage` wins over the new address. The flag offers a way to
    // express removal apart from leaving `coverImage` out.
    expect(withCover.copyWith({ coverImage: 'https://c/y.jpg', clearCoverImage: true }).coverImage).toBeUndefined();
  });
});

/*
 * Runs the photo, gallery and reel repositories against scripted HTTP replies, with the real API
 * clients in between, so one expectation can cover path, request body, parsing and error code
 * together. `api` returns a client and the list of requests it has sent, and `outcome` flattens a
 * result for comparison. `steppingClock` replaces waiting in the download polls, so minutes of
 * polling pass at once. Each case builds its own client and repository, so request numbers and
 * keys start afresh.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { HttpTransport, type RequestOptions } from '../../../core/network/http_transport.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import { ScriptedAdapter } from '../../../core/session/scripted_http_adapter.ts';
import { ChargeKeys } from './charge_keys.ts';
import { CompanionActionApiClientImpl, CompanionActionRepository } from './companion_action_repository.ts';
import { CompanionPhotoGalleryApiClientImpl, CompanionPhotoGalleryRepository } from './companion_gallery_repository.ts';
import { CompanionReelApiClientImpl, CompanionReelRepository } from './companion_reel_repository.ts';

type Reply = { status: number; body: unknown };

/**
 * Builds a client whose requests are all answered by `answer`. The request is recorded before the
 * answer is computed, so `n` counts from 1 and the first request sees n = 1, while its entry is
 * `seen[0]`.
 */
function api(answer: (options: RequestOptions, n: number) => Reply) {
  const seen: RequestOptions[] = [];
  const transport = new HttpTransport({ baseUrl: 'https://api.test' });
  const adapter = new ScriptedAdapter();
  adapter.fallback = (options) => {
    seen.push(options);
    return answer(options, seen.length);
  };
  transport.httpClientAdapter = adapter;
  return { client: ApiClient.withTransport(transport), seen };
}

/**
 * Reduces a result to a plain object with either `ok` or `error`, so a failed expectation shows
 * the value or code directly.
 */
const outcome = (result: { isSuccess: boolean; value?: unknown; error?: string }): unknown => (result.isSuccess ? { ok: result.value } : { error: result.error });

describe('photo shoot, album and visibility', () => {
  const actions = (answer: (o: RequestOptions) => Reply) => {
    const { client, seen } = api(answer);
    return { repo: new CompanionActionRepository(new CompanionActionApiClientImpl(client), () => 'en'), seen };
  };

  it('sends only what was given and refuses a reply without a picture', async () => {
    // The reply has a price but no photo, so the shoot fails although the status is 200. The
    // second call gets the same reply; its result is ignored because only its request body
    // matters.
    const { repo, seen } = actions(() => ({ status: 200, body: { priceCoins: '30' } }));
    expect(outcome(await repo.createPhoto('c1', '', null))).toEqual({ error: 'photo_failed' });
    await repo.createPhoto('c1', 'beach', 'data:image/png;base64,AA==');
    // An empty prompt and a null selfie are both left out, which leaves the first body with just
    // its idempotency key.
    expect([seen[0]?.path, seen[0]?.data, seen[1]?.data]).toEqual([
      '/api/companions/c1/photo',
      { idempotencyKey: expect.any(String) },
      { prompt: 'beach', userImageBase64: 'data:image/png;base64,AA==', idempotencyKey: expect.any(String) },
    ]);
  });

  // The code may arrive under "code" or "error". A bare 402 stays 'photo_failed' here, whereas a
  // reel reads the same reply as 'insufficient_balance'.
  it.each<[string, Reply, string]>([
    ['daily_limit code', { status: 429, body: { code: 'daily_limit' } }, 'photo_daily_limit'],
    ['invalid_selfie code', { status: 400, body: { code: 'invalid_selfie' } }, 'selfie_rejected'],
    ['no_portrait code', { status: 409, body: { code: 'no_portrait' } }, 'no_portrait'],
    ['content_rejected under "error"', { status: 422, body: { error: 'content_rejected' } }, 'content_rejected'],
    ['moderation_unavailable code', { status: 503, body: { code: 'moderation_unavailable' } }, 'moderation_unavailable'],
    ['a 402 without a code', { status: 402, body: {} }, 'photo_failed'],
  ])('a refused shoot with %s gives %s', async (_name, reply, code) => {
    const { repo } = actions(() => reply);
    expect(outcome(await repo.createPhoto('c1', null, null))).toEqual({ error: code });
  });

  it('keeps album photos with an id and a picture, and reads visibility falling back to the value asked for', async () => {
    const { repo, seen } = actions((o) => {
      // One of four entries survives: 'x' has no picture, 'bare' is not an object and the last has
      // no id. The survivor shows a numeric id becoming text, snake_case keys being read and an
      // empty prompt becoming null.
      if (o.method === 'GET') return { status: 200, body: { photos: [{ id: 7, image_url: 'https://img/7', is_public: true, prompt: '' }, { id: 'x' }, 'bare', { imageUrl: 'https://img/y' }] } };
      // Neither reply holds a boolean: p1 gets an empty object and p2 the text 'yes'. The result
      // is therefore the value asked for, false for p1 and true for p2.
      return { status: 200, body: o.path.includes('p1') ? {} : { isPublic: 'yes' } };
    });
    const album = await repo.listMyPhotos('c1');
    expect(album.isSuccess && album.value.map((p) => [p.id, p.imageUrl, p.isPublic, p.prompt])).toEqual([['7', 'https://img/7', true, null]]);
    expect(outcome(await repo.setPhotoVisibility('c1', 'p1', false))).toEqual({ ok: false });
    expect(outcome(await repo.setPhotoVisibility('c1', 'p2', true))).toEqual({ ok: true });
    // Index 1 is the first PATCH, since the album read took index 0.
    expect([seen[1]?.method, seen[1]?.path, seen[1]?.data]).toEqual(['PATCH', '/api/companions/c1/photos/p1/visibility', { isPublic: false }]);
  });

  it('never sends a request for an id that cannot be one path segment', async () => {
    const { repo, seen } = actions(() => ({ status: 200, body: {} }));
    // '..' would climb out of its place in the URL. The refusal comes back as an ordinary failure,
    // and the empty `seen` proves that it happened before the transport.
    expect(outcome(await repo.setPhotoVisibility('c1', '..', true))).toEqual({ error: 'photo_visibility_failed' });
    expect(seen).toHaveLength(0);
  });
});

describe('public gallery', () => {
  it('reads photos leniently: no picture drops the entry, a missing author is Anonymous, text counts are 0', async () => {
    const { client } = api(() => ({
      status: 200,
      body: {
        photos: [
          { id: 'a', imageUrl: 'https://img/a', likeCount: '5', comment_count: 3.0, liked: 'true', author: { id: 'u1', name: '', avatar: '' } },
          { id: 'b' },
          { id: 'c', image_url: 'https://img/c', author: 'someone', createdAt: 'soon' },
        ],
      },
    }));
    const result = await new CompanionPhotoGalleryRepository(new CompanionPhotoGalleryApiClientImpl(client)).publicPhotos('c1');
    const photos = result.isSuccess ? result.value : [];
    // Photo 'a' has the text '5' as its like count, which reads as 0, while the number 3.0 reads
    // as 3; the text 'true' is not a boolean, so `liked` is false. Photo 'c' has a plain string as
    // author and an unreadable date, which give 'Anonymous' and null.
    expect(photos.map((p) => [p.id, p.authorName, p.authorAvatar, p.likeCount, p.commentCount, p.liked, p.createdAt])).toEqual([
      ['a', 'Anonymous', null, 0, 3, false, null],
      ['c', 'Anonymous', null, 0, 0, false, null],
    ]);
  });

  // The first two rows differ only in the key that holds 'not_found': the gallery's own codes
  // count under "error" alone. In the third row both keys are filled and the safety code wins over
  // 'invalid'.
  it.each<[string, Reply, string]>([
    ['"not_found" under "code" only', { status: 404, body: { code: 'not_found' } }, 'photo_gallery_failed'],
    ['"not_found" under "error"', { status: 404, body: { error: 'not_found' } }, 'photo_gallery_not_found'],
    ['a content-safety code first', { status: 422, body: { code: 'content_rejected', error: 'invalid' } }, 'content_rejected'],
    ['a 401 without a gallery code', { status: 401, body: { code: 'unauthorized' } }, 'photo_gallery_login'],
    ['daily_limit', { status: 429, body: { error: 'daily_limit' } }, 'photo_comment_daily_limit'],
    ['forbidden', { status: 403, body: { error: 'forbidden' } }, 'photo_comment_forbidden'],
  ])('classifies %s as %s', async (_name, reply, code) => {
    const { client } = api(() => reply);
    expect(outcome(await new CompanionPhotoGalleryRepository(new CompanionPhotoGalleryApiClientImpl(client)).comments('c1', 'p1'))).toEqual({ error: code });
  });

  it('reads a like without a count as unknown, refuses a text count, and needs the created comment', async () => {
    const { client } = api((o) => {
      // For p1 the count is missing, which reads as null and not as 0. For p2 it is text, which
      // fails the whole call even though `liked` is readable.
      if (o.path.endsWith('/like')) return { status: 200, body: o.path.includes('p2') ? { likeCount: '3', liked: true } : { liked: true } };
      // The 201 reports success but carries no comment, and without one there is nothing to hand
      // to the caller.
      return { status: 201, body: { ok: true } };
    });
    const repo = new CompanionPhotoGalleryRepository(new CompanionPhotoGalleryApiClientImpl(client));
    expect(outcome(await repo.toggleLike('c1', 'p1'))).toEqual({ ok: { likeCount: null, liked: true } });
    expect(outcome(await repo.toggleLike('c1', 'p2'))).toEqual({ error: 'photo_gallery_failed' });
    expect(outcome(await repo.createComment('c1', 'p1', 'hi'))).toEqual({ error: 'photo_gallery_failed' });
  });
});

/** A clock whose timers fire at once, moving its time forward by their delay. */
function steppingClock(): Clock & { elapsed: () => number } {
  // Both time readings come from this one counter, and only `setTimeout` moves it, so `elapsed` is
  // the sum of the delays asked for.
  let now = 0;
  return {
    now: () => now,
    monotonicNow: () => now,
    setTimeout: (cb, ms) => {
      now += ms;
      // The callback is queued, not called directly, so it runs after `setTimeout` has returned,
      // as with a real timer.
      queueMicrotask(cb);
      return 0;
    },
    clearTimeout: () => undefined,
    setInterval: () => 0,
    clearInterval: () => undefined,
    elapsed: () => now,
  };
}

describe('reels', () => {
  // A known code decides first; otherwise the status does. That is why the unknown 'gone' with a
  // 404 still gives 'not_found', and a bare 402 gives 'insufficient_balance'.
  it.each<[string, Reply, string]>([
    ['too_many_pending', { status: 409, body: { code: 'too_many_pending' } }, 'reel_limit'],
    ['a 402 without a code', { status: 402, body: {} }, 'insufficient_balance'],
    ['no_photo', { status: 404, body: { code: 'no_photo' } }, 'not_found'],
    ['an unknown code with 404', { status: 404, body: { code: 'gone' } }, 'not_found'],
    ['a 500', { status: 500, body: {} }, 'reel_failed'],
  ])('a refused reel with %s gives %s', async (_name, reply, code) => {
    const { client } = api(() => reply);
    expect(outcome(await new CompanionReelRepository(new CompanionReelApiClientImpl(client)).createReel('c1', 'p1'))).toEqual({ error: code });
  });

  it('reads reels and their creation by the rules, and fails a list that is not a list', async () => {
    const { client, seen } = api((o) => {
      if (o.path.includes('c2')) return { status: 200, body: { reels: {} } };
      if (o.method === 'POST') return { status: 200, body: { reel: { id: 'r1', status: 'processing', source_image_url: 'https://img/p' }, priceCoins: '30' } };
      // The number 4 is skipped as no object, while r0 is kept; its empty address makes `hasVideo`
      // false even though its status is 'ready'.
      return { status: 200, body: { reels: [{ id: 'r0', status: 'ready', videoUrl: '' }, 4] } };
    });
    const repo = new CompanionReelRepository(new CompanionReelApiClientImpl(client));
    const list = await repo.listReels('c1');
    expect(list.isSuccess && list.value.map((r) => [r.id, r.status, r.hasVideo])).toEqual([['r0', 'ready', false]]);
    expect(outcome(await repo.listReels('c2'))).toEqual({ error: 'reel_failed' });
    const made = await repo.createReel('c1', 'p/1');
    // 'processing' is read as 'pending', the source image serves as the poster, and a price sent
    // as the text '30' counts as 0.
    expect(made.isSuccess && [made.value.reel.status, made.value.reel.posterUrl, made.value.priceCoins]).toEqual(['pending', 'https://img/p', 0]);
    // Two list reads came first, so the creation is at index 2. The photo id travels in the body,
    // where its slash needs no escaping.
    expect(seen[2]?.data).toEqual({ photoId: 'p/1', idempotencyKey: expect.any(String) });
  });

  it('asks for a download every 3 s until it has an address, and gives up at once on an unexpected reply', async () => {
    const clock = steppingClock();
    // Requests 1 to 3 are told to wait and request 4 gets the address. The 'odd' photo gets an
    // empty object, with neither a status nor an address.
    const { client, seen } = api((o, n) => (o.path.includes('odd') ? { status: 200, body: {} } : { status: 200, body: n < 4 ? { status: 'processing' } : { downloadUrl: 'https://cdn/r.mp4', watermarked: true } }));
    const repo = new CompanionReelRepository(new CompanionReelApiClientImpl(client), clock);
    expect(outcome(await repo.resolveDownload('c1', 'p 1'))).toEqual({ ok: { downloadUrl: 'https://cdn/r.mp4', watermarked: true } });
    // Four requests have three waits between them: 3 × 3000 = 9000 ms. The space in the id is
    // escaped as %20 in the path.
    expect([seen.length, clock.elapsed(), seen[0]?.path]).toEqual([4, 9000, '/api/companions/c1/photos/p%201/reel/download']);
    expect(outcome(await repo.resolveDownload('c1', 'odd'))).toEqual({ error: 'reel_download_failed' });
    // Only one request was added to the earlier four, so the empty reply was not polled again.
    expect(seen).toHaveLength(5);
  });

  it('stops asking at the 300 s deadline', async () => {
    const clock = steppingClock();
    const { client, seen } = api(() => ({ status: 200, body: { status: 'processing' } }));
    expect(outcome(await new CompanionReelRepository(new CompanionReelApiClientImpl(client), clock).resolveDownload('c1', 'p1'))).toEqual({ error: 'reel_download_failed' });
    // 300,000 / 3,000 gives 100 waits, and the first request is sent before any wait, which makes
    // 101.
    expect([seen.length, clock.elapsed()]).toEqual([101, 300_000]);
  });

  it('hands a failed status read over inside the poll result', async () => {
    const { client } = api(() => ({ status: 404, body: { code: 'not_found' } }));
    // This read returns a value and an error side by side instead of an app code, so the 404
    // itself stays visible to the caller.
    const read = await new CompanionReelRepository(new CompanionReelApiClientImpl(client)).readReelStatus('r1');
    expect([read.value, read.error?.statusCode]).toEqual([null, 404]);
  });
});

describe('paid shoots and reels retried', () => {
  // The variant is appended behind this long text, so two shoots differ in their last character
  // alone.
  const selfie = `data:image/png;base64,${'A'.repeat(400)}`;
  const photoReply = { photo: { id: 'p1', imageUrl: 'https://img/p1' }, priceCoins: 30 };
  const reelReply = { reel: { id: 'r1', status: 'pending' }, priceCoins: 80 };

  // Each row turns a client and a key store into a sender. The same variant stands for a retry of
  // the same purchase, another variant for a different one.
  it.each<[string, Reply, (client: ApiClient, keys: ChargeKeys) => (variant: string) => Promise<{ isSuccess: boolean }>]>([
    ['a photo shoot', { status: 200, body: photoReply }, (client, keys) => {
      const repo = new CompanionActionRepository(new CompanionActionApiClientImpl(client), () => 'en', keys);
      return (variant) => repo.createPhoto('c1', 'beach', `${selfie}${variant}`);
    }],
    ['a reel', { status: 200, body: reelReply }, (client, keys) => {
      // `undefined` fills the clock's place so that `keys` can follow it.
      const repo = new CompanionReelRepository(new CompanionReelApiClientImpl(client), undefined, keys);
      return (variant) => repo.createReel('c1', `p${variant}`);
    }],
  ])('%s keeps its key across a lost answer and a refusal, and takes a new one after success', async (_name, success, make) => {
    // The first request times out with a 504, the second is refused with a 402, and each one from
    // the third on succeeds.
    const { client, seen } = api((_options, n) => (n === 1 ? { status: 504, body: {} } : n === 2 ? { status: 402, body: { code: 'insufficient_balance' } } : success));
    let made = 0;
    // Numbered keys make reuse visible: a new number appears only when the store asks for a new
    // key.
    const send = make(client, new ChargeKeys(() => `k${String(++made)}`));
    expect((await send('1')).isSuccess).toBe(false);
    expect((await send('1')).isSuccess).toBe(false);
    expect((await send('1')).isSuccess).toBe(true);
    await send('2');
    await send('1');
    // The first three sends share k1, because neither the 504 nor the 402 retires it. After a 504
    // the server may already have charged, and the repeated key lets it recognise the retry. The
    // success retires k1, so variant 2 takes k2, and variant 1, now a new purchase, takes k3.
    expect(seen.map((options) => (options.data as { idempotencyKey: string }).idempotencyKey)).toEqual(['k1', 'k1', 'k1', 'k2', 'k3']);
  });
});

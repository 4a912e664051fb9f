/*
 * Checks the star media repository against scripted replies, with a real `ApiClient` and
 * `HttpTransport` in between, so that envelope reading, path building and model parsing run
 * together. Each test hands its answers to the `repository` helper, makes the calls, then inspects
 * either the returned `Result` or the requests kept in `adapter.seen`. Well-formed replies are
 * unwrapped by `value`, and malformed ones must all end in the one error that `parseFailure`
 * describes. The cases mostly start from a valid receipt or reel and spoil a single field, so a
 * failure points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal } from '../../../core/json/index.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { httpsOnlyStarMedia } from '../domain/star_media_models.ts';
import { StarMediaRepository } from './star_media_repository.ts';

/**
 * Answers are used up in call order, one per request, so a test that makes four calls passes four.
 * The https-only policy is given explicitly because the default one also admits http to loopback
 * hosts when the mode is "test".
 */
function repository(...answers: ScriptedAnswer[]): { repo: StarMediaRepository; adapter: ScriptedAdapter } {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  return { repo: new StarMediaRepository(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter })), httpsOnlyStarMedia), adapter };
}

/**
 * The expectation runs before the cast, so an unexpected failure stops the test here and not later
 * on an undefined value.
 */
function value<T>(result: Result<T, ApiError>): T {
  expect(result).toBeInstanceOf(Success);
  return (result as Success<T, ApiError>).value;
}

/**
 * Type, message, status and server code are all pinned: whichever rule was broken, callers must
 * see the same error, without the detailed message thrown inside the models.
 */
function parseFailure(result: Result<unknown, ApiError>): void {
  expect(result).toBeInstanceOf(Failure);
  const error = (result as Failure<unknown, ApiError>).error;
  expect([error.type, error.message, error.statusCode, error.serverCode]).toEqual(['parse', 'Invalid star media response', null, undefined]);
}

/**
 * A valid ready receipt that the cases spread and override. Its id equals the request id the tests
 * pass, since the repository refuses a receipt with any other id.
 */
const receipt = { id: 'req-1', kind: 'photo', status: 'ready', coins: 2, result: { imageUrl: 'https://cdn.test/p.jpg' }, error_code: null };
/**
 * A valid ready reel. `durationSeconds` and `posterUrl` do not appear on the parsed `StarReel`,
 * but parsing still checks them, so the fixture needs both.
 */
const reel = { id: 'reel-1', photoId: 'p1', status: 'ready', priceCoins: 4, videoUrl: 'https://cdn.test/r.mp4', durationSeconds: 5, posterUrl: 'https://cdn.test/r.jpg' };

describe('StarMediaRepository', () => {
  it('sends a photo request with its body, encoded path and share token', async () => {
    // Coins arrive here as a `JsonReal`, and must come out as the plain number 2 just as an
    // ordinary JSON number would.
    const { repo, adapter } = repository({ body: { data: { ...receipt, coins: new JsonReal(2) } } });
    const got = value(await repo.createPhoto('star/1', null, '', 'req-1', null, 'tok'));
    expect([got.status, got.coins, got.imageUrl, got.pending]).toEqual(['ready', 2, 'https://cdn.test/p.jpg', false]);
    // The slash in "star/1" has to become %2F; left as it is, it would split the star id into two
    // path segments.
    expect(new URL(adapter.seen[0]?.url ?? '').pathname).toBe('/api/spotlight/talents/star%2F1/runtime/photos');
    // A missing selfie and context are sent as explicit nulls, and `useSelfie` follows from the
    // null selfie. The whole body is compared, so an extra key would fail too.
    expect(adapter.seen[0]?.data).toEqual({ requestId: 'req-1', prompt: '', useSelfie: false, selfieUrl: null, isPublic: false, contextId: null, workShareToken: 'tok' });
  });

  // Most cases break a rule of the receipt model. The list result is paired with "pending" so that
  // its shape is what fails, not a missing image, and "another request id" is a well-formed
  // receipt that only the repository's comparison with the requested id turns down.
  it.each([
    ['fractional coins', { ...receipt, coins: 1.5 }],
    ['negative coins', { ...receipt, coins: -1 }],
    ['coins as text', { ...receipt, coins: '2' }],
    ['a ready receipt without an image', { ...receipt, result: undefined }],
    ['another kind', { ...receipt, kind: 'reel' }],
    ['the status "done"', { ...receipt, status: 'done' }],
    ['an http image', { ...receipt, result: { imageUrl: 'http://cdn.test/p.jpg' } }],
    ['an image with user information', { ...receipt, result: { imageUrl: 'https://u:p@cdn.test/p.jpg' } }],
    ['a result that is a list', { ...receipt, status: 'pending', result: [] }],
    ['another request id', { ...receipt, id: 'req-2' }],
    ['a blank id', { ...receipt, id: '  ' }],
  ])('a receipt with %s is one parse failure', async (_, data) => {
    parseFailure(await repository({ body: { data } }).repo.photoReceipt('s1', 'req-1'));
  });

  it('reads a pending receipt without its image', async () => {
    // The unusable address proves that `imageUrl` is not even read unless the status is "ready".
    const got = value(await repository({ body: { data: { ...receipt, status: 'pending', result: { imageUrl: 'nonsense' } } } }).repo.photoReceipt('s1', 'req-1'));
    expect([got.pending, got.imageUrl]).toEqual([true, null]);
  });

  it('passes a failed call on with its server code', async () => {
    const result = await repository({ status: 402, body: { code: 'insufficient_balance' } }).repo.createPhoto('s1', 'ctx', 'x', 'req-1', 'https://cdn.test/me.jpg', null);
    expect((result as Failure<unknown, ApiError>).error.serverCode).toBe('insufficient_balance');
  });

  it('reads photos strictly: only the boolean true is public or owned, and one bad photo fails the page', async () => {
    // One answer for each of the four `photos` calls below, in order: a good page, a prompt that
    // is a number, null data, and a body with no "data" key.
    const { repo, adapter } = repository(
      { body: { data: [{ id: 'p1', imageUrl: 'https://cdn.test/1.jpg', isPublic: 'true', prompt: null }, { id: 'p2', imageUrl: 'https://cdn.test/2.jpg', isPublic: true, owned: true, prompt: 'sea' }] } },
      { body: { data: [{ id: 'p1', imageUrl: 'https://cdn.test/1.jpg', prompt: 3 }] } },
      { body: { data: null } },
      { body: { ok: true } },
    );
    const photos = value(await repo.photos('s1', 30, 'tok'));
    // The text "true" on p1 counts as not public, and its absent `owned` as not owned; neither
    // makes the photo invalid.
    expect(photos.map((p) => [p.id, p.isPublic, p.owned, p.prompt])).toEqual([
      ['p1', false, false, null],
      ['p2', true, true, 'sea'],
    ]);
    expect(Object.fromEntries(new URL(adapter.seen[0]?.url ?? '').searchParams)).toEqual({ mine: 'true', offset: '30', st: 'tok' });
    parseFailure(await repo.photos('s1', 0, null));
    parseFailure(await repo.photos('s1', 0, null));
    parseFailure(await repo.photos('s1', 0, null));
  });

  it('takes only the visibility it asked for', async () => {
    // Both calls ask for true. The second reply says false, which is a valid boolean but not the
    // requested one, so it must fail.
    const { repo } = repository({ body: { data: { isPublic: true } } }, { body: { data: { isPublic: false } } });
    expect(value(await repo.visibility('s1', 'p1', true))).toBe(true);
    parseFailure(await repo.visibility('s1', 'p1', true));
  });

  // The first case holds one good reel beside one of photo p9, and the good one must not survive
  // alone. The poster case shows that a poster is required even while the reel is pending, unlike
  // the video.
  it.each([
    ['one reel of another photo', [reel, { ...reel, id: 'reel-2', photoId: 'p9' }]],
    ['a pending reel without a poster', [{ ...reel, status: 'pending', posterUrl: undefined }]],
    ['a zero duration', [{ ...reel, durationSeconds: 0 }]],
    ['a ready reel without a video', [{ ...reel, videoUrl: null }]],
  ])('a reel list with %s fails as a whole', async (_, data) => {
    parseFailure(await repository({ body: { data } }).repo.reels('s1', 'p1', null));
  });

  it('truncates a reel price and checks a creation against its request', async () => {
    // A price of 2.7 reads as 2, whereas fractional receipt coins are refused. The last reply is a
    // valid reel with id "reel-1", and fails only because "reel-9" was requested.
    const { repo } = repository({ body: { data: [{ ...reel, priceCoins: 2.7 }] } }, { body: { data: { ...reel, status: 'pending', videoUrl: null } } }, { body: { data: reel } });
    expect(value(await repo.reels('s1', 'p1', null))[0]?.priceCoins).toBe(2);
    expect(value(await repo.createReel('s1', 'p1', '', 'reel-1', null)).status).toBe('pending');
    parseFailure(await repo.createReel('s1', 'p1', '', 'reel-9', null));
  });

  // An expected null means a parse failure. The third row fails for lack of `watermarked`, the
  // fourth because "queued" is neither "processing" nor "ready".
  it.each([
    [{ status: 'processing' }, { downloadUrl: null, watermarked: false }],
    [{ status: 'ready', downloadUrl: 'https://cdn.test/d.mp4', watermarked: true }, { downloadUrl: 'https://cdn.test/d.mp4', watermarked: true }],
    [{ status: 'ready', downloadUrl: 'https://cdn.test/d.mp4' }, null],
    [{ status: 'queued' }, null],
  ])('reads the download %j', async (data, expected) => {
    const result = await repository({ body: { data } }).repo.download('s1', 'reel-1', 'tok');
    if (expected === null) parseFailure(result);
    else expect(value(result)).toEqual(expected);
  });

  it('refuses an id that cannot stand as one path segment before any request', async () => {
    // No answer is scripted, since the call has to end before the transport is reached. A ".."
    // segment would otherwise be resolved as a step up the path and address another resource.
    const { repo, adapter } = repository();
    const result = await repo.visibility('s1', '..', true);
    expect((result as Failure<unknown, ApiError>).error.type).toBe('badRequest');
    expect(adapter.seen).toHaveLength(0);
  });
});

/*
 * Runs the photo, gallery and reel controllers against a repository whose answers are given by
 * hand, so state can be read between sending and answering. A typical test starts a controller
 * method without awaiting it, resolves the matching entry in `calls`, flushes, and then checks the
 * state. Entries are picked by index in the order they were sent, so one extra or missing request
 * shifts all the later ones.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { StarConversation } from '../../../core/router/route_arguments.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { StarMediaRepository } from '../data/star_media_repository.ts';
import type { StarMediaReceipt, StarPhoto, StarReel } from '../domain/star_media_models.ts';
import { StarGalleryController } from './star_gallery_controller.ts';
import { StarPhotoController } from './star_photo_controller.ts';
import { StarPhotoRef, StarReelController } from './star_reel_controller.ts';

/**
 * One recorded repository call. It stays unanswered until the test calls `resolve`, which is what
 * holds a controller in its submitting or loading state.
 */
interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly resolve: (result: Result<unknown, ApiError>) => void;
}

/** A repository whose every call waits until the test answers it. */
function deferredRepository(): { repo: StarMediaRepository; calls: Call[] } {
  const calls: Call[] = [];
  // A promise runs its executor at once, so a call is recorded before the fake method returns.
  // That is why the tests can read `calls` straight after an unawaited `create` or `load`.
  const op =
    (name: string) =>
    (...args: unknown[]): Promise<Result<unknown, ApiError>> =>
      new Promise((resolve) => calls.push({ op: name, args, resolve }));
  // Only these five methods exist behind the cast; a controller that used another one would throw
  // a TypeError here.
  const repo = { createPhoto: op('createPhoto'), photoReceipt: op('photoReceipt'), photos: op('photos'), reels: op('reels'), createReel: op('createReel') } as unknown as StarMediaRepository;
  return { repo, calls };
}

/**
 * With a null code the error carries no server code, which stands for a lost answer: the photo
 * controller then falls back to `talent_request_failed` and keeps the request open.
 */
const coded = (code: string | null): Failure<never, ApiError> => new Failure(ApiError.badRequest('no', code === null ? undefined : { code }));
/**
 * A zero timeout fires after the queued promise callbacks have run, so the controller's chain of
 * awaits has finished by the time this resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `pending` and `imageUrl` are derived from the status, so a receipt cannot contradict itself:
 * only 'pending' is pending and only 'ready' has an image.
 */
const receipt = (status: StarMediaReceipt['status'], errorCode: string | null = null): StarMediaReceipt => ({ id: 'req-1', status, coins: 6, imageUrl: status === 'ready' ? 'https://cdn.test/p.jpg' : null, errorCode, pending: status === 'pending' });
const photo = (id: string): StarPhoto => ({ id, imageUrl: `https://cdn.test/${id}.jpg`, isPublic: false, owned: true, prompt: null });
const reel = (id: string, status: StarReel['status']): StarReel => ({ id, photoId: 'p1', status, priceCoins: 12, videoUrl: status === 'ready' ? 'https://cdn.test/r.mp4' : null });
const conversation = new StarConversation({ talentId: 's1', contextId: 'ctx', st: 'tok' });

describe('StarPhotoController', () => {
  it('sends the trimmed prompt once; a lost answer stays open and a check that finds nothing sends the same request', async () => {
    const { repo, calls } = deferredRepository();
    const controller = new StarPhotoController(repo, conversation, () => 'req-1');
    void controller.create('  By the sea  ', null);
    // The first `create` sets `submitting` before it reaches its await, so this second one returns
    // without sending or replacing the stored prompt.
    void controller.create('again', null);
    expect(calls.map((c) => [c.op, ...c.args])).toEqual([['createPhoto', 's1', 'ctx', 'By the sea', 'req-1', null, 'tok']]);
    calls[0]?.resolve(coded(null));
    await flush();
    expect(controller.state).toMatchObject({ submitting: false, pending: true, errorCode: 'talent_request_failed' });

    void controller.reconcile();
    // Checking shows as submitting and pending together, and clears the old error before the
    // receipt has arrived.
    expect(controller.state).toMatchObject({ submitting: true, pending: true, errorCode: null });
    // `calls[1]` is the receipt lookup. Not found means the request was never recorded, so the
    // controller sends it again as `calls[2]` with the same id and prompt.
    calls[1]?.resolve(coded('talent_operation_not_found'));
    await flush();
    expect(calls[2]?.args).toEqual(['s1', 'ctx', 'By the sea', 'req-1', null, 'tok']);
    calls[2]?.resolve(new Success(receipt('pending')));
    await flush();
    expect(controller.state).toMatchObject({ pending: true, errorCode: null });

    // The pending receipt kept the intent, so another check is allowed; the ready receipt then
    // settles it.
    void controller.reconcile();
    calls[3]?.resolve(new Success(receipt('ready')));
    await flush();
    expect(controller.state).toMatchObject({ submitting: false, pending: false, errorCode: null });
    expect(controller.state.receipt?.imageUrl).toBe('https://cdn.test/p.jpg');
  });

  it.each([
    ['a closing code', coded('insufficient_balance'), { pending: false, errorCode: 'insufficient_balance' }],
    ['another code', coded('talent_busy'), { pending: true, errorCode: 'talent_busy' }],
    ['a failed receipt', new Success(receipt('failed')), { pending: false, errorCode: 'talent_photo_failed' }],
    ['a failed receipt with its code', new Success(receipt('failed', 'face_unclear')), { pending: false, errorCode: 'face_unclear' }],
  ])('settles %s', async (_, answer, expected) => {
    const { repo, calls } = deferredRepository();
    const controller = new StarPhotoController(repo, conversation, () => 'req-1');
    void controller.create('', 'https://cdn.test/me.jpg');
    calls[0]?.resolve(answer);
    await flush();
    expect(controller.state).toMatchObject(expected);
    // Only an open request can be checked.
    void controller.reconcile();
    // An open request adds a receipt lookup as the second call. A settled one has dropped its
    // intent, so `reconcile` returns and only the original `createPhoto` remains.
    expect(calls.length).toBe(expected.pending ? 2 : 1);
  });

  it('refuses a prompt over 1000 characters and drops an answer after dispose', async () => {
    const { repo, calls } = deferredRepository();
    const controller = new StarPhotoController(repo, conversation, () => 'req-1');
    // Awaiting is fine here because the refusal returns before any repository call; a request that
    // was sent would leave this line hanging.
    await controller.create('x'.repeat(1001), null);
    expect(calls).toHaveLength(0);
    // 1002 characters as typed but exactly 1000 once trimmed, so it passes: the limit applies to
    // the trimmed prompt.
    void controller.create(` ${'x'.repeat(1000)} `, null);
    controller.dispose();
    calls[0]?.resolve(new Success(receipt('ready')));
    await flush();
    // The receipt was already null when the request was sent, and the answer arriving after
    // `dispose` must not change it.
    expect(controller.state.receipt).toBeNull();
  });
});

describe('StarGalleryController', () => {
  // Builds consecutive ids: `page(29, 1)` holds only p29, and `page(30, 29)` holds p30 to p58.
  const page = (from: number, count: number): StarPhoto[] => Array.from({ length: count }, (_, i) => photo(`p${String(from + i)}`));

  it('pages on after a full page, skips repeated photos but counts them in the offset, and keeps photos after a failure', async () => {
    const { repo, calls } = deferredRepository();
    const gallery = new StarGalleryController(repo, conversation);
    void gallery.load();
    // 30 photos count as a full page, so more may follow; the 29 at the end of this test count as
    // the last page.
    calls[0]?.resolve(new Success(page(0, 30)));
    await flush();
    expect([gallery.state.photos.length, gallery.state.hasMore]).toEqual([30, true]);

    void gallery.load({ more: true });
    // A load is already running, so this one sends nothing and the offsets stay at 0 and 30.
    void gallery.load();
    expect(calls.map((c) => c.args[1])).toEqual([0, 30]);
    // 30 photos arrive but p29 is already held, so 29 are added and the album has 59.
    calls[1]?.resolve(new Success([...page(29, 1), ...page(30, 29)]));
    await flush();
    expect([gallery.state.photos.length, gallery.state.hasMore]).toEqual([59, true]);

    void gallery.load({ more: true });
    // The offset counts the photos received, 30 + 30 = 60, not the 59 shown. Using 59 would ask
    // for a photo already delivered.
    expect(calls[2]?.args[1]).toBe(60);
    calls[2]?.resolve(coded(null));
    await flush();
    expect(gallery.state).toMatchObject({ failed: true, hasMore: true, loading: false });
    expect(gallery.state.photos).toHaveLength(59);

    // A load without `more` starts over: its 29 photos replace the 59, and the failure flag is
    // cleared.
    void gallery.load();
    calls[3]?.resolve(new Success(page(0, 29)));
    await flush();
    expect([gallery.state.photos.length, gallery.state.hasMore, gallery.state.failed]).toEqual([29, false, false]);
  });
});

describe('StarReelController', () => {
  const ref = new StarPhotoRef('s1', 'p1', null);

  // Answers the first list request before handing over the controller, so `calls[0]` is that load
  // and a test's own requests start at index 1.
  async function loaded(reels: StarReel[]): Promise<{ controller: StarReelController; calls: Call[] }> {
    const { repo, calls } = deferredRepository();
    const controller = new StarReelController(repo, ref, () => 'reel-new');
    void controller.load();
    calls[0]?.resolve(new Success(reels));
    await flush();
    return { controller, calls };
  }

  it('blocks new reels while one is being made, wherever it was started', async () => {
    const { controller, calls } = await loaded([reel('other', 'pending')]);
    // The pending reel came from the list, not from this controller, and still blocks a new one.
    expect(controller.canCreate).toBe(false);
    await controller.create('');
    expect(calls).toHaveLength(1);
  });

  it('puts a pending send first and settles it through the reloaded list', async () => {
    const { controller, calls } = await loaded([reel('old', 'ready')]);
    // 201 characters are refused before sending, so the initial load remains the only call.
    await controller.create('x'.repeat(201));
    expect(calls).toHaveLength(1);
    void controller.create('  wave  ');
    expect(calls[1]?.args).toEqual(['s1', 'p1', 'wave', 'reel-new', null]);
    calls[1]?.resolve(new Success(reel('reel-new', 'pending')));
    await flush();
    // The new reel goes ahead of the loaded ones, and while it is pending no other can be created.
    expect(controller.state.reels.map((r) => r.id)).toEqual(['reel-new', 'old']);
    expect([controller.state.pending, controller.canCreate]).toEqual([true, false]);

    void controller.reconcile();
    // Reels are checked by reading the whole list again; finding `reel-new` as ready ends the
    // request.
    calls[2]?.resolve(new Success([reel('reel-new', 'ready'), reel('old', 'ready')]));
    await flush();
    expect([controller.state.pending, controller.canCreate]).toEqual([false, true]);
  });

  it('sends a lost request again under the same id when the list does not hold it, and closes on a closing code', async () => {
    const { controller, calls } = await loaded([]);
    void controller.create('');
    calls[1]?.resolve(coded(null));
    await flush();
    expect(controller.state).toMatchObject({ pending: true, errorCode: 'talent_request_failed' });
    void controller.reconcile();
    // An empty list means the request did not arrive, so `calls[3]` is a second `createReel`
    // rather than another lookup.
    calls[2]?.resolve(new Success([]));
    await flush();
    expect([calls[3]?.op, calls[3]?.args[3]]).toEqual(['createReel', 'reel-new']);
    calls[3]?.resolve(coded('insufficient_balance'));
    await flush();
    expect(controller.state).toMatchObject({ pending: false, errorCode: 'insufficient_balance' });
    // The request is closed, yet creating stays blocked after this code.
    expect(controller.canCreate).toBe(false);
    void controller.reconcile();
    // Nothing is open any more, so a check sends no fifth call.
    expect(calls).toHaveLength(4);
  });

  it('keys equal photos alike', () => {
    expect(new StarPhotoRef('s1', 'p1', null).equals(ref)).toBe(true);
    // Equal refs need equal hashes as well, or a hashed lookup would treat the same photo as two
    // keys.
    expect(new StarPhotoRef('s1', 'p1', null).hashCode()).toBe(ref.hashCode());
    expect(new StarPhotoRef('s1', 'p1', 'tok').equals(ref)).toBe(false);
  });
});

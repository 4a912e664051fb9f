/*
 * Runs the wall, brief detail and contact request providers in a real `ProviderContainer` whose
 * repositories and session values are overridden, so no request leaves the test. `ScriptedWall`
 * holds each page request open until the test answers it by its index, which lets a case choose
 * the order in which answers land. `FakeBids` answers from fields that a case may change between
 * two calls. The cases call `settle` between steps, because the providers do their work in promise
 * callbacks that must run before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../core/json/json_value.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { authenticatedReadScopeProvider, readIdentityReadyProvider } from '../../../core/session/auth_session.ts';
import { AuthenticatedReadScope } from '../../../core/session/auth_state.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import type { DemandBidRepository, DemandBidSubmission } from '../data/demand_bid_repository.ts';
import { MarketplaceRepository } from '../data/marketplace_repository.ts';
import { Demand, DemandType } from '../domain/demand.ts';
import { DemandBid, demandBidBusy, DemandBidFailure } from '../domain/demand_bid.ts';
import { demandBidProvider, demandBidRepositoryProvider, myBidsProvider } from './demand_bid_provider.ts';
import { demandDetailProvider, demandWallProvider, marketplaceRepositoryProvider, marketplaceViewerIdProvider, type DemandWallState } from './demand_wall_provider.ts';

type Page = Result<PaginatedResponse<Demand>, ApiError>;

/**
 * The executor of a promise runs at once, so `resolve` is assigned before it is returned; the `!`
 * tells the type checker as much.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer callback runs after the queued promise callbacks, and those they queue in turn, are
 * done. One call is therefore enough for a whole chain of already resolved promises.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `extra` is pasted in as it stands and must bring its own leading comma, as in
 * `,"has_contacted":true`.
 */
function demand(id: string, extra = ''): Demand {
  return Demand.fromJson(parseJson(`{"id":"${id}","title":"${id}"${extra}}`)).getOrThrow();
}

/**
 * With a fixed page size of 20, `total` decides whether more pages follow, whatever the number of
 * ids: 40 or 21 means a second page, 1 means none.
 */
function page(ids: readonly string[], pageNo: number, total: number): Page {
  return new Success(new PaginatedResponse({ items: ids.map((id) => demand(id)), page: pageNo, pageSize: 20, totalCount: total }));
}

/** Answers each wall request with a deferred page the test resolves. */
class ScriptedWall extends MarketplaceRepository {
  /**
   * Kept in the order of the calls; the position in this list is the index that `answer` takes.
   */
  readonly asked: { keyword: string; page: number; type: DemandType | undefined; reply: ReturnType<typeof deferred<Page>> }[] = [];
  detail: Result<Demand, ApiError> = new Success(demand('d1'));

  constructor() {
    // No client is needed, as both reads used by these tests are overridden below.
    super(undefined as never);
  }

  override getOpenDemands(keyword: string, pageNo: number, type: DemandType | undefined): Promise<Page> {
    const reply = deferred<Page>();
    this.asked.push({ keyword, page: pageNo, type, reply });
    return reply.promise;
  }

  /**
   * Gives the same answer for any id, so a case sets `detail` before the brief is first read.
   */
  override getDemand(): Promise<Result<Demand, ApiError>> {
    return Promise.resolve(this.detail);
  }

  /**
   * The request must have been made already; an index not yet asked throws here.
   */
  answer(index: number, value: Page): void {
    this.asked[index]!.reply.resolve(value);
  }
}

const guestScope = new AuthenticatedReadScope();

/**
 * The notifier only queues its first load while building, so a case has to `settle` once before
 * request 0 exists and can be answered.
 */
function wallSetup() {
  const repository = new ScriptedWall();
  // A settled guest session: the wall reads again only when the session changes.
  const container = new ProviderContainer({ overrides: [overrideWithValue(marketplaceRepositoryProvider, repository), overrideWithValue(authenticatedReadScopeProvider, guestScope), overrideWithValue(readIdentityReadyProvider, true)] });
  container.listen(demandWallProvider, () => undefined);
  // Throws with the actual status when there is no data, so a failing case says which state it
  // found.
  const data = (): DemandWallState => {
    const state = container.read(demandWallProvider);
    if (state.status !== 'data') throw new Error(`state is ${state.status}`);
    return state.value;
  };
  return { repository, notifier: container.read(demandWallProvider.notifier), data, container };
}

describe('DemandWallNotifier', () => {
  it('drops a next page that lands after a new filter, so no brief of the old filter shows', async () => {
    const { repository, notifier, data } = wallSetup();
    await settle();
    repository.answer(0, page(['a1', 'a2'], 1, 40));
    await settle();
    // Neither call is awaited, as both stay pending until answered. Their requests are made before
    // the calls return: index 1 is page 2 of the old filter and index 2 is page 1 of the new one.
    void notifier.loadMore();
    void notifier.selectType(DemandType.manga);
    repository.answer(2, page(['m1'], 1, 1));
    await settle();
    // The old page lands last. If it were still accepted, a3 would stand beside m1 under the manga
    // filter.
    repository.answer(1, page(['a3'], 2, 40));
    await settle();
    expect(data().items.map((d) => d.id)).toEqual(['m1']);
    expect([data().type, data().hasMore]).toEqual([DemandType.manga, false]);
    expect(repository.asked.map((a) => [a.page, a.type])).toEqual([[1, undefined], [2, undefined], [1, DemandType.manga]]);
  });

  it('drops an older first page that answers after a newer one', async () => {
    const { repository, notifier, data } = wallSetup();
    await settle();
    void notifier.search('noir');
    // The newer request is answered first and the older one after it, so a list that took the last
    // answer to arrive would show x1.
    repository.answer(1, page(['n1'], 1, 1));
    repository.answer(0, page(['x1'], 1, 1));
    await settle();
    expect(data().items.map((d) => d.id)).toEqual(['n1']);
    expect(data().keyword).toBe('noir');
  });

  it('asks nothing for the filter or keyword in force, and keeps a blank keyword as typed', async () => {
    const { repository, notifier, data } = wallSetup();
    await settle();
    repository.answer(0, page([], 1, 0));
    await settle();
    // Both values equal those in force, so the notifier returns a resolved promise and these
    // awaits end without an answer.
    await notifier.selectType(undefined);
    await notifier.search('');
    expect(repository.asked).toHaveLength(1);
    // Spaces differ from the empty keyword, so this reads again; the comparison is made on the
    // text as typed.
    void notifier.search('   ');
    repository.answer(1, page([], 1, 0));
    await settle();
    expect([repository.asked.length, data().keyword]).toEqual([2, '   ']);
  });

  it('asks for the same next page again after it failed, and never past the last page', async () => {
    const { repository, notifier, data } = wallSetup();
    await settle();
    // 21 briefs at 20 a page make two pages, so a further page exists although only one row is
    // given here.
    repository.answer(0, page(['a1'], 1, 21));
    await settle();
    void notifier.loadMore();
    repository.answer(1, new Failure(ApiError.network()));
    await settle();
    // The failed page changes no rows, so the notifier keeps its data state and does not turn into
    // an error.
    expect(data().items).toHaveLength(1);
    void notifier.loadMore();
    repository.answer(2, page(['a2'], 2, 21));
    await settle();
    // Awaited on purpose: after the last page no request is made. If one were, nothing would
    // answer it and the case would time out.
    await notifier.loadMore();
    expect(repository.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect([data().items.length, data().hasMore]).toEqual([2, false]);
  });

  // Without any rows to keep, the failure becomes the state itself, unlike that of a further page.
  it('shows a failed first page as an error', async () => {
    const { repository, container } = wallSetup();
    await settle();
    repository.answer(0, new Failure(ApiError.server(500)));
    await settle();
    expect(container.read(demandWallProvider).status).toBe('error');
  });
});

/** A contact request repository whose answers the test scripts. */
class FakeBids {
  sent: DemandBidSubmission[] = [];
  withdrawn = 0;
  /**
   * Counts the calls of `findMine`, not those of `listMine`.
   */
  lists = 0;
  /**
   * Undefined stands for success, here and in `withdrawAnswer`.
   */
  submitAnswer: DemandBidFailure | undefined = undefined;
  withdrawAnswer: DemandBidFailure | undefined = undefined;
  /**
   * When set, holds `submit` open until it resolves, so a case can look at the state during a
   * send.
   */
  gate: Promise<void> | undefined;
  /**
   * Read at each call by both `listMine` and `findMine`, so a change shows up at the next fetch.
   */
  mine: readonly DemandBid[] = [];

  /**
   * The input is recorded before the wait, so a send that is still held already counts as sent.
   */
  async submit(input: DemandBidSubmission): Promise<DemandBidFailure | undefined> {
    this.sent.push(input);
    await this.gate;
    return this.submitAnswer;
  }

  withdraw(): Promise<DemandBidFailure | undefined> {
    this.withdrawn++;
    return Promise.resolve(this.withdrawAnswer);
  }

  listMine(): Promise<Result<readonly DemandBid[], ApiError>> {
    return Promise.resolve(new Success(this.mine));
  }

  findMine(id: string): Promise<DemandBid | undefined> {
    this.lists++;
    return Promise.resolve(this.mine.find((bid) => bid.demandId === id));
  }
}

/**
 * The demand id is the d1 that `bidSetup` opens, which `findMine` needs for a match.
 */
function bid(status: string): DemandBid {
  return DemandBid.tryParse(parseJson(`{"id":"b1","demand_id":"d1","status":"${status}","message":"Hi"}`))!;
}

/**
 * Signed in and not yet contacted unless told otherwise. The brief is set before the container
 * exists, and the closing `settle` lets the brief and a first fetch of the request finish. `state`
 * and `notifier` are functions, so each use reads the current value instead of one captured here.
 */
async function bidSetup(opts: { signedIn?: boolean; hasContacted?: boolean } = {}) {
  const wall = new ScriptedWall();
  wall.detail = new Success(demand('d1', opts.hasContacted === true ? ',"has_contacted":true' : ''));
  const bids = new FakeBids();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(marketplaceRepositoryProvider, wall),
      overrideWithValue(demandBidRepositoryProvider, bids as unknown as DemandBidRepository),
      overrideWithValue(isAuthenticatedProvider, opts.signedIn ?? true),
      overrideWithValue(marketplaceViewerIdProvider, opts.signedIn === false ? undefined : 'u1'),
      overrideWithValue(effectiveLanguageCodeProvider, 'ja'),
      overrideWithValue(readIdentityReadyProvider, true),
    ],
  });
  container.listen(demandDetailProvider('d1'), () => undefined);
  container.listen(demandBidProvider('d1'), () => undefined);
  await settle();
  return { bids, container, state: () => container.read(demandBidProvider('d1')), notifier: () => container.read(demandBidProvider('d1').notifier) };
}

/**
 * What the sheet supplies; the notifier adds the demand id and the language code, as the first
 * case checks on the recorded send.
 */
const input = { contactInfo: '', message: 'Hello', portfolioDramaId: 'w1' };

describe('DemandBidNotifier', () => {
  it('after a send is contacted, loading until the request is fetched, then holds it', async () => {
    const { bids, state, notifier } = await bidSetup();
    expect(state()).toMatchObject({ contacted: false, loading: false });
    // Set before the send, as the fetch that follows it must find the request.
    bids.mine = [bid('pending')];
    let release!: () => void;
    bids.gate = new Promise((r) => (release = r));
    const sending = notifier().submit(input);
    expect(state().submitting).toBe(true);
    // The first send is still held by the gate, so the second is turned away and never recorded;
    // `sent` holds a single entry at the end.
    expect(await notifier().submit(input)).toBe(demandBidBusy);
    release();
    expect(await sending).toBeUndefined();
    expect(state()).toMatchObject({ contacted: true, loading: false, submitting: false });
    expect(state().bid?.rawStatus).toBe('pending');
    expect(bids.sent).toEqual([{ ...input, demandId: 'd1', languageCode: 'ja' }]);
  });

  it('starts from the brief having been answered and fetches that request', async () => {
    const { bids, state } = await bidSetup({ hasContacted: true });
    expect(bids.lists).toBe(1);
    // The fetch found nothing, yet `contacted` stays true: the flag of the brief is not overruled
    // by a missing request.
    expect(state()).toMatchObject({ contacted: true, loading: false, bid: undefined });
  });

  it('refuses both actions to a signed-out user without a request', async () => {
    const { bids, notifier } = await bidSetup({ signedIn: false });
    expect(await notifier().submit(input)).toBe(DemandBidFailure.loginRequired);
    expect(await notifier().withdraw()).toBe(DemandBidFailure.loginRequired);
    // Both actions return before they reach the repository.
    expect([bids.sent.length, bids.withdrawn]).toEqual([0, 0]);
  });

  it('keeps the sheet values on a failed send', async () => {
    const { bids, state, notifier } = await bidSetup();
    bids.submitAnswer = DemandBidFailure.invalidPortfolio;
    expect(await notifier().submit(input)).toBe(DemandBidFailure.invalidPortfolio);
    expect(state()).toMatchObject({ contacted: false, submitting: false });
  });

  it('reloads a request the poster already handled when its withdrawal is locked, and clears it on success', async () => {
    const { bids, state, notifier } = await bidSetup({ hasContacted: true });
    // Set after the first fetch, so the notifier does not hold this request until the locked
    // withdrawal makes it fetch again.
    bids.mine = [bid('connect_requested')];
    bids.withdrawAnswer = DemandBidFailure.locked;
    expect(await notifier().withdraw()).toBe(DemandBidFailure.locked);
    expect(state().bid?.rawStatus).toBe('connect_requested');
    expect(state().canModify).toBe(false);
    bids.withdrawAnswer = undefined;
    expect(await notifier().withdraw()).toBeUndefined();
    expect(state()).toMatchObject({ contacted: false, loading: false, submitting: false, bid: undefined });
  });

  it('has a shown list of the user requests read again after a send and after a withdrawal', async () => {
    const { bids, container, notifier } = await bidSetup();
    // Keeps the list in use as an open page would, so that a read after a change can be seen.
    container.listen(myBidsProvider, () => undefined);
    await settle();
    const shown = () => container.read(myBidsProvider);
    expect(shown()).toMatchObject({ status: 'data', value: [] });
    bids.mine = [bid('pending')];
    await notifier().submit(input);
    // The send resolves without waiting for the list, so its new read gets time to finish here.
    await settle();
    expect(shown()).toMatchObject({ status: 'data', value: [{ demandId: 'd1' }] });
    bids.mine = [];
    await notifier().withdraw();
    await settle();
    expect(shown()).toMatchObject({ status: 'data', value: [] });
  });
});

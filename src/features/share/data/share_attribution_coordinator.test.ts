/*
 * Drives the share attribution coordinator through captures, flushes and account changes, and
 * checks what it posts, what stays waiting and what it stores. Each test builds its own harness
 * with an in-memory store and a client that records requests. Answers come at once from a
 * callback, or by hand through a deferred, so a test can act while a request is in flight. The
 * clock is fixed, which makes ages and stored times exact.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import {
  pendingShareLandingsKey,
  pendingShareLandingsMaxAgeMs,
  ShareAttributionCoordinator,
} from './share_attribution_coordinator.ts';

type Answer = Result<unknown, ApiError>;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

interface Posted {
  path: string;
  data: unknown;
  owner: string | undefined;
  answer: Deferred<Answer>;
}

/**
 * Months count from zero in Date.UTC, so this is 1 June 2025, the time expected in the stored
 * state.
 */
const now = Date.UTC(2025, 5, 1);
/**
 * A timer fires only after the queued promise callbacks have run, so work that waits on nothing
 * but settled promises is done by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const ok = (dramaId: string): Answer => new Success({ dramaId, token: 't', targetType: 'drama' });
/**
 * A null status stands for a request that got no HTTP response; the coordinator decides by the
 * status code, not by the type.
 */
const failed = (statusCode: number | null): Answer =>
  new Failure(new ApiError({ type: statusCode === null ? 'network' : 'server', message: 'x', statusCode }));

/** A coordinator over a scripted client and an in-memory store. Resolutions wait for `answer`. */
function harness(opts: { owner?: string | null; stored?: string; autoAnswer?: (dramaId: string) => Answer } = {}) {
  const posted: Posted[] = [];
  const logs: string[] = [];
  const store = new Map<string, string>();
  if (opts.stored !== undefined) store.set(pendingShareLandingsKey, opts.stored);
  // This only sets what the coordinator reads as the current owner. It learns of an account
  // through `signIn`, so tests that start with an owner still call it; otherwise a later switch
  // would not count as leaving a known account.
  let owner: string | null = opts.owner ?? null;
  let failWrites = false;
  const client = {
    post(path: string, options?: { data?: unknown; authOwner?: { accountId: string } | null }) {
      const answer = deferred<Answer>();
      const data = options?.data as { token: string } | undefined;
      posted.push({ path, data, owner: options?.authOwner?.accountId, answer });
      // Without the callback the request stays open until the test resolves its recorded answer.
      if (opts.autoAnswer !== undefined) answer.resolve(opts.autoAnswer(dramaOfToken(data?.token ?? '')));
      return answer.promise;
    },
  } as never;
  const coordinator = new ShareAttributionCoordinator({
    apiClient: client,
    readVisitorId: () => Promise.resolve('device-1'),
    readState: () => store.get(pendingShareLandingsKey) ?? null,
    writeState: (value) => {
      // Rejects before touching the store, so the last stored text survives a failed write.
      if (failWrites) return Promise.reject(new Error('full'));
      store.set(pendingShareLandingsKey, value);
      return Promise.resolve();
    },
    currentOwner: () => owner,
    now: () => now,
    log: (line) => logs.push(line),
  });
  return {
    coordinator,
    posted,
    logs,
    stored: () => JSON.parse(store.get(pendingShareLandingsKey) ?? 'null') as { owner: string | null; savedAt: string; pending: Record<string, string> } | null,
    signIn(id: string | null) {
      // The owner must change first: the notification starts a flush and may save, and both read
      // the current owner.
      owner = id;
      coordinator.identityChanged(id);
    },
    failWrites(value: boolean) {
      failWrites = value;
    },
  };
}

/** Tokens in these tests are "tok-{dramaId}" so the scripted client can answer with the drama. */
const dramaOfToken = (token: string) => token.replace(/^tok-/, '').replace(/-\d+$/, '');

/**
 * Pending values are typed as unknown so that a test can store tokens that are not even strings.
 */
function storedState(owner: string | null, pending: Record<string, unknown>, savedAt = new Date(now).toISOString()): string {
  return JSON.stringify({ owner, savedAt, pending });
}

describe('ShareAttributionCoordinator capture', () => {
  // The lengths 256 and 257 sit on either side of the token limit. The harness has no owner, so an
  // accepted landing stays waiting and can be counted.
  it.each<[string, string, string, boolean]>([
    ['a 256-character token', 'd1', 'a'.repeat(256), true],
    ['a 257-character token', 'd1', 'a'.repeat(257), false],
    ['a token with "."', 'd1', 'tok.1', false],
    ['an empty token', 'd1', '', false],
    ['an empty drama id', '', 'tok-1', false],
  ])('%s is captured: %s', async (_name, dramaId, token, captured) => {
    const h = harness();
    await h.coordinator.capture(dramaId, token);
    expect(h.coordinator.pendingLandings.size).toBe(captured ? 1 : 0);
  });

  it('counts a landing once per run, but a scanned link as a new visit', async () => {
    const h = harness({ owner: 'u1', autoAnswer: ok });
    h.signIn('u1');
    await h.coordinator.capture('d1', 'tok-d1');
    // Stops at the check for landings already seen, before any save or flush, so no second request
    // goes out.
    await h.coordinator.capture('d1', 'tok-d1');
    expect(h.posted).toHaveLength(1);
    expect(h.posted[0]).toMatchObject({ path: '/api/share/resolve', data: { token: 'tok-d1', visitorId: 'device-1' }, owner: 'u1' });
    // The first landing was resolved and removed; a new visit passes the seen check and puts it
    // back, which leads to the second post.
    await h.coordinator.capture('d1', 'tok-d1', { newVisit: true });
    expect(h.posted).toHaveLength(2);
  });

  it('evicts the oldest landing only for a new drama', async () => {
    const h = harness();
    // Twenty landings fill the queue exactly to its limit without evicting one.
    for (let i = 1; i <= 20; i += 1) await h.coordinator.capture(`d${String(i)}`, `tok-d${String(i)}`);
    // A newer token for a drama that already waits replaces it in place; nothing is evicted.
    await h.coordinator.capture('d20', 'tok-d20-2');
    expect([...h.coordinator.pendingLandings.keys()]).toHaveLength(20);
    expect(h.coordinator.pendingLandings.get('d1')).toBe('tok-d1');
    expect(h.coordinator.pendingLandings.get('d20')).toBe('tok-d20-2');
    // The drama is new and the queue is full, so the first key in insertion order, d1, goes and
    // d21 joins at the end.
    await h.coordinator.capture('d21', 'tok-d21');
    expect(h.coordinator.pendingLandings.has('d1')).toBe(false);
    expect([...h.coordinator.pendingLandings.keys()].at(-1)).toBe('d21');
    expect(h.stored()).toMatchObject({ owner: null, savedAt: '2025-06-01T00:00:00.000Z' });
    expect(Object.keys(h.stored()?.pending ?? {})).toHaveLength(20);
  });

  it('keeps writing after a failed write, and reports the failure to the caller', async () => {
    const h = harness();
    h.failWrites(true);
    // The landing enters memory before the write is awaited, so d1 still waits although the
    // capture rejects.
    await expect(h.coordinator.capture('d1', 'tok-d1')).rejects.toThrow('full');
    h.failWrites(false);
    await h.coordinator.capture('d2', 'tok-d2');
    // A save writes the whole map, so the next successful write also stores d1.
    expect(h.stored()?.pending).toEqual({ d1: 'tok-d1', d2: 'tok-d2' });
  });
});

describe('ShareAttributionCoordinator stored state', () => {
  it('loads only the valid landings among the first 20 of a stored state', async () => {
    const pending: Record<string, unknown> = {};
    // The cut to 20 comes before validation: d21 to d25 are left out, then d3 and d4 fail as
    // tokens, which leaves 18. Later entries do not fill the gaps.
    for (let i = 1; i <= 25; i += 1) pending[`d${String(i)}`] = i === 3 ? 'bad token!' : i === 4 ? 7 : `tok-d${String(i)}`;
    const h = harness({ stored: storedState(null, pending) });
    // A flush loads the stored state even for a guest, then stops because there is no owner to
    // resolve for.
    await h.coordinator.flush();
    const keys = [...h.coordinator.pendingLandings.keys()];
    expect(keys).toHaveLength(18);
    expect(keys).not.toContain('d3');
    expect(keys).not.toContain('d21');
  });

  // An empty log text marks states that are passed over silently; unreadable ones are logged. The
  // age case lies one millisecond past the limit, since an age equal to it is still accepted.
  it.each<[string, string, string]>([
    ['another account', storedState('someone-else', { d1: 'tok-d1' }), ''],
    ['older than 30 days', storedState(null, { d1: 'tok-d1' }, new Date(now - pendingShareLandingsMaxAgeMs - 1).toISOString()), ''],
    ['not JSON', '{', 'Pending state unavailable: SyntaxError'],
    ['without a time', JSON.stringify({ owner: null, pending: { d1: 'tok-d1' } }), 'Pending state unavailable: TypeError'],
  ])('ignores a state of %s', async (_name, stored, log) => {
    const h = harness({ owner: 'u1', stored });
    await h.coordinator.flush();
    expect(h.coordinator.pendingLandings.size).toBe(0);
    if (log !== '') expect(h.logs).toContain(`[ShareAttribution] ${log}`);
  });

  it("resolves a guest's landing after a restart for the account that signs in", async () => {
    const first = harness();
    await first.coordinator.capture('d1', 'tok-d1');
    expect(first.posted).toHaveLength(0);
    // A later run, 29 days after the landing was stored: still taken over.
    const stored = JSON.stringify({ ...first.stored(), savedAt: new Date(now - 29 * 86_400_000).toISOString() });
    const later = harness({ stored, autoAnswer: ok });
    // The stored owner is null, so the state may be loaded for u2. The flush started here is not
    // returned to the caller, so the test has to settle before looking.
    later.signIn('u2');
    await settle();
    expect(later.posted).toHaveLength(1);
    expect(later.posted[0]?.owner).toBe('u2');
    expect(later.coordinator.pendingLandings.size).toBe(0);
    // The empty state is saved under u2, so a later run finds nothing to resolve again.
    expect(later.stored()).toEqual({ owner: 'u2', savedAt: '2025-06-01T00:00:00.000Z', pending: {} });
  });
});

describe('ShareAttributionCoordinator resolution', () => {
  // Only 403 and 404 are final among the failures; other statuses, or none, keep the landing for a
  // later flush and log the status.
  it.each<[string, Answer, boolean, string | undefined]>([
    ['a matching target', ok('d1'), false, undefined],
    ['a 404', failed(404), false, undefined],
    ['a 403', failed(403), false, undefined],
    ['a 500', failed(500), true, '[ShareAttribution] Landing pending: status=500'],
    ['a network failure', failed(null), true, '[ShareAttribution] Landing pending: status=null'],
  ])('after %s keeps the landing: %s', async (_name, answer, kept, log) => {
    const h = harness({ owner: 'u1', autoAnswer: () => answer });
    h.signIn('u1');
    await h.coordinator.capture('d1', 'tok-d1');
    expect(h.coordinator.pendingLandings.has('d1')).toBe(kept);
    expect(Object.keys(h.stored()?.pending ?? {})).toEqual(kept ? ['d1'] : []);
    if (log !== undefined) expect(h.logs).toContain(log);
  });

  it('drops a landing whose target names another drama and reports it to the caller', async () => {
    const h = harness({ owner: 'u1', autoAnswer: () => ok('other') });
    h.signIn('u1');
    // The landing is removed and saved before the error is thrown, so a mismatch is not retried.
    await expect(h.coordinator.capture('d1', 'tok-d1')).rejects.toThrow('Share target does not match the work');
    expect(h.coordinator.pendingLandings.size).toBe(0);
  });

  it('retries a kept landing at the next flush', async () => {
    // The callback reads this variable on each request, so reassigning it changes the answer to
    // the retry.
    let answer = failed(503);
    const h = harness({ owner: 'u1', autoAnswer: () => answer });
    h.signIn('u1');
    await h.coordinator.capture('d1', 'tok-d1');
    answer = ok('d1');
    await h.coordinator.flush({ dramaId: 'd1' });
    expect(h.posted).toHaveLength(2);
    expect(h.coordinator.pendingLandings.size).toBe(0);
  });

  it('keeps landings of a guest without posting', async () => {
    const h = harness();
    await h.coordinator.capture('d1', 'tok-d1');
    await h.coordinator.flush();
    expect(h.posted).toHaveLength(0);
    expect(h.coordinator.pendingLandings.get('d1')).toBe('tok-d1');
  });

  it('shares one resolution between concurrent flushes of the same drama', async () => {
    const h = harness({ owner: 'u1' });
    h.signIn('u1');
    const capture = h.coordinator.capture('d1', 'tok-d1');
    // Lets the capture get as far as its post, so the second flush finds a resolution already
    // running for d1 and waits for it.
    await settle();
    const second = h.coordinator.flush({ dramaId: 'd1' });
    await settle();
    expect(h.posted).toHaveLength(1);
    h.posted[0]?.answer.resolve(ok('d1'));
    await Promise.all([capture, second]);
    expect(h.posted).toHaveLength(1);
  });

  it('abandons a resolution in flight when the account changes, and clears every landing', async () => {
    const h = harness({ owner: 'u1' });
    h.signIn('u1');
    const capture = h.coordinator.capture('d1', 'tok-d1');
    await settle();
    expect(h.posted[0]?.owner).toBe('u1');

    // Raises the generation and clears the landings at once, while the request for u1 is still
    // open.
    h.signIn('u2');
    expect(h.coordinator.pendingLandings.size).toBe(0);
    // The late answer is a success, but the generation and owner no longer match, so it is dropped
    // before it can touch the landings.
    h.posted[0]?.answer.resolve(ok('d1'));
    await capture;
    await settle();
    // Nothing was resolved for u2 and nothing was posted again.
    expect(h.posted).toHaveLength(1);
    expect(h.stored()?.pending).toEqual({});
  });

  it('clears landings on sign-out and sends nothing after disposal', async () => {
    const h = harness({ owner: 'u1', autoAnswer: () => failed(500) });
    h.signIn('u1');
    // The 500 keeps the landing waiting, so the sign-out has something to clear.
    await h.coordinator.capture('d1', 'tok-d1');
    expect(h.coordinator.pendingLandings.size).toBe(1);
    h.signIn(null);
    expect(h.coordinator.pendingLandings.size).toBe(0);

    h.coordinator.dispose();
    // After disposal each of these calls returns without posting, even with an owner present, so
    // the count stays at the one earlier request.
    h.signIn('u1');
    await h.coordinator.capture('d2', 'tok-d2');
    await h.coordinator.flush();
    expect(h.posted).toHaveLength(1);
    expect(h.coordinator.pendingLandings.size).toBe(0);
  });
});

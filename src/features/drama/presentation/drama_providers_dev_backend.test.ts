/*
 * Checks what the drama providers deliver when they are wired to one backend that the whole suite
 * shares. Each test builds its own container through launch, reads providers from it, and compares
 * the results with the seed, the backend's request log and the captured debug lines. A fault
 * registered before a read replaces the backend's answer to it. The hooks clear the log, the
 * lines, the faults and the containers between tests, but not data written to the backend, so a
 * like set by one test is not undone here.
 */
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { hostedAuthClientProvider, initializeHostedAuth, setHostedAuthClient } from '../../../core/auth/hosted_auth.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import {
  appLifecycleProvider,
  clockProvider,
  connectivityProvider,
  crossTabLockProvider,
  FakeAppLifecycle,
  FakeClock,
  FakeConnectivity,
  InProcessLock,
} from '../../../core/platform/index.ts';
import { overrideWithValue, ProviderContainer, type AsyncProvider } from '../../../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { MemorySecureKeyValueStore, secureKeyValueStoreProvider } from '../../../core/storage/secure_storage.ts';
import { aiConsentMarkerStoreProvider } from '../../ai_consent/presentation/ai_consent_provider.ts';
import { apiBaseUrlProvider, authStateProvider } from '../../../core/session/auth_provider.ts';
import { systemLocaleTagProvider } from '../../settings/presentation/effective_language_provider.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import {
  branchSocialRepositoryProvider,
  dramaDetailRepositoryProvider,
  dramaEndingsProvider,
  dramaForksProvider,
  dramaLineageProvider,
  randomDramasFetcherProvider,
  seriesWorksProvider,
  storyFlagRepositoryProvider,
} from './drama_providers.ts';

// The drama providers over real HTTP against the development backend, signed out and with a real
// session of the seeded viewer.

const viewer = SEEDED_ACCOUNTS.viewer;
const orchard = 'interactive-glass-orchard';
let backend: DevBackendHandle;
const containers: ProviderContainer[] = [];
const lines: string[] = [];

// Port 0 lets the system choose a free port, so the address is known only afterwards, from
// backend.url.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

// Both arrays are emptied in place because the printer and the backend keep writing to the same
// objects. Tests take the first logged request with a given path, so entries left from an earlier
// test could be matched by mistake.
beforeEach(() => {
  lines.length = 0;
  setDebugPrinter((line) => lines.push(line));
  backend.requests.length = 0;
});

// splice(0) empties the list while handing over its containers, so none is disposed again after a
// later test. Clearing the faults matters for those added without times, which would otherwise
// carry on into the next test.
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
  setHostedAuthClient(null);
  backend.faults.clear();
  resetDebugPrintForTests();
});

/**
 * The auth client and the container share one store, so the session and the app's secure storage
 * live in the same memory. Store, preferences and clock are new on every call, so nothing kept on
 * the device passes from one launch to the next.
 */
async function launch(opts: { signIn: boolean }): Promise<ProviderContainer> {
  const store = new MemorySecureKeyValueStore();
  const { client } = await initializeHostedAuth({ store, url: backend.url, anonKey: backend.state.auth.anonKey, realtimeTransport: WebSocket });
  const c = new ProviderContainer({
    overrides: [
      overrideWithValue(apiBaseUrlProvider, backend.url),
      overrideWithValue(secureKeyValueStoreProvider, store),
      overrideWithValue(hostedAuthClientProvider, client),
      overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
      overrideWithValue(connectivityProvider, new FakeConnectivity(['wifi'])),
      overrideWithValue(crossTabLockProvider, new InProcessLock()),
      overrideWithValue(clockProvider, new FakeClock()),
      overrideWithValue(preferencesProvider, new MemoryPreferences()),
      overrideWithValue(systemLocaleTagProvider, 'en-US'),
      overrideWithValue(aiConsentMarkerStoreProvider, new MemorySecureKeyValueStore()),
    ],
  });
  // Registered before the login, so a container whose sign-in throws is still disposed by
  // afterEach.
  containers.push(c);
  if (opts.signIn) await c.read(authStateProvider.notifier).login(viewer.email, viewer.password);
  return c;
}

/** Waits for an async provider, keeping it alive meanwhile (the families release unwatched values). */
async function valueOf<T>(c: ProviderContainer, p: AsyncProvider<T>): Promise<T> {
  const stop = c.listen(p, () => undefined);
  try {
    return await c.read(p.future);
  } finally {
    // Runs on rejection too. Once the listener is gone the family drops the value, so a second
    // valueOf for the same drama asks the backend again; the test of edge shapes relies on this
    // when it reads the same endings twice with different bodies.
    stop();
  }
}

describe('the drama repository of the current account', () => {
  it('likes a drama for the signed-in viewer and is rebuilt, with empty caches, when the viewer signs out', async () => {
    const c = await launch({ signIn: true });
    c.listen(dramaDetailRepositoryProvider, () => undefined);
    const signedIn = c.read(dramaDetailRepositoryProvider);
    expect((await signedIn.getDetail(orchard)).getOrThrow().isLiked).toBe(false);
    expect((await signedIn.toggleLike(orchard, true)).getOrThrow()).toBe(true);
    // The detail was already read above, so without forceRefresh the old answer could come from
    // the repository's cache instead of the backend.
    expect((await signedIn.getDetail(orchard, { forceRefresh: true })).getOrThrow().isLiked).toBe(true);
    expect(backend.requests.find((r) => r.path === `/api/dramas/${orchard}/like`)?.headers['authorization']).toMatch(/^Bearer /);

    await c.read(authStateProvider.notifier).logout();
    const signedOut = c.read(dramaDetailRepositoryProvider);
    expect(signedOut).not.toBe(signedIn);
    // The last detail read while signed in had isLiked true, so false here shows that the answer
    // did not come from the earlier repository's cache.
    expect((await signedOut.getDetail(orchard)).getOrThrow().isLiked).toBe(false);
    const refused = await signedOut.toggleLike(orchard, false);
    // A refused like comes back as a failed result, not as a throw. On an unexpected success the
    // expression gives undefined, which makes toMatch fail.
    expect(refused.isSuccess ? undefined : refused.error).toMatch(/^Failed to toggle like: ApiException\(ApiError\(ApiErrorType\.unauthorized/);
  });
});

describe('collections around a drama', () => {
  it('reads endings, forks, lineage and series of the seed', async () => {
    const c = await launch({ signIn: false });
    const endings = await valueOf(c, dramaEndingsProvider(orchard));
    expect(endings.map((e) => [e.index, e.endingType, e.unlocked])).toEqual([
      [1, 'good', false],
      [2, 'normal', false],
      [3, 'bad', false],
      [4, 'bad', false],
    ]);
    const forks = await valueOf(c, dramaForksProvider(orchard));
    expect(forks.map((f) => [f.id, f.medium])).toEqual([
      ['fork-orchard-winter', 'video'],
      ['fork-orchard-ledger', 'textgame'],
    ]);
    // The drama asked about is the current one; its origins stand above it, its forks below, and the other
    // forks of its origins are not part of its lineage.
    const lineage = await valueOf(c, dramaLineageProvider('fork-orchard-after-dark'));
    expect(lineage.rootId).toBe('fork-orchard-after-dark');
    expect(lineage.layers.map((layer) => [layer.depth, layer.nodes.map((n) => [n.id, n.parentId, n.inheritedEpisodeCount])])).toEqual([
      [-2, [[orchard, undefined, 0]]],
      [-1, [['fork-orchard-winter', orchard, 2]]],
      [0, [['fork-orchard-after-dark', 'fork-orchard-winter', 1]]],
    ]);
    // Depth is counted from the drama asked about: the fork at depth 0 above stands at depth 2
    // here, because it was made from a fork of this drama.
    const tree = await valueOf(c, dramaLineageProvider(orchard));
    expect(tree.rootId).toBe(orchard);
    expect(tree.layers.map((layer) => [layer.depth, layer.nodes.map((n) => n.id)])).toEqual([
      [0, [orchard]],
      [1, ['fork-orchard-winter', 'fork-orchard-ledger']],
      [2, ['fork-orchard-after-dark']],
    ]);
    const series = await valueOf(c, seriesWorksProvider('interactive-night-ferry'));
    expect([series.source, series.worldTitle, series.hasSeries, series.currentIndex, series.nextIndex]).toEqual(['world', 'The Harbour Cycle', true, 1, undefined]);
    // A drama without a series still yields a value, with hasSeries false, and not an error.
    const none = await valueOf(c, seriesWorksProvider('interactive-signal-lost'));
    expect(none.hasSeries).toBe(false);
  });

  it('fails the lineage with the ApiException of a 404, and turns other failures into empty values', async () => {
    const c = await launch({ signIn: false });
    backend.faults.add({ path: `/api/dramas/${orchard}/lineage`, kind: 'status', status: 404, times: 1 });
    // Listens by hand instead of using valueOf, because the error state is read after the future
    // has rejected and the value must still be held then. The fault works once, so that second
    // look has to see the held error and not a new request.
    const stop = c.listen(dramaLineageProvider(orchard), () => undefined);
    await expect(c.read(dramaLineageProvider(orchard).future)).rejects.toBeInstanceOf(ApiException);
    const value = c.read(dramaLineageProvider(orchard));
    expect(value.status === 'error' && (value.error as ApiException).error.statusCode).toBe(404);
    stop();

    // Without times, this one fault answers all three reads below. Their values are empty rather
    // than errors, so for the series the debug line is what tells a failure from a drama that has
    // none.
    backend.faults.add({ path: { regex: '^/api/dramas/[^/]+/(endings|forks|series)$' }, kind: 'status', status: 503 });
    expect(await valueOf(c, dramaEndingsProvider(orchard))).toEqual([]);
    expect(await valueOf(c, dramaForksProvider(orchard))).toEqual([]);
    expect((await valueOf(c, seriesWorksProvider(orchard))).items).toEqual([]);
    expect(lines).toContain(`[series] ${orchard} failed: server (503)`);
  });

  it('reads shapes at the edge: non-object endings, a fork row without id, random cards without a title', async () => {
    const c = await launch({ signIn: false });
    // The number 3 between the two objects is dropped and the order of the others is kept. The
    // next fault sends an object where the list belongs, which counts as no endings.
    backend.faults.add({ path: `/api/dramas/${orchard}/endings`, kind: 'status', status: 200, body: { endings: [{ nodeId: 'a', index: 1 }, 3, { nodeId: 'b', index: 2 }] }, times: 1 });
    expect((await valueOf(c, dramaEndingsProvider(orchard))).map((e) => e.nodeId)).toEqual(['a', 'b']);
    backend.faults.add({ path: `/api/dramas/${orchard}/endings`, kind: 'status', status: 200, body: { endings: {} }, times: 1 });
    expect(await valueOf(c, dramaEndingsProvider(orchard))).toEqual([]);

    backend.faults.add({ path: `/api/dramas/${orchard}/forks`, kind: 'status', status: 200, body: { forks: [{ id: 'f1' }, { title: 'no id' }, { id: 'f3' }] }, times: 1 });
    expect((await valueOf(c, dramaForksProvider(orchard))).map((f) => f.id)).toEqual(['f1', 'f3']);
    // One bad row costs only itself: two of the three forks survive, and exactly one line records
    // the skip.
    expect(lines.filter((l) => l.startsWith('[forks] skipped a row: '))).toHaveLength(1);

    backend.faults.add({ path: '/api/dramas/random', kind: 'status', status: 200, body: { dramas: [{ id: 'r1', title: 'One' }, { id: 'r2' }, { id: 'r3', title: '' }] }, times: 1 });
    const random = await c.read(randomDramasFetcherProvider)({ contentType: '', limit: 4 });
    // Both a missing title (r2) and an empty one (r3) remove a card, so one of three remains and
    // the result may be shorter than the limit.
    expect(random.map((d) => d.id)).toEqual(['r1']);
    const query = backend.requests.at(-1)?.query;
    expect(query?.['limit']).toBe('4');
    // An empty contentType means no filter, so the parameter is left out of the query instead of
    // being sent empty.
    expect(query).not.toHaveProperty('content_type');
  });

  it('picks random dramas of one content type from the seed', async () => {
    const c = await launch({ signIn: false });
    const random = await c.read(randomDramasFetcherProvider)({ contentType: 'series', limit: 2 });
    // The length is checked first because every is true for an empty list, which would let the
    // next check pass with no dramas at all.
    expect(random).toHaveLength(2);
    expect(random.every((d) => d.contentType === 'series')).toBe(true);
    expect(backend.requests.at(-1)?.query).toMatchObject({ limit: '2', content_type: 'series' });
  });
});

describe('story choice social features of the current account', () => {
  it('lights the seeded story flags for the signed-in viewer and echoes choices by device id', async () => {
    const c = await launch({ signIn: true });
    expect([...(await c.read(storyFlagRepositoryProvider).litFlagIds(orchard))]).toEqual(['moth_whisper']);
    const echo = await c.read(branchSocialRepositoryProvider).choiceEcho(orchard, 'nf-none', 'x');
    expect(echo.tier).toBe('silent');
    const sent = backend.requests.find((r) => r.path === `/api/dramas/${orchard}/choice-echo`);
    // The body is matched as raw JSON text. The id must have the UUID form in lowercase hex, and
    // it is sent although the viewer is signed in.
    expect(sent?.body).toMatch(/"visitorId":"[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}"/);
  });
});

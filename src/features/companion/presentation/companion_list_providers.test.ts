/*
 * Checks the companion list and content providers against scripted HTTP answers. A test registers
 * answers by path, changes the viewer by emitting a session, reads providers from the harness's
 * container, and then looks at the requests the adapter recorded. Those recorded requests matter
 * as much as the values: they show that loads are shared, skipped for a guest, or repeated after a
 * refresh or sign-in. Setup leaves the session decided as a guest, since reads for the viewer
 * would otherwise keep waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AsyncProvider } from '../../../core/state/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import type { RequestOptions } from '../../../core/network/http_transport.ts';
import type { ScriptedAnswer } from '../../../core/session/scripted_http_adapter.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import { authResult, jwt, sessionHarness, type SessionHarness } from '../../../core/session/session_test_support.ts';
import { CompanionFeedParams } from '../domain/companion_feed_params.ts';
import { MyCompanionKind } from '../domain/my_companion.ts';
import { companionChatProfileProvider, companionMemoriesProvider, companionPostsProvider } from './companion_content_providers.ts';
import { companionFeedProvider } from './companion_feed_notifier.ts';
import { companionAuthorPostsProvider } from './companion_post_providers.ts';
import type { CompanionPost } from '../domain/companion_post.ts';
import { dramaCompanionsProvider, myCompanionsProvider, refreshMyCompanions } from './companion_list_providers.ts';

let h: SessionHarness;
/** Answers by path; the bearer token (or "guest") is passed so replies can differ per account. */
let routes: Record<string, (viewer: string, url: URL) => ScriptedAnswer>;

/**
 * Matches the path alone and keeps the order of sending, so tests can count requests and compare
 * their query values.
 */
function requests(path: string): URL[] {
  return h.adapter.seen.map((r) => new URL(r.url)).filter((u) => u.pathname === path);
}

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn,
 * so scripted answers get the chance to arrive first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  routes = {};
  h = sessionHarness();
  // The route is looked up at each request, so a test can register or replace answers after this
  // setup. A path without a route gets a 404.
  h.adapter.fallback = (options: RequestOptions) => {
    const route = routes[options.uri.pathname];
    // A signed-in viewer is the whole header value, not an account id, so the routes below only
    // tell "guest" from anything else.
    const bearer = options.headers.get('authorization') ?? '';
    return route === undefined ? { status: 404, body: { code: 'not_found' } } : route(bearer === '' ? 'guest' : bearer, options.uri);
  };
  // Read before the emit, so that the auth state is already built when the guest session arrives.
  h.container.read(authStateProvider);
  // Reads for the viewer wait until the session is decided: here a guest until a test signs in.
  h.service.emit(null);
});

afterEach(() => h.container.dispose());

describe('companionFeedProvider', () => {
  const params = new CompanionFeedParams({ query: 'w' });

  it('shows each companion once at its first position and sends one request for two loads in a row', async () => {
    // The third entry repeats id "a" under another name; the expected result A, B shows that the
    // first one keeps both its place and its name.
    routes['/api/companions/featured'] = () => ({ body: { companions: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }, { id: 'a', name: 'A again' }] } });
    h.container.listen(companionFeedProvider(params), () => undefined);
    const notifier = h.container.read(companionFeedProvider(params).notifier);
    // The second call is made before the first has been answered, so it has to join the running
    // load.
    await Promise.all([notifier.loadInitial(), notifier.loadInitial()]);
    await flush();
    const value = h.container.read(companionFeedProvider(params));
    expect(value.status === 'data' && value.value.map((c) => c.castName)).toEqual(['A', 'B']);
    // One list checks two things: a single entry means a single request, and its value is the page
    // size.
    expect(requests('/api/companions/featured').map((u) => u.searchParams.get('limit'))).toEqual(['20']);
    // A new params object with equal content must find the member already loaded; keyed by object
    // identity, it would start over and not hold data yet.
    expect(h.container.read(companionFeedProvider(new CompanionFeedParams({ query: 'w' }))).status).toBe('data');
  });

  it('holds the ApiError of a failed page and tries again from loading', async () => {
    // The route reads this flag at each request, so the same path fails first and succeeds on the
    // retry.
    let up = false;
    routes['/api/companions/featured'] = () => (up ? { body: { companions: [{ id: 'a' }] } } : { status: 503, body: { message: 'busy' } });
    h.container.listen(companionFeedProvider(params), () => undefined);
    // Listening is enough to start the first load; nothing here has called loadInitial yet.
    await flush();
    const failed = h.container.read(companionFeedProvider(params));
    expect(failed.status === 'error' && (failed.error as { message: string }).message).toBe('busy');
    up = true;
    const retry = h.container.read(companionFeedProvider(params).notifier).loadInitial();
    // Read before the retry is awaited: loading has to replace the error in the same turn as the
    // call.
    expect(h.container.read(companionFeedProvider(params)).status).toBe('loading');
    await retry;
    expect(h.container.read(companionFeedProvider(params)).status).toBe('data');
  });
});

describe('myCompanionsProvider', () => {
  it('is empty without a request while signed out, then lists the account\'s companions of that kind', async () => {
    // The requested kind is built into the id, so "created-1" proves that the query carried it.
    routes['/api/companions/featured'] = (viewer, url) => ({ body: { companions: viewer === 'guest' ? [] : [{ id: `${url.searchParams.get('kind') ?? ''}-1` }] } });
    expect(await h.container.read(myCompanionsProvider(MyCompanionKind.created).future)).toEqual([]);
    // The route would give a guest an empty list too, so only the absence of requests shows that
    // nothing was asked.
    expect(requests('/api/companions/featured')).toEqual([]);
    h.service.emit(authResult('u1', jwt('u1')));
    const mine = await h.container.read(myCompanionsProvider(MyCompanionKind.created).future);
    expect(mine.map((m) => [m.kind, m.id])).toEqual([['created', 'created-1']]);
  });

  it('loads every kind again after refreshMyCompanions', async () => {
    routes['/api/companions/featured'] = () => ({ body: { companions: [] } });
    h.service.emit(authResult('u1', jwt('u1')));
    await h.container.read(myCompanionsProvider(MyCompanionKind.chatted).future);
    // Awaited one after the other, which fixes the order of requests compared at the end.
    await h.container.read(myCompanionsProvider(MyCompanionKind.followed).future);
    refreshMyCompanions({ container: h.container });
    await h.container.read(myCompanionsProvider(MyCompanionKind.chatted).future);
    await h.container.read(myCompanionsProvider(MyCompanionKind.followed).future);
    // Without the refresh, the later reads could be served from the lists already held, leaving
    // two entries where four are expected.
    expect(requests('/api/companions/featured').map((u) => u.searchParams.get('kind'))).toEqual(['chatted', 'followed', 'chatted', 'followed']);
  });
});

describe('dramaCompanionsProvider', () => {
  it('reads the drama\'s companions and fails with the request\'s error', async () => {
    routes['/api/dramas/d1/companions'] = () => ({ body: { companions: [{ id: 'c1', castName: 'Wren' }] } });
    routes['/api/dramas/d2/companions'] = () => ({ status: 500, body: { code: 'boom' } });
    expect((await h.container.read(dramaCompanionsProvider('d1').future)).map((c) => c.castName)).toEqual(['Wren']);
    // The failure must come out of the future as a rejection, not as an empty list.
    await expect(h.container.read(dramaCompanionsProvider('d2').future)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('the content providers', () => {
  it('read the first three posts', async () => {
    routes['/api/companions/c1/posts'] = () => ({ body: { posts: [{ id: 'p1' }] } });
    expect((await h.container.read(companionPostsProvider('c1').future)).map((p) => p.id)).toEqual(['p1']);
    expect(requests('/api/companions/c1/posts')[0]?.searchParams.get('limit')).toBe('3');
  });

  it('read the first ten posts for the owner\'s page', async () => {
    routes['/api/companions/c1/posts'] = () => ({ body: { posts: [{ id: 'p1' }] } });
    h.container.listen(companionAuthorPostsProvider('c1'), () => undefined);
    expect((await h.container.read(companionAuthorPostsProvider('c1').future)).map((p) => p.id)).toEqual(['p1']);
    // The path is the same as in the test before; the limit of 10 against 3 is what tells the two
    // providers apart.
    expect(requests('/api/companions/c1/posts')[0]?.searchParams.get('limit')).toBe('10');
  });

  // Each row holds a label, the path, an answer that depends on the viewer, the provider, and a
  // function that reduces its value to a number. That number is 0 for a guest and 5 once signed
  // in; posts carry no affinity, so their liked flag is mapped to the same two numbers.
  const contentCases: [string, string, (viewer: string) => ScriptedAnswer, () => AsyncProvider<unknown>, (value: unknown) => unknown][] = [
    ['memories', '/api/companions/c1/memories', (viewer: string) => ({ body: { affinity: viewer === 'guest' ? 0 : 5 } }), () => companionMemoriesProvider('c1'), (v: unknown) => (v as { affinity: number }).affinity],
    ['the moments', '/api/companions/c1/posts', (viewer: string) => ({ body: { posts: [{ id: 'p1', likeCount: 1, liked: viewer !== 'guest' }] } }), () => companionPostsProvider('c1'), (v: unknown) => ((v as CompanionPost[])[0]?.liked === true ? 5 : 0)],
    ['the owner\'s posts', '/api/companions/c1/posts', (viewer: string) => ({ body: { posts: [{ id: 'p1', likeCount: 1, liked: viewer !== 'guest' }] } }), () => companionAuthorPostsProvider('c1'), (v: unknown) => ((v as CompanionPost[])[0]?.liked === true ? 5 : 0)],
    ['the chat profile', '/api/companions/c1/profile', (viewer: string) => ({ body: { id: 'c1', affinity: viewer === 'guest' ? 0 : 5 } }), () => companionChatProfileProvider('c1'), (v: unknown) => (v as { affinityLevel: number }).affinityLevel],
  ];

  it.each(contentCases)('load %s again for the account that signs in', async (_name, path, route, member, field) => {
    routes[path] = route;
    // The listener keeps the member in use across the sign-in, as a page on screen would.
    h.container.listen(member(), () => undefined);
    expect(field(await h.container.read(member().future))).toBe(0);
    h.service.emit(authResult('u1', jwt('u1')));
    await flush();
    expect(field(await h.container.read(member().future))).toBe(5);
    // Exactly one request per viewer: a single one would mean the guest's answer was kept, and a
    // third that the sign-in loaded twice.
    expect(requests(path)).toHaveLength(2);
  });
});

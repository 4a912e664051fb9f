/*
 * Checks the route list, the props that locations give their pages, and the path builders that
 * write such locations. One shared table serves the tests; a helper parses a location, matches it
 * and calls the route's `build`, reading the returned element without rendering it. Redirects are
 * not run on that way, so guards are checked only as a column of the list. Builders and patterns
 * have to agree on encoding: an id with "/" is written as `%2F`, stays one segment while matching,
 * and reaches the page as "/" again.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { InvalidPathSegment } from '../network/api_endpoints.ts';
import { parseAppLocation } from './app_location.ts';
import { requireLoginRedirect } from './login_guard.ts';
import { SpotlightCatalogItem, StarConversation, WorldClueRef } from './route_arguments.ts';
import { builderInput, matchRoute, type RouteEntry } from './route_entry.ts';
import { buildRouteTable } from './route_table.tsx';
import { fakePages } from './router_test_support.tsx';
import { CompanionRoutes } from './routes/companion_routes.tsx';
import { CreatorRoutes } from './routes/creator_routes.tsx';
import { LineageRoutes } from './routes/lineage_routes.tsx';
import { MarketplaceRoutes } from './routes/marketplace_routes.tsx';
import { MiniAppRoutes } from './routes/mini_app_routes.tsx';
import { SpotlightRoutes } from './routes/spotlight_routes.tsx';
import { StarMediaRoutes } from './routes/star_media_routes.tsx';
import { StarRoutes } from './routes/star_routes.tsx';
import { SupportRoutes } from './routes/support_routes.tsx';
import { WorldExplorationRoutes } from './routes/world_exploration_routes.tsx';

const routes = buildRouteTable();
const pages = fakePages();

/** The page a location builds: which page component and with which props. */
function built(location: string, extra?: unknown): { page: string; props: Record<string, unknown>; route: RouteEntry; identity: string | undefined } {
  // Matching uses only the pathname, still encoded; the query stays on `uri`, where the builder
  // input looks it up. No redirect is consulted, so a login route such as `/talent/:id/chat`
  // builds here without a signed-in user.
  const uri = parseAppLocation(location);
  const match = matchRoute(routes, uri.pathname);
  // Throwing with the location makes a mistyped path in a test show up as such, not as a failed
  // property read further down.
  if (match === undefined) throw new Error(`no route for ${location}`);
  // The page key is the same for every build, so when two identities differ, the location or the
  // attached object made the difference.
  const input = builderInput(match, uri, extra, 'k1');
  // The element is only created, so no page component runs. Its type has to be the page itself: a
  // builder that wrapped its page in another component would report the wrapper's name and props.
  const element = match.route.build(input, pages) as ReactElement<Record<string, unknown>>;
  const type = element.type as { displayName?: string; name?: string };
  return { page: type.displayName ?? type.name ?? '?', props: element.props, route: match.route, identity: match.route.identity?.(input) };
}

describe('the route list', () => {
  // Order is part of the contract, because `matchRoute` takes the first pattern that fits:
  // `/companion/create` has to stand before `/companion/:id`, or "create" would be read as an id.
  it('holds the 57 routes in registration order with their names, guards and transitions', () => {
    const L = 'login';
    // Columns: pattern, name (null for a route without one), guard label ("-" for no redirect),
    // transition.
    const expected: [string, string | null, string, string][] = [
      ['/', 'explore', '-', 'none'],
      ['/companion', 'companion', '-', 'none'],
      ['/worlds', 'worlds', '-', 'none'],
      ['/profile', 'profile', '-', 'none'],
      ['/profile/downloads', 'myDownloads', '-', 'standard'],
      ['/library', 'library', '-', 'standard'],
      ['/drama/:id', 'dramaDetail', '-', 'slide'],
      ['/drama/:id/play', 'player', '-', 'slide'],
      ['/drama/:id/episode', 'episodePlayer', '-', 'slide'],
      ['/drama/:id/tree', 'storyTree', '-', 'standard'],
      ['/search', 'search', '-', 'standard'],
      ['/login', 'login', '-', 'standard'],
      ['/complete-registration', null, '-', 'standard'],
      ['/wallet', 'wallet', '-', 'standard'],
      ['/settings', 'settings', '-', 'standard'],
      ['/settings/blocked-users', 'blockedUsers', '-', 'standard'],
      ['/settings/maturity', 'maturitySettings', '-', 'standard'],
      ['/settings/notifications', 'notificationSettings', '-', 'standard'],
      ['/notifications', 'notifications', '-', 'standard'],
      ['/companion/create', 'companionCreate', L, 'standard'],
      ['/companion/manage', 'companionManage', '-', 'standard'],
      ['/companion/:id', 'companionHome', '-', 'standard'],
      ['/companion/:id/chat', 'companionChat', L, 'standard'],
      ['/companion/:id/edit', 'companionEdit', '-', 'standard'],
      ['/companion/:id/posts', 'companionPosts', '-', 'standard'],
      ['/companion/:id/room/:roomId', 'companionRoom', '-', 'standard'],
      ['/creator/:userId', 'creator', '-', 'standard'],
      ['/profile/following', 'following', '-', 'standard'],
      ['/profile/followers', 'followers', '-', 'standard'],
      ['/profile/earnings', 'creatorEarnings', L, 'standard'],
      ['/profile/works', 'myWorks', '-', 'standard'],
      ['/drama/:id/lineage', 'dramaLineage', '-', 'standard'],
      ['/market', 'demandWall', '-', 'standard'],
      ['/market/bids', 'myBids', L, 'standard'],
      ['/market/:id', 'demandDetail', '-', 'standard'],
      ['/drama/:id/mini-app', 'dramaMiniApp', '-', 'standard'],
      ['/support', null, '-', 'standard'],
      ['/support/consultations', null, L, 'standard'],
      ['/support/new', null, L, 'standard'],
      ['/support/conversation/:id', null, L, 'standard'],
      ['/profile/comments', 'myComments', '-', 'standard'],
      ['/profile/edit', 'editProfile', L, 'standard'],
      ['/scanner', 'scanner', '-', 'standard'],
      ['/scanner/qr-login', 'qrLoginConfirmation', L, 'standard'],
      ['/referral', 'referral', L, 'standard'],
      ['/profile/shares/rules', null, '-', 'standard'],
      ['/profile/shares', 'myShares', '-', 'standard'],
      ['/settings/password', 'changePassword', L, 'standard'],
      ['/talent/:id/chat', 'starChat', L, 'standard'],
      ['/talent/:id/album', null, L, 'standard'],
      ['/talent/:id/photos', null, L, 'standard'],
      ['/world-clues', null, L, 'standard'],
      ['/world/:slug/clue/:id', null, 'clue rule', 'standard'],
      ['/spotlight', 'spotlightCatalog', 'tab rule', 'standard'],
      ['/talent/:slug', 'spotlight_talent', '-', 'standard'],
      ['/world/:slug', 'spotlight_world', '-', 'standard'],
      ['/theme/:slug', 'spotlight_theme', '-', 'standard'],
    ];
    // The login guard is recognised by function identity, so a wrapper around
    // `requireLoginRedirect` would not count as `L`. Any other redirect is labelled by path alone:
    // "tab rule" for `/spotlight`, "clue rule" for whatever else has one. A redirect added to a
    // further route therefore shows up as "clue rule" until this mapping learns about it.
    const actual = routes.map((r): [string, string | null, string, string] => [
      r.path,
      r.name ?? null,
      r.redirect === undefined ? '-' : r.redirect === requireLoginRedirect ? L : r.path === '/spotlight' ? 'tab rule' : 'clue rule',
      r.transition,
    ]);
    // Array equality covers length and position too, so adding, removing or moving a route
    // requires the same change in the list above.
    expect(actual).toEqual(expected);
    // A set drops repeats, so a name used twice makes its size smaller than the number of named
    // routes. Routes without a name are left out on both sides.
    expect(new Set(routes.map((r) => r.name).filter((n) => n !== undefined)).size).toBe(routes.filter((r) => r.name !== undefined).length);
    // Each table is a fresh list per call.
    expect(buildRouteTable()[0]).not.toBe(routes[0]);
  });

  // Mostly locations that more than one pattern could claim, or that look like it: `/market/bids`
  // also fits `/market/:id` and is decided by list order, while `/world/w1` cannot reach the clue
  // pattern because a pattern has to cover the whole path.
  it.each([
    ['/companion/create', '/companion/create'],
    ['/companion/manage', '/companion/manage'],
    ['/companion/c1', '/companion/:id'],
    ['/market/bids', '/market/bids'],
    ['/market/m1', '/market/:id'],
    ['/profile/shares/rules', '/profile/shares/rules'],
    ['/world/w1/clue/c1', '/world/:slug/clue/:id'],
    ['/world/w1', '/world/:slug'],
    ['/talent/a%2Fb/chat', '/talent/:id/chat'],
    ['/drama/d1/', '/drama/:id'],
  ])('%s is matched by %s', (location, pattern) => {
    expect(matchRoute(routes, parseAppLocation(location).pathname)?.route.path).toBe(pattern);
  });

  it('matches case-sensitively and hands parameters over decoded, one segment each', () => {
    expect(matchRoute(routes, '/Drama/d1')).toBeUndefined();
    // The matcher yields "a/b%20c"; `matchRoute` turns the "/" back into `%2F` and decodes the
    // whole once, which gives "a/b c".
    expect(matchRoute(routes, '/talent/a%2Fb%20c/chat')?.params).toEqual({ id: 'a/b c' });
    // The encoded slash does not split the segment, so this is the home page of the id "x/chat"
    // and not the chat page of "x".
    expect(matchRoute(routes, '/companion/x%2Fchat')?.route.path).toBe('/companion/:id');
  });
});

describe('page arguments', () => {
  it('library: the tab only when it is an integer', () => {
    expect(built('/library?tab=2').props).toEqual({ tab: 2 });
    // `toEqual` ignores properties that are undefined, so this passes whether the builder sets
    // `tab` to undefined or leaves it out.
    expect(built('/library?tab=abc').props).toEqual({ tab: undefined });
    expect(built('/library').props).toEqual({ tab: undefined });
  });

  it('drama detail: autoplay and open share only for "1"; the preview title only from a pair of the same drama', () => {
    // One location covers both sides of the flag rule: `autoplay=true` stays false, `openShare=1`
    // becomes true.
    const detail = built('/drama/d1?comment=c2&autoplay=true&openShare=1&nodeId=n3', { dramaId: 'd1', title: 'Title' });
    expect(detail.page).toBe('DramaDetailPage');
    expect(detail.props).toEqual({ dramaId: 'd1', previewTitle: 'Title', focusedCommentId: 'c2', autoplay: false, openShare: true, nodeId: 'n3' });
    expect(built('/drama/d1?autoplay=1').props['autoplay']).toBe(true);
    // The attached pair names d2 while the path names d1; without the comparison the page would
    // show another drama's title while loading.
    expect(built('/drama/d1', { dramaId: 'd2', title: 'Other' }).props['previewTitle']).toBeUndefined();
    expect(built('/drama/d1', { dramaId: 'd1', title: 'T', more: 1 }).props['previewTitle']).toBeUndefined();
    // The comment is part of the page's identity, so opening another comment of the same drama
    // builds a new page. A route without an identity would fail here as well, since both sides
    // would be undefined.
    expect(built('/drama/d1?comment=a').identity).not.toBe(built('/drama/d1?comment=b').identity);
  });

  it('players: the start position only when it is an integer', () => {
    expect(built('/drama/d1/play?position=12&nodeId=n1').props).toEqual({ dramaId: 'd1', startPosition: 12, startNodeId: 'n1' });
    // A fraction is dropped as a whole, not cut down to 1.
    expect(built('/drama/d1/play?position=1.5').props['startPosition']).toBeUndefined();
    expect(built('/drama/d1/episode?episodeId=e1&position=x').props).toEqual({ dramaId: 'd1', episodeId: 'e1', startPosition: undefined });
  });

  it('companion pages: the handed-over string only when it is a string; the room from the query', () => {
    expect(built('/companion/c1/chat', 'hello').props).toEqual({ companionId: 'c1', handoff: 'hello' });
    // An object is ignored and not turned into text, even when it has a string inside.
    expect(built('/companion/c1/chat', { text: 'hello' }).props['handoff']).toBeUndefined();
    expect(built('/companion/c1?room=r1').props).toEqual({ companionId: 'c1', roomId: 'r1' });
    expect(built('/companion/c1/room/r2', 'x').props).toEqual({ companionId: 'c1', roomId: 'r2', handoff: 'x' });
  });

  it('support conversations: the context only when it is a map of strings to strings', () => {
    // Without an attached object the context is an empty object, never undefined, so the page can
    // read it without a check.
    expect(built('/support/new').props).toEqual({ conversationId: undefined, context: {} });
    expect(built('/support/new', { orderId: 7 }).props['context']).toEqual({});
    expect(built('/support/new', 'text').props['context']).toEqual({});
    // A `Map` arrives as a plain object, so the page sees one shape whichever the opener attached.
    expect(built('/support/new', new Map([['orderId', 'o7']])).props['context']).toEqual({ orderId: 'o7' });
    expect(built('/support/conversation/c%2F1', { a: 'b' }).props).toEqual({ conversationId: 'c/1', context: { a: 'b' } });
    expect(built('/support/consultations').page).toBe('SupportConsultationsPage');
  });

  it('talent chat: the conversation is its identity; the clue only with world, clue and revision; the preview only for this talent', () => {
    // `st` appears once in the query but feeds both the conversation and the clue; the two
    // expectations below each look for "s".
    const chat = built('/talent/t1/chat?contextId=x&st=s&conversationId=v&world=w&clue=c&revision=3', { title: 'Nova', talentId: 't1' });
    expect(chat.props['conversation']).toEqual(new StarConversation({ talentId: 't1', contextId: 'x', st: 's', conversationId: 'v' }));
    // The revision stays the text "3"; it is not parsed as a number.
    expect(chat.props['clue']).toEqual(new WorldClueRef({ worldSlug: 'w', clueId: 'c', revision: '3', st: 's' }));
    expect(chat.props['previewTitle']).toBe('Nova');
    // The revision is missing, so no clue is built at all, rather than one with a gap.
    expect(built('/talent/t1/chat?world=w&clue=c').props['clue']).toBeUndefined();
    expect(built('/talent/t1/chat', { title: 'Nova', talentId: 't2' }).props['previewTitle']).toBeUndefined();
    // The chat has a single attached value with two readings: a string is the opening text, a
    // title and talent id pair is the preview. One navigation can therefore carry only one of
    // them.
    expect(built('/talent/t1/chat', 'hi there').props['openingText']).toBe('hi there');
    expect(built('/talent/t1/chat?st=a').identity).not.toBe(built('/talent/t1/chat?st=b').identity);
  });

  it('star media, clues, catalogue and entity pages', () => {
    // The album does not take `conversationId` from its query, so the expected conversation leaves
    // it out.
    expect(built('/talent/t1/album?contextId=x&st=s&conversationId=ignored').props['conversation']).toEqual(
      new StarConversation({ talentId: 't1', contextId: 'x', st: 's' }),
    );
    expect(built('/world/w1/clue/c1?revision=3&st=s').props['clueRef']).toEqual(new WorldClueRef({ worldSlug: 'w1', clueId: 'c1', revision: '3', st: 's' }));
    expect(built('/spotlight').props).toEqual({ tab: 'talents' });
    expect(built('/spotlight?tab=stars').props).toEqual({ tab: 'talents' });
    // This path fixes the hubs tab by itself, with no `tab` in the query.
    expect(built('/worlds').props).toEqual({ tab: 'hubs' });
    // The base class is abstract, so a concrete subclass is needed to get a row that is an
    // instance of it.
    class Row extends SpotlightCatalogItem {
      readonly slug = 'nova';
    }
    const row = new Row();
    expect(built('/talent/nova?post=p1', row).props).toEqual({ entityType: 'talent', slug: 'nova', item: row, focusPostId: 'p1' });
    expect(built('/theme/t1', { slug: 'nova' }).props['item']).toBeUndefined();
    expect(built('/profile/followers').props).toEqual({ kind: 'followers' });
    // Only the listed prop is compared, which leaves the gate's other props open.
    expect(built('/complete-registration').props).toMatchObject({ reportOnly: false });
  });
});

describe('path builders', () => {
  it('build the query from the listed keys in order, without "?" when there is none', () => {
    expect(StarRoutes.chatPath(new StarConversation({ talentId: 't1' }))).toBe('/talent/t1/chat');
    // The query order is conversation id, context, `st`, whatever order the constructor was given.
    // A space becomes "+" in the query but `%20` in a path segment.
    expect(StarRoutes.chatPath(new StarConversation({ talentId: 'a/b', contextId: 'c x', st: 's', conversationId: 'v' }))).toBe(
      '/talent/a%2Fb/chat?conversationId=v&contextId=c+x&st=s',
    );
    const clue = new WorldClueRef({ worldSlug: 'w 1', clueId: 'c/1', revision: '3' });
    // The clue's keys follow the conversation's own, and `st` comes from the conversation, since
    // this clue has none.
    expect(StarRoutes.questChatPath(new StarConversation({ talentId: 't1', st: 's' }), clue)).toBe('/talent/t1/chat?st=s&world=w+1&clue=c%2F1&revision=3');
    expect(WorldExplorationRoutes.cluePath(clue)).toBe('/world/w%201/clue/c%2F1?revision=3');
    // An empty revision is still written, as `revision=`; only an undefined value such as a
    // missing `st` drops its key.
    expect(WorldExplorationRoutes.cluePath(new WorldClueRef({ worldSlug: 'w', clueId: 'c', revision: '', st: 's' }))).toBe('/world/w/clue/c?revision=&st=s');
    // The conversation id is left out here, matching the album route, which does not read it.
    expect(StarMediaRoutes.albumPath(new StarConversation({ talentId: 't1', conversationId: 'v' }))).toBe('/talent/t1/album');
    expect(StarMediaRoutes.photoPath(new StarConversation({ talentId: 't1', contextId: 'x' }))).toBe('/talent/t1/photos?contextId=x');
    expect(SpotlightRoutes.detailPath('world', 'a b')).toBe('/world/a%20b');
    expect(MarketplaceRoutes.detailPath('m/1')).toBe('/market/m%2F1');
    expect(SupportRoutes.conversationPath('c?1')).toBe('/support/conversation/c%3F1');
    expect(WorldExplorationRoutes.worldPath("it's")).toBe("/world/it's");
  });

  it('encode every id as one segment, so an id cannot open another page', () => {
    // Unencoded, this id would give `/companion/x/chat`, the chat page of "x".
    expect(CompanionRoutes.homePath('x/chat')).toBe('/companion/x%2Fchat');
    expect(CompanionRoutes.chatPath('a?b')).toBe('/companion/a%3Fb/chat');
    expect(CompanionRoutes.roomPath('c1', 'r#1')).toBe('/companion/c1/room/r%231');
    expect(CompanionRoutes.postsPath('c1')).toBe('/companion/c1/posts');
    expect(CompanionRoutes.editPath('c1')).toBe('/companion/c1/edit');
    // With a bare slash, URL parsing would resolve the ".." and end at `/settings`.
    expect(CreatorRoutes.creatorPath('../settings')).toBe('/creator/..%2Fsettings');
    expect(LineageRoutes.lineagePath('d 1')).toBe('/drama/d%201/lineage');
    expect(MiniAppRoutes.miniAppPath('d/1')).toBe('/drama/d%2F1/mini-app');
    // Encoding cannot protect these three: an empty id leaves no segment, and "." and ".." hold
    // nothing to escape and are resolved away by URL parsing. The builder therefore has to throw,
    // and the call sits in a function so that `expect` can catch it.
    for (const bad of ['', '.', '..']) expect(() => CompanionRoutes.homePath(bad)).toThrow(InvalidPathSegment);
  });
});

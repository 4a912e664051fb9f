/*
 * Builds the flat list of routes that the router matches locations against, joining entries
 * written here with those of the feature tables. An entry pairs a path pattern with a transition
 * and a `build` function; `build` receives the match's input and the set of page components, so a
 * page can be swapped without touching the table. `buildRouteTable` spreads the groups in a fixed
 * order, and that order decides which entry wins when two patterns fit one location. The tab list
 * for the shell is kept separately and has to agree with the first group of routes.
 */
import { playbackHarnessRoutes } from './playback_harness_route.tsx';
import { lazyPage } from './lazy_page.tsx';
import { isDramaDetailPreview, parseIntArgument } from './route_arguments.ts';
import type { PageBuilderInput, RouteEntry } from './route_entry.ts';
import { buildAuthRoutes } from './routes/auth_routes.tsx';
import { CompanionRoutes } from './routes/companion_routes.tsx';
import { CreatorRoutes } from './routes/creator_routes.tsx';
import { LibraryRoutes } from './routes/library_routes.tsx';
import { LineageRoutes } from './routes/lineage_routes.tsx';
import { MarketplaceRoutes } from './routes/marketplace_routes.tsx';
import { MiniAppRoutes } from './routes/mini_app_routes.tsx';
import { ProfileRoutes } from './routes/profile_routes.tsx';
import { ReferralRoutes } from './routes/referral_routes.tsx';
import { SettingsRoutes } from './routes/settings_routes.tsx';
import { ShareRoutes } from './routes/share_routes.tsx';
import { SpotlightRoutes } from './routes/spotlight_routes.tsx';
import { StoryTreePageWrapper } from './story_tree_page_wrapper.tsx';

/** One branch of the four-tab shell. */
export interface ShellBranch {
  /**
   * Equals the entry's position in `shellBranches`, 0 to 3; keep the two in step when a tab is
   * added or moved.
   */
  readonly index: number;
  /** The branch's route pattern (its only route). */
  readonly path: string;
  /** Where the branch starts and where a re-tap resets it to. */
  readonly initialLocation: string;
}

/**
 * These paths are repeated in `shellRoutes`, so renaming a tab's path means changing both places.
 * None of the patterns has a parameter, which is why `path` can double as `initialLocation`.
 */
export const shellBranches: readonly ShellBranch[] = [
  { index: 0, path: '/', initialLocation: '/' },
  { index: 1, path: '/companion', initialLocation: '/companion' },
  { index: 2, path: '/worlds', initialLocation: '/worlds' },
  { index: 3, path: '/profile', initialLocation: '/profile' },
];

/**
 * Keeps the order of `shellBranches`. The third entry is supplied by the spotlight table instead
 * of being written out here.
 */
function shellRoutes(): RouteEntry[] {
  return [
    { path: '/', name: 'explore', transition: 'none', build: (_input, pages) => <pages.ExplorePage /> },
    { path: '/companion', name: 'companion', transition: 'none', build: (_input, pages) => <pages.StarDiscoveryPage /> },
    SpotlightRoutes.worldCatalogBranch(),
    { path: '/profile', name: 'profile', transition: 'none', build: (_input, pages) => <pages.ProfilePage /> },
  ];
}

/**
 * The fallback keeps the result a string even if the match carries no `id`. The callers all sit
 * under patterns that contain `:id`.
 */
function dramaId(input: PageBuilderInput): string {
  return input.params['id'] ?? '';
}

/** The drama pages and the other routes the router declares itself, between the feature tables. */
function dramaRoutes(): RouteEntry[] {
  // `/drama/7/play` passes over the shorter `/drama/:id` listed before it, because a match has to
  // cover the whole path. The detail entry's identity is a JSON pair: `/drama/7?comment=c1` gives
  // `["7","c1"]` and `/drama/7` gives `["7",null]`. Changing only `autoplay` leaves that identity
  // as it was.
  return [
    {
      path: '/drama/:id',
      name: 'dramaDetail',
      transition: 'slide',
      // The same drama with another focused comment is another page.
      identity: (input) => JSON.stringify([dramaId(input), input.query('comment') ?? null]),
      // `extra` can hold anything the navigation passed along, so its title is used only if it has
      // the preview shape and names the same drama as the path; a preview of drama 8 never labels
      // drama 7. The two flags are on only for the exact text `1`, so `autoplay=true` leaves
      // autoplay off.
      build: (input, pages) => {
        const id = dramaId(input);
        const extra = input.extra;
        return (
          <pages.DramaDetailPage
            dramaId={id}
            previewTitle={isDramaDetailPreview(extra) && extra.dramaId === id ? extra.title : undefined}
            focusedCommentId={input.query('comment')}
            autoplay={input.query('autoplay') === '1'}
            openShare={input.query('openShare') === '1'}
            nodeId={input.query('nodeId')}
          />
        );
      },
    },
    {
      path: '/drama/:id/play',
      name: 'player',
      transition: 'slide',
      build: (input, pages) => (
        <pages.PlayerPageV2 dramaId={dramaId(input)} startPosition={parseIntArgument(input.query('position'))} startNodeId={input.query('nodeId')} />
      ),
    },
    {
      path: '/drama/:id/episode',
      name: 'episodePlayer',
      transition: 'slide',
      // The episode is named in the query, not in the path, so `/drama/7/episode` without it still
      // matches and the page must cope with a missing `episodeId`.
      build: (input, pages) => (
        <pages.EpisodePlayerPageV2 dramaId={dramaId(input)} episodeId={input.query('episodeId')} startPosition={parseIntArgument(input.query('position'))} />
      ),
    },
    {
      path: '/drama/:id/tree',
      name: 'storyTree',
      transition: 'standard',
      // Renders the imported wrapper, not a member of `pages`, so overriding the page set does not
      // replace this component.
      build: (input) => <StoryTreePageWrapper dramaId={dramaId(input)} />,
    },
    { path: '/search', name: 'search', transition: 'standard', build: (_input, pages) => <pages.SearchPage /> },
  ];
}

/**
 * The settings subpages are siblings of `/settings` in the flat list, not children, so their paths
 * are spelled out in full.
 */
function accountRoutes(): RouteEntry[] {
  return [
    { path: '/wallet', name: 'wallet', transition: 'standard', build: (_input, pages) => <pages.WalletPage /> },
    { path: '/settings', name: 'settings', transition: 'standard', build: (_input, pages) => <pages.SettingsPage /> },
    { path: '/settings/blocked-users', name: 'blockedUsers', transition: 'standard', build: (_input, pages) => <pages.BlockedUsersPage /> },
    { path: '/settings/maturity', name: 'maturitySettings', transition: 'standard', build: (_input, pages) => <pages.MaturitySettingsPage /> },
    {
      path: '/settings/notifications',
      name: 'notificationSettings',
      transition: 'standard',
      build: (_input, pages) => <pages.NotificationSettingsPage />,
    },
    { path: '/notifications', name: 'notifications', transition: 'standard', build: (_input, pages) => <pages.NotificationPage /> },
  ];
}

/**
 * The test build's page that throws while rendering (the browser journeys of the page boundary, not
 * the unit-test runner); no route in other builds, where the page is not even bundled.
 */
function plantedThrowingPageRoutes(): RouteEntry[] {
  // Vite replaces `import.meta.env.MODE` at build time, so in other builds the condition is
  // constant and the code after it, dynamic import included, can be dropped. Vitest runs in mode
  // `test` by default as well, and its `VITEST` variable is what tells the two apart.
  if (import.meta.env.MODE !== 'test' || (import.meta.env as Record<string, unknown>)['VITEST'] !== undefined) return [];
  // Made once per table, outside `build`: a component type created during rendering would be new
  // on each render and make React remount the page.
  const Page = lazyPage('ThrowingTestPage', () => import('./throwing_test_page.tsx').then((m) => m.ThrowingTestPage));
  return [{ path: '/__test__/throw', name: 'plantedThrowingPage', transition: 'standard', build: () => <Page /> }];
}

/** The test build's danmaku page over a scripted position; no route in other builds. */
function danmakuTestRoutes(): RouteEntry[] {
  // The same condition as for the throwing page: a browser build in mode `test` gets the entries,
  // while a production build or a Vitest run gets an empty list.
  if (import.meta.env.MODE !== 'test' || (import.meta.env as Record<string, unknown>)['VITEST'] !== undefined) return [];
  // The test components looked up in `pages` may be undefined, and React throws on an undefined
  // element type, so those entries render null in that case.
  return [
    { path: '/__e2e/danmaku', name: 'danmakuTestPage', transition: 'standard', build: (_input, pages) => (pages.DanmakuTestPage === undefined ? null : <pages.DanmakuTestPage />) },
    {
      path: '/__e2e/story-choice',
      name: 'storyChoiceTestPage',
      transition: 'standard',
      build: (input, pages) => (pages.StoryChoiceTestPage === undefined ? null : <pages.StoryChoiceTestPage nodeId={input.query('node')} />),
    },
    {
      path: '/__e2e/story-layers',
      name: 'storyLayersTestPage',
      transition: 'standard',
      // Query names are shorter than the props they fill: `?drama=d1&node=n2` arrives as `dramaId`
      // "d1" and `nodeId` "n2".
      build: (input, pages) => (pages.StoryLayersTestPage === undefined ? null : <pages.StoryLayersTestPage dramaId={input.query('drama')} nodeId={input.query('node')} />),
    },
    // A page that reads, plays and polls nothing, to push over another one.
    { path: '/__e2e/cover', name: 'coverTestPage', transition: 'none', build: () => <div data-testid="e2e-cover-page" style={{ position: 'fixed', inset: 0, background: '#fff' }} /> },
    {
      path: '/__e2e/app-node',
      name: 'appNodeTestPage',
      transition: 'standard',
      build: (input, pages) =>
        pages.AppNodeTestPage === undefined ? null : <pages.AppNodeTestPage dramaId={input.query('drama')} nodeId={input.query('node')} hostile={input.query('hostile') === '1'} />,
    },
  ];
}

/**
 * Every route of the app, in registration order (matching takes the first whole match): the four
 * shell branches, then the top-level routes, which all open above the shell.
 */
export function buildRouteTable(): RouteEntry[] {
  // Moving a group can change which page opens, since an earlier pattern hides a later one that
  // fits the same location. A `/drama/:slug` added to a table further down, for instance, would
  // lose to `/drama/:id`. Put a specific pattern ahead of a wider one that also covers it.
  return [
    ...shellRoutes(),
    ...LibraryRoutes.all(),
    ...dramaRoutes(),
    ...buildAuthRoutes(),
    ...accountRoutes(),
    ...CompanionRoutes.all(),
    ...CreatorRoutes.all(),
    ...LineageRoutes.all(),
    ...MarketplaceRoutes.all(),
    ...MiniAppRoutes.all(),
    ...ProfileRoutes.all(),
    ...ReferralRoutes.all(),
    ...ShareRoutes.all(),
    ...SettingsRoutes.all(),
    ...SpotlightRoutes.all(),
    ...playbackHarnessRoutes(),
    ...plantedThrowingPageRoutes(),
    ...danmakuTestRoutes(),
  ];
}

/*
 * Draws the tab for followed creators, passing through a chain of gates before any list appears.
 * First the identity must be ready and a user present, then the follow list's provider is fetched
 * through a loader, and only then are the list and the works watched together. The works are
 * merged with the followed users for the chosen sub-tag and drawn as cards below a strip of
 * avatars, while the stars sub-tag hands the rest of the tab to a lazily loaded surface. The
 * fetched provider is kept at module level, outside React, so it outlives the tab, whereas the
 * chosen sub-tag and the last shown follow list live in component state and are lost on unmount.
 */
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { lazyComponent } from '../../../../core/router/lazy_page.tsx';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { graphemePrefix } from '../../../../core/components/grapheme_text.ts';
import { trySegment } from '../../../../core/router/app_location.ts';
import { useAppRouter } from '../../../../core/router/router_context.tsx';
import { CreatorRoutes } from '../../../../core/router/routes/creator_routes.tsx';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { ErrorView } from '../../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { PullToRefresh } from '../../../../shared/components/pull_to_refresh.tsx';
import { relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import type { FollowUser } from '../../../creator/domain/follow_user.ts';
import { currentUserProvider, readIdentityReadyProvider } from '../../../../core/session/auth_provider.ts';
import type { SwipeFeedItem } from '../../domain/swipe_feed_page.ts';
import { contentTypeLabel } from '../../domain/catalogue_labels.ts';
import { discoverHomeTagsProvider } from '../discover_providers.ts';
import { discoverFollowingWorksProvider, mergeFollowingWorks } from '../following_works_provider.ts';
import { followedCreatorsLoaderProvider, type FollowedCreatorsLoader, type FollowedCreatorsProvider } from '../following_creators_port.ts';
import { ChatBubbleIcon, PeopleIcon, PlayIcon } from './explore_icons.tsx';
import { HeartWideIcon, MovieIcon, PlayCircleFilledIcon } from '../../../../shared/components/icons.tsx';
import { compactCount } from '../../../../shared/utils/number_format.ts';
import { FilterPill } from './explore_filter_row.tsx';
import { FeedRetryButton } from './feed_retry_button.tsx';
import styles from './following.module.css';

// The followed talents come with the first choice of the stars sub-tag, not with the home frame.
const StarInboxSurface = lazyComponent('StarInboxSurface', () => import('../../../spotlight/presentation/widgets/star_inbox_surface.tsx').then((m) => m.StarInboxSurface));

/**
 * Used only when no sub-tags are passed; an empty array is kept as it is. The order here is the
 * order of the pills.
 */
const defaultSubTags = ['all', 'interactive', 'series', 'shortVideos', 'stars'];

/**
 * A tag without a translation is shown as its raw text, so an unknown tag passed in still gets a
 * readable pill.
 */
function subTagLabel(tag: string, l10n: AppLocalizations): string {
  switch (tag) {
    case 'all':
      return l10n.companionFeedTabAll;
    case 'interactive':
      return l10n.contentTypeInteractive;
    case 'series':
      return l10n.contentTypeSeries;
    case 'shortVideos':
      return l10n.contentTypeVideo;
    case 'stars':
      return l10n.spotlightTabStars;
    default:
      return tag;
  }
}

/** The following tab: followed creators, sub-tags and their works; a guest is asked to log in. */
export function DiscoverFollowing({ subTags }: { readonly subTags: readonly string[] | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const ready = useWatch(readIdentityReadyProvider);
  const user = useWatch(currentUserProvider);
  // Must come before the guest check: until the identity is ready, a missing user does not yet
  // mean a guest, and a signed-in person could briefly see the login button.
  if (!ready) {
    return (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  }
  if (user === undefined) {
    return (
      <div className={styles.centered} data-testid="following-guest">
        <button type="button" className={components.elevatedButton} data-testid="following-login" onClick={() => void router.push('/login?redirect=%2F')}>
          {l10n.goLogin}
        </button>
      </div>
    );
  }
  // Keyed by user id so that a change of account remounts everything below and drops the chosen
  // sub-tag and the follow list remembered for the previous user.
  return <FollowingContent key={user.id} subTags={subTags ?? defaultSubTags} />;
}

/** A fetch of the list's code that says, once settled, how it ended. */
type FollowedCreatorsLoading = Promise<FollowedCreatorsProvider> & { status?: 'fulfilled' | 'rejected'; value?: FollowedCreatorsProvider };

/**
 * Keyed by the loader function itself, so a container that supplies a different loader gets its
 * own entry. The weak keys let an entry go once its loader is no longer referenced.
 */
const loads = new WeakMap<FollowedCreatorsLoader, FollowedCreatorsLoading>();

/**
 * The list's provider, fetched once per loader and kept; a failed fetch is fetched again by the next
 * caller that asks after it failed. Once settled, the promise says how it ended (`status`, `value`), so
 * a tab shown again has the list at once.
 */
function followedCreators(load: FollowedCreatorsLoader): FollowedCreatorsLoading {
  const known = loads.get(load);
  // A pending fetch is shared as well as a finished one, so asking twice in quick succession
  // starts one fetch. Only a rejected entry falls through and is replaced below.
  if (known !== undefined && known.status !== 'rejected') return known;
  const started: FollowedCreatorsLoading = load().then(
    (value) => {
      // Promise callbacks run after the current code has finished, so `started` is already
      // assigned by the time it is marked here.
      started.status = 'fulfilled';
      started.value = value;
      return value;
    },
    (error: unknown) => {
      started.status = 'rejected';
      // Rethrown so that the stored promise stays rejected. Swallowing the error would fulfil it
      // with undefined, and the caller would take that for a provider.
      throw error;
    },
  );
  loads.set(load, started);
  return started;
}

/** Fetches the follow list's code (the creator feature's) the first time the tab shows, then the tab. */
function FollowingContent({ subTags }: { readonly subTags: readonly string[] }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The initializer runs once per mount. It starts the fetch, or finds the settled one and reads
  // `value` directly, so a tab shown again skips the spinner.
  const [list, setList] = useState<FollowedCreatorsProvider | 'loading' | 'failed'>(() => {
    const loading = followedCreators(container.read(followedCreatorsLoaderProvider));
    return loading.value ?? 'loading';
  });
  // Does work only in the 'loading' state. On the first mount it picks up the promise the
  // initializer started instead of fetching twice; after a retry the kept promise is a rejected
  // one, so the same call starts a new fetch.
  useEffect(() => {
    if (list !== 'loading') return undefined;
    let shown = true;
    // The provider is set through an arrow function because React treats a function given to a
    // state setter as an updater and would call it. The wrapper stores the provider itself,
    // whatever its type.
    followedCreators(container.read(followedCreatorsLoaderProvider)).then(
      (provider) => shown && setList(() => provider),
      () => shown && setList('failed'),
    );
    // A result that arrives after the tab is gone, or after the effect has been replaced, is
    // ignored. The fetch itself goes on and its result is still kept for the next mount.
    return () => {
      shown = false;
    };
  }, [container, list]);
  if (list === 'loading') {
    return (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  }
  // Retrying only puts the state back to 'loading'; the effect above sees the change and does the
  // fetching.
  if (list === 'failed') {
    return (
      <div className={styles.centered}>
        <ErrorView message={l10n.loadFailed} onRetry={() => setList('loading')} />
      </div>
    );
  }
  return <FollowingTab subTags={subTags} followList={list} />;
}

/**
 * Expects the provider to be fetched already. The follow list decides between spinner, error and
 * content, while the works have no such gate: a failure of theirs shows as a retry button at the
 * end of the list.
 */
function FollowingTab({ subTags, followList }: { readonly subTags: readonly string[]; readonly followList: FollowedCreatorsProvider }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [selected, setSelected] = useState('all');
  const follows = useWatch(followList);
  const works = useWatch(discoverFollowingWorksProvider);
  // The passed tags can change while the tab is open. If the chosen one disappears, 'all' takes
  // over for display, while `selected` is left untouched and applies again should the tag return.
  const effective = subTags.includes(selected) ? selected : 'all';
  // A reload keeps what was shown until it answers, so a pull-to-refresh does not blank the tab (nor
  // take down the list being pulled); only the first read shows the spinner.
  const [shownFollows, setShownFollows] = useState(follows.status === 'data' ? follows.value : undefined);
  // Setting state during render makes React render again at once, before painting. The inequality
  // check is what ends this: on the second pass both values are the same.
  if (follows.status === 'data' && follows.value !== shownFollows) setShownFollows(follows.value);

  // Reloads the follow list and the works side by side and finishes when both have, so the pull
  // indicator covers both. The home tags are only invalidated, not waited for. If either load
  // rejects, the returned promise rejects too.
  const refresh = async (): Promise<void> => {
    container.invalidate(discoverHomeTagsProvider);
    await Promise.all([container.read(followList.notifier).load(), container.read(discoverFollowingWorksProvider.notifier).refresh()]);
  };

  // Applies to the first read only. During a later reload `shownFollows` is set, so the content
  // below stays on screen.
  if (follows.status === 'loading' && shownFollows === undefined) {
    return (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  }
  // An error replaces the whole tab, even when an earlier list is still remembered, and the retry
  // reloads both the follow list and the works.
  if (follows.status === 'error') {
    return (
      <div className={styles.centered}>
        <ErrorView message={l10n.loadFailed} onRetry={() => container.own(refresh(), 'following: refresh')} />
      </div>
    );
  }
  // While a reload is running this falls back to the remembered list, so the strip and the merged
  // works keep their users.
  const users = (follows.status === 'data' ? follows.value : shownFollows)?.users ?? [];
  // A single sub-tag leaves nothing to choose, so no bar is drawn. Taps are compared with
  // `selected` and not with `effective`: after a fallback, tapping the highlighted 'all' still
  // replaces the choice that is no longer offered.
  const bar =
    subTags.length > 1 ? (
      <div className={styles.subTags}>
        {subTags.map((tag) => (
          <FilterPill key={tag} label={subTagLabel(tag, l10n)} selected={tag === effective} onTap={() => tag !== selected && setSelected(tag)} testId={`following-subtag-${tag}`} />
        ))}
      </div>
    ) : null;
  // Returns before the works are merged, so this sub-tag never reaches the empty message or the
  // list's own pull-to-refresh. The surface gets the refresh callback instead.
  if (effective === 'stars') {
    // The followed talents take the rest of the tab; a pull on them reloads the whole tab with them.
    return (
      <div className={styles.starsColumn} data-testid="following-stars">
        {users.length > 0 && <FollowedAuthorsStrip users={users} />}
        {bar}
        <div className={styles.starsFill}>
          <Suspense
            fallback={
              <div className={styles.centered}>
                <LoadingIndicator />
              </div>
            }
          >
            <StarInboxSurface followed onRefresh={() => container.own(refresh(), 'following: refresh with the followed talents')} />
          </Suspense>
        </div>
      </div>
    );
  }
  // The sub-tag is applied in the merge, from works already loaded; changing it fetches no works
  // by itself.
  const list = mergeFollowingWorks(users, works.items, effective);
  // Both must be empty for the message. Someone who follows creators but has no works under this
  // sub-tag keeps the strip and the pills, and can switch to another tag. The message sits in a
  // pull-to-refresh too, so the tab can be reloaded from here.
  if (list.length === 0 && users.length === 0) {
    return (
      <PullToRefresh onRefresh={refresh} className={styles.scroll}>
        <div className={styles.empty} data-testid="following-empty">
          <PeopleIcon size={48} />
          <p>{l10n.noFollowingYet}</p>
        </div>
      </PullToRefresh>
    );
  }
  // The end of the list is a retry button after a failure, a loading row while more works remain,
  // or nothing. The failure is tested first on purpose: a loading row asks for more whenever it
  // renders, so keeping it after a failed load would repeat the request without anyone asking.
  return (
    <PullToRefresh onRefresh={refresh} className={styles.scroll} testId="following-list">
      <div className={styles.listBody}>
        {users.length > 0 && <FollowedAuthorsStrip users={users} />}
        {bar}
        {list.map((item) => (
          <FollowedWorkFeedCard key={item.drama.id} work={item} user={users.find((u) => u.id === item.drama.authorId)} />
        ))}
        {works.failed ? (
          <div className={styles.loadingRow}>
            <FeedRetryButton className={styles.textButton} onRetry={() => container.own(container.read(discoverFollowingWorksProvider.notifier).refresh(), 'following: refresh works')} />
          </div>
        ) : (
          works.hasMore && (
            <LoadingRow
              onShown={() => {
                // The label given with each promise names the work being done. The two loads are
                // independent: more works are requested whether or not the follow list has another
                // page.
                container.own(container.read(discoverFollowingWorksProvider.notifier).loadMore(), 'following: more works');
                // Further followed users come with the works: their strip and their latest works grow too.
                if (follows.status === 'data' && follows.value.hasMore) container.own(container.read(followList.notifier).loadMore(), 'following: more followed users');
              }}
            />
          )
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * The effect has no dependency list, so it runs after every render of the row and not just the
 * first. When a page arrives and the row is still there, the next page is asked for without a
 * remount. In return, `onShown` has to cope with being called again while an earlier load is
 * running.
 */
function LoadingRow({ onShown }: { readonly onShown: () => void }): ReactNode {
  useEffect(() => {
    onShown();
  });
  return (
    <div className={styles.loadingRow}>
      <LoadingIndicator size={24} strokeWidth={2} />
    </div>
  );
}

/**
 * A missing address and one of only spaces are treated alike, and both lead to the initial. Half
 * the size as radius makes the picture a circle.
 */
function AuthorAvatar({ url, name, size }: { readonly url: string | undefined; readonly name: string; readonly size: number }): ReactNode {
  const trimmed = url?.trim() ?? '';
  if (trimmed !== '') return <CachedImage imageUrl={trimmed} width={size} height={size} borderRadius={size / 2} fadeInDuration={300} memCacheWidth={120} />;
  // Takes a whole grapheme and not a single code unit, so an emoji or an accented letter is not
  // cut in half. A name such as " wren " gives "W", and a blank one gives "?".
  const first = graphemePrefix(name.trim(), 1).toUpperCase();
  const initial = first === '' ? '?' : first;
  return (
    <span className={styles.initial} style={{ width: size, height: size, fontSize: size * 0.38 }}>
      {initial}
    </span>
  );
}

/**
 * The ring around an avatar takes the accent colour when the user has a latest work and otherwise
 * keeps its stylesheet colour. The last button leads to the full following page and is drawn after
 * however many users are loaded.
 */
function FollowedAuthorsStrip({ users }: { readonly users: readonly FollowUser[] }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const open = (id: string): void => {
    // Guards against the path builder throwing inside the click handler. A navigation that fails
    // later, through the promise, is not caught here.
    try {
      void router.push(CreatorRoutes.creatorPath(id));
    } catch {
      // An id that cannot be a path segment opens nothing.
    }
  };
  return (
    <div className={styles.strip}>
      {users.map((user) => (
        <button key={user.id} type="button" className={styles.stripItem} data-key={`followed_author_strip_${user.id}`} onClick={() => open(user.id)}>
          <span className={styles.ring} style={{ borderColor: user.latestDramaId !== undefined ? 'var(--following-accent)' : undefined }}>
            <AuthorAvatar url={user.avatarUrl} name={user.name} size={38} />
          </span>
          <span className={styles.stripName} dir="auto">
            {user.name}
          </span>
        </button>
      ))}
      <button type="button" className={`${styles.stripItem} ${styles.stripAll}`} onClick={() => void router.push('/profile/following')}>
        <span className={styles.allCircle}>
          <PeopleIcon size={19} />
        </span>
        <span className={styles.stripName}>{l10n.companionFeedTabAll}</span>
      </button>
    </div>
  );
}

/**
 * Details carried by the work win over those of the followed user, who only fills gaps. `user` is
 * undefined when the work's author is not among the users loaded so far, so every use of it needs
 * a fallback.
 */
function FollowedWorkFeedCard({ work, user }: { readonly work: SwipeFeedItem; readonly user: FollowUser | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const drama = work.drama;
  const authorId = drama.authorId ?? user?.id;
  // A plain `??` would let a blank author name through, hence the trimmed comparison. An author
  // name of "  " falls back to the followed user's name, and without a user to the label for an
  // unknown author.
  const name = (drama.authorName?.trim() ?? '') !== '' ? (drama.authorName?.trim() ?? '') : (user?.name ?? l10n.unknownAuthor);
  const cover = drama.coverUrl ?? drama.portraitCoverUrl;
  // The user's latest date is borrowed only if their latest work is this very one; otherwise the
  // card would show the date of a different work. With neither date, the time is left out.
  const time = work.createdAt ?? (user?.latestDramaId === drama.id ? user.latestDramaCreatedAt : undefined);
  const typeLabel = contentTypeLabel(drama.contentType, l10n);
  // The story's first decision, as a teaser of where it can go.
  const choices = work.firstChoice?.options.slice(0, 2) ?? [];
  // Counts of zero are dropped, so a new work shows no row of zeros, and the whole row disappears
  // when nothing is left. For example, 12 views, 0 likes and 3 comments leave two entries.
  const metrics = [
    { key: 'views', icon: <PlayCircleFilledIcon size={14} />, count: drama.viewCount },
    { key: 'likes', icon: <HeartWideIcon size={14} />, count: drama.likeCount },
    { key: 'comments', icon: <ChatBubbleIcon size={14} />, count: drama.commentCount },
  ].filter((metric) => metric.count > 0);
  const openWork = (): void => {
    // An id that cannot form a path segment gives undefined, and the tap then does nothing instead
    // of opening a broken path. The id and title travel along as the second argument to `push`.
    const segment = trySegment(drama.id);
    if (segment !== undefined) void router.push(`/drama/${segment}`, { dramaId: drama.id, title: drama.title });
  };
  return (
    <article className={styles.card} data-testid="followed-work">
      <button
        type="button"
        className={styles.authorRow}
        disabled={authorId === undefined}
        onClick={() => {
          // The button is already disabled in this case; the check also narrows the type, so the
          // path builder receives a definite id.
          if (authorId === undefined) return;
          try {
            void router.push(CreatorRoutes.creatorPath(authorId));
          } catch {
            // As above.
          }
        }}
      >
        <AuthorAvatar url={drama.authorAvatar ?? user?.avatarUrl} name={name} size={36} />
        <span className={styles.authorText}>
          <span className={styles.authorLine}>
            <span className={styles.authorName} dir="auto">
              {name}
            </span>
            <span className={styles.typeChip}>{typeLabel}</span>
          </span>
          <span className={styles.muted}>{user !== undefined ? l10n.followersCount(user.followerCount) : (drama.category ?? typeLabel)}</span>
        </span>
        {time !== undefined && <span className={styles.muted}>{relativeTimeLabel(time, l10n)}</span>}
      </button>
      <button type="button" className={styles.work} onClick={openWork}>
        <span className={styles.workCover}>
          {cover !== undefined ? <CachedImage imageUrl={cover} fadeInDuration={300} memCacheWidth={720} /> : <MovieIcon size={36} />}
          <span className={styles.playPill} data-testid="followed-work-play">
            <PlayIcon size={14} />
            {l10n.play}
          </span>
        </span>
        {drama.title !== '' && (
          <span className={`${styles.workTitle} ${styles.twoLines}`}>
            <bdi dir="auto">{drama.title}</bdi>
          </span>
        )}
        {(drama.description?.trim() ?? '') !== '' && (
          <span className={`${styles.muted} ${styles.twoLines}`} dir="auto">
            {drama.description?.trim()}
          </span>
        )}
        {choices.length > 0 && (
          <span className={styles.choiceChips} data-testid="followed-work-choices">
            {choices.map((option) => (
              <span key={option.choiceId} className={styles.choiceChip} dir="auto">
                {option.label}
              </span>
            ))}
          </span>
        )}
        {metrics.length > 0 && (
          <span className={styles.metrics} data-testid="followed-work-metrics">
            {metrics.map(({ key, icon, count }) => (
              <span key={key} className={styles.metric}>
                {icon}
                {compactCount(count, l10n.localeName)}
              </span>
            ))}
          </span>
        )}
      </button>
    </article>
  );
}

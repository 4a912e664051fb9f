/*
 * Builds a creator's public page around one page state, read by user id. The outer page picks
 * spinner, error or body from that state and owns the share action; the body adds the header, the
 * status section and the content tabs inside one scroll box. Because all tabs share that box, the
 * body remembers a scroll position per tab and restores it after a switch, working through refs
 * that a layout effect reads. The header only draws what it is given and reports a press on the
 * follow button to its caller.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { AvatarCacheManager } from '../../../core/network/image_cache_managers.ts';
import type { CreatorPageProps } from '../../../core/router/route_pages.ts';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import typography from '../../../core/theme/typography.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CreatorLevelBadge, CreatorLevelRing } from '../../../shared/components/creator_level_badge.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { Tooltip } from '../../../shared/components/tooltip.tsx';
import { compactCount } from '../../../shared/utils/number_format.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { profileGenderLabel } from '../../../shared/models/profile_gender.ts';
import { creatorContentTabs, type CreatorContentTab } from '../domain/creator_content.ts';
import type { CreatorProfile } from '../domain/creator_profile.ts';
import { CreatorContentKey, creatorContentProvider } from './creator_content_provider.ts';
import { creatorPageProvider, isSelfCreatorProvider, type CreatorPageState } from './creator_page_provider.ts';
import { creatorPostsProvider } from './creator_posts_provider.ts';
import contentStyles from './widgets/creator_content.module.css';
import { CreatorContentList } from './widgets/creator_content_list.tsx';
import { CreatorDramaList } from './widgets/creator_drama_list.tsx';
import styles from './widgets/creator_page.module.css';
import { showCreatorShareSheet } from './widgets/creator_share_sheet.tsx';
import { CreatorStatusSection } from './widgets/creator_status_section.tsx';

/** The iOS-style share glyph: a box with an arrow leaving it upwards. */
function ShareBoxIcon(): ReactNode {
  // The first path is the arrow; the second is the box, left open at the top where the arrow
  // passes through.
  return (
    <Icon size={22}>
      <path d="M12 3v12M8 7l4-4 4 4" />
      <path d="M7 10H5v11h14V10h-2" />
    </Icon>
  );
}

/** A creator's public page: the profile with its counts and follow button, the latest posts and four tabs of content. */
export function CreatorPage({ userId }: CreatorPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const host = useModalHost();
  const state = useWatch(creatorPageProvider(userId));
  const notifier = useRead(creatorPageProvider(userId).notifier);
  // The name is known only with the data, so the bar has an empty title while loading or after an
  // error.
  const title = state.status === 'data' ? state.value.creator.name : '';
  let body: ReactNode;
  if (state.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (state.status === 'error') {
    body = <ErrorView message={l10n.loadFailed} onRetry={() => container.own(notifier.load(), 'load creator page')} />;
  } else {
    // The key mounts a new body for another creator, so the selected tab, the visited tabs and the
    // stored scroll positions never carry over from one creator to the next.
    body = <CreatorBody key={userId} userId={userId} state={state.value} host={host} />;
  }
  // Undefined until the data is there, which disables the share button.
  const profile = state.status === 'data' ? state.value.creator : undefined;
  // The page keeps to the layer's height, so that its body scrolls under a fixed app bar and the tab bar can pin.
  return (
    <div className={styles.pageFrame}>
      <PageScaffold
        title={title}
        testId="creator-page"
        backHomeWhenFirst
        actions={
          <Tooltip message={l10n.creatorShareTitle}>
            <button
              type="button"
              className={styles.appBarAction}
              aria-label={l10n.creatorShareTitle}
              data-key="creator_share"
              disabled={profile === undefined}
              onClick={() => {
                // The button is disabled without a profile; the check also narrows the type for
                // the call.
                if (profile !== undefined) container.own(showCreatorShareSheet(host, { ref: container, profile }), 'share creator');
              }}
            >
              <ShareBoxIcon />
            </button>
          </Tooltip>
        }
      >
        {body}
        {host.element}
      </PageScaffold>
    </div>
  );
}

const contentTabs = creatorContentTabs;

function tabLabel(l10n: AppLocalizations, tab: CreatorContentTab): string {
  switch (tab) {
    case 'dramas':
      return l10n.creatorTabDramas;
    case 'stars':
      return l10n.creatorTabStars;
    case 'worlds':
      return l10n.creatorTabWorlds;
    // Takes the one tab left besides the three above. A tab added later would get this label too
    // until it has its own case.
    default:
      return l10n.creatorTabCommunity;
  }
}

/**
 * Mounted only once the page has data, so `state` is always complete here. It works on the same
 * notifier as the page above, found by the same user id.
 */
function CreatorBody({ userId, state, host }: { readonly userId: string; readonly state: CreatorPageState; readonly host: ModalHost }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const notifier = useRead(creatorPageProvider(userId).notifier);
  const signedIn = useWatch(isAuthenticatedProvider);
  const self = useWatch(isSelfCreatorProvider(userId));
  const messenger = useSnackBarMessenger();
  const [selected, setSelected] = useState(0);
  // Tabs are built on their first visit and then kept (hidden, not unmounted) while the page lives.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Element that scrolls, set by the callback ref below; null before mounting and after
  // unmounting, which is why its users check it.
  const scrollBox = useRef<HTMLDivElement | null>(null);
  // Empty element just before the tab bar. It scrolls with the content even while the bar is
  // pinned, so its place tells where pinning starts, which the bar's own place could not.
  const pinMark = useRef<HTMLDivElement>(null);
  // Last `scrollTop` by tab index, written when a tab is left. As a ref it can change without a
  // render.
  const scrollOfTab = useRef(new Map<number, number>());
  // Scroll position the next commit should apply; undefined means leave the scroll box alone.
  const pendingScroll = useRef<number | undefined>(undefined);

  // One snack bar per failed refresh; the content stays.
  const failedBefore = useRef(state.refreshFailed);
  // Only a change from not failed to failed shows the message. The ref starts with the value at
  // mounting, so an older failure stays silent, and a rerun caused by a new `messenger` or `l10n`
  // does not repeat the message.
  useEffect(() => {
    if (state.refreshFailed && !failedBefore.current) messenger?.show({ message: l10n.loadFailed });
    failedBefore.current = state.refreshFailed;
  }, [state.refreshFailed, messenger, l10n]);

  // A tab switch leaves the scroll position it wants here, applied once the new tab is laid out.
  useLayoutEffect(() => {
    const box = scrollBox.current;
    const target = pendingScroll.current;
    pendingScroll.current = undefined;
    if (box !== null && target !== undefined) box.scrollTop = target;
  });

  const select = (index: number): void => {
    // Choosing the open tab again leaves the scroll position alone.
    if (index === selected) return;
    const box = scrollBox.current;
    const mark = pinMark.current;
    // `pinTop` is the `scrollTop` at which the mark reaches the top of the box. With the box at
    // 56, the mark at -144 and a scroll of 500, it is -144 - 56 + 500 = 300. It is measured on
    // each switch because the content above the tab bar can change its height.
    if (box !== null && mark !== null) {
      // With the tab bar pinned, each tab comes back where it was left; otherwise the header stays as it is.
      const pinTop = mark.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      // Stored even when the bar is not pinned; the limit in the next step corrects a position
      // that is too small.
      scrollOfTab.current.set(selected, box.scrollTop);
      // One pixel of slack allows for fractional positions. With `pinTop` at 300, a tab left at
      // 820 returns to 820, while one left at 100 or never left starts at 300, so the bar stays
      // pinned. When the bar isn't pinned no target is set and the header does not jump.
      if (box.scrollTop >= pinTop - 1) pendingScroll.current = Math.max(pinTop, scrollOfTab.current.get(index) ?? pinTop);
    }
    setSelected(index);
    // A new set, not a changed one, because React compares state by identity. It is set together
    // with the selection, so the panel has its content in the commit where the layout effect
    // applies the scroll.
    if (!visited.has(index)) setVisited(new Set([...visited, index]));
  };

  // Renews the page state, the posts and the content of the open tab, side by side. The dramas tab
  // adds no read of its own here, and other visited tabs keep what they show. The result settles
  // once all reads are done, or as soon as one rejects.
  const refresh = (): Promise<unknown> => {
    // The fallback is for the type checker: `selected` starts at 0 and otherwise comes from the
    // index of a drawn tab.
    const tab = contentTabs[selected] ?? 'dramas';
    const jobs: Promise<void>[] = [notifier.refresh(), container.read(creatorPostsProvider(userId).notifier).load()];
    if (tab !== 'dramas') jobs.push(container.read(creatorContentProvider(new CreatorContentKey(userId, tab)).notifier).refresh());
    return Promise.all(jobs);
  };

  // Every tab has its panel element from the start, so `aria-controls` has a target, but a panel
  // stays empty until its tab is visited. The follow button needs a signed-in user who is not this
  // creator.
  return (
    <PullToRefresh
      className={styles.fill}
      testId="creator-scroll"
      scrollRef={(element) => {
        scrollBox.current = element;
      }}
      onRefresh={refresh}
    >
      <CreatorHeader profile={state.creator} totalWorks={state.totalWorks} showFollow={signedIn && !self} onFollow={() => container.own(notifier.toggleFollow(), 'follow creator')} />
      <CreatorStatusSection userId={userId} />
      <div ref={pinMark} aria-hidden="true" />
      <div className={styles.tabBar} role="tablist">
        {contentTabs.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            id={`creator-tab-${tab}`}
            aria-selected={index === selected}
            aria-controls={`creator-panel-${tab}`}
            data-key={`creator_tab_${tab}`}
            className={`${styles.tab} ${index === selected ? styles.tabSelected : ''}`}
            onClick={() => select(index)}
          >
            {tabLabel(l10n, tab)}
          </button>
        ))}
      </div>
      {contentTabs.map((tab, index) => (
        <div
          key={tab}
          role="tabpanel"
          id={`creator-panel-${tab}`}
          aria-labelledby={`creator-tab-${tab}`}
          className={`${contentStyles.panel} ${index === selected ? '' : contentStyles.hidden}`}
        >
          {!visited.has(index) ? null : tab === 'dramas' ? <CreatorDramaList userId={userId} host={host} /> : <CreatorContentList userId={userId} tab={tab} />}
        </div>
      ))}
    </PullToRefresh>
  );
}

/**
 * The number of works is passed separately because it comes from the page state and not from the
 * profile. Whether following is allowed is the caller's decision.
 */
export interface CreatorHeaderProps {
  readonly profile: CreatorProfile;
  readonly totalWorks: number;
  readonly showFollow: boolean;
  readonly onFollow: () => void;
}

/** Cover, avatar with its level ring, follow button, name, username, level, gender, bio and the three counts. */
export function CreatorHeader({ profile, totalWorks, showFollow, onFollow }: CreatorHeaderProps): ReactNode {
  const l10n = useAppLocalizations();
  // Undefined when there is no label to show; the line is then left out.
  const gender = profileGenderLabel(l10n, profile.gender);
  // Shortens the count for the locale, as in 1200 to 1.2K for English; `key` only forms the test
  // id.
  const stat = (count: number, label: string, key: string): ReactNode => (
    <div className={styles.stat} data-testid={`creator-stat-${key}`}>
      <span className={styles.statCount}>{compactCount(count, l10n.localeName)}</span>
      <span className={`${styles.statLabel} ${styles.secondary}`}>{label}</span>
    </div>
  );
  // Optional parts fall back in two ways: a missing cover or avatar gets a drawn placeholder, so
  // the layout keeps its shape, while a missing username, level, gender or bio takes no space. The
  // follow button reads its look, pressed state and label from `isFollowing`, so the three cannot
  // disagree.
  return (
    <header className={styles.header}>
      <div className={styles.cover}>
        {profile.coverImage === undefined ? <div className={styles.coverPattern} aria-hidden="true" /> : <CachedImage imageUrl={profile.coverImage} fit="cover" />}
        <div className={styles.coverShade} aria-hidden="true" />
      </div>
      <div className={styles.avatarRow}>
        <CreatorLevelRing level={profile.creatorLevel} dormant={profile.creatorLevelDormant} ringWidth={3}>
          <span className={styles.bigAvatar}>
            {profile.avatarUrl === undefined ? (
              <Icon size={34}>
                <circle cx="12" cy="8" r="3.5" />
                <path d="M5 20c0-3.5 3-6 7-6s7 2.5 7 6" />
              </Icon>
            ) : (
              <CachedImage imageUrl={profile.avatarUrl} width={68} height={68} borderRadius={34} cacheManager={AvatarCacheManager.instance} />
            )}
          </span>
        </CreatorLevelRing>
        <span className={styles.spacer} />
        {showFollow ? (
          <button
            type="button"
            className={`${styles.followButton} ${profile.isFollowing ? styles.following : styles.follow}`}
            aria-pressed={profile.isFollowing}
            data-key="creator_follow_button"
            onClick={onFollow}
          >
            {profile.isFollowing ? l10n.creatorFollowing : l10n.creatorFollow}
          </button>
        ) : null}
      </div>
      <div className={styles.identity}>
        <h2 className={styles.name} dir="auto">
          {profile.name}
        </h2>
        {profile.hasUsername ? <span className={`${styles.smallLine} ${styles.secondary}`} dir="auto">{`@${profile.username}`}</span> : null}
        {profile.creatorLevel === undefined ? null : <CreatorLevelBadge level={profile.creatorLevel} dormant={profile.creatorLevelDormant} showLabel />}
        {gender === undefined ? null : <span className={styles.smallLine}>{gender}</span>}
        {profile.bio === undefined ? null : (
          <p className={`${typography.bodyMedium} ${styles.bio}`} dir="auto">
            {profile.bio}
          </p>
        )}
        <div className={styles.stats}>
          {stat(totalWorks, l10n.creatorWorksLabel, 'works')}
          <span className={styles.statDivider} aria-hidden="true" />
          {stat(profile.followerCount, l10n.creatorFollowersLabel, 'followers')}
          <span className={styles.statDivider} aria-hidden="true" />
          {stat(profile.followingCount, l10n.creatorFollowingLabel, 'following')}
        </div>
      </div>
    </header>
  );
}

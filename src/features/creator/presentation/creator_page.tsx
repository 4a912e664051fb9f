import { useContext, useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { CachedImage } from '../../../core/components/cached_image.tsx';
import { AvatarCacheManager } from '../../../core/network/image_cache_managers.ts';
import { trySegment } from '../../../core/router/app_location.ts';
import type { CreatorPageProps } from '../../../core/router/route_pages.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CreatorLevelBadge, CreatorLevelRing } from '../../../shared/components/creator_level_badge.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { Icon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../shared/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useSnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { compactCount } from '../../../shared/utils/number_format.ts';
import { DramaCard } from '../../explore/presentation/widgets/drama_card.tsx';
import { isAuthenticatedProvider } from '../../profile/presentation/auth_provider.ts';
import { profileGenderLabel } from '../../profile/presentation/widgets/profile_gender_field.tsx';
import type { CreatorProfile } from '../domain/creator_profile.ts';
import { creatorPageProvider, isSelfCreatorProvider, type CreatorPageState } from './creator_page_provider.ts';
import { creatorPostsProvider } from './creator_posts_provider.ts';
import styles from './widgets/creator_page.module.css';
import { CreatorStatusSection } from './widgets/creator_status_section.tsx';

/** A creator's public page: the profile with its counts and follow button, the latest posts and the works. */
export function CreatorPage({ userId }: CreatorPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(creatorPageProvider(userId));
  const notifier = useRead(creatorPageProvider(userId).notifier);
  const title = state.status === 'data' ? state.value.creator.name : '';
  let body: ReactNode;
  if (state.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (state.status === 'error') {
    body = <ErrorView message={l10n.loadFailed} onRetry={() => void notifier.load()} />;
  } else {
    body = <CreatorBody key={userId} userId={userId} state={state.value} />;
  }
  return (
    <PageScaffold title={title} testId="creator-page">
      {body}
    </PageScaffold>
  );
}

function CreatorBody({ userId, state }: { readonly userId: string; readonly state: CreatorPageState }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const notifier = useRead(creatorPageProvider(userId).notifier);
  const signedIn = useWatch(isAuthenticatedProvider);
  const self = useWatch(isSelfCreatorProvider(userId));
  const messenger = useSnackBarMessenger();

  // One snack bar per failed refresh; the content stays.
  const failedBefore = useRef(state.refreshFailed);
  useEffect(() => {
    if (state.refreshFailed && !failedBefore.current) messenger?.show({ message: l10n.loadFailed });
    failedBefore.current = state.refreshFailed;
  }, [state.refreshFailed, messenger, l10n]);

  return (
    <PullToRefresh
      className={styles.fill}
      testId="creator-scroll"
      onRefresh={() => Promise.all([notifier.refresh(), container.read(creatorPostsProvider(userId).notifier).load()])}
    >
      <CreatorHeader profile={state.creator} totalWorks={state.totalWorks} showFollow={signedIn && !self} onFollow={() => void notifier.toggleFollow()} />
      <CreatorStatusSection userId={userId} />
      <div className={styles.tabBar} role="tablist">
        <span role="tab" aria-selected="true" className={`${styles.tab} ${styles.tabSelected}`}>
          {l10n.creatorTabDramas}
        </span>
      </div>
      {state.works.length === 0 ? (
        <p className={`${typography.bodyMedium} ${styles.empty}`}>{l10n.creatorNoWorks}</p>
      ) : (
        <div className={styles.grid} data-testid="creator-works">
          {state.works.map((drama) => (
            <DramaCard
              key={drama.id}
              drama={drama}
              onTap={() => {
                const segment = trySegment(drama.id);
                if (segment !== undefined) void router?.push(`/drama/${segment}`);
              }}
            />
          ))}
        </div>
      )}
      {state.hasMore ? <MoreWorks onShown={() => void notifier.loadMore()} /> : null}
    </PullToRefresh>
  );
}

/** The spinner row under the works: asks for the next page each time it comes into view. */
function MoreWorks({ onShown }: { readonly onShown: () => void }): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const shown = useEffectEvent(onShown);
  useEffect(() => {
    const element = row.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) shown();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={row} className={styles.more}>
      <LoadingIndicator size={24} strokeWidth={2} />
    </div>
  );
}

export interface CreatorHeaderProps {
  readonly profile: CreatorProfile;
  readonly totalWorks: number;
  readonly showFollow: boolean;
  readonly onFollow: () => void;
}

/** Cover, avatar with its level ring, follow button, name, username, level, gender, bio and the three counts. */
export function CreatorHeader({ profile, totalWorks, showFollow, onFollow }: CreatorHeaderProps): ReactNode {
  const l10n = useAppLocalizations();
  const gender = profileGenderLabel(l10n, profile.gender);
  const stat = (count: number, label: string, key: string): ReactNode => (
    <div className={styles.stat} data-testid={`creator-stat-${key}`}>
      <span className={styles.statCount}>{compactCount(count, l10n.localeName)}</span>
      <span className={`${typography.labelSmall} ${styles.secondary}`}>{label}</span>
    </div>
  );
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
            className={`${profile.isFollowing ? components.outlinedButton : components.elevatedButton} ${styles.followButton}`}
            aria-pressed={profile.isFollowing}
            data-key="creator_follow_button"
            onClick={onFollow}
          >
            {profile.isFollowing ? l10n.creatorFollowing : l10n.creatorFollow}
          </button>
        ) : null}
      </div>
      <div className={styles.identity}>
        <h2 className={styles.name}>{profile.name}</h2>
        {profile.hasUsername ? <span className={`${typography.bodySmall} ${styles.secondary}`}>{`@${profile.username}`}</span> : null}
        {profile.creatorLevel === undefined ? null : <CreatorLevelBadge level={profile.creatorLevel} dormant={profile.creatorLevelDormant} showLabel />}
        {gender === undefined ? null : <span className={typography.bodySmall}>{gender}</span>}
        {profile.bio === undefined ? null : <p className={`${typography.bodyMedium} ${styles.bio}`}>{profile.bio}</p>}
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

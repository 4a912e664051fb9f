/*
 * Renders one user as a list row with one or two buttons. The wide button holds the avatar, the
 * texts and the cover and calls onTap; the outlined one appears only when onUnfollow is given.
 * They are siblings because HTML does not allow a button inside a button, and because a click on
 * the inner one would also bubble up to the outer handler. The row keeps no state, so changing the
 * list after an unfollow is up to the caller.
 */
import type { ReactNode } from 'react';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { AvatarCacheManager, CoverImageCacheManager } from '../../../../core/network/image_cache_managers.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CreatorLevelRing } from '../../../../shared/components/creator_level_badge.tsx';
import { Icon } from '../../../../shared/components/icons.tsx';
import type { FollowUser } from '../../domain/follow_user.ts';
import styles from './creator_widgets.module.css';

export interface FollowUserTileProps {
  /**
   * Missing parts have separate fallbacks: an outline figure for the avatar, the follower count
   * for the bio, and no box at all for the cover.
   */
  readonly user: FollowUser;
  /**
   * Covers the whole main area, cover image included; the row does no navigation of its own.
   */
  readonly onTap: () => void;
  /** Given on the following list only: the "Following" button that unfollows. */
  readonly onUnfollow?: (() => void) | undefined;
}

/** One row of a follow list: avatar with its level ring, name, bio or follower count, latest cover. */
export function FollowUserTile({ user, onTap, onUnfollow }: FollowUserTileProps): ReactNode {
  const l10n = useAppLocalizations();
  // The avatar radius of 24 is half its 48 pixel side, which makes it a circle. Names and bios can
  // be in any script, so bdi with dir="auto" keeps their direction from reordering the text around
  // them.
  return (
    <div className={styles.userTile} data-key={`follow_user_${user.id}`}>
      <button type="button" className={styles.userTileMain} onClick={onTap}>
        <CreatorLevelRing level={user.creatorLevel} dormant={user.creatorLevelDormant} ringWidth={2}>
          <span className={styles.avatar}>
            {user.avatarUrl === undefined ? (
              <Icon size={24} className={styles.secondary}>
                <circle cx="12" cy="8" r="3.5" />
                <path d="M5 20c0-3.5 3-6 7-6s7 2.5 7 6" />
              </Icon>
            ) : (
              <CachedImage imageUrl={user.avatarUrl} width={48} height={48} borderRadius={24} cacheManager={AvatarCacheManager.instance} />
            )}
          </span>
        </CreatorLevelRing>
        <span className={styles.userText}>
          <span className={`${typography.titleSmall} ${styles.userName}`}>
            <bdi dir="auto" className={components.ellipsisRun}>{user.name}</bdi>
          </span>
          <span className={`${typography.bodySmall} ${styles.secondary} ${styles.oneLine}`}>
            <bdi dir="auto" className={components.ellipsisRun}>{user.bio ?? l10n.followersCount(user.followerCount)}</bdi>
          </span>
        </span>
        {user.latestDramaCover === undefined ? null : (
          <span className={styles.userCover} data-testid="follow-user-cover">
            <CachedImage imageUrl={user.latestDramaCover} width={64} height={40} borderRadius={4} cacheManager={CoverImageCacheManager.instance} />
          </span>
        )}
      </button>
      {onUnfollow === undefined ? null : (
        <span className={styles.userTrailing}>
          <button type="button" className={`${components.outlinedButton} ${styles.compactButton}`} onClick={onUnfollow} data-key={`unfollow_${user.id}`}>
            {l10n.creatorFollowing}
          </button>
        </span>
      )}
    </div>
  );
}

import { useRef, type ReactNode } from 'react';
import { starImpression } from '../../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { useRead } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { BackIcon, CameraIcon, ChatBubbleIcon } from './world_icons.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import type { SpotlightCredit, SpotlightPageData } from '../../domain/spotlight_models.ts';
import { spotlightPageProvider, type SpotlightPageRef } from '../spotlight_page_notifier.ts';
import { useRequireSpotlightUser } from '../spotlight_providers.ts';
import { AmbientCover } from './ambient_cover.tsx';
import { useBackOrHome } from './star_profile_body.tsx';
import { showSpotlightCommentSheet, SpotlightPostCard } from './spotlight_post_card.tsx';
import { firstWebMediaUrl } from './spotlight_media.ts';
import { SpotlightCreditStrip, SpotlightSectionPlaceholder, SpotlightWorkStrip } from './spotlight_sections.tsx';
import styles from './spotlight_sections.module.css';

function HeartIcon({ filled }: { readonly filled: boolean }): ReactNode {
  return (
    <svg aria-hidden="true" width="22" height="22" viewBox="0 0 24 24" fill={filled ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth="2" strokeLinejoin="round">
      <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />
    </svg>
  );
}

/** The world's cover: its picture (never a video), kind, title, tagline, followers, explore and follow. */
export function WorldProfileCover({ page, onExplore, onFollow }: { readonly page: SpotlightPageData; readonly onExplore: (() => void) | undefined; readonly onFollow: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const back = useBackOrHome();
  const { entity, hub } = page;
  const picture = firstWebMediaUrl(entity.heroMediaUrl !== undefined && page.entity.heroType !== 'video' ? entity.heroMediaUrl : undefined, entity.coverUrl, entity.avatarUrl);
  return (
    <div className={styles.worldCover} data-key="world_profile_cover">
      <div className={styles.coverMedia}>
        <AmbientCover label={entity.title} zoom reverse>
          {picture === undefined ? <div className={styles.worldCoverFallback} /> : <CachedImage imageUrl={picture} fit="cover" fadeInDuration={300} />}
        </AmbientCover>
      </div>
      <div className={styles.worldShade} aria-hidden="true" />
      <button type="button" className={`${styles.tonalIcon} ${styles.coverBack}`} aria-label={l10n.back} title={l10n.back} onClick={back}>
        <BackIcon size={22} />
      </button>
      <div className={styles.worldCoverBottom}>
        <span className={styles.worldKind}>{l10n.spotlightKindWorld}</span>
        <h1 className={styles.coverTitle}>{entity.title}</h1>
        {hub?.tagline === undefined ? null : <p className={styles.worldTagline}>{hub.tagline}</p>}
        <span className={styles.coverFollowers}>{l10n.followersCount(entity.followerCount)}</span>
        <div className={styles.worldActions}>
          <button type="button" className={`${components.elevatedButton} ${styles.exploreButton}`} data-key="world_enter_exploration" disabled={onExplore === undefined} onClick={onExplore}>
            {l10n.worldExplore}
          </button>
          <button
            type="button"
            className={styles.tonalIcon}
            aria-pressed={entity.isFollowing}
            aria-label={entity.isFollowing ? l10n.creatorFollowing : l10n.creatorFollow}
            title={entity.isFollowing ? l10n.creatorFollowing : l10n.creatorFollow}
            data-key="spotlight_follow_button"
            onClick={onFollow}
          >
            <HeartIcon filled={entity.isFollowing} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * One card per credited star. Opening a chat or a photo in one of the star's roles needs the star's
 * runtime profile, which this client does not read yet: the buttons are shown and recorded, but stay off.
 */
export function WorldStarExperiences({ credits }: { readonly credits: readonly SpotlightCredit[] }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.experiences}>
      {credits.map((credit) => (
        <div key={credit.slug} className={`${components.card} ${styles.experience}`}>
          <h3 className={styles.experienceTitle}>{credit.title}</h3>
          {credit.role === undefined ? null : <p className={styles.muted}>{credit.role}</p>}
          <div className={styles.toolWrap}>
            {starImpression(
              <button type="button" className={components.textButton} disabled>
                <ChatBubbleIcon size={18} />
                {l10n.companionStartChat}
              </button>,
              'world_experiences',
              'persona_picker',
              { starId: credit.id },
            )}
            {starImpression(
              <button type="button" className={components.textButton} disabled>
                <CameraIcon />
                {l10n.companionPhotoCta}
              </button>,
              'world_photo',
              'persona_picker',
              { starId: credit.id },
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

/** A world's page: cover, summary, stars, works, fan works and the fans' posts. */
export function WorldProfileBody({ page, pageRef, onFollow }: { readonly page: SpotlightPageData; readonly pageRef: SpotlightPageRef; readonly onFollow: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const notifier = useRead(spotlightPageProvider(pageRef).notifier);
  const requireUser = useRequireSpotlightUser();
  const modals = useModalHost();
  const scroller = useRef<HTMLDivElement>(null);
  const { entity } = page;
  return (
    <div className={`${styles.profileFrame} ${styles.worldFrame}`} data-testid="world-profile">
      <div ref={scroller} className={styles.profileScroll}>
        {/* The explorable scenes of a world are not in this client yet, so there is nothing to explore. */}
        <WorldProfileCover page={page} onExplore={undefined} onFollow={onFollow} />
        {entity.summary === undefined ? null : <p className={styles.worldSummary}>{entity.summary}</p>}
        {page.talents.length === 0 ? null : (
          <div className={styles.worldBlock}>
            <h2 className={styles.worldHeading}>{l10n.spotlightTabStars}</h2>
            <SpotlightCreditStrip credits={page.talents} />
            <WorldStarExperiences credits={page.talents} />
          </div>
        )}
        <div className={styles.worldBlock}>
          <h2 className={styles.worldHeading}>{l10n.creatorWorksLabel}</h2>
          {page.works.length === 0 ? <SpotlightSectionPlaceholder text={l10n.spotlightNoWorks} /> : <SpotlightWorkStrip works={page.works} />}
          {page.fanworks.length === 0 ? null : (
            <>
              <h2 className={styles.worldHeading}>{l10n.spotlightSectionFanworks}</h2>
              <SpotlightWorkStrip works={page.fanworks} />
            </>
          )}
          <details className={styles.fansTile} data-testid="world-fans">
            <summary>{l10n.worldFans}</summary>
            {page.posts.length === 0 ? (
              <SpotlightSectionPlaceholder text={l10n.spotlightNoPosts} />
            ) : (
              page.posts.map((post) => (
                <SpotlightPostCard
                  key={post.id}
                  post={post}
                  onLike={() => {
                    if (requireUser(l10n.actionLike)) void notifier.togglePostLike(post.id);
                  }}
                  onComment={() => void showSpotlightCommentSheet(modals, (delta) => notifier.bumpCommentCount(post.id, delta), post.id)}
                />
              ))
            )}
          </details>
        </div>
      </div>
      {modals.element}
    </div>
  );
}

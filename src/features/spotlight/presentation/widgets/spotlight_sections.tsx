import { useContext, type ReactNode } from 'react';
import { starEntryPath, starImpression, useStarContext } from '../../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { Pressable } from '../../../../core/feedback/pressable.tsx';
import { AvatarCacheManager } from '../../../../core/network/image_cache_managers.ts';
import { trySegment } from '../../../../core/router/app_location.ts';
import { StarConversation } from '../../../../core/router/route_arguments.ts';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { CompanionRoutes } from '../../../../core/router/routes/companion_routes.tsx';
import { SpotlightRoutes } from '../../../../core/router/routes/spotlight_routes.tsx';
import { StarRoutes } from '../../../../core/router/routes/star_routes.tsx';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CheckIcon, ChatBubbleIcon, Icon } from '../../../../shared/components/icons.tsx';
import { openScreenshotGallery, useScreenshotGallery } from '../../../../shared/components/screenshot_gallery.tsx';
import type { SpotlightCredit, SpotlightPageData, SpotlightWork } from '../../domain/spotlight_models.ts';
import { AmbientCover } from '../../../../shared/components/ambient_cover.tsx';
import { MotionVideoCover } from './motion_video_cover.tsx';
import { PersonOutlineIcon } from './spotlight_cards.tsx';
import { SpotlightKindBadge } from './spotlight_kind_badge.tsx';
import { firstWebMediaUrl, tryLocation, webMediaUrl } from './spotlight_media.ts';
import styles from './spotlight_sections.module.css';

export function SpotlightSection({ title, children }: { readonly title: string; readonly children?: ReactNode }): ReactNode {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

export function SpotlightSectionPlaceholder({ text }: { readonly text: string }): ReactNode {
  return <p className={styles.placeholder}>{text}</p>;
}

/** The text when it is not blank, else the placeholder. */
export function SpotlightSectionPlaceholderOrText({ text, placeholder }: { readonly text: string | undefined; readonly placeholder: string }): ReactNode {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? <SpotlightSectionPlaceholder text={placeholder} /> : <p className={styles.sectionText} dir="auto">{trimmed}</p>;
}

function ClapperboardStraightIcon(): ReactNode {
  return (
    <Icon size={32}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 9h18M8 5v4M16 5v4" />
    </Icon>
  );
}

/** Works as 120-wide cards; a card opens its drama only when the public path names one. */
export function SpotlightWorkStrip({ works }: { readonly works: readonly SpotlightWork[] }): ReactNode {
  const router = useContext(AppRouterContext);
  return (
    <div className={styles.workStrip} data-testid="spotlight-work-strip">
      {works.map((work, index) => {
        const cover = webMediaUrl(work.coverUrl);
        const segment = work.dramaId === undefined ? undefined : trySegment(work.dramaId);
        const card = (
          <div className={styles.workCard}>
            <div className={styles.workCover}>{cover === undefined ? <ClapperboardStraightIcon /> : <CachedImage imageUrl={cover} width={120} height={160} borderRadius={10} fit="cover" fadeInDuration={300} />}</div>
            <span className={styles.workTitle}><bdi dir="auto">{work.title}</bdi></span>
          </div>
        );
        return (
          <Pressable key={`${work.title}:${String(index)}`} onTap={segment === undefined ? undefined : () => void router?.push(`/drama/${segment}`)} label={work.title}>
            {card}
          </Pressable>
        );
      })}
    </div>
  );
}

/** Pictures as 105 × 140 thumbnails; a tap opens the full-screen viewer at that picture. */
export function SpotlightGalleryStrip({ urls }: { readonly urls: readonly string[] }): ReactNode {
  const { context, gallery } = useScreenshotGallery();
  const usable = urls.flatMap((url) => webMediaUrl(url) ?? []);
  return (
    <>
      <div className={styles.galleryStrip} data-testid="spotlight-gallery-strip">
        {usable.map((url, index) => (
          <Pressable key={`${url}:${String(index)}`} onTap={() => openScreenshotGallery(context, usable, index)}>
            <CachedImage imageUrl={url} width={105} height={140} borderRadius={10} fit="cover" fadeInDuration={300} />
          </Pressable>
        ))}
      </div>
      {gallery}
    </>
  );
}

/** Credited stars as avatars with name and role; a tap opens the star's page. */
export function SpotlightCreditStrip({ credits }: { readonly credits: readonly SpotlightCredit[] }): ReactNode {
  const context = useStarContext();
  const router = useContext(AppRouterContext);
  return (
    <div className={styles.creditStrip} data-testid="spotlight-credit-strip">
      {credits.map((credit) => {
        const path = tryLocation(() => SpotlightRoutes.detailPath('talent', credit.slug));
        const avatar = webMediaUrl(credit.avatarUrl);
        const cell = (
          <Pressable onTap={path === undefined ? undefined : () => void router?.push(starEntryPath(context, path, 'world_cast', { starId: credit.id }))} label={credit.title} semanticsKey={`spotlight_credit_${credit.slug}`}>
            <div className={styles.creditCell}>
              <span className={styles.creditAvatar}>
                {avatar === undefined ? <PersonOutlineIcon size={30} /> : <CachedImage imageUrl={avatar} width={64} height={64} borderRadius={32} fit="cover" cacheManager={AvatarCacheManager.instance} />}
              </span>
              <span className={styles.creditName} dir="auto">{credit.title}</span>
              {credit.role === undefined ? null : <span className={styles.creditRole} dir="auto">{credit.role}</span>}
            </div>
          </Pressable>
        );
        return <div key={credit.slug}>{path === undefined ? cell : starImpression(cell, 'world_cast', path, { starId: credit.id })}</div>;
      })}
    </div>
  );
}

/** The follow button of a hero: outlined with a tick while following, filled otherwise. */
export function SpotlightFollowButton({ following, onFollow, testKey }: { readonly following: boolean; readonly onFollow: () => void; readonly testKey?: string }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className={`${following ? components.outlinedButton : components.elevatedButton} ${styles.wideButton}`}
      aria-pressed={following}
      data-key={testKey ?? 'spotlight_follow_button'}
      onClick={onFollow}
    >
      {following ? (
        <CheckIcon size={18} />
      ) : (
        <Icon size={18}>
          <path d="M12 5v14M5 12h14" />
        </Icon>
      )}
      {following ? l10n.creatorFollowing : l10n.creatorFollow}
    </button>
  );
}

/** The still of a hero: for a video the cover unless it is the video itself, else the avatar; otherwise any picture. */
export function heroStill(page: SpotlightPageData, video: boolean): string | undefined {
  const { entity } = page;
  if (video) return firstWebMediaUrl(entity.coverUrl !== entity.heroMediaUrl ? entity.coverUrl : undefined, entity.avatarUrl);
  return firstWebMediaUrl(entity.heroMediaUrl, entity.coverUrl, entity.avatarUrl);
}

/** Whether the hero plays its media as a looping video. */
export function heroIsVideo(page: SpotlightPageData): boolean {
  return page.entity.heroType === 'video' && webMediaUrl(page.entity.heroMediaUrl) !== undefined;
}

function videoCover(videoUrl: string, active: boolean, child: ReactNode): ReactNode {
  return <MotionVideoCover videoUrl={videoUrl} active={active} cacheable={false} poster={child} />;
}

/** A cover picture that zooms slowly, or a muted looping video over its still. */
export function HeroMedia({ page, className }: { readonly page: SpotlightPageData; readonly className?: string }): ReactNode {
  const video = heroIsVideo(page);
  const still = heroStill(page, video);
  const picture = still === undefined ? <div className={styles.plainBox} /> : <CachedImage imageUrl={still} fit="cover" fadeInDuration={300} />;
  const videoUrl = video ? webMediaUrl(page.entity.heroMediaUrl) : undefined;
  return (
    <div className={className}>
      <AmbientCover
        label={page.entity.title}
        zoom={!video}
        reverse
        activeBuilder={videoUrl === undefined ? undefined : (active, child) => videoCover(videoUrl, active, child)}
      >
        {picture}
      </AmbientCover>
    </div>
  );
}

/** The hero of a theme page: 16:9 media, the kind, followers, title, tagline, facts, follow and chat. */
export function SpotlightHero({ page, onFollow }: { readonly page: SpotlightPageData; readonly onFollow: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const context = useStarContext();
  const router = useContext(AppRouterContext);
  const { entity, talent, hub, companion } = page;
  const anyMedia = firstWebMediaUrl(entity.heroMediaUrl, entity.coverUrl, entity.avatarUrl);
  const chatPath = tryLocation(() => StarRoutes.chatPath(new StarConversation({ talentId: entity.id })));
  const home = companion === undefined ? undefined : tryLocation(() => CompanionRoutes.homePath(companion.id));
  let chat: ReactNode = null;
  if (talent?.offers('chat') === true && chatPath !== undefined) {
    const button = (
      <button type="button" className={`${components.elevatedButton} ${styles.wideButton}`} onClick={() => void router?.push(starEntryPath(context, chatPath, 'profile_hero', { starId: entity.id }))}>
        <ChatBubbleIcon size={18} />
        {l10n.spotlightChatWith(entity.title)}
      </button>
    );
    chat = starImpression(button, 'profile_hero', chatPath, { starId: entity.id });
  } else if (companion !== undefined && home !== undefined) {
    chat = (
      <button type="button" className={`${components.elevatedButton} ${styles.wideButton}`} onClick={() => void router?.push(home)}>
        <ChatBubbleIcon size={18} />
        {l10n.spotlightChatWith(companion.name)}
      </button>
    );
  }
  return (
    <div className={styles.hero} data-testid="spotlight-hero">
      {anyMedia === undefined ? <div className={`${styles.heroFrame} ${styles.plainBox}`} /> : <HeroMedia page={page} className={styles.heroFrame} />}
      <div className={styles.heroText}>
        <div className={styles.heroMeta}>
          <SpotlightKindBadge type={entity.type} kind={talent?.kind ?? hub?.kind} />
          <span className={styles.muted}>{l10n.followersCount(entity.followerCount)}</span>
        </div>
        <h1 className={styles.heroTitle}><bdi dir="auto">{entity.title}</bdi></h1>
        {hub?.tagline === undefined ? null : <p className={styles.heroTagline} dir="auto">{hub.tagline}</p>}
        {talent?.debutDate === undefined ? null : <p className={styles.heroFact}>{`${l10n.spotlightDebutLabel} · ${talent.debutDate}`}</p>}
        {talent?.fandomName === undefined ? null : <p className={styles.heroFact}>{`${l10n.spotlightFandomLabel} · ${talent.fandomName}`}</p>}
        <SpotlightFollowButton following={entity.isFollowing} onFollow={onFollow} />
        {chat}
      </div>
    </div>
  );
}


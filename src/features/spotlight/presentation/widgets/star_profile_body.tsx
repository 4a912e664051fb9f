import { useContext, useEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import { StarEntryLink, starEntryPath, starImpression, useStarContext } from '../../../../core/analytics/star_entry_impression.tsx';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { appConfig } from '../../../../core/config/app_config.ts';
import { useReducedMotion } from '../../../../core/feedback/motion.tsx';
import type { JsonValue } from '../../../../core/json/index.ts';
import { StarConversation } from '../../../../core/router/route_arguments.ts';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { CompanionRoutes } from '../../../../core/router/routes/companion_routes.tsx';
import { StarMediaRoutes } from '../../../../core/router/routes/star_media_routes.tsx';
import { SpotlightRoutes } from '../../../../core/router/routes/spotlight_routes.tsx';
import { StarRoutes } from '../../../../core/router/routes/star_routes.tsx';
import { webSiteConfig } from '../../../../core/config/web_site_config.ts';
import { useContainer, useRead } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { BackIcon, CameraIcon, ChatBubbleIcon, CheckIcon, Icon, PlayIcon, ShareIcon } from '../../../../shared/components/icons.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import type { SpotlightPageData } from '../../domain/spotlight_models.ts';
import {
  arrangeStarProfileBlocks,
  starProfileBlocks,
  starProfileMediaUrl,
  starProfileSlot,
  starProfileUsesPreset,
  type StarProfileBlock,
} from '../../domain/star_profile_layout.ts';
import { useTrailerPlayer } from '../../../../shared/components/trailer_player_slot.tsx';
import { spotlightPageProvider, type SpotlightPageRef } from '../spotlight_page_notifier.ts';
import { useRequireSpotlightUser } from '../../../../shared/components/login_required_guard.ts';
import { localTemplateMediaOrigin, tryLocation } from './spotlight_media.ts';
import { showSpotlightCommentSheet, SpotlightPostCard } from './spotlight_post_card.tsx';
import { HeroMedia, SpotlightGalleryStrip, SpotlightSection, SpotlightSectionPlaceholder, SpotlightSectionPlaceholderOrText, SpotlightWorkStrip } from './spotlight_sections.tsx';
import styles from './spotlight_sections.module.css';
import { animateScrollToTop, easeOutCubic } from '../../../../shared/utils/scroll_animation.ts';
import { scrollBoxAbove } from '../../../../shared/utils/scroll_box.ts';

/** Goes back, or home when there is nothing to go back to. */
export function useBackOrHome(): () => void {
  const router = useContext(AppRouterContext);
  return () => {
    if (router === null) return;
    if (router.canPop()) router.pop();
    else router.go('/');
  };
}

/** The star's cover: picture or looping video, back and share, title, followers and follow. */
export function StarProfileCover({ page, onFollow }: { readonly page: SpotlightPageData; readonly onFollow: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const back = useBackOrHome();
  const messenger = useSnackBarMessenger();
  const mounted = useMounted();
  const { entity } = page;
  // Only asks the browser (the clipboard) and never rejects; a cover gone meanwhile shows nothing.
  const share = async (): Promise<void> => {
    const link = `${webSiteConfig.mainOrigin}/talent/${encodeURIComponent(entity.slug)}`;
    try {
      await navigator.clipboard.writeText(link);
    } catch {
      return;
    }
    if (!mounted.current || messenger === null) return;
    messenger.hideCurrent();
    messenger.show({ message: l10n.sharePosterCopied });
  };
  return (
    <div className={styles.starCover} data-key="star_profile_cover">
      <HeroMedia page={page} className={styles.coverMedia} />
      <div className={styles.coverShade} aria-hidden="true" />
      <button type="button" className={`${styles.tonalIcon} ${styles.coverBack}`} aria-label={l10n.back} title={l10n.back} onClick={back}>
        <BackIcon size={22} />
      </button>
      <button type="button" className={`${styles.tonalIcon} ${styles.coverShare}`} aria-label={l10n.share} title={l10n.share} data-key="star_profile_share" onClick={() => void share()}>
        <ShareIcon size={20} />
      </button>
      <div className={styles.coverBottom}>
        <div className={styles.coverText}>
          <h1 className={styles.coverTitle}><bdi dir="auto">{entity.title}</bdi></h1>
          <span className={styles.coverFollowers}>{l10n.followersCount(entity.followerCount)}</span>
        </div>
        <button type="button" className={styles.tonalButton} aria-pressed={entity.isFollowing} data-key="spotlight_follow_button" onClick={onFollow}>
          {entity.isFollowing ? (
            <CheckIcon size={18} />
          ) : (
            <Icon size={18}>
              <path d="M12 5v14M5 12h14" />
            </Icon>
          )}
          {entity.isFollowing ? l10n.creatorFollowing : l10n.creatorFollow}
        </button>
      </div>
    </div>
  );
}

/** The star's tools: chat (or the linked companion), a photo, the fan square and the shared photos. */
export function StarProfileInteractions({ page, onOpenSquare }: { readonly page: SpotlightPageData; readonly onOpenSquare: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const context = useStarContext();
  const router = useContext(AppRouterContext);
  const { entity, talent } = page;
  const availability = talent?.interactionAvailability ?? {};
  const companion = Object.keys(availability).length === 0 ? page.companion : undefined;
  const offered = (key: string): boolean => talent?.offers(key) === true;
  const conversation = new StarConversation({ talentId: entity.id });
  const chatPath = tryLocation(() => StarRoutes.chatPath(conversation));
  const companionHome = companion === undefined ? undefined : tryLocation(() => CompanionRoutes.homePath(companion.id));
  const chatOffered = companion !== undefined ? companionHome !== undefined : chatPath !== undefined && (offered('chat') || offered('voice') || offered('video'));
  const photoPath = offered('photos') ? tryLocation(() => StarMediaRoutes.photoPath(conversation)) : undefined;
  const albumPath = offered('photos') ? tryLocation(() => StarMediaRoutes.albumPath(conversation)) : undefined;
  const openChat = (): void => {
    if (companionHome !== undefined) {
      void router?.push(companionHome);
      return;
    }
    if (chatPath === undefined) return;
    void router?.push(starEntryPath(context, chatPath, 'profile_tools', { starId: entity.id, withinSameStar: true }), { title: entity.title, talentId: entity.id });
  };
  const chatButton = (
    <button type="button" className={`${components.elevatedButton} ${styles.wideButton}`} data-key="star_profile_chat" onClick={openChat}>
      <ChatBubbleIcon size={18} />
      {l10n.spotlightChatWith(entity.title)}
    </button>
  );
  const mediaLink = (path: string, label: string, key: string, icon?: ReactNode): ReactNode => {
    const link = new StarEntryLink('profile_tools', path, entity.id);
    return link.observe(
      <button type="button" className={components.textButton} data-key={key} onClick={() => void router?.push(link.click(context))}>
        {icon}
        {label}
      </button>,
    );
  };
  return (
    <div className={styles.tools} data-key="star_profile_tools">
      {chatOffered ? (companion !== undefined || chatPath === undefined ? chatButton : starImpression(chatButton, 'profile_tools', chatPath, { starId: entity.id })) : null}
      <div className={styles.toolWrap}>
        {photoPath === undefined ? null : mediaLink(photoPath, l10n.starTakePhoto, 'star_profile_photo', <CameraIcon size={18} />)}
        <button type="button" className={components.textButton} data-key="star_profile_square" onClick={onOpenSquare}>
          {l10n.starSquareTitle}
        </button>
        {albumPath === undefined ? null : mediaLink(albumPath, l10n.companionPhotoMineTitle, 'star_profile_album')}
      </div>
    </div>
  );
}

/** Joining the fan club is following the star. */
export function SpotlightFanClubCard({ description, followerCount, isFollowing, onFollow }: { readonly description: string | undefined; readonly followerCount: number; readonly isFollowing: boolean; readonly onFollow: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <section className={styles.fanClub} data-testid="spotlight-fan-club">
      <div className={styles.fanClubTitle}>
        <Icon size={22}>
          <circle cx="9" cy="8" r="3" />
          <circle cx="17" cy="9" r="2.5" />
          <path d="M3 19c0-3 3-5 6-5s6 2 6 5M15 14c3 0 6 1.5 6 4.5" />
        </Icon>
        <h2>{l10n.spotlightFanClubTitle}</h2>
      </div>
      <p dir="auto">{description ?? l10n.spotlightFanClubDescription}</p>
      <button type="button" className={`${isFollowing ? components.outlinedButton : components.elevatedButton} ${styles.wideButton}`} aria-pressed={isFollowing} data-key="spotlight_fan_club_button" onClick={onFollow}>
        {isFollowing ? (
          <CheckIcon size={18} />
        ) : (
          <Icon size={18}>
            <circle cx="9" cy="8" r="3.5" />
            <path d="M2.5 19c0-3.5 3-5.5 6.5-5.5s6.5 2 6.5 5.5M19 8v6M16 11h6" />
          </Icon>
        )}
        {isFollowing ? l10n.creatorFollowing : l10n.spotlightFanClubJoin}
      </button>
      <span className={styles.muted}>{l10n.followersCount(followerCount)}</span>
    </section>
  );
}

const templateMediaOrigin = localTemplateMediaOrigin(appConfig);

/** A template-defined block: text (always plain), an image, a video button, a gallery or profile rows. */
export function StarProfileCustomBlock({ block, templateConfig }: { readonly block: StarProfileBlock; readonly templateConfig: Readonly<Record<string, JsonValue>> }): ReactNode {
  const l10n = useAppLocalizations();
  const slot = (group: string, field: string): JsonValue | undefined => starProfileSlot(templateConfig, block, group, field);
  const title = slot('labels', 'title');
  const body = slot('labels', 'body');
  const media = starProfileMediaUrl(slot('mediaSlots', 'media'), templateMediaOrigin);
  const gallery = slot('galleries', 'gallery');
  const profiles = slot('profiles', 'profile');
  // A gallery or profile slot that is a list makes the block; entries that cannot be shown are dropped from it.
  const pictures = Array.isArray(gallery) ? gallery.flatMap((entry) => starProfileMediaUrl(entry, templateMediaOrigin) ?? []) : undefined;
  const rows = Array.isArray(profiles)
    ? profiles.flatMap((entry) => {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
        const { label, value } = entry as Record<string, JsonValue>;
        return typeof label === 'string' && typeof value === 'string' ? [{ label, value }] : [];
      })
    : undefined;
  const trailer = useTrailerPlayer();
  let content: ReactNode = null;
  if (block.type === 'text' && typeof body === 'string') content = <p className={styles.sectionText} dir="auto">{body}</p>;
  else if (block.type === 'image' && media !== undefined) content = <CachedImage imageUrl={media} height={240} fit="cover" fadeInDuration={300} />;
  else if (block.type === 'video' && media !== undefined) {
    content = (
      <>
        <button type="button" className={components.outlinedButton} data-key={`star_block_play_${block.id}`} onClick={() => trailer.open(media, typeof title === 'string' ? title : l10n.play)}>
          <PlayIcon size={18} />
          {l10n.play}
        </button>
        {trailer.element}
      </>
    );
  } else if (block.type === 'gallery' && pictures !== undefined) {
    content = <SpotlightGalleryStrip urls={pictures} />;
  } else if (block.type === 'profile' && rows !== undefined) {
    content = (
      <dl className={styles.profileRows}>
        {rows.map(({ label, value }, index) => (
          <div key={String(index)} className={styles.profileRow}>
            <dt><bdi dir="auto">{label}</bdi></dt>
            <dd><bdi dir="auto">{value}</bdi></dd>
          </div>
        ))}
      </dl>
    );
  }
  if (content === null) return null;
  return (
    <section className={styles.customBlock} data-testid={`star-block-${block.type}-${block.id}`}>
      {typeof title === 'string' && title.trim() !== '' ? <h2 className={styles.customTitle}><bdi dir="auto">{title}</bdi></h2> : null}
      {content}
    </section>
  );
}

/** Builds its child only once it first comes into view; a box of the placeholder height until then. */
export function DeferredProfileSliver({ placeholderHeight, children }: { readonly placeholderHeight: number; readonly children: ReactNode }): ReactNode {
  const [built, setBuilt] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (built || element === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setBuilt(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [built]);
  return built ? <>{children}</> : <div ref={box} style={{ height: placeholderHeight }} aria-hidden="true" />;
}

/** The back-to-top button, shown once the list has scrolled at least one screen. */
function BackToTop({ anchor, onTap }: { readonly anchor: RefObject<HTMLElement | null>; readonly onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = scrollBoxAbove(anchor.current);
    if (element === null) return undefined;
    const update = (): void => setShown(element.clientHeight > 0 && element.scrollTop >= element.clientHeight);
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, [anchor]);
  if (!shown) return null;
  return (
    <button type="button" className={styles.backToTop} aria-label={l10n.starBackToTop} title={l10n.starBackToTop} onClick={onTap}>
      <Icon size={20}>
        <path d="M6 4h12M12 20V9M7 13l5-5 5 5" />
      </Icon>
    </button>
  );
}

/**
 * The parts of a star's page that the fan square draws: its feed under the square heading and the star's chat
 * rooms. They live with the square, above this feature, so the app hands them to the page.
 */
export interface StarProfileSquareSlots {
  /** The feed; `back` names the star and scrolls the profile back to its top. */
  readonly Section: ComponentType<{ readonly starId: string; readonly following: boolean; readonly back: { readonly title: string; readonly toTop: () => void } }>;
  /** The rooms, shown when the star offers chat; `detailPath` is the star's own page. */
  readonly Rooms: ComponentType<{ readonly starId: string; readonly detailPath: string }>;
}

/** A star's page: blocks from the template or the default order, then the fan square heading. */
export function StarProfileBody({
  page,
  pageRef,
  onFollow,
  square,
}: {
  readonly page: SpotlightPageData;
  readonly pageRef: SpotlightPageRef;
  readonly onFollow: () => void;
  readonly square: StarProfileSquareSlots;
}): ReactNode {
  const l10n = useAppLocalizations();
  const notifier = useRead(spotlightPageProvider(pageRef).notifier);
  const container = useContainer();
  const requireUser = useRequireSpotlightUser();
  const modals = useModalHost();
  const reduceMotion = useReducedMotion();
  const [expanded, setExpanded] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const squareHeading = useRef<HTMLDivElement>(null);
  const { entity, talent } = page;
  const preset = starProfileUsesPreset(entity);
  const blocks = arrangeStarProfileBlocks(starProfileBlocks(entity));
  const collapsible = page.posts.length >= 4;
  const shownPosts = collapsible && !expanded ? page.posts.slice(0, 3) : page.posts;
  const fanClub = (key: string): ReactNode => (
    <SpotlightFanClubCard key={key} description={talent?.fanClubDescription} followerCount={entity.followerCount} isFollowing={entity.isFollowing} onFollow={onFollow} />
  );

  const stopScroll = useRef<(() => void) | null>(null);
  useEffect(() => () => stopScroll.current?.(), []);
  const backToTop = (): void => {
    const box = scrollBoxAbove(scroller.current);
    if (box === null) return;
    stopScroll.current?.();
    stopScroll.current = null;
    if (reduceMotion) box.scrollTop = 0;
    else stopScroll.current = animateScrollToTop(box, 320, easeOutCubic);
  };
  const openSquare = (): void => squareHeading.current?.scrollIntoView({ behavior: reduceMotion ? 'auto' : 'smooth', block: 'start' });
  const like = (postId: string): void => {
    if (requireUser(l10n.actionLike)) container.own(notifier.togglePostLike(postId), 'toggle spotlight like');
  };
  const comment = (postId: string): void =>
    container.own(showSpotlightCommentSheet(modals, (delta) => notifier.bumpCommentCount(postId, delta), postId), 'spotlight comments');

  const segments = blocks.map((block, index) => {
    const key = `${block.type}:${block.id}:${String(index)}`;
    switch (block.type) {
      case 'fanclub':
        return preset || talent?.fanClubEnabled !== true ? null : fanClub(key);
      case 'hero':
        return (
          <div key={key}>
            <StarProfileCover page={page} onFollow={onFollow} />
            <StarProfileInteractions page={page} onOpenSquare={openSquare} />
          </div>
        );
      case 'bio':
        return (
          <div key={key}>
            <SpotlightSection title={l10n.spotlightSectionBio}>
              <SpotlightSectionPlaceholderOrText text={talent?.bio ?? entity.summary} placeholder={l10n.spotlightNoBio} />
              {talent?.debutDate === undefined ? null : <p className={styles.fact}>{`${l10n.spotlightDebutLabel} · ${talent.debutDate}`}</p>}
              {talent?.fandomName === undefined ? null : <p className={styles.fact}>{`${l10n.spotlightFandomLabel} · ${talent.fandomName}`}</p>}
            </SpotlightSection>
            {talent === undefined || talent.gallery.length === 0 ? null : (
              <SpotlightSection title={l10n.spotlightSectionGallery}>
                <SpotlightGalleryStrip urls={talent.gallery} />
              </SpotlightSection>
            )}
          </div>
        );
      case 'works':
        return (
          <SpotlightSection key={key} title={l10n.creatorWorksLabel}>
            {page.works.length === 0 ? <SpotlightSectionPlaceholder text={l10n.spotlightNoWorks} /> : <SpotlightWorkStrip works={page.works} />}
          </SpotlightSection>
        );
      case 'feed':
        return (
          <SpotlightSection key={key} title={l10n.spotlightSectionFeed}>
            {page.posts.length === 0 ? <SpotlightSectionPlaceholder text={l10n.spotlightNoPosts} /> : null}
            {shownPosts.slice(0, collapsible ? 3 : shownPosts.length).map((post) => (
              <SpotlightPostCard key={post.id} post={post} onLike={() => like(post.id)} onComment={() => comment(post.id)} />
            ))}
            {collapsible ? (
              <button type="button" className={`${components.textButton} ${styles.feedToggle}`} data-key="star_feed_toggle" onClick={() => setExpanded((value) => !value)}>
                <Icon size={18}>{expanded ? <path d="M6 15l6-6 6 6" /> : <path d="M6 9l6 6 6-6" />}</Icon>
                {expanded ? l10n.starCollapseFeed : l10n.viewMore}
              </button>
            ) : null}
            {collapsible && expanded
              ? shownPosts.slice(3).map((post) => <SpotlightPostCard key={post.id} post={post} onLike={() => like(post.id)} onComment={() => comment(post.id)} />)
              : null}
          </SpotlightSection>
        );
      default:
        return <StarProfileCustomBlock key={key} block={block} templateConfig={entity.templateConfig} />;
    }
  });

  return (
    <div className={styles.profileFrame} data-testid="star-profile">
      <div ref={scroller} className={styles.profileScroll}>
        {segments}
        <div ref={squareHeading}>
          <SpotlightSection title={l10n.starSquareTitle} />
        </div>
        <DeferredProfileSliver key={`square:${entity.id}`} placeholderHeight={80}>
          <square.Section starId={entity.id} following={entity.isFollowing} back={{ title: entity.title, toTop: backToTop }} />
        </DeferredProfileSliver>
        {talent?.offers('chat') === true ? (
          <DeferredProfileSliver key={`rooms:${entity.id}`} placeholderHeight={1}>
            <square.Rooms starId={entity.id} detailPath={tryLocation(() => SpotlightRoutes.detailPath('talent', entity.slug)) ?? ''} />
          </DeferredProfileSliver>
        ) : null}
        {preset && talent?.fanClubEnabled === true && blocks.some((block) => block.type === 'fanclub') ? fanClub('fanclub:last') : null}
      </div>
      <BackToTop anchor={scroller} onTap={backToTop} />
      {modals.element}
    </div>
  );
}

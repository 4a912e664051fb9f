/*
 * Renders a world's page and lets a user open a chat or a photo with a star in one of that star's
 * roles in this world. WorldProfileBody lays out the page data and hands WorldProfileCover an
 * explore action, which scrolls to the experience section's heading. Each credited star gets a
 * StarExperience card, whose open function runs in a fixed order: login check, profile read, role
 * choice, context selection, navigation. The dramas among the world's works decide which roles are
 * offered. Because account and mount state can change during each wait, the card checks both again
 * before it goes on.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../../../core/feedback/motion.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { WorldExperienceSection } from '../../../world_exploration/presentation/world_experience_section.tsx';
import { worldExplorationProvider } from '../../../world_exploration/presentation/world_exploration_providers.ts';
import { StarObservation, starEntryPath, starImpression, useStarContext } from '../../../../core/analytics/star_entry_impression.tsx';
import { StarJourney } from '../../../../core/analytics/star_journey.ts';
import { StarConversation } from '../../../../core/router/route_arguments.ts';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { StarMediaRoutes } from '../../../../core/router/routes/star_media_routes.tsx';
import { StarRoutes } from '../../../../core/router/routes/star_routes.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { Failure } from '../../../../shared/utils/result.ts';
import { animateScrollTo, ease } from '../../../../shared/utils/scroll_animation.ts';
import { scrollBoxAbove } from '../../../../shared/utils/scroll_box.ts';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import type { StarWorkContext } from '../../../star/data/star_runtime_repository.ts';
import { starRuntimeRepositoryProvider } from '../../../star/presentation/star_runtime_providers.ts';
import { StarStoryEntry } from '../../domain/star_story_entry.ts';
import { showStarStoryEntrySheet } from './star_story_entry_sheet.tsx';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { BackIcon, CameraIcon, ChatBubbleIcon, ExploreIcon, HeartIcon } from '../../../../shared/components/icons.tsx';
import { ModalSheet, sheetHistorySettled, useModalHost, type ModalHost } from '../../../../shared/components/modal_host.tsx';
import type { SpotlightCredit, SpotlightPageData, SpotlightWork } from '../../domain/spotlight_models.ts';
import { spotlightPageProvider, type SpotlightPageRef } from '../spotlight_page_notifier.ts';
import { useRequireSpotlightUser } from '../../../../shared/components/login_required_guard.ts';
import { AmbientCover } from '../../../../shared/components/ambient_cover.tsx';
import { useBackOrHome } from './star_profile_body.tsx';
import { showSpotlightCommentSheet, SpotlightPostCard } from './spotlight_post_card.tsx';
import { firstWebMediaUrl, tryLocation } from './spotlight_media.ts';
import { SpotlightCreditStrip, SpotlightSectionPlaceholder, SpotlightWorkStrip } from './spotlight_sections.tsx';
import styles from './spotlight_sections.module.css';

/** The world's cover: its picture (never a video), kind, title, tagline, followers, explore and follow. */
export function WorldProfileCover({ page, onExplore, onFollow }: { readonly page: SpotlightPageData; readonly onExplore: (() => void) | undefined; readonly onFollow: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const back = useBackOrHome();
  // hub may be missing, and then the tagline is left out just as when the hub has none. The title,
  // kind and follower count do not depend on it.
  const { entity, hub } = page;
  // A world's cover is always a still, even when its template names a video hero.
  const picture = firstWebMediaUrl(entity.heroMediaUrl, entity.coverUrl, entity.avatarUrl);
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
        <h1 className={`${styles.coverTitle} ${styles.worldCoverTitle}`}><bdi dir="auto">{entity.title}</bdi></h1>
        {hub?.tagline === undefined ? null : <p className={styles.worldTagline} dir="auto">{hub.tagline}</p>}
        <span className={styles.coverFollowers}>{l10n.followersCount(entity.followerCount)}</span>
        <div className={styles.worldActions}>
          <button type="button" className={`${components.elevatedButton} ${styles.exploreButton}`} data-key="world_enter_exploration" disabled={onExplore === undefined} onClick={onExplore}>
            <ExploreIcon size={18} />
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
            <HeartIcon size={22} filled={entity.isFollowing} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The dramas a world lists among its works. */
export function worldDramaIds(works: readonly SpotlightWork[]): ReadonlySet<string> {
  // A work without a drama yields an empty array, which flatMap flattens to nothing, while a drama
  // id is a string and stays whole. Works with the dramas d1, none and d1 give a set holding just
  // d1.
  return new Set(works.flatMap((work) => work.dramaId ?? []));
}

/** One card per credited star, opening a chat or a photo in one of the star's roles in this world. */
export function WorldStarExperiences({ credits, works }: { readonly credits: readonly SpotlightCredit[]; readonly works: readonly SpotlightWork[] }): ReactNode {
  // The set is built once here and shared by the cards, since it depends on the world's works and
  // not on the star.
  const dramaIds = worldDramaIds(works);
  return (
    <div className={styles.experiences}>
      {credits.map((credit) => (
        <StarExperience key={credit.slug} credit={credit} dramaIds={dramaIds} />
      ))}
    </div>
  );
}

/**
 * One star's card with its chat and photo buttons. Both buttons run the same open function and
 * share one busy flag, so while one opening is under way the other cannot start. Failures on the
 * way are reported as a snack bar message, whereas a dismissed sheet ends the opening silently.
 */
function StarExperience({ credit, dramaIds }: { readonly credit: SpotlightCredit; readonly dramaIds: ReadonlySet<string> }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const context = useStarContext();
  // May be absent, in which case the push at the end of an opening is skipped.
  const router = useContext(AppRouterContext);
  const requireUser = useRequireSpotlightUser();
  const messenger = useSnackBarMessenger();
  const modals = useModalHost();
  // Watched rather than read, so that a change of account renders the card again and the flags of
  // the former account stop counting.
  const userId = useWatch(currentUserProvider)?.id;
  // busy disables both buttons for the whole opening, and loading shows the progress bar just
  // while a request runs. owner is the account that started the opening, and flags with another
  // owner are treated as idle.
  const [flags, setFlags] = useState({ busy: false, loading: false, owner: userId });
  const mounted = useMounted();
  // A change of account ends an opening at once; its later results are ignored.
  const shownFlags = flags.owner === userId ? flags : { busy: false, loading: false, owner: userId };

  // Hides the message on screen before showing the new one, so repeated failures replace each
  // other instead of queueing. Without a messenger the failure stays silent.
  const unavailable = (): void => {
    if (messenger === null) return;
    messenger.hideCurrent();
    messenger.show({ message: l10n.starContextUnavailable });
  };

  // Opens a chat, or a photo when photo is true. The steps depend on each other: the profile
  // supplies the roles and the conversation version, the sheet picks a role, and the role must be
  // selected on the server before the page is pushed. After each wait that leads to a further
  // step, current() is asked again, so a card that has gone or an account that has changed ends
  // the opening.
  const open = async (photo: boolean): Promise<void> => {
    if (shownFlags.busy) return;
    const entry = photo ? 'world_photo' : 'world_experiences';
    // The journey starts at the button pressed and leads to the role picker. It is handed to the
    // sheet, and later becomes the parent of the journey to the chat or photo page.
    const journey = StarJourney.fromUri(starEntryPath(context, 'persona_picker', entry, { starId: credit.id, destination: 'persona_picker' }));
    // Comes before the flags are set, so a refused login leaves nothing to reset.
    if (!requireUser(l10n.worldExperience)) return;
    // Read from the container at the moment of the press, because userId is the value of the last
    // render.
    const owner = container.read(currentUserProvider)?.id;
    // True while the card is mounted and the account that started the opening is still the current
    // one. Signing out makes the id undefined, which cannot equal a defined owner, and with no
    // owner at the start the answer is false throughout.
    const current = (): boolean => mounted.current && owner !== undefined && container.read(currentUserProvider)?.id === owner;
    setFlags({ busy: true, loading: true, owner });
    try {
      const runtime = container.read(starRuntimeRepositoryProvider);
      // Just the language part of the locale is sent: pt_BR gives pt and zh-Hans gives zh. split
      // returns at least one element, so the fallback en merely satisfies the type.
      const profile = await runtime.profile(credit.id, l10n.localeName.split(/[-_]/)[0] ?? 'en');
      if (!current()) return;
      // A failed profile read ends here with the message, and the finally block below frees the
      // buttons.
      if (profile instanceof Failure) {
        unavailable();
        return;
      }
      // Keeps the star's roles in dramas that belong to this world. If the star has roles in d1
      // and d9 and the world lists d1, the d1 role alone is offered.
      const contexts = profile.value.contexts.filter((work) => dramaIds.has(work.dramaId));
      // With no role left there is nothing to choose, so the user gets the message instead of an
      // empty sheet.
      if (contexts.length === 0) {
        unavailable();
        return;
      }
      // The progress bar goes while the user chooses, but busy stays set so that the buttons
      // behind the sheet cannot start a second opening.
      setFlags({ busy: true, loading: false, owner });
      let chosen: StarWorkContext | undefined;
      if (photo) {
        // The photo sheet returns the chosen context itself, so no lookup is needed afterwards,
        // unlike in the chat branch.
        chosen = await chooseIdentity(modals, contexts, credit, journey);
      } else {
        // The story sheet works on entries rather than contexts, so each context is wrapped in one
        // that carries its id in the conversation.
        const entries = contexts.map((work) => new StarStoryEntry(new StarConversation({ talentId: credit.id, contextId: work.id }), credit.title, work.roleName, work.workTitle, undefined));
        const picked = await showStarStoryEntrySheet(modals, entries, journey);
        // Maps the picked entry back to its context by id. A dismissed sheet leaves picked
        // undefined, no context id equals undefined, and chosen stays undefined.
        chosen = contexts.find((work) => work.id === picked?.conversation.contextId);
      }
      // A dismissal is the user's own decision, so it ends the opening without the unavailable
      // message.
      if (!current() || chosen === undefined) return;
      // The next page's address goes after the sheet's own history entry has gone, not onto it.
      await sheetHistorySettled();
      // Waiting for the history is another gap in which the account can change or the card can go.
      if (!current()) return;
      const conversation = new StarConversation({ talentId: credit.id, contextId: chosen.id });
      // The address is built before the context is selected, so a role whose address cannot be
      // built ends with the message and leaves the server's selection alone.
      const destination = tryLocation(() => (photo ? StarMediaRoutes.photoPath(conversation) : StarRoutes.chatPath(conversation)));
      if (destination === undefined) {
        unavailable();
        return;
      }
      // The origin is now the role picker, and the journey from the button becomes the parent,
      // which links the two steps.
      const path = starEntryPath(context, destination, 'persona_picker', { parent: journey, starId: credit.id, contextId: chosen.id });
      setFlags({ busy: true, loading: true, owner });
      // Sends the conversation version that came with the profile read above, so the selection
      // refers to the state the roles were read from. The page is pushed only after this succeeds.
      const selected = await runtime.selectContext(credit.id, chosen.id, profile.value.conversationVersion);
      if (!current()) return;
      if (selected instanceof Failure) {
        unavailable();
        return;
      }
      // The request is over, so the bar goes, but busy holds until the push has settled.
      setFlags({ busy: true, loading: false, owner });
      await router?.push(path);
    } finally {
      // Runs on the early returns and on a thrown error too. When the account has changed, the
      // flags are left alone, because they may already describe an opening of the new account.
      if (current()) setFlags({ busy: false, loading: false, owner });
    }
  };

  // The impression names world_experiences and world_photo match the entries used in open, so the
  // showing of a button and the opening it starts carry the same name. The two must be changed
  // together.
  return (
    <div className={`${components.card} ${styles.experience}`} data-testid={`world-experience-${credit.slug}`}>
      <h3 className={styles.experienceTitle}><bdi dir="auto">{credit.title}</bdi></h3>
      {credit.role === undefined ? null : <p className={styles.muted}><bdi dir="auto">{credit.role}</bdi></p>}
      <div className={styles.toolWrap}>
        {starImpression(
          <button type="button" className={components.textButton} disabled={shownFlags.busy} data-key={`world_experience_chat_${credit.slug}`} onClick={() => container.own(open(false), 'open star experience')}>
            <ChatBubbleIcon size={18} />
            {l10n.companionStartChat}
          </button>,
          'world_experiences',
          'persona_picker',
          { starId: credit.id },
        )}
        {starImpression(
          <button type="button" className={components.textButton} disabled={shownFlags.busy} data-key={`world_experience_photo_${credit.slug}`} onClick={() => container.own(open(true), 'open star photo')}>
            <CameraIcon size={18} />
            {l10n.companionPhotoCta}
          </button>,
          'world_photo',
          'persona_picker',
          { starId: credit.id },
        )}
      </div>
      {shownFlags.loading ? <div className={`${components.progress} ${styles.experienceProgress}`} role="progressbar" /> : null}
      {modals.element}
    </div>
  );
}

/** The identity sheet of a photo: one row per role, closing with the chosen one. */
function chooseIdentity(modals: ModalHost, contexts: readonly StarWorkContext[], credit: SpotlightCredit, journey: StarJourney | null): Promise<StarWorkContext | undefined> {
  // The sheet's close function is passed on as onClose. The promise therefore yields the context
  // of the pressed row, or undefined when the sheet is dismissed.
  return modals.show<StarWorkContext>((close) => <IdentitySheet contexts={contexts} credit={credit} journey={journey} onClose={close} />);
}

/**
 * Lists the roles by name and work title, and closes with the context object of the pressed row.
 * Dismissing calls onClose without a value, which the caller reads as no choice. A null journey
 * adds no fields to the observation. If a row's photo address cannot be built, its impression gets
 * an empty destination, so that one role does not stop the whole sheet from rendering.
 */
function IdentitySheet({ contexts, credit, journey, onClose }: { readonly contexts: readonly StarWorkContext[]; readonly credit: SpotlightCredit; readonly journey: StarJourney | null; readonly onClose: (value?: StarWorkContext) => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <ModalSheet onDismiss={() => onClose()} tall testId="star-identity-sheet">
      <StarObservation enabled event="star_destination_view" parameters={{ destination: 'persona_picker', star_id: credit.id, ...journey?.fields }}>
        <div className={styles.identitySheet}>
          <h2 className={styles.worldHeading}>{l10n.starChooseIdentity}</h2>
          {contexts.map((work) => (
            <div key={work.id}>
              {starImpression(
                <button type="button" className={styles.identityRow} onClick={() => onClose(work)}>
                  <span className={styles.experienceTitle}>
                    <bdi dir="auto">{work.roleName}</bdi>
                  </span>
                  <span className={styles.muted}>
                    <bdi dir="auto">{work.workTitle}</bdi>
                  </span>
                </button>,
                'persona_picker',
                tryLocation(() => StarMediaRoutes.photoPath(new StarConversation({ talentId: credit.id, contextId: work.id }))) ?? '',
                { starId: credit.id, contextId: work.id },
              )}
            </div>
          ))}
        </div>
      </StarObservation>
    </ModalSheet>
  );
}

/** A world's page: cover, summary, stars, works, fan works and the fans' posts. */
export function WorldProfileBody({ page, pageRef, onFollow }: { readonly page: SpotlightPageData; readonly pageRef: SpotlightPageRef; readonly onFollow: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // Just the notifier is read here, for likes and comment counts. The page data itself arrives
  // through the page prop.
  const notifier = useRead(spotlightPageProvider(pageRef).notifier);
  const container = useContainer();
  const requireUser = useRequireSpotlightUser();
  const modals = useModalHost();
  // Serves as the starting point for finding the scrolling box above it and is not scrolled
  // itself.
  const scroller = useRef<HTMLDivElement>(null);
  // Handed to WorldExperienceSection as headerRef, and then measured by explore as the target of
  // the scroll.
  const exploreHeader = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  const { entity } = page;
  // "Explore this world" leads somewhere only once the world's scenes are in and there is one.
  const exploration = useWatch(worldExplorationProvider(pageRef.slug));
  const explorable = exploration.status === 'data' && exploration.value.scenes.length > 0;
  // Holds the function that stops the running scroll animation, or null when none has been started
  // or the last one was replaced by a jump.
  const stopScroll = useRef<(() => void) | null>(null);
  // Stops a running animation on unmount, so it does not go on moving the surrounding box, which
  // lies outside this component. The ref is read at cleanup time and so gives the latest
  // animation.
  useEffect(() => () => stopScroll.current?.(), []);
  // Scrolls the surrounding box until the experience heading is near its top. With the heading at
  // 900 and the box at 100 on screen, 300 already scrolled and a box height of 800, the target is
  // 900 - 100 + 300 - 16 = 1084.
  const explore = (): void => {
    // The page scrolls in the pull-to-refresh box around the body, not in the body itself.
    const frame = scrollBoxAbove(scroller.current);
    const header = exploreHeader.current;
    // Without a scrolling box or a rendered heading there is no target, so the press does nothing.
    if (frame === null || header === null) return;
    // The heading lands 2 % of the view below the top.
    const top = header.getBoundingClientRect().top - frame.getBoundingClientRect().top + frame.scrollTop - 0.02 * frame.clientHeight;
    // An earlier animation must end first, or two of them would set the position of the same box
    // in turn.
    stopScroll.current?.();
    stopScroll.current = null;
    // Reduced motion jumps straight to the target. The target is negative when the heading sits
    // within the first 2 % of the content, so it is held at 0.
    if (reducedMotion) frame.scrollTop = Math.max(0, top);
    else stopScroll.current = animateScrollTo(frame, top, 350, ease);
  };
  return (
    <div className={`${styles.profileFrame} ${styles.worldFrame}`} data-testid="world-profile">
      <div ref={scroller} className={styles.profileScroll}>
        <WorldProfileCover page={page} onExplore={explorable ? explore : undefined} onFollow={onFollow} />
        {entity.summary === undefined ? null : <p className={styles.worldSummary} dir="auto">{entity.summary}</p>}
        <div className={styles.worldBlock}>
          <WorldExperienceSection slug={pageRef.slug} headerRef={exploreHeader} />
        </div>
        {page.talents.length === 0 ? null : (
          <div className={styles.worldBlock}>
            <h2 className={styles.worldHeading}>{l10n.spotlightTabStars}</h2>
            <SpotlightCreditStrip credits={page.talents} />
            <WorldStarExperiences credits={page.talents} works={page.works} />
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
                    // A like needs a signed-in user, and a refused login check means the notifier
                    // is not called. The comment sheet reports its changes as deltas, which the
                    // notifier applies to the post with this id.
                    if (requireUser(l10n.actionLike)) container.own(notifier.togglePostLike(post.id), 'toggle spotlight like');
                  }}
                  onComment={() => container.own(showSpotlightCommentSheet(modals, (delta) => notifier.bumpCommentCount(post.id, delta), post.id), 'spotlight comments')}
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

/*
 * Shows the stars of one drama as a row of cards, each with a body that opens the talent page and
 * a separate button that leads to a chat. The rail watches the star list for the drama and shares
 * one modal host among its cards, whose element it renders after them. A chat tap goes through the
 * entry sheet first: the choice made there decides the chat path, and the push waits until the
 * sheet's history has settled. Both taps carry analytics fields in their paths, and the chat path
 * also carries the journey begun at the card.
 */
import { useContext, type ReactNode } from 'react';
import { starEntryPath, starImpression, useStarContext } from '../../../../core/analytics/star_entry_impression.tsx';
import { StarJourney } from '../../../../core/analytics/star_journey.ts';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { SpotlightRoutes } from '../../../../core/router/routes/spotlight_routes.tsx';
import { StarRoutes } from '../../../../core/router/routes/star_routes.tsx';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ChatBubbleIcon } from '../../../../shared/components/icons.tsx';
import { sheetHistorySettled, useModalHost } from '../../../../shared/components/modal_host.tsx';
import { usePageOnTop } from '../../../../shared/hooks/use_mounted.ts';
import { WorkStarsRef, type WorkStar } from '../../domain/spotlight_models.ts';
import { StarStoryEntry } from '../../domain/star_story_entry.ts';
import { workStarsProvider } from '../spotlight_providers.ts';
import { PersonOutlineIcon } from './spotlight_cards.tsx';
import { tryLocation, webMediaUrl } from './spotlight_media.ts';
import { showStarStoryEntrySheet } from './star_story_entry_sheet.tsx';
import styles from './drama_star_rail.module.css';
import components from '../../../../core/theme/components.module.css';

/** The stars to talk to inside a drama; takes no space while loading, failed or empty. */
export function DramaStarRail({ dramaId, dramaTitle }: { readonly dramaId: string; readonly dramaTitle: string }): ReactNode {
  const l10n = useAppLocalizations();
  const stars = useWatch(workStarsProvider(new WorkStarsRef(dramaId)));
  const modals = useModalHost();
  // This return has to stay below the hooks, which must run in the same order on every render
  // whatever the list's status is.
  if (stars.status !== 'data' || stars.value.length === 0) return null;
  return (
    <section className={styles.rail} data-testid="drama-star-rail">
      <h2 className={styles.title}>{l10n.spotlightTabStars}</h2>
      <div className={styles.track}>
        {stars.value.map((star, position) => (
          <StarCard key={`${star.talentId}:${star.contextId}`} star={star} dramaId={dramaId} dramaTitle={dramaTitle} position={position} modals={modals} />
        ))}
      </div>
      {modals.element}
    </section>
  );
}

/**
 * The two halves of a card fail separately: without a profile path the body is disabled and gets
 * no impression, while the chat button stays usable.
 */
function StarCard({ star, dramaId, dramaTitle, position, modals }: { readonly star: WorkStar; readonly dramaId: string; readonly dramaTitle: string; readonly position: number; readonly modals: ReturnType<typeof useModalHost> }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const context = useStarContext();
  const router = useContext(AppRouterContext);
  const profile = tryLocation(() => SpotlightRoutes.detailPath('talent', star.slug));
  const portrait = webMediaUrl(star.portraitUrl);
  // Shared by the impressions and the entry paths of this card, so a tap can be matched to the
  // showing it came from; position is zero-based.
  const fields = { starId: star.talentId, dramaId, contextId: star.contextId, position };
  // The chat opens only over this page while it is the one on screen.
  const onTop = usePageOnTop();

  const openChat = async (): Promise<void> => {
    const entry = StarStoryEntry.fromWork(star, dramaTitle);
    const chat = tryLocation(() => StarRoutes.chatPath(entry.conversation));
    // Checked before the sheet opens, so a star whose chat path cannot be built does not lead the
    // viewer to a choice that goes nowhere.
    if (chat === undefined) return;
    // The journey is read back from an entry path that is itself never pushed. It is handed to the
    // sheet and later becomes the parent of the chat entry, which ties the final push to this
    // card.
    const journey = StarJourney.fromUri(starEntryPath(context, chat, 'drama_cast', { ...fields, destination: 'persona_picker' }));
    const chosen = await showStarStoryEntrySheet(modals, [entry], journey, true);
    const chosenChat = chosen === undefined ? undefined : tryLocation(() => StarRoutes.chatPath(chosen.conversation));
    // An undefined choice means there is nothing to open. The path is built again from the chosen
    // entry because that entry, not the card, decides the conversation; for example talent t-ada
    // with context c-keeper gives /talent/t-ada/chat?contextId=c-keeper.
    if (chosen === undefined || chosenChat === undefined || router === null) return;
    // The chat's address goes after the sheet's own history entry has gone, not onto it.
    await sheetHistorySettled();
    // Read after the awaits through a ref, so it reflects the page stack at this moment; a value
    // captured at the tap could push a chat over another page.
    if (!onTop.current) return;
    void router.push(starEntryPath(context, chosenChat, 'persona_picker', { starId: star.talentId, contextId: chosen.conversation.contextId ?? null, parent: journey }));
  };

  const body = (
    <button type="button" className={styles.body} data-key={`drama_star_${star.talentId}`} disabled={profile === undefined} onClick={() => (profile === undefined ? undefined : void router?.push(starEntryPath(context, profile, 'drama_cast', fields)))}>
      <span className={styles.avatar}>{portrait === undefined ? <PersonOutlineIcon size={24} /> : <CachedImage imageUrl={portrait} width={44} height={44} borderRadius={22} fit="cover" fadeInDuration={300} />}</span>
      <span className={styles.text}>
        <span className={styles.name}>
          <bdi dir="auto" className={components.ellipsisRun}>{star.name}</bdi>
        </span>
        {star.roleName === star.name ? null : (
          <span className={styles.role}>
            <bdi dir="auto" className={components.ellipsisRun}>{star.roleName}</bdi>
          </span>
        )}
      </span>
    </button>
  );
  // The click handler cannot await openChat, so the promise is handed to the container under a
  // label instead of being left without an owner.
  const chat = (
    <button type="button" className={styles.chat} aria-label={l10n.companionStartChat} title={l10n.companionStartChat} data-key={`drama_star_chat_${star.talentId}`} onClick={() => container.own(openChat(), 'open star chat')}>
      <ChatBubbleIcon size={20} />
    </button>
  );
  return (
    <div className={styles.card}>
      {profile === undefined ? <div>{body}</div> : starImpression(body, 'drama_cast', profile, fields)}
      {starImpression(chat, 'drama_cast', 'persona_picker', fields)}
    </div>
  );
}

/*
 * Builds what a companion's home shows below its cover, along with the menu of tools for that
 * companion. The sections are stacked in a fixed order; those for profile text, unlocks and the
 * drama are drawn here and leave themselves out when they have nothing to show, while the others
 * are components of their own, given the companion's id. Unlocks depend on the session and on a
 * provider keyed by companion id, which the retry button invalidates. Opening a drama, chatting
 * about a post and the menu's actions are handed to the parent as callbacks.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { Pressable } from '../../../../core/feedback/pressable.tsx';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { isAuthenticatedProvider } from '../../../../core/session/auth_provider.ts';
import type { Companion } from '../../domain/companion.ts';
import type { CompanionPost } from '../../domain/companion_post.ts';
import type { CompanionReuseSettings } from '../../domain/companion_reuse_settings.ts';
import { httpMediaUrl } from '../../domain/companion_route_id.ts';
import type { CompanionUnlockKind } from '../../domain/companion_unlock_panel.ts';
import { companionUnlockPanelProvider } from '../companion_home_providers.ts';
import { CompanionFanworkSection } from '../companion_fan_works/companion_fanwork_section.tsx';
import { CompanionMemoriesSection } from '../companion_memories/companion_memories_section.tsx';
import { CompanionPhotoAlbumSection } from '../companion_gallery/companion_photo_album_section.tsx';
import { CompanionPublicGallerySection } from '../companion_gallery/companion_public_gallery_section.tsx';
import { CompanionMomentsSection } from './companion_moments_section.tsx';
import { FlagIcon, GroupArcIcon, HourglassIcon, MegaphoneIcon, MoreHorizIcon, PencilIcon } from './companion_home_icons.tsx';
import { LockOutlineIcon } from '../../../../shared/components/icons.tsx';
import { OverlayBackClaim } from '../../../../shared/components/overlay_back_claim.ts';
import styles from './companion_home.module.css';

/** Profile text, world text or a drama: whether the home has anything below its cover. */
export function companionHasInfoSections(companion: Pick<Companion, 'persona' | 'worldSetting' | 'dramaId'>): boolean {
  // Trims just as CompanionInfoSections does, so text made only of spaces counts as missing in
  // both; change the two together. With a blank persona, no world and a dramaId of 'd1' the result
  // is true. Moments, memories and the other sections loaded by id do not count here.
  return (companion.persona ?? '').trim() !== '' || (companion.worldSetting ?? '').trim() !== '' || companion.dramaId !== null;
}

export interface CompanionMoreMenuActions {
  readonly onEdit: () => void;
  readonly onPosts: () => void;
  readonly onReuse: () => void;
  readonly onReport: () => void;
}

/** The owner's tools (edit, posts, reuse) and, for everyone, reporting. */
export function CompanionMoreMenu(props: {
  /**
   * Null hides both the edit and the reuse item.
   */
  readonly reuse: CompanionReuseSettings | null;
  /**
   * A companion tied to a drama gets no edit item, even when reuse settings are present.
   */
  readonly dramaId: string | null;
  /**
   * Decides the posts item alone; edit and reuse follow the reuse settings instead.
   */
  readonly canEdit: boolean;
  readonly actions: CompanionMoreMenuActions;
}): ReactNode {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Nothing is attached while the menu is closed, so Escape is listened for only as long as
    // there is a menu to close.
    if (!open) return undefined;
    // Moves keyboard focus into the menu on opening. There is always an item to find, because the
    // report row is added without a condition.
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    // Runs when the menu closes and when the component unmounts while open, so no listener
    // outlives the menu.
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);
  // Pushed in display order. With reuse settings of a copy, no drama and canEdit true, the rows
  // are edit, posts and report; with reuse null and canEdit false, only report remains.
  const rows: { key: string; icon: ReactNode; label: string; danger?: boolean; run: () => void }[] = [];
  if (props.reuse !== null && props.dramaId === null) rows.push({ key: 'companion_edit_item', icon: <PencilIcon size={20} />, label: l10n.companionEditTitle, run: props.actions.onEdit });
  if (props.canEdit) rows.push({ key: 'companion_posts_item', icon: <MegaphoneIcon size={20} />, label: l10n.companionPostsManageTitle, run: props.actions.onPosts });
  if (props.reuse !== null && !props.reuse.isCopy) rows.push({ key: 'companion_reuse_item', icon: <GroupArcIcon size={20} />, label: l10n.companionReuseTitle, run: props.actions.onReuse });
  rows.push({ key: 'companion_report_item', icon: <FlagIcon size={20} />, label: l10n.reportCharacter, danger: true, run: props.actions.onReport });
  // The back claim and the barrier exist only while the menu is open, and both just close it. A
  // tap outside therefore lands on the barrier and runs no action.
  return (
    <div className={styles.menuAnchor}>
      <button type="button" className={styles.iconButton} data-key="companion_more_button" aria-label={l10n.more} title={l10n.more} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <MoreHorizIcon size={24} />
      </button>
      {open ? (
        <>
          <OverlayBackClaim onBack={() => setOpen(false)} />
          <div className={styles.menuBarrier} onClick={() => setOpen(false)} aria-hidden="true" />
          <div ref={menuRef} role="menu" className={styles.menu}>
            {rows.map((row) => (
              <button
                key={row.key}
                type="button"
                role="menuitem"
                data-key={row.key}
                className={styles.menuRow}
                onClick={() => {
                  // The close is requested before the action runs, so the menu does not stay open
                  // if the action throws.
                  setOpen(false);
                  row.run();
                }}
              >
                <span className={row.danger === true ? styles.menuDanger : undefined}>{row.icon}</span>
                <span>{row.label}</span>
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * The body takes its direction from its own text, which may be in another script than the
 * interface; the title follows the page.
 */
function Section({ title, body }: { readonly title: string; readonly body: string }): ReactNode {
  return (
    <section className={styles.textSection}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <p className={styles.sectionBody} dir="auto">
        {body}
      </p>
    </section>
  );
}

/**
 * Returns null for a missing kind and for one outside the three cases. Callers then leave the
 * label out and still draw the card.
 */
export function companionUnlockKindLabel(l10n: AppLocalizations, kind: CompanionUnlockKind | null): string | null {
  switch (kind) {
    case 'past':
      return l10n.companionOnlyForYouPast;
    case 'letter':
      return l10n.companionOnlyForYouLetter;
    case 'monologue':
      return l10n.companionOnlyForYouMonologue;
    default:
      return null;
  }
}

/** "Only for you": the texts the signed-in viewer unlocked and the next milestone. */
export function CompanionUnlockSection({ companionId }: { readonly companionId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const signedIn = useWatch(isAuthenticatedProvider);
  // The panel's provider is watched in a separate component because a hook cannot be called
  // conditionally. Returning here means a signed-out viewer never mounts UnlockPanel, and so this
  // section does not request the panel for them.
  if (!signedIn) return null;
  // Retry invalidates the provider under the same companion id that UnlockPanel watches; a
  // different key would leave the error on screen.
  return <UnlockPanel companionId={companionId} l10n={l10n} onRetry={() => container.invalidate(companionUnlockPanelProvider(companionId))} />;
}

function UnlockPanel({ companionId, l10n, onRetry }: { readonly companionId: string; readonly l10n: AppLocalizations; readonly onRetry: () => void }): ReactNode {
  const value = useWatch(companionUnlockPanelProvider(companionId));
  // Wraps the error card and the unlocked texts alike, so the heading and test id stay the same
  // when a retry succeeds.
  const shell = (cards: ReactNode): ReactNode => (
    <section className={styles.unlockSection} data-testid="companion-unlocks">
      <h2 className={styles.sectionTitle}>{l10n.companionOnlyForYouTitle}</h2>
      {cards}
    </section>
  );
  if (value.status === 'error') {
    return shell(
      <div className={`${styles.unlockCard} ${styles.unlockFilled} ${styles.unlockRow}`}>
        <span className={styles.unlockGrow}>{l10n.companionOnlyForYouFailed}</span>
        <button type="button" className={styles.textButton} data-key="companion_unlock_retry" onClick={onRetry}>
          {l10n.retry}
        </button>
      </div>,
    );
  }
  // While loading, and when the panel is empty, the whole section stays away, heading included,
  // instead of showing a title with nothing under it.
  if (value.status !== 'data' || value.value.isEmpty) return null;
  const panel = value.value;
  const next = panel.next;
  // Affinity still needed for the next milestone: a threshold of 50 with an affinity of 35 gives
  // 15, shown in the locked text. At an affinity of 50 or more the result is zero or negative, and
  // the pending text is shown instead. The 0 for a missing milestone is never displayed, since
  // that card is not drawn.
  const missing = next === null ? 0 : next.threshold - panel.affinity;
  // Unlocked items come first, in the order the panel gives them, and the next milestone closes
  // the list. Its icon follows isNextPending, while its text follows the number computed above.
  return shell(
    <>
      {panel.items.map((item) => {
        const label = companionUnlockKindLabel(l10n, item.kind);
        return (
          <article key={item.id} className={`${styles.unlockCard} ${styles.unlockFilled}`}>
            <div className={styles.unlockRow}>
              {label === null ? null : <span className={styles.unlockDim}>{label}</span>}
              <span className={`${styles.unlockDim} ${styles.unlockEnd}`}>{String(item.threshold)}</span>
            </div>
            <p className={styles.unlockContent} dir="auto">
              {item.content}
            </p>
          </article>
        );
      })}
      {next === null ? null : (
        <div className={`${styles.unlockCard} ${styles.unlockLocked} ${styles.unlockRow}`} data-testid="companion-unlock-next">
          {panel.isNextPending ? <HourglassIcon size={18} /> : <LockOutlineIcon size={18} />}
          {companionUnlockKindLabel(l10n, next.kind) === null ? null : <span>{companionUnlockKindLabel(l10n, next.kind)}</span>}
          <span className={`${styles.unlockGrow} ${styles.unlockDim}`}>{missing > 0 ? l10n.companionOnlyForYouLocked(missing) : l10n.companionOnlyForYouPending}</span>
        </div>
      )}
    </>,
  );
}

export function CompanionDramaSection({ companion, onOpenDrama }: { readonly companion: Companion; readonly onOpenDrama: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // Past this point the companion has a drama, though its title and cover may still be absent.
  if (companion.dramaId === null) return null;
  // An absent title leaves the visible text blank, so the card's label falls back to the section
  // heading and a screen reader still has something to announce.
  const title = companion.dramaTitle ?? '';
  const cover = httpMediaUrl(companion.dramaCover);
  // One box stands in for the cover in three cases: no usable URL, an image still loading and an
  // image that failed.
  const box = <div className={styles.dramaCoverBox} />;
  return (
    <section className={styles.dramaSection}>
      <h2 className={styles.sectionTitle}>{l10n.companionDramaSectionTitle}</h2>
      <Pressable onTap={onOpenDrama} expand label={title === '' ? l10n.companionDramaSectionTitle : title} semanticsKey="companion_drama_card" className={styles.dramaCard}>
        <div className={styles.dramaRow}>
          {cover === null ? box : <CachedImage imageUrl={cover} width={64} height={88} borderRadius={8} fit="cover" fadeInDuration={300} placeholder={box} errorWidget={box} />}
          <span className={styles.dramaTitle} dir="auto">
            {title}
          </span>
        </div>
      </Pressable>
    </section>
  );
}

export function CompanionInfoSections(props: { readonly companion: Companion; readonly onOpenDrama: () => void; readonly onChatAbout: (post: CompanionPost) => void }): ReactNode {
  const l10n = useAppLocalizations();
  const { companion } = props;
  // Trimmed once and used for both the test and the body, so a blank text gives no heading and
  // surrounding spaces are not shown.
  const persona = (companion.persona ?? '').trim();
  const world = (companion.worldSetting ?? '').trim();
  // The order here is the order on the page. The sections between the world text and the drama are
  // mounted for every companion, and each decides for itself what to draw.
  return (
    <div className={styles.infoSections} data-testid="companion-info-sections">
      {persona === '' ? null : <Section title={l10n.companionPersonaTitle} body={persona} />}
      {world === '' ? null : <Section title={l10n.companionWorldTitle} body={world} />}
      <CompanionMomentsSection companionId={companion.id} castName={companion.castName} onChatAbout={props.onChatAbout} />
      <CompanionMemoriesSection companionId={companion.id} />
      <CompanionUnlockSection companionId={companion.id} />
      <CompanionPhotoAlbumSection companionId={companion.id} companionName={companion.castName} />
      <CompanionPublicGallerySection companionId={companion.id} />
      <CompanionFanworkSection companionId={companion.id} />
      <CompanionDramaSection companion={companion} onOpenDrama={props.onOpenDrama} />
    </div>
  );
}

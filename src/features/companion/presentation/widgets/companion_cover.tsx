/*
 * Builds the opening screen of a companion's page: a full cover image with the name, the status
 * chips, the teaser and the follow button over it. CompanionCoverScreen picks the image and passes
 * its props on to CompanionCoverFooter, which spreads the profile over the smaller pieces. None of
 * them keeps state: taps go up through callbacks, and the result is visible only once new props
 * come down.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { AddIcon, CheckIcon } from '../../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import type { CompanionCheckin } from '../../domain/companion_checkin.ts';
import { CompanionOriginKind } from '../../domain/companion_origin_kind.ts';
import type { CompanionProfile } from '../../domain/companion_profile.ts';
import { httpMediaUrl } from '../../domain/companion_route_id.ts';
import { firstGrapheme } from '../../../../core/components/grapheme_text.ts';
import { companionTeaser } from '../../domain/companion_teaser.ts';
import { AffinityIndicator } from './affinity_meter.tsx';
import { ArrowDownIcon, BubblesIcon, CalendarIcon, QuizIcon } from './companion_home_icons.tsx';
import typography from '../../../../core/theme/typography.module.css';
import styles from './companion_home.module.css';

/** How the rooms chip reads: rooms but none live, one live, or none yet (the viewer may host one). */
export type CompanionRoomsChipMode = 'closed' | 'live' | 'open';

/**
 * Falls back to an initial taken from the name. One placeholder element serves three cases: no
 * usable address, an image still loading, and an image that failed.
 */
export function CompanionCoverImage({ imageUrl, name }: { readonly imageUrl: string | null; readonly name: string }): ReactNode {
  const placeholder = (
    <div className={`${styles.coverPlaceholder} ${typography.displayLarge}`} data-testid="companion-cover-initial">
      {firstGrapheme(name, '?')}
    </div>
  );
  // A null here means there is nothing to load, so the image component is not mounted at all.
  const url = httpMediaUrl(imageUrl);
  if (url === null) return <div className={styles.coverImage}>{placeholder}</div>;
  return (
    <div className={styles.coverImage}>
      <CachedImage imageUrl={url} fit="cover" fadeInDuration={300} placeholder={placeholder} errorWidget={placeholder} />
    </div>
  );
}

/**
 * Originals carry no badge. Official gets its own text and style, and any remaining kind falls
 * through to the fan badge, so a kind added later would be shown as fan unless it is handled here.
 */
export function CompanionOriginBadge({ kind }: { readonly kind: CompanionOriginKind }): ReactNode {
  const l10n = useAppLocalizations();
  if (kind === CompanionOriginKind.original) return null;
  const official = kind === CompanionOriginKind.official;
  return (
    <span className={`${styles.originBadge} ${official ? styles.originOfficial : styles.originFan}`} data-testid="companion-origin-badge">
      {official ? l10n.companionOriginBadgeOfficial : l10n.companionOriginBadgeFan}
    </span>
  );
}

/**
 * Can be tapped only when today's check-in is still open and no request is running. Afterwards the
 * label shows the streak, with 1 as its lowest value: a streak of 4 reads as 4, while 0 on a
 * checked-in day reads as 1.
 */
export function CompanionCheckinButton(props: { readonly checkedInToday: boolean; readonly streak: number; readonly busy: boolean; readonly onCheckin: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const enabled = !props.checkedInToday && !props.busy;
  return (
    <button type="button" className={styles.chip} data-key="companion_checkin_button" disabled={!enabled} aria-busy={props.busy} onClick={props.onCheckin}>
      {props.busy ? <LoadingIndicator size={14} strokeWidth={2} /> : <CalendarIcon size={16} checked={props.checkedInToday} />}
      <span>{props.checkedInToday ? l10n.companionCheckinDone(props.streak > 0 ? props.streak : 1) : l10n.companionCheckinCta}</span>
    </button>
  );
}

/**
 * Shows what the last check-in brought: a spoken line, a bonus, or both.
 */
export function CompanionCheckinLine({ checkin }: { readonly checkin: CompanionCheckin | null }): ReactNode {
  const l10n = useAppLocalizations();
  // A bonus of zero or less counts as none. With no line and a bonus of 0 nothing is drawn, not
  // even the wrapper; with no line and a bonus of 5 only the bonus appears.
  if (checkin === null || (checkin.line === null && checkin.affinityBonus <= 0)) return null;
  return (
    <div className={styles.checkinLine} data-key="companion_checkin_line">
      {checkin.line === null ? null : (
        <p className={styles.checkinText} dir="auto">
          {checkin.line}
        </p>
      )}
      {checkin.affinityBonus > 0 ? <p className={styles.checkinBonus}>{l10n.companionCheckinBonus(checkin.affinityBonus)}</p> : null}
    </div>
  );
}

export function CompanionQuizButton({ onOpenQuiz }: { readonly onOpenQuiz: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.chip} data-key="companion_quiz_button" onClick={onOpenQuiz}>
      <QuizIcon size={16} />
      <span>{l10n.companionQuizCta}</span>
    </button>
  );
}

/**
 * The mode changes the look but not the action: every tap runs the same handler, and the caller
 * decides where it leads.
 */
export function CompanionRoomsButton({ onOpenRooms, mode }: { readonly onOpenRooms: () => void; readonly mode: CompanionRoomsChipMode }): ReactNode {
  const l10n = useAppLocalizations();
  // Live gets a dot, open a plus and closed the bubbles. The text below differs only for open, so
  // live and closed are told apart by this icon.
  const icon = mode === 'live' ? <span className={styles.liveDot} aria-hidden="true" /> : mode === 'open' ? <AddIcon size={16} /> : <BubblesIcon size={16} />;
  return (
    <button type="button" className={styles.chip} data-key="companion_rooms_button" data-mode={mode} onClick={onOpenRooms}>
      {icon}
      <span>{mode === 'open' ? l10n.companionRoomOpenAction : l10n.companionRoomsTitle}</span>
    </button>
  );
}

/**
 * Shows the count exactly as given and does not adjust it on a tap; both the state and the number
 * wait for the parent's next props.
 */
function FollowButton(props: { readonly following: boolean; readonly count: number; readonly onToggle: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.followButton} data-key="companion_follow_button" aria-pressed={props.following} onClick={props.onToggle}>
      {props.following ? <CheckIcon size={18} /> : <AddIcon size={18} />}
      <span>{props.following ? l10n.companionFollowingWithCount(props.count) : l10n.companionFollowWithCount(props.count)}</span>
    </button>
  );
}

/**
 * Null for onOpenQuiz or onOpenRooms removes that chip altogether instead of disabling it. The
 * rooms mode has no effect while onOpenRooms is null.
 */
export interface CompanionCoverFooterProps {
  readonly profile: CompanionProfile;
  readonly onToggleFollow: () => void;
  readonly lastCheckin: CompanionCheckin | null;
  readonly checkinBusy: boolean;
  readonly onCheckin: () => void;
  readonly onOpenQuiz: (() => void) | null;
  readonly onOpenRooms: (() => void) | null;
  readonly roomsChipMode: CompanionRoomsChipMode;
}

/**
 * Maps one profile onto the chips. The affinity and check-in values come from the profile itself,
 * while the name, origin and follow values come from the companion inside it, so both must belong
 * to the same update.
 */
export function CompanionCoverFooter(props: CompanionCoverFooterProps): ReactNode {
  const { profile } = props;
  const companion = profile.companion;
  // Null when there is no teaser to show; its paragraph is then left out, so no empty gap remains.
  const teaser = companionTeaser(companion);
  return (
    <div className={styles.footer}>
      <h1 className={styles.castName} dir="auto">
        {companion.castName}
      </h1>
      <div className={styles.chips}>
        <span className={styles.affinityPill}>
          <AffinityIndicator affinity={profile.affinityLevel} label={profile.affinityLabel} />
        </span>
        <CompanionOriginBadge kind={companion.originKind} />
        <CompanionCheckinButton checkedInToday={profile.checkedInToday} streak={profile.checkinStreak} busy={props.checkinBusy} onCheckin={props.onCheckin} />
        {props.onOpenQuiz === null ? null : <CompanionQuizButton onOpenQuiz={props.onOpenQuiz} />}
        {props.onOpenRooms === null ? null : <CompanionRoomsButton onOpenRooms={props.onOpenRooms} mode={props.roomsChipMode} />}
      </div>
      <CompanionCheckinLine checkin={props.lastCheckin} />
      {teaser === null ? null : (
        <p className={styles.teaser} dir="auto">
          {teaser}
        </p>
      )}
      <FollowButton following={companion.isFollowing} count={companion.followerCount} onToggle={props.onToggleFollow} />
    </div>
  );
}

/**
 * Adds the image, the shade and the scroll hint around the footer. The hint appears only when
 * there are sections to scroll to, and it is hidden from screen readers along with the shade.
 */
export function CompanionCoverScreen(props: CompanionCoverFooterProps & { readonly hasInfoSections: boolean }): ReactNode {
  const l10n = useAppLocalizations();
  const companion = props.profile.companion;
  // The portrait is preferred, and the avatar steps in only when the portrait is null or
  // undefined.
  return (
    <section className={styles.cover} data-testid="companion-cover">
      <CompanionCoverImage imageUrl={companion.portraitUrl ?? companion.avatarUrl} name={companion.castName} />
      <div className={styles.coverShade} aria-hidden="true" />
      <div className={styles.coverContent}>
        <CompanionCoverFooter {...props} />
        {props.hasInfoSections ? (
          <div className={styles.scrollHint} aria-hidden="true">
            <span>{l10n.companionInfoScrollHint}</span>
            <ArrowDownIcon size={18} />
          </div>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Kept apart from the cover and its footer, so the page places it on its own and the button need
 * not scroll with them.
 */
export function CompanionStartChatBar({ onStartChat }: { readonly onStartChat: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.startChatBar}>
      <button type="button" className={styles.startChatButton} data-key="companion_start_chat_button" onClick={onStartChat}>
        {l10n.companionStartChat}
      </button>
    </div>
  );
}

/*
 * Draws the top of the profile tab: a cover banner that needs no user, and a signed-in header that
 * builds on it with avatar, name, links and bio. Cover, avatar and bio go through nonBlank, so
 * blank text leads to a pattern, an icon or nothing at all. Navigation taps fire a haptic cue,
 * then push a route without waiting for either. The bind e-mail button opens a dialog instead, and
 * the container owns its promise.
 */
import type { ReactNode } from 'react';
import { hapticServiceProvider } from '../../../../core/feedback/index.ts';
import { useAppRouter } from '../../../../core/router/router_context.tsx';
import { CreatorRoutes } from '../../../../core/router/routes/creator_routes.tsx';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { myCreatorLevelProvider } from '../../../creator/presentation/my_creator_level_provider.ts';
import { MyCreatorLevelBadgeLine, MyCreatorLevelRing } from '../../../creator/presentation/my_creator_level_views.tsx';
import { NotificationBadge } from '../../../notification/presentation/notification_badge.tsx';
import type { User } from '../../../../core/session/user.ts';
import { showBindEmailDialog } from '../bind_email_dialog.tsx';
import styles from '../profile_page.module.css';
import { PersonHighShouldersIcon } from './account_icons.tsx';
import { ScanIcon, SettingsSpokesIcon } from './profile_icons.tsx';
import { ArrowOutwardIcon, BellIcon, MailIcon } from '../../../../shared/components/icons.tsx';

/** A text with something in it after trimming, trimmed; else undefined. */
export function nonBlank(text: string | null | undefined): string | undefined {
  // Null and undefined are folded into the empty string first, so null, "" and "   " all give
  // undefined, while " a " gives "a". Callers can then test for undefined alone.
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Seven copies of one curve, each 16 units lower than the last: the left ends run from y 20 to y
 * 116 inside a height of 132. The curves go from x -10 to x 380, past both sides of the 360 wide
 * view box, so their ends stay out of sight. It is hidden from screen readers as pure decoration.
 */
function TopographicPattern(): ReactNode {
  return (
    <svg className={styles.coverPattern} viewBox="0 0 360 132" preserveAspectRatio="xMidYMid slice" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.2">
      {[0, 1, 2, 3, 4, 5, 6].map((i) => (
        <path key={i} d={`M-10 ${20 + i * 16} C 60 ${4 + i * 16}, 120 ${44 + i * 16}, 190 ${24 + i * 16} S 320 ${6 + i * 16}, 380 ${30 + i * 16}`} />
      ))}
    </svg>
  );
}

export interface ProfileCoverBannerProps {
  /** The signed-in actions (notifications, settings); the scanner is always there. */
  readonly showActions: boolean;
  /**
   * Null, undefined and blank text all select the drawn pattern instead of an image.
   */
  readonly coverImage: string | null | undefined;
}

/** The top card of the profile tab: the cover (or a pattern), the title and the circular actions. */
export function ProfileCoverBanner({ showActions, coverImage }: ProfileCoverBannerProps): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  // Trimmed as well as checked, so the image source carries no surrounding spaces.
  const cover = nonBlank(coverImage);
  const act = (location: string): void => {
    // A haptic cue only asks the device and never fails; nothing of it outlives the tap.
    void container.read(hapticServiceProvider.notifier).fire('selection');
    void router.push(location);
  };
  // A plain helper that returns markup, not a component, so it can use act from this render. Its
  // key argument becomes the test id, not a React key. The label serves as both accessible name
  // and tooltip, because the button shows just a glyph.
  const action = (key: string, label: string, glyph: ReactNode, location: string): ReactNode => (
    <button type="button" className={styles.coverAction} aria-label={label} title={label} data-testid={key} onClick={() => act(location)}>
      <span className={styles.coverActionCircle}>{glyph}</span>
    </button>
  );
  return (
    <div className={styles.cover} data-testid="profile-cover">
      {cover === undefined ? (
        <TopographicPattern />
      ) : (
        <>
          <img className={styles.coverImage} src={cover} alt="" />
          <div className={styles.coverScrim} />
        </>
      )}
      <div className={styles.coverRow}>
        <h1 className={styles.coverTitle}>{l10n.navProfile}</h1>
        {showActions ? (
          <NotificationBadge>{action('profile_cover_notifications', l10n.notificationCenter, <BellIcon size={18} />, '/notifications')}</NotificationBadge>
        ) : null}
        {action('profile_cover_scan', l10n.scannerTitle, <ScanIcon size={18} />, '/scanner')}
        {showActions ? action('profile_cover_settings', l10n.appSettings, <SettingsSpokesIcon size={19} />, '/settings') : null}
      </div>
    </div>
  );
}

/** The signed-in user's header: cover, avatar over its lower edge, edit pill, name and links. */
export function ProfileHeader({ user }: { readonly user: User }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  // The cue only asks the device and never fails.
  const selection = (): void => void container.read(hapticServiceProvider.notifier).fire('selection');
  const avatar = nonBlank(user.avatarUrl);
  // Tested against the empty string further down and not trimmed, unlike the avatar and the bio.
  const username = user.username ?? '';
  const bio = nonBlank(user.bio);
  // A known level draws its own ring; only without one does the avatar keep the faint accent border.
  const level = useWatch(myCreatorLevelProvider);
  // Needs both a finished read and a level in it. While the level is loading, has failed or is
  // absent, the avatar keeps its own border, so it is not left without an outline.
  const levelled = level.status === 'data' && level.value.level !== undefined;
  // The name falls back to the generic user label just for null or undefined. The bind e-mail
  // button appears when the e-mail is exactly the empty string. The username sits in a bdi element
  // so that its writing direction cannot reorder the text around it.
  return (
    <section data-testid="profile-header">
      <div className={styles.headerTop}>
        <ProfileCoverBanner showActions coverImage={user.coverImage} />
        <div className={styles.avatarRing}>
          <MyCreatorLevelRing>
            <div className={`${styles.avatar} ${levelled ? styles.avatarLevelled : ''}`} data-testid="profile_header_avatar">
              {avatar === undefined ? <PersonHighShouldersIcon size={36} /> : <img src={avatar} alt="" />}
            </div>
          </MyCreatorLevelRing>
        </div>
        <button
          type="button"
          className={styles.editPill}
          data-testid="profile_header_edit"
          onClick={() => {
            selection();
            void router.push('/profile/edit');
          }}
        >
          {l10n.profileEditTitle}
        </button>
      </div>
      <div className={styles.headerText}>
        <h2 className={styles.name} data-testid="profile-header-name">
          {user.name ?? l10n.user}
        </h2>
        <button
          type="button"
          className={styles.publicLink}
          data-testid="profile_public_link"
          onClick={() => {
            selection();
            // Opens the user's own public creator page, with the address built by the shared route
            // helper from the user's id.
            void router.push(CreatorRoutes.creatorPath(user.id));
          }}
        >
          {l10n.profilePublicPage}
          <ArrowOutwardIcon size={14} className={undefined} />
        </button>
        <MyCreatorLevelBadgeLine />
        {username === '' ? null : (
          <p className={styles.handle} data-testid="profile_header_username">
            <bdi>@{username}</bdi>
          </p>
        )}
        {user.email === '' ? (
          <button type="button" className={styles.bindLink} data-testid="profile-bind-email" onClick={() => container.own(showBindEmailDialog(container), 'bind e-mail')}>
            <MailIcon size={14} />
            {l10n.bindEmailTitle}
          </button>
        ) : null}
        {bio === undefined ? null : (
          <p className={styles.bio} data-testid="profile_header_bio">
            {bio}
          </p>
        )}
      </div>
    </section>
  );
}

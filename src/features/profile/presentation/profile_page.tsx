/*
 * Chooses between a guest view and a signed-in view from the session and profile providers, and
 * wires the signed-in view's rows to routes, dialogs and refreshes. The signed-in view is keyed by
 * user id, so a change of account starts it with fresh component state. Its data is renewed at
 * several moments: the wallet when it opens, the watch history when the page shows again, and
 * wallet and profile together on a pull. Menu rows are plain objects built during rendering and
 * drawn by one section component. Tapped actions that wait before touching the page check that it
 * is still mounted.
 */
import type { ReactNode } from 'react';
import { packageInfoReaderProvider } from '../../../core/platform/package_info.ts';
import { useOpening, usePageOnScreen } from '../../../shared/hooks/page_lifetime.ts';
import { useAppRouter } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import type { AppLocalizations } from '../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { showConfirmDialog } from '../../../shared/components/confirm_dialog.tsx';
import { ModalDialog, useModalHost, type ModalHost } from '../../../shared/components/modal_host.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useSnackBarMessenger, type SnackBarMessenger } from '../../../shared/components/snack_bar.tsx';
import { useMounted } from '../../../shared/hooks/use_mounted.ts';
import { HistoryParams, libraryPageSize } from '../../library/domain/library_params.ts';
import { watchHistoryProvider } from '../../library/presentation/library_provider.ts';
import { NotificationBadge } from '../../notification/presentation/notification_badge.tsx';
import { walletNotifierProvider } from '../../wallet/presentation/wallet_provider.ts';
import type { User } from '../../../core/session/user.ts';
import { authStateProvider } from '../../../core/session/auth_notifier.ts';
import { currentUserProvider, isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { userProfileNotifierProvider } from './user_profile_notifier.ts';
import styles from './profile_page.module.css';
import { PersonHighShouldersIcon } from './widgets/account_icons.tsx';
import { BellIcon, ChatBubbleIcon, ChevronSmallIcon, FilmIcon } from '../../../shared/components/icons.tsx';
import { ProfileCoverBanner, ProfileHeader } from './widgets/profile_header.tsx';
import {
  BackpackIcon,
  HelpLongStemIcon,
  InfoLongStemIcon,
  ShareLongLinksIcon,
  SparklesLargeIcon,
  StorefrontScallopIcon,
} from './widgets/profile_icons.tsx';
import {
  openZuveltaPellora,
  ProfileContinueWatchingCard,
  ProfileLibrarySection,
  ProfileSocialStatsRow,
  ProfileWalletCard,
  ProfileWorksSection,
} from './widgets/profile_sections.tsx';
import { ProfileSessionRefreshBanner } from './widgets/profile_session_refresh_banner.tsx';

/** One row of a profile menu. */
export interface ProfileMenuItem {
  readonly icon: ReactNode;
  /**
   * Also the row's React key in `ProfileMenuSection`, so titles must differ within one section.
   */
  readonly title: string;
  readonly subtitle?: string | undefined;
  /**
   * Returns nothing to the row, so an entry that starts asynchronous work has to hand that work on
   * itself, as the about row does with `container.own`.
   */
  readonly onTap: () => void;
  /** Draws something in place of the icon (the bell with its unread badge). */
  readonly leadingBuilder?: ((icon: ReactNode) => ReactNode) | undefined;
  readonly testId?: string | undefined;
}

/** The leading view of a menu row: the item's own builder's view, else its icon. */
export function profileMenuLeading(item: ProfileMenuItem): ReactNode {
  // The fallback covers a missing builder and also one that answers null or undefined, so a row
  // keeps its icon in both cases.
  return item.leadingBuilder?.(item.icon) ?? item.icon;
}

/** A titled card of menu rows, separated by indented dividers. */
export function ProfileMenuSection({ title, items, className }: { readonly title: string; readonly items: readonly ProfileMenuItem[]; readonly className?: string }): ReactNode {
  // The divider belongs to the row below it and is skipped at index 0, so three rows get two
  // dividers and an empty list draws only the title and an empty card.
  return (
    <section className={className}>
      <h3 className={styles.menuTitle}>{title}</h3>
      <div className={styles.menu}>
        {items.map((item, index) => (
          <div key={item.title}>
            {index > 0 ? <div className={styles.menuDivider} /> : null}
            <button type="button" className={styles.menuRow} data-testid={item.testId} onClick={item.onTap}>
              {profileMenuLeading(item)}
              <span className={styles.menuRowText}>
                <span>{item.title}</span>
                {item.subtitle === undefined ? null : <span className={styles.menuRowSubtitle}>{item.subtitle}</span>}
              </span>
              <ChevronSmallIcon size={18} className={`${styles.menuChevron} ${components.mirrorInRtl}`} />
            </button>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The bell of the notifications row with the unread count over it. */
function withNotificationBadge(icon: ReactNode): ReactNode {
  // Handed to the menu as a `leadingBuilder`, which keeps the generic row free of any knowledge of
  // notifications.
  return <NotificationBadge>{icon}</NotificationBadge>;
}

/** The two experience entries of the "Other" menu. */
export function profileExperienceItems(l10n: AppLocalizations, push: (location: string) => void, openPellora: () => void): ProfileMenuItem[] {
  // Navigation and the opener come in as arguments, so the list can be built without a router or a
  // component. The order here is the order on screen.
  return [
    { icon: <BackpackIcon size={22} />, title: l10n.worldMyClues, onTap: () => push('/world-clues') },
    { icon: <SparklesLargeIcon size={22} />, title: 'Zuvelta Pellora', subtitle: l10n.pelloraEntrySubtitle, onTap: openPellora },
  ];
}

/** The about line: "Version: 2.3.1 (45)". */
export function aboutVersionLine(l10n: AppLocalizations, version: string, buildNumber: string): string {
  return `${l10n.version}: ${version} (${buildNumber})`;
}

/**
 * The log-out comes in as a callback, so the auth notifier is not even read until the user has
 * confirmed; any other answer leaves the session as it is.
 */
async function showLogoutConfirmation(modals: ModalHost, l10n: AppLocalizations, logout: () => Promise<void>): Promise<void> {
  const confirmed = await showConfirmDialog(modals, {
    title: l10n.logout,
    message: l10n.logoutConfirm,
    confirmLabel: l10n.logout,
    destructive: true,
    testId: 'profile-logout-dialog',
    confirmTestId: 'profile-logout-confirm',
  });
  if (confirmed) await logout();
}

/** The profile tab: a sign-in invitation for guests, the account's sections and menus once signed in. */
export function ProfilePage(): ReactNode {
  // Checked together with the user below, so a profile still held after signing out does not keep
  // the account view on screen.
  const signedIn = useWatch(isAuthenticatedProvider);
  const profile = useWatch(userProfileNotifierProvider);
  const sessionUser = useWatch(currentUserProvider);
  // The loaded profile wins; while it is loading, has failed or is empty, the session's user fills
  // in, so the header need not wait for the profile's read.
  const shown = (profile.status === 'data' ? profile.value : undefined) ?? sessionUser;
  const snack = useSnackBarMessenger();
  return (
    <div className={`${styles.palette} ${styles.page}`} data-testid="profile-page">
      {signedIn && shown !== undefined ? <SignedInProfile key={shown.id} user={shown} snack={snack} /> : <GuestProfile />}
    </div>
  );
}

/**
 * Also stands in when the session counts as signed in but neither the profile nor the session has
 * given a user yet.
 */
function GuestProfile(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  return (
    <div className={styles.guest} data-testid="profile-guest">
      <div className={styles.guestBanner}>
        <ProfileCoverBanner showActions={false} coverImage={undefined} />
      </div>
      <div className={styles.guestAvatar}>
        <PersonHighShouldersIcon size={48} />
      </div>
      <h2 className={styles.guestTitle}>{l10n.loginForMoreFeatures}</h2>
      <p className={styles.guestText}>{l10n.loginFeatureDescription}</p>
      <button type="button" className={styles.accentButton} data-testid="profile-login" onClick={() => void router.push('/login')}>
        {l10n.loginOrRegister}
      </button>
    </div>
  );
}

/**
 * Takes the user from `ProfilePage`, so it can rely on one being there. `snack` may be null, in
 * which case messages are simply not shown.
 */
function SignedInProfile({ user, snack }: { readonly user: User; readonly snack: SnackBarMessenger | null }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const modals = useModalHost();
  // A ref and not a value, so a function that has been waiting sees whether the page is mounted
  // now, not whether it was when the function was made.
  const mounted = useMounted();

  // Once when the signed-in content appears: not again for development's second run, nor on showing again,
  // nor when the balance's own first read is this opening's read.
  useOpening(user.id, () => {
    container.own(container.read(walletNotifierProvider.notifier).refreshForOpening(), 'refresh wallet');
  });

  // The page stays mounted under the pages it opens and behind other tabs; when it shows again, the
  // continue-watching card reads the history again, so a story played meanwhile shows where it stands.
  // Told when it comes on screen again, not by an effect's runs (development runs each twice).
  usePageOnScreen((onScreen) => {
    // Drops just the first history page at the library's page size. The parameters have to match
    // those the history is read with, or the stale entry would stay in place.
    if (onScreen) container.invalidate(watchHistoryProvider(new HistoryParams({ page: 1, limit: libraryPageSize })));
  });

  // For rows with nothing to do after the navigation: the promise is discarded. `openWallet` below
  // waits for it instead.
  const push = (location: string): void => void router.push(location);
  // The opener answers at once whether it worked, so only a false answer leads to a message.
  const openPellora = (): void => {
    if (!openZuveltaPellora()) snack?.show({ message: l10n.pelloraOpenFailed });
  };
  // Fetches the version before opening the dialog, so the text is complete when first drawn. The
  // page may be gone by then, hence the check before the modal host is used.
  const showAbout = async (): Promise<void> => {
    // The provider holds a reader function, not the information itself; the second pair of
    // parentheses makes the actual read.
    const info = await container.read(packageInfoReaderProvider)();
    if (!mounted.current) return;
    await modals.show<void>((close) => (
      <ModalDialog
        title={l10n.aboutZuvelta}
        onDismiss={() => close()}
        testId="profile-about-dialog"
        actions={
          <button type="button" className={components.textButton} onClick={() => close()}>
            {l10n.ok}
          </button>
        }
      >
        <p style={{ margin: '0 0 16px' }}>{l10n.aboutDescription}</p>
        <p style={{ margin: 0 }}>{aboutVersionLine(l10n, info.version, info.buildNumber)}</p>
      </ModalDialog>
    ));
  };
  // The refresh waits for the push to settle, so the balance is asked for after the navigation and
  // not alongside it. If this page was removed meanwhile, the read is skipped.
  const openWallet = async (): Promise<void> => {
    await router.push('/wallet');
    if (mounted.current) await container.read(walletNotifierProvider.notifier).refresh();
  };
  // Both reads start together and the pull gesture waits for the pair. With `Promise.all`, one
  // rejection ends the wait at once, though the other read still runs on.
  const refresh = (): Promise<unknown> =>
    Promise.all([container.read(walletNotifierProvider.notifier).refresh(), container.read(userProfileNotifierProvider.notifier).refresh()]);

  // Built anew on each render, so the titles follow a change of language and the callbacks use the
  // current router.
  const other: ProfileMenuItem[] = [
    { icon: <FilmIcon size={22} />, title: l10n.myWorksTitle, onTap: () => push('/profile/works') },
    ...profileExperienceItems(l10n, push, openPellora),
    { icon: <StorefrontScallopIcon size={22} />, title: l10n.marketplaceTitle, onTap: () => push('/market') },
  ];
  // Only the notifications row replaces its leading view; the others fall back to their icon in
  // `profileMenuLeading`.
  const settings: ProfileMenuItem[] = [
    {
      icon: <BellIcon size={22} />,
      title: l10n.notificationCenter,
      leadingBuilder: withNotificationBadge,
      onTap: () => push('/notifications'),
      testId: 'profile-entry-notifications',
    },
    { icon: <ChatBubbleIcon size={22} />, title: l10n.myCommentsTitle, onTap: () => push('/profile/comments'), testId: 'profile-entry-comments' },
    { icon: <ShareLongLinksIcon size={22} />, title: l10n.mySharesTitle, onTap: () => push('/profile/shares'), testId: 'profile-entry-shares' },
    { icon: <HelpLongStemIcon size={22} />, title: l10n.supportTitle, onTap: () => void router.push('/support') },
    { icon: <InfoLongStemIcon size={22} />, title: l10n.aboutUs, onTap: () => container.own(showAbout(), 'about'), testId: 'profile-entry-about' },
  ];

  // The dialogs opened above are drawn through `modals.element` at the end of this tree. Without
  // that element a call to `modals.show` would have no place in this page to appear.
  return (
    <PullToRefresh onRefresh={refresh} testId="profile-refresh">
      <div className={styles.list} data-testid="profile-signed-in">
        <ProfileHeader user={user} />
        <ProfileSessionRefreshBanner />
        <ProfileSocialStatsRow userId={user.id} />
        <ProfileContinueWatchingCard />
        <ProfileLibrarySection />
        <ProfileWalletCard onOpen={() => container.own(openWallet(), 'open wallet')} />
        <ProfileWorksSection onOpenPellora={openPellora} />
        <ProfileMenuSection title={l10n.other} items={other} className={styles.afterWorks} />
        <ProfileMenuSection title={l10n.settings} items={settings} />
        <button
          type="button"
          className={styles.logout}
          data-testid="profile-logout"
          onClick={() => container.own(showLogoutConfirmation(modals, l10n, () => container.read(authStateProvider.notifier).logout()), 'log out')}
        >
          {l10n.logout}
        </button>
      </div>
      {modals.element}
    </PullToRefresh>
  );
}

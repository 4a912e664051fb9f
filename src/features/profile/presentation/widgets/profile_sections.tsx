/*
 * Builds the blocks of the profile tab: social counts, the continue-watching card, library
 * shortcuts, the wallet balance and the works row. Blocks that show data watch their own
 * providers, so one that is loading or has failed does not hold up the others. None of them keeps
 * local state. Taps give a haptic cue first and then push a route, except on the wallet card and
 * the create tile, which hand over to a callback from the parent.
 */
import type { ReactNode } from 'react';
import { hapticServiceProvider } from '../../../../core/feedback/index.ts';
import { useAppRouter } from '../../../../core/router/router_context.tsx';
import { CreatorRoutes } from '../../../../core/router/routes/creator_routes.tsx';
import { encodeSegment } from '../../../../core/router/app_location.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import { ZCoinIcon } from '../../../../shared/components/z_coin_icon.tsx';
import { compactCount } from '../../../../shared/utils/number_format.ts';
import { publicWorksCountProvider } from '../../../creator/presentation/creator_page_provider.ts';
import { followStatsProvider } from '../../../creator/presentation/follow_providers.ts';
import { MyWorkPreviewCards } from '../../../creator/presentation/my_works/my_work_preview_cards.tsx';
import { continueWatchingCaption } from '../../../library/presentation/continue_watching_caption.ts';
import { continueWatchingProvider } from '../../../library/presentation/continue_watching_provider.ts';
import type { WatchHistory } from '../../../library/domain/watch_history.ts';
import { walletNotifierProvider } from '../../../wallet/presentation/wallet_provider.ts';
import components from '../../../../core/theme/components.module.css';
import styles from '../profile_page.module.css';
import { BagIcon, HistoryShortHandIcon, PlayOutlineLargeIcon, WalletFlapIcon } from './profile_icons.tsx';
import { AddIcon, ChevronSmallIcon, HeartIcon } from '../../../../shared/components/icons.tsx';
import { nonBlank } from './profile_header.tsx';

/** The address of the sibling creator web product. */
export const pelloraWebAddress = 'https://pellora.zuvelta.com/';

/**
 * Opens the sibling creator web product in the browser; false when it could not be opened. A window
 * opened without an opener cannot be seen from here, so only a refusal to open counts as a failure.
 */
export function openZuveltaPellora(open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer')): boolean {
  // The default opener throws away the result of window.open, because with noopener that is null
  // even when a window did open. A thrown error is therefore the one thing that leads to false.
  // Passing another opener replaces the browser call, for instance in a test.
  try {
    open(pelloraWebAddress);
    return true;
  } catch {
    return false;
  }
}

/** The fill of the continue-watching bar, 0 to 1. */
export function resolveContinueProgress(entry: WatchHistory): number {
  // A history entry without progress counts as zero steps.
  const steps = entry.progress?.pathStepCount ?? 0;
  const nodes = entry.drama.structureDecisionNodeCount;
  // With a known number of decision nodes the fill is the real share, kept between 0.12 and 1: 3
  // steps of 12 give 0.25, 1 of 20 gives 0.05 and is raised to 0.12 so the bar stays visible, and
  // 15 of 12 are capped at 1. The check for nodes above zero also prevents a division by zero.
  if (nodes !== undefined && nodes > 0 && steps > 0) return Math.min(1, Math.max(0.12, steps / nodes));
  // Without any step there is nothing to measure, so a fixed fill is used, even when the number of
  // nodes is known.
  if (steps < 1) return 0.45;
  // Without a known node count, ten steps stand for the whole: 4 steps give 0.4, 1 step is raised
  // to 0.15, and 20 steps are capped at 0.85, so a story of unknown length never looks finished.
  return Math.min(0.85, Math.max(0.15, steps / 10));
}

// A haptic cue only asks the device and never fails; nothing of it outlives the tap.
function useSelection(): () => void {
  const container = useContainer();
  // The container is read at tap time, not during render, so a component using this hook does not
  // rerender when the haptic service changes.
  return () => void container.read(hapticServiceProvider.notifier).fire('selection');
}

function CountStat({ value, label, onTap, testId }: { readonly value: number | undefined; readonly label: string; readonly onTap: () => void; readonly testId: string }): ReactNode {
  const l10n = useAppLocalizations();
  // Just undefined gives the dash; a count of 0 is a known value and is shown as a number.
  return (
    <button type="button" className={styles.stat} data-testid={testId} onClick={onTap}>
      <span className={styles.statValue}>{value === undefined ? '—' : compactCount(value, l10n.localeName)}</span>
      <span className={styles.statLabel}>{label}</span>
    </button>
  );
}

/** Works, following and followers of the signed-in user; each is "—" while unknown (loading, failed, none). */
export function ProfileSocialStatsRow({ userId }: { readonly userId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const selection = useSelection();
  const stats = useWatch(followStatsProvider);
  // Loading and failure both end up as undefined here, which the counts below show as a dash.
  const data = stats.status === 'data' ? stats.value : undefined;
  // The works count is looked up per user id, while the follow stats take no id.
  const works = useWatch(publicWorksCountProvider(userId));
  const go = (location: string): void => {
    selection();
    void router.push(location);
  };
  // A finished read can still hold null for "not known". It is turned into undefined, because that
  // is what CountStat and the label choice test for.
  const workCount = works.status === 'data' ? (works.value ?? undefined) : undefined;
  // Covers two cases at once: stats that are not there yet, and stats that came without a follower
  // count.
  const followerCount = data?.followerCount ?? undefined;
  // A known count takes the label of its plural form ("1 Work", "2 Works"); an unknown one the plain label.
  return (
    <div className={styles.stats}>
      <CountStat testId="profile-stat-works" value={workCount} label={workCount === undefined ? l10n.creatorWorksLabel : l10n.profileStatWorksLabel(workCount)} onTap={() => go(CreatorRoutes.creatorPath(userId))} />
      <span className={styles.statDivider} />
      <CountStat testId="profile-stat-following" value={data?.followingCount} label={l10n.creatorFollowing} onTap={() => go('/profile/following')} />
      <span className={styles.statDivider} />
      <CountStat
        testId="profile-stat-followers"
        value={followerCount}
        label={followerCount === undefined ? l10n.creatorFollowersLabel : l10n.profileStatFollowersLabel(followerCount)}
        onTap={() => go('/profile/followers')}
      />
    </div>
  );
}

/** The first unfinished story of the history, with its progress; nothing while there is none. */
export function ProfileContinueWatchingCard(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useContainer();
  const list = useWatch(continueWatchingProvider);
  // The first entry is the one to resume. A list that is loading, failed or empty gives undefined.
  const entry = list.status === 'data' ? list.value[0] : undefined;
  // Has to stay below the hook calls above, since React needs the same hooks in the same order on
  // every render.
  if (entry === undefined) return null;
  const cover = nonBlank(entry.drama.coverUrl);
  const caption = continueWatchingCaption(l10n, entry);
  return (
    <button
      type="button"
      className={styles.continue}
      data-testid="profile_continue_card"
      onClick={() => {
        // The cue only asks the device (see useSelection).
        void container.read(hapticServiceProvider.notifier).fire('light');
        // The id passes through encodeSegment because it becomes part of a path, where a character
        // such as a slash would otherwise change the route.
        void router.push(`/drama/${encodeSegment(entry.drama.id)}`);
      }}
    >
      {cover === undefined ? null : <img className={styles.coverImage} src={cover} alt="" />}
      <span className={styles.continueScrim} />
      <span className={styles.continueBody}>
        <span className={styles.continueLabel}>{l10n.continueWatching}</span>
        <span className={styles.continueBottom}>
          <span style={{ minWidth: 0 }}>
            <p className={styles.continueTitle}>{entry.drama.title}</p>
            {caption === undefined ? null : <p className={styles.continueCaption}>{caption}</p>}
          </span>
          <span className={styles.resume}>
            <PlayOutlineLargeIcon size={20} />
          </span>
        </span>
      </span>
      <span className={styles.progressTrack}>
        <span className={styles.progressFill} data-testid="profile_continue_progress" style={{ width: `${resolveContinueProgress(entry) * 100}%` }} />
      </span>
    </button>
  );
}

/** Shortcuts to the library's history, favourites and purchases. */
export function ProfileLibrarySection(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const selection = useSelection();
  // Shared by the tiles and the "view all" button, so both give the same cue before they navigate.
  const go = (location: string): void => {
    selection();
    void router.push(location);
  };
  // Each tuple holds the test id, the icon, the label and the address. The test id is also the
  // React key of the tile, so it has to be unique in this list. The icons carry keys of their own
  // because they are elements inside array literals.
  const tiles: readonly [string, ReactNode, string, string][] = [
    ['profile_shortcut_history', <HistoryShortHandIcon key="h" size={19} />, l10n.watchHistory, '/library?tab=0'],
    ['profile_shortcut_favorites', <HeartIcon key="f" size={19} />, l10n.myFavorites, '/library?tab=1'],
    ['profile_shortcut_purchased', <BagIcon key="p" size={19} />, l10n.myPurchases, '/library?tab=3'],
  ];
  return (
    <section>
      <div className={styles.sectionHead}>
        <h3 className={styles.sectionTitle}>{l10n.libraryTitle}</h3>
        <button type="button" className={styles.viewAll} data-testid="profile_library_view_all" onClick={() => go('/library')}>
          {`${l10n.homeRailViewAll}  ›`}
        </button>
      </div>
      <div className={styles.tiles}>
        {tiles.map(([key, glyph, label, location]) => (
          <button key={key} type="button" className={styles.tile} data-testid={key} onClick={() => go(location)}>
            {glyph}
            <span>{label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The coin balance; reads it again when the wallet page closes. */
export function ProfileWalletCard({ onOpen }: { readonly onOpen: () => void }): ReactNode {
  // The card watches the balance and passes the tap on; opening the wallet page is left to the
  // caller's onOpen.
  const l10n = useAppLocalizations();
  const wallet = useWatch(walletNotifierProvider);
  const selection = useSelection();
  let trailing: ReactNode;
  // The three states share one slot, so the card keeps its layout and stays tappable while the
  // balance is loading or could not be read.
  if (wallet.status === 'data') {
    // The precise balance wins whenever it is present, even at 0, because the fallback applies
    // just to null and undefined.
    trailing = compactCount(wallet.value.preciseBalance ?? wallet.value.balance, l10n.localeName);
  } else if (wallet.status === 'error') {
    // A failed read shows dashes, which cannot be mistaken for a balance of 0.
    trailing = '--';
  } else {
    trailing = <LoadingIndicator size={18} strokeWidth={2} />;
  }
  return (
    <button
      type="button"
      className={styles.wallet}
      data-testid="profile-entry-wallet"
      onClick={() => {
        selection();
        // Runs after the cue, and whatever it does is up to the parent; the card neither waits for
        // it nor learns of its outcome.
        onOpen();
      }}
    >
      <WalletFlapIcon size={22} />
      <span className={styles.walletText}>
        <span className={styles.walletTitle}>{l10n.walletTitle}</span>
        <span className={styles.walletSubtitle}>{l10n.zCoins}</span>
      </span>
      <span className={styles.balance} data-testid="profile-wallet-balance">
        <ZCoinIcon size={18} />
        {trailing}
      </span>
      <ChevronSmallIcon size={18} className={`${styles.menuChevron} ${components.mirrorInRtl}`} />
    </button>
  );
}

/** The create card of the sibling creator product, then the user's works. */
export function ProfileWorksSection({ onOpenPellora }: { readonly onOpenPellora: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const selection = useSelection();
  // The create tile is placed outside MyWorkPreviewCards, so it is there whatever state the user's
  // works are in.
  return (
    <section>
      <div className={styles.sectionHead}>
        <h3 className={styles.sectionTitleSmall}>{l10n.myWorksTitle}</h3>
        <button
          type="button"
          className={styles.viewAll}
          data-testid="profile_works_view_all"
          onClick={() => {
            selection();
            void router.push('/profile/works');
          }}
        >
          {`${l10n.homeRailViewAll}  ›`}
        </button>
      </div>
      <div className={styles.works}>
        <button
          type="button"
          className={styles.createWork}
          data-testid="profile_works_create_tile"
          onClick={() => {
            selection();
            // The parent decides how the product is opened and what the user is told if that
            // fails; this section just reports the tap.
            onOpenPellora();
          }}
        >
          <AddIcon size={24} />
          Pellora
        </button>
        <MyWorkPreviewCards />
      </div>
    </section>
  );
}

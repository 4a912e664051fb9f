/*
 * Renders one share link, one entry of the reward ledger, and the summary card of a user's
 * sharing. The two tiles take their record as a prop and load nothing, while the card watches
 * `myShareStatsProvider` itself and handles its loading and error states. Both tiles get their tap
 * handler from one shared hook, and an undefined handler is what disables their button. Small
 * helpers turn a reward's kind, status and times into localized text, so the tiles hold mainly
 * layout.
 */
import { useState, type ReactNode } from 'react';
import { useAppRouter } from '../../../../core/router/router_context.tsx';
import { trySegment } from '../../../../core/router/app_location.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import type { AppLocalizations } from '../../../../l10n/app_localizations.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { useSnackBarMessenger } from '../../../../shared/components/snack_bar.tsx';
import { Tooltip } from '../../../../shared/components/tooltip.tsx';
import { useMounted } from '../../../../shared/hooks/use_mounted.ts';
import { compactCount, groupedAmount } from '../../../../shared/utils/number_format.ts';
import { localeDateFormat, relativeTimeLabel } from '../../../../shared/utils/time_labels.ts';
import type { MyShareLink, MyShareReward, MyShareRewardStatus } from '../../domain/my_share.ts';
import { myShareStatsProvider } from '../my_share_providers.ts';
import { CopyIcon, FilmPlainIcon, RefreshIcon, ShareEventIcon } from './my_share_icons.tsx';
import styles from './my_shares.module.css';
import components from '../../../../core/theme/components.module.css';

/**
 * Gives undefined instead of a handler when the id is empty or `trySegment` refuses it. The tiles
 * rely on that to disable their button, so a bad id never reaches the router. It is a hook, so
 * call it unconditionally at the top of a component.
 */
function useDramaOpener(dramaId: string): (() => void) | undefined {
  const router = useAppRouter();
  const segment = dramaId === '' ? undefined : trySegment(dramaId);
  // The path takes the checked segment and not the raw id. `void` drops the result of the push, so
  // the click handler returns nothing.
  return segment === undefined ? undefined : () => void router.push(`/drama/${segment}`);
}

/** One of the user's share links with its funnel and a copy button. */
export function MyShareLinkTile({ link }: { readonly link: MyShareLink }): ReactNode {
  const l10n = useAppLocalizations();
  const snack = useSnackBarMessenger();
  const open = useDramaOpener(link.dramaId);
  // Set once the image fails to load. The `img` is then left out and the film icon, which is drawn
  // in every case, stays as the cover.
  const [coverFailed, setCoverFailed] = useState(false);
  const mounted = useMounted();
  const container = useContainer();
  // Writes the link to the clipboard and confirms it in the snack bar. The button hands the
  // promise to `container.own` with a label instead of leaving it floating.
  const copy = async (): Promise<void> => {
    try {
      await navigator.clipboard.writeText(link.shareUrl);
    } catch {
      // A refused write, or a browser context without `navigator.clipboard`, ends here without a
      // message, so the confirmation appears only after a write that succeeded.
      return;
    }
    // The tile may have left the screen while the write was awaited, hence the check of the ref
    // after the await and not before it. With no messenger around, `snack?.` does nothing.
    if (mounted.current) snack?.show({ message: l10n.sharePosterCopied });
  };
  const count = (value: number): string => compactCount(value, l10n.localeName);
  // The four steps keep the order of the cells in the stats card and use the same labels, so a
  // link's line can be read against the totals.
  const funnel = `${l10n.mySharesStatActions} ${count(link.shareCount)} · ${l10n.mySharesStatLandings} ${count(link.landings)} · ${l10n.mySharesStatPlayStarts} ${count(link.playStarts)} · ${l10n.mySharesStatUnlocks} ${count(link.unlocks)}`;
  return (
    <div className={styles.tile} data-testid="my-share-link">
      <button type="button" className={styles.tileMain} disabled={open === undefined} onClick={open}>
        <span className={styles.cover}>
          <FilmPlainIcon size={18} />
          {link.dramaCoverUrl !== undefined && !coverFailed && (
            <img src={link.dramaCoverUrl} alt="" width={64} height={36} loading="lazy" onError={() => setCoverFailed(true)} />
          )}
        </span>
        <span className={styles.texts}>
          <span className={styles.title}><bdi dir="auto" className={components.ellipsisRun}>{link.dramaTitle}</bdi></span>
          <span className={styles.line}>{funnel}</span>
          <span className={styles.ageLine}>
            <span className={styles.ageText}>{relativeTimeLabel(link.createdAt, l10n)}</span>
            {link.totalRewards > 0 && (
              // A title alone never shows on touch; the tooltip shows on a long press, and the press held to
              // read it does not open the drama.
              <Tooltip message={l10n.mySharesTotalRewards} describe>
                <span className={styles.gain} data-testid="my-share-link-rewards">{`+${String(link.totalRewards)} ${l10n.zCoins}`}</span>
              </Tooltip>
            )}
          </span>
        </span>
      </button>
      <button type="button" className={styles.copy} aria-label={l10n.shareCopyLink} title={l10n.shareCopyLink} onClick={() => container.own(copy(), 'copy my share link')}>
        <CopyIcon size={20} />
      </button>
    </div>
  );
}

/**
 * The reward kind wins over the event type: a `watch` reward whose event is `landing` is labelled
 * as a qualified watch. Only kinds other than `watch` and `purchase` are named after their event.
 */
function rewardLabel(reward: MyShareReward, l10n: AppLocalizations): string {
  if (reward.rewardKind === 'watch') return l10n.shareQualifiedWatch;
  if (reward.rewardKind === 'purchase') return l10n.shareQualifiedPurchase;
  // Holds a text for each of the four event types. It is built on each call because the texts
  // depend on the current `l10n`.
  const labels = {
    landing: l10n.mySharesStatLandings,
    playStart: l10n.mySharesEventPlayStart,
    choiceMade: l10n.mySharesEventChoiceMade,
    unlock: l10n.mySharesEventUnlock,
  };
  return labels[reward.eventType];
}

/**
 * Only a granted reward shows its amount; every other status shows a word, even when the amount is
 * above zero.
 */
function statusView(status: MyShareRewardStatus, amount: number, l10n: AppLocalizations): ReactNode {
  // Excluding the three statuses handled below makes the compiler ask for a text here when a
  // status is added to the type, so a new one cannot silently render blank.
  const plain: Record<Exclude<MyShareRewardStatus, 'pending' | 'granted' | 'failed'>, string> = {
    cancelled: l10n.shareStatusCancelled,
    reversed: l10n.shareStatusReversed,
    review: l10n.shareStatusReview,
  };
  if (status === 'pending') return <span className={styles.pending}>{l10n.mySharesStatusPending}</span>;
  if (status === 'failed') return <span className={styles.failed}>{l10n.mySharesStatusFailed}</span>;
  if (status === 'granted') {
    return <span className={styles.gain}>{`+${groupedAmount(amount, l10n.localeName)} ${l10n.zCoins}`}</span>;
  }
  // The returns above have narrowed `status` to the keys of `plain`. Moving this line before them
  // would no longer type-check.
  return <span>{plain[status]}</span>;
}

/** "{full date} {time of day}" of the moment a pending reward is reviewed, in local time. */
export function readyAtLabel(at: number | Date, localeName: string): string {
  // Date and time are formatted apart and joined by one space. A single formatter with both styles
  // would put the locale's own connecting text between them.
  const date = localeDateFormat(localeName, { dateStyle: 'full' }).format(at);
  const time = localeDateFormat(localeName, { timeStyle: 'short' }).format(at);
  return `${date} ${time}`;
}

/** One entry of the reward ledger. */
export function MyShareRewardTile({ reward }: { readonly reward: MyShareReward }): ReactNode {
  const l10n = useAppLocalizations();
  const open = useDramaOpener(reward.dramaId);
  // Collects the optional lines in display order: ready time, offset, recovered amount, debt. Each
  // line is also its own React key below, so the texts have to differ from one another.
  const extra: string[] = [];
  // The ready time matters only while the reward is pending; once the status changes it is hidden,
  // even if `readyAt` is still set.
  if (reward.readyAt !== undefined && reward.status === 'pending') {
    extra.push(l10n.shareReadyAt(readyAtLabel(reward.readyAt, l10n.localeName)));
  }
  // A zero adds no line, here and for the next two amounts. A reward with offset 5, recovered 0
  // and debt 0 gets the offset line alone.
  if (reward.offsetAmount > 0) extra.push(l10n.shareOffset(reward.offsetAmount));
  if (reward.recoveredAmount > 0) extra.push(l10n.shareRecovered(reward.recoveredAmount));
  if (reward.reversalDebt > 0) extra.push(l10n.shareDebt(reward.reversalDebt));
  return (
    <button type="button" className={styles.tileMain} data-testid="my-share-reward" data-status={reward.status} disabled={open === undefined} onClick={open}>
      <span className={styles.eventIcon}>
        <ShareEventIcon type={reward.eventType} size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}><bdi dir="auto" className={components.ellipsisRun}>{reward.dramaTitle}</bdi></span>
        <span className={styles.line}>{`${rewardLabel(reward, l10n)} · ${relativeTimeLabel(reward.createdAt, l10n)}`}</span>
        {extra.map((line) => (
          <span key={line} className={styles.extraLine}>
            {line}
          </span>
        ))}
      </span>
      <span className={styles.status}>{statusView(reward.status, reward.amount, l10n)}</span>
    </button>
  );
}

/** The user's totals and today's quota; nothing before the first link. */
export function MyShareStatsCard(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The hooks above and this one must run before the early returns below, since React needs the
  // same hooks in the same order on every render.
  const stats = useWatch(myShareStatsProvider);
  if (stats.status === 'loading') return null;
  // The error state shows a button that invalidates the provider, rather than calling a reload of
  // its own.
  if (stats.status === 'error') {
    return (
      <button type="button" className={styles.statsRetry} data-testid="my-share-stats-retry" onClick={() => container.invalidate(myShareStatsProvider)}>
        <RefreshIcon size={18} />
        <span>{l10n.loadFailed}</span>
      </button>
    );
  }
  const s = stats.value;
  // The number of links alone decides whether the card shows; the other totals are not looked at.
  if (s.totalLinks === 0) return null;
  // Pairs of value and label in funnel order. The label is the React key of its cell, so no two
  // may be the same.
  const cells: readonly [number, string][] = [
    [s.shareActions, l10n.mySharesStatActions],
    [s.landings, l10n.mySharesStatLandings],
    [s.playStarts, l10n.mySharesStatPlayStarts],
    [s.unlocks, l10n.mySharesStatUnlocks],
  ];
  // The reward total and the quota are printed in full, while the cells are compacted: daily
  // rewards of 3 with a cap of 10 read "3/10". The notes on debt and reserved rewards appear only
  // above zero.
  return (
    <section className={styles.statsCard} data-testid="my-share-stats">
      <div className={styles.statsTop}>
        <div className={styles.statsTotals}>
          <p className={styles.statsLabel}>{l10n.mySharesTotalRewards}</p>
          <p className={styles.statsTotal}>{`${String(s.totalRewards)} ${l10n.zCoins}`}</p>
        </div>
        <p className={styles.statsQuota}>{`${l10n.shareTodayQuota} ${String(s.dailyRewards)}/${String(s.dailyCap)}`}</p>
      </div>
      {s.outstandingDebt > 0 && <p className={styles.statsNote}>{l10n.shareOutstandingDebt(s.outstandingDebt)}</p>}
      {s.dailyReservedRewards > 0 && <p className={styles.statsNote}>{l10n.shareReserved(s.dailyReservedRewards)}</p>}
      <hr className={styles.divider} />
      <div className={styles.cells}>
        {cells.map(([value, label]) => (
          <div key={label} className={styles.cell}>
            <span className={styles.cellValue}>{compactCount(value, l10n.localeName)}</span>
            <span className={styles.cellLabel}>{label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

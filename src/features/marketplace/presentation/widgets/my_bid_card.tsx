/*
 * Renders one sent contact request as a card, built from the bid and from the brief it may carry
 * in `bid.demand`. The status comes from the shared label functions, so it reads the same as in
 * the section under the brief, and `onTap` decides whether the card answers to presses.
 */
import type { ReactNode } from 'react';
import { Pressable } from '../../../../core/feedback/pressable.tsx';
import { PressOverlay } from '../../../../core/feedback/press_feedback.tsx';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import type { DemandBid } from '../../domain/demand_bid.ts';
import { demandBidStatusHint, demandBidStatusLabel, demandDateText, demandTypeLabel, toLocalTime } from '../demand_labels.ts';
import styles from './marketplace.module.css';

/** One of the user's contact requests: its brief, when it was sent, where it stands and what it said. */
export function MyBidCard({ bid, onTap }: { readonly bid: DemandBid; readonly onTap: (() => void) | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  // The brief can be absent. The type then becomes an empty string and the title is left out,
  // while the closed note does appear, because `undefined === true` is false: the note is hidden
  // only for a brief known to be open.
  const demand = bid.demand;
  // `undefined` when the status needs no explanation, and the line is then left out.
  const hint = demandBidStatusHint(l10n, bid);
  // The semantics key uses `bid.demandId`, which does not depend on the brief being present.
  // Without `onTap` the press overlay is omitted too, so the card gives no sign of being tappable.
  // The sent time passes through `toLocalTime` before it is formatted as a date.
  return (
    <Pressable onTap={onTap} expand semanticsKey={`my_bid_${bid.demandId}`}>
      <div className={styles.card}>
        <div className={styles.cardTop}>
          <span className={`${typography.labelLarge} ${styles.primary} ${styles.cardGrow} ${styles.oneLine}`}>{demand === undefined ? '' : demandTypeLabel(l10n, demand)}</span>
          {bid.createdAt === undefined ? null : <bdi dir="ltr" className={`${typography.bodySmall} ${styles.muted}`}>
              {demandDateText(toLocalTime(bid.createdAt))}
            </bdi>}
        </div>
        {demand === undefined ? null : <p className={`${typography.titleMedium} ${styles.semiBold} ${styles.twoLines} ${styles.noMargin}`}>
            <bdi dir="auto">{demand.title}</bdi>
          </p>}
        {demand?.isOpen === true ? null : (
          <p className={`${typography.bodySmall} ${styles.muted} ${styles.noMargin}`} data-key="my_bid_demand_closed">
            {l10n.marketplaceBidDemandClosed}
          </p>
        )}
        <p className={`${typography.titleSmall} ${styles.primary} ${styles.noMargin}`} data-key="my_bid_status">
          {demandBidStatusLabel(l10n, bid)}
        </p>
        {hint === undefined ? null : <p className={`${typography.bodySmall} ${styles.muted} ${styles.noMargin}`}>{hint}</p>}
        {bid.message === undefined ? null : <p dir="auto" className={`${typography.bodyMedium} ${styles.twoLines} ${styles.noMargin}`}>
            {bid.message}
          </p>}
        {onTap === undefined ? null : <PressOverlay />}
      </div>
    </Pressable>
  );
}

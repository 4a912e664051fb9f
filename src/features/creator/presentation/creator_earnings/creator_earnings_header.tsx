/*
 * Draws the wallet card of the creator earnings and the controls that choose what is shown below
 * it: view, time range, source and drama. The chosen values come in as props and each choice goes
 * out through a callback, so a control changes its look only when the caller passes the new value
 * back. The one piece of state kept here is whether the range menu is open. Labels come from the
 * app's localizations, and the amounts and trend are formatted for the same locale.
 */
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { CheckIcon, CloseIcon, Icon } from '../../../../shared/components/icons.tsx';
import { groupedAmount } from '../../../../shared/utils/number_format.ts';
import {
  creatorEarningSources,
  creatorEarningsRanges,
  creatorEarningsViews,
  type CreatorEarningsRange,
  type CreatorEarningsStats,
  type CreatorEarningsView,
  type CreatorEarningsWallet,
  type RealCreatorEarningSource,
} from '../../domain/creator_earnings.ts';
import { creatorEarningSourceLabel, creatorEarningsRangeLabel, creatorEarningsTrendPercent } from './creator_earnings_labels.ts';
import { Figure } from './creator_earnings_ledger.tsx';
import styles from './creator_earnings.module.css';

/** The wallet card: what is available, what was earned and paid out, this month with its trend. */
export function CreatorEarningsHeader({ wallet, stats }: { readonly wallet: CreatorEarningsWallet; readonly stats: CreatorEarningsStats }): ReactNode {
  const l10n = useAppLocalizations();
  const locale = l10n.localeName;
  // The trend note appears only when the statistics have a trend. A trend of exactly 0 counts as
  // positive and takes the positive style.
  return (
    <section className={styles.header} data-testid="creator-earnings-header">
      <p className={styles.balanceLabel}>{l10n.creatorEarningsBalanceLabel}</p>
      <div className={styles.balance}>
        <Figure text={groupedAmount(wallet.balance, locale)} className={styles.balanceAmount} testId="creator-earnings-balance" />
        <span className={styles.secondary}>{l10n.zCoins}</span>
      </div>
      <div className={styles.metrics}>
        <Metric label={l10n.creatorEarningsTotalEarned} value={groupedAmount(wallet.totalEarned, locale)} />
        <Metric label={l10n.creatorEarningsWithdrawn} value={groupedAmount(wallet.withdrawn, locale)} />
        <Metric
          label={l10n.creatorEarningsThisMonth}
          value={groupedAmount(stats.thisMonth, locale)}
          note={stats.hasTrend ? { label: l10n.creatorEarningsTrendLabel, figure: creatorEarningsTrendPercent(stats.trend, locale), positive: stats.trend >= 0 } : undefined}
        />
      </div>
      <p className={styles.webNote}>{l10n.creatorEarningsWithdrawOnWeb}</p>
    </section>
  );
}

/**
 * One labelled amount of the wallet card. Without a note the third line is left out altogether;
 * with one, its sign picks the style, and the space after the label is part of the text so that
 * label and figure do not run together.
 */
function Metric({ label, value, note }: { readonly label: string; readonly value: string; readonly note?: { label: string; figure: string; positive: boolean } | undefined }): ReactNode {
  return (
    <div className={styles.metric}>
      <span className={`${styles.metricLabel} ${styles.ellipsis}`}>{label}</span>
      <span className={`${styles.metricValue} ${styles.ellipsis}`}>
        <Figure text={value} />
      </span>
      {note === undefined ? null : (
        <span className={`${styles.metricNote} ${styles.ellipsis} ${note.positive ? styles.positive : styles.negative}`} data-testid="creator-earnings-trend">
          {`${note.label} `}
          <Figure text={note.figure} />
        </span>
      )}
    </div>
  );
}

/** Ledger, by work, monthly: one chosen at a time. */
export function CreatorEarningsViewSwitcher({ view, onSelect }: { readonly view: CreatorEarningsView; readonly onSelect: (view: CreatorEarningsView) => void }): ReactNode {
  const l10n = useAppLocalizations();
  // The Record type demands a label for each view, so adding a view without one fails the type
  // check. The order on screen comes from creatorEarningsViews, not from this object.
  const labels: Record<CreatorEarningsView, string> = {
    ledger: l10n.creatorEarningsViewLedger,
    works: l10n.creatorEarningsViewWorks,
    monthly: l10n.creatorEarningsViewMonthly,
  };
  // These are plain buttons with radio roles, so the checked state is derived from `view` alone,
  // and pressing the chosen segment still calls onSelect.
  return (
    <div className={styles.scrollRow}>
      <div className={styles.segments} role="radiogroup">
        {creatorEarningsViews.map((each) => (
          <button key={each} type="button" role="radio" aria-checked={each === view} className={styles.segment} data-key={`creator-earnings-view-${each}`} onClick={() => onSelect(each)}>
            {labels[each]}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The range button and its menu of the five ranges. */
export function CreatorEarningsRangePicker({ range, onSelect }: { readonly range: CreatorEarningsRange; readonly onSelect: (range: CreatorEarningsRange) => void }): ReactNode {
  const l10n = useAppLocalizations();
  // The range button only ever sets this to true; the backdrop, Escape or choosing an item sets it
  // back.
  const [open, setOpen] = useState(false);
  // The menu is mounted only while open. That makes autoFocus take effect at each opening, on the
  // range chosen at that time.
  return (
    <div className={styles.rangeRow}>
      <button type="button" className={styles.rangeButton} data-key="creator-earnings-range-picker" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(true)}>
        <Icon size={18}>
          <rect x="3" y="5" width="18" height="16" rx="2" />
          <path d="M3 10h18M8 3v4M16 3v4M7 14h4M7 17h7" />
        </Icon>
        <span>{creatorEarningsRangeLabel(l10n, range)}</span>
        <Icon size={18}>
          <path d="M7 10l5 5 5-5" />
        </Icon>
      </button>
      {open ? (
        <>
          <div className={styles.menuBackdrop} onClick={() => setOpen(false)} aria-hidden="true" />
          <ul
            className={styles.menu}
            role="menu"
            onKeyDown={(event) => {
              // Key events bubble up from the focused item, so this one handler on the list serves
              // all items. Escape closes the menu without calling onSelect.
              if (event.key === 'Escape') {
                setOpen(false);
                return;
              }
              moveMenuFocus(event);
            }}
          >
            {creatorEarningsRanges.map((each) => (
              <li key={each} role="none">
                <button
                  type="button"
                  role="menuitemradio"
                  aria-checked={each === range}
                  // The open menu takes the focus on its current range, so Escape reaches it.
                  autoFocus={each === range}
                  tabIndex={each === range ? 0 : -1}
                  className={styles.menuItem}
                  onClick={() => {
                    // Choosing the current range again also closes the menu and still reports it
                    // to the caller.
                    setOpen(false);
                    onSelect(each);
                  }}
                >
                  <span className={styles.menuCheck}>{each === range ? <CheckIcon size={18} /> : null}</span>
                  {creatorEarningsRangeLabel(l10n, each)}
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}

/** Up/Down step through the items (wrapping), Home/End jump to the first or last. */
function moveMenuFocus(event: KeyboardEvent<HTMLElement>): void {
  // The items are looked up in the DOM at each key press, in document order. The selector relies
  // on the role given to the menu buttons; if that role changes, this must change with it or the
  // keys stop working.
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitemradio"]'));
  // Without items the remainder below would be taken by zero and give NaN.
  if (items.length === 0) return;
  // This is -1 when the focus is not on an item; the arrow cases then start from an end of the
  // list.
  const current = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  switch (event.key) {
    case 'ArrowDown':
      // With five items, Down on the last gives (4 + 1) % 5 = 0, the first.
      next = current < 0 ? 0 : (current + 1) % items.length;
      break;
    case 'ArrowUp':
      // Adding the length keeps the remainder from going negative: Up on the first of five gives
      // (0 - 1 + 5) % 5 = 4, while -1 % 5 would stay -1 and match no item.
      next = current < 0 ? items.length - 1 : (current - 1 + items.length) % items.length;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = items.length - 1;
      break;
    default:
      // Other keys leave before preventDefault, so Tab keeps its browser behaviour and Enter or
      // Space still presses the focused item.
      return;
  }
  // Stops the browser from also scrolling on the arrow, Home and End keys.
  event.preventDefault();
  // Moves the focus alone; the range changes when the item is pressed.
  items[next]?.focus();
}

/**
 * Leaves out 'other', which gets no chip. The type predicate narrows the element type as well, so
 * a chip's source can be handed to onSelect without a cast.
 */
const chipSources = creatorEarningSources.filter((source): source is RealCreatorEarningSource => source !== 'other');

/** All sources, then one chip per real source; tapping the chosen chip again reloads. */
export function CreatorEarningsSourceChips({
  source,
  onSelect,
}: {
  /**
   * Undefined means all sources and checks the first chip. The value 'other' is accepted too, but
   * then no chip is checked.
   */
  readonly source: RealCreatorEarningSource | 'other' | undefined;
  readonly onSelect: (source: RealCreatorEarningSource | undefined) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Each press calls onSelect, even on the chosen chip, so the caller can treat a repeated choice
  // as a request to reload.
  return (
    <div className={styles.scrollRow} role="radiogroup" data-testid="creator-earnings-source-chips">
      <button type="button" role="radio" aria-checked={source === undefined} className={styles.chip} onClick={() => onSelect(undefined)}>
        {l10n.creatorEarningsFilterAll}
      </button>
      {chipSources.map((each) => (
        <button key={each} type="button" role="radio" aria-checked={each === source} className={styles.chip} data-key={`creator-earnings-source-${each}`} onClick={() => onSelect(each)}>
          {creatorEarningSourceLabel(l10n, each)}
        </button>
      ))}
    </div>
  );
}

/** The drama a drill-down chose, with a control that shows all dramas again. */
export function CreatorEarningsDramaFilterChip({ title, onClear }: { readonly title: string | undefined; readonly onClear: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  // A drama without a known title shows a dash, so the filter stays visible and can still be
  // cleared.
  return (
    <div className={styles.dramaChip} data-key="creator-earnings-drama-filter">
      <Icon size={18}>
        <rect x="3" y="4" width="18" height="16" rx="2" />
        <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
      </Icon>
      <span className={styles.ellipsis}>{title ?? '—'}</span>
      <button type="button" className={styles.chipDelete} aria-label={l10n.clear} onClick={onClear}>
        <CloseIcon size={16} />
      </button>
    </div>
  );
}

/*
 * Shows earnings for a range in two ways: by work, and by month with a strip to choose from. Both
 * sections watch their provider through the hook that keeps the last value, then pass through
 * spinner, error or empty block before drawing rows with the same drama tile. Totals and the
 * choice of the current month come from domain functions, so the components only lay out results.
 * The chosen month and the drill-down belong to the parent: the sections receive the selection and
 * report taps through callbacks.
 */
import type { ReactNode } from 'react';
import { useContainer } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../../shared/components/error_view.tsx';
import { ChevronEndIcon, Icon } from '../../../../shared/components/icons.tsx';
import components from '../../../../core/theme/components.module.css';
import { groupedAmount } from '../../../../shared/utils/number_format.ts';
import {
  currentStatement,
  dramaEarningsGrandTotal,
  monthlyStatementsHaveEarnings,
  type CreatorDramaEarnings,
  type CreatorEarningsRange,
  type CreatorMonthlyStatement,
} from '../../domain/creator_earnings.ts';
import { creatorDramaEarningsProvider, creatorMonthlyStatementsProvider } from '../creator_earnings_providers.ts';
import { creatorEarningsMonthLabel } from './creator_earnings_labels.ts';
import { EarningsCover, Figure, SectionSpinner } from './creator_earnings_ledger.tsx';
import { useWatchKeepingValue } from './use_async_keeping_value.ts';
import styles from './creator_earnings.module.css';

/** The shared empty state of the works and monthly views. */
export function CreatorEarningsEmptyBlock(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.centre} data-testid="creator-earnings-empty">
      <Icon size={40} className={styles.emptyIcon}>
        <path d="M6 3h12v18l-3-2-3 2-3-2-3 2z" />
        <path d="M9 8h6M9 12h6M9 16h3" />
      </Icon>
      <p className={styles.emptyTitle}>{l10n.creatorEarningsRangeEmpty}</p>
      <p className={styles.emptyText}>{l10n.creatorEarningsRangeEmptyDesc}</p>
    </div>
  );
}

/** An amount and the currency word: "960.5 Z Coins". */
function Coins({ amount, className, testId }: { readonly amount: number; readonly className?: string; readonly testId?: string }): ReactNode {
  // Only the number sits in the left-to-right Figure; the currency word stays outside and follows
  // the direction of the surrounding text.
  const l10n = useAppLocalizations();
  return (
    <span className={className} data-testid={testId}>
      <Figure text={groupedAmount(amount, l10n.localeName)} />
      {` ${l10n.zCoins}`}
    </span>
  );
}

/**
 * Wraps each child in a list item, with a divider above all but the first, so three children get
 * two dividers. It expects an array, such as the result of a map, and must be placed inside a list
 * element.
 */
function Divided({ children }: { readonly children: readonly ReactNode[] }): ReactNode {
  return children.map((child, index) => (
    <li key={index}>
      {index > 0 ? <div className={styles.divider} aria-hidden="true" /> : null}
      {child}
    </li>
  ));
}

/** One drama: sales and the amounts that are not 0, with its subtotal; tappable only with a callback. */
export function CreatorDramaEarningsTile({ drama, onTap }: { readonly drama: CreatorDramaEarnings; readonly onTap?: (() => void) | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const locale = l10n.localeName;
  // The array order is the display order. Amounts of exactly 0 are filtered out below while
  // negative ones stay, and the label doubles as the React key, so the labels must differ from
  // each other.
  const lines: [string, number][] = [
    [l10n.creatorEarningsSourcePurchase, drama.purchaseAmount],
    [l10n.creatorEarningsSourceTrafficIncentive, drama.trafficAmount],
    [l10n.creatorEarningsSourceTip, drama.tipAmount],
  ];
  // The subtotal is read from the record, not added up from the lines above, and turns to the
  // negative style only below 0.
  const total = drama.totalAmount;
  // The content is built from spans because it may end up in a button, where HTML allows no block
  // elements such as div.
  const content = (
    <>
      <EarningsCover url={drama.dramaCover} />
      <span className={styles.middle}>
        <span className={styles.twoLines} dir="auto">
          {drama.dramaTitle ?? '—'}
        </span>
        {drama.salesCount > 0 ? (
          <span className={styles.small}>
            {`${l10n.creatorEarningsSalesCount} `}
            <Figure text={groupedAmount(drama.salesCount, locale)} />
          </span>
        ) : null}
        {lines
          .filter(([, amount]) => amount !== 0)
          .map(([label, amount]) => (
            <span key={label} className={styles.small} data-testid="drama-earnings-line">
              {`${label} `}
              <Figure text={groupedAmount(amount, locale)} />
            </span>
          ))}
      </span>
      <span className={styles.amounts}>
        <span className={styles.small}>{l10n.creatorEarningsWorkSubtotal}</span>
        <Coins amount={total} className={`${styles.bold} ${total < 0 ? styles.negative : ''}`} testId="drama-earnings-subtotal" />
      </span>
      {onTap === undefined ? null : <ChevronEndIcon size={18} className={`${styles.chevron} ${components.mirrorInRtl}`} />}
    </>
  );
  const key = `drama-earnings-${drama.dramaId}`;
  // Without a callback the row is a plain div, so it takes no keyboard focus and is not announced
  // as a button. The chevron follows the same condition.
  return onTap === undefined ? (
    <div className={styles.row} data-key={key}>
      {content}
    </div>
  ) : (
    <button type="button" className={styles.row} data-key={key} onClick={onTap}>
      {content}
    </button>
  );
}

/** Earnings by work for the range, largest first, with the total of all works; a row drills into the ledger. */
export function CreatorEarningsWorksSection({
  range,
  onDrillDown,
}: {
  readonly range: CreatorEarningsRange;
  /**
   * Receives the whole drama, not just its id, so the parent also has the title, which may be
   * undefined.
   */
  readonly onDrillDown: (drama: CreatorDramaEarnings) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // During a refresh of the same range the old rows stay on screen; a change of range starts with
  // the spinner, because the hook keeps a value for one provider only.
  const state = useWatchKeepingValue(creatorDramaEarningsProvider(range));
  if (state.status === 'loading') return <SectionSpinner />;
  // Invalidating the provider makes it read again. The spinner follows if this range has not
  // delivered a value yet; otherwise the hook shows the kept one.
  if (state.status === 'error') return <ErrorView message={l10n.loadFailed} onRetry={() => container.invalidate(creatorDramaEarningsProvider(range))} />;
  const dramas = state.value;
  // An empty list ends here, so no grand total of 0 is drawn under a list without rows.
  if (dramas.length === 0) return <CreatorEarningsEmptyBlock />;
  // Rows appear in the order the provider gives, with no sorting here. The grand total is computed
  // from the same array, so rows and total cannot come from different reads.
  return (
    <div data-testid="creator-earnings-works">
      <ul className={styles.list}>
        <Divided>
          {dramas.map((drama) => (
            <CreatorDramaEarningsTile key={drama.dramaId} drama={drama} onTap={() => onDrillDown(drama)} />
          ))}
        </Divided>
      </ul>
      <div className={styles.grandTotal} data-testid="creator-earnings-grand-total">
        <span className={styles.semiBold}>{l10n.creatorEarningsAllWorksTotal}</span>
        <Coins amount={dramaEarningsGrandTotal(dramas)} className={styles.bold} />
      </div>
    </div>
  );
}

/** The month statements of the range: a strip of months, the chosen month's total and its rows per drama. */
export function CreatorEarningsMonthlySection({
  range,
  selectedMonth,
  onSelectMonth,
}: {
  readonly range: CreatorEarningsRange;
  /**
   * Undefined means that the user has chosen no month yet; currentStatement then decides which one
   * is shown.
   */
  readonly selectedMonth: string | undefined;
  readonly onSelectMonth: (month: string) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const locale = l10n.localeName;
  const container = useContainer();
  const state = useWatchKeepingValue(creatorMonthlyStatementsProvider(range));
  if (state.status === 'loading') return <SectionSpinner />;
  if (state.status === 'error') return <ErrorView message={l10n.loadFailed} onRetry={() => container.invalidate(creatorMonthlyStatementsProvider(range))} />;
  const statements = state.value;
  // Two cases lead to the empty block: the statements hold no earnings at all, or no current
  // statement is found. In the page test, March has 0, February 120 and January 40, and February
  // is shown when nothing is selected.
  const current = monthlyStatementsHaveEarnings(statements) ? currentStatement(statements, selectedMonth) : undefined;
  if (current === undefined) return <CreatorEarningsEmptyBlock />;
  // The strip gets the month of the resolved statement, not selectedMonth, so the checked chip and
  // the header agree even before a choice. A month without dramas shows only a short text below,
  // and the strip stays so that another month can be picked.
  return (
    <div data-testid="creator-earnings-monthly">
      <CreatorEarningsMonthStrip statements={statements} currentMonth={current.month} onSelectMonth={onSelectMonth} />
      <div className={styles.statementHeader} data-testid="creator-earnings-statement-header">
        <span className={styles.bold}>{creatorEarningsMonthLabel(current.month, locale)}</span>
        <Coins amount={current.total} className={`${styles.bold} ${current.total < 0 ? styles.negative : ''}`} />
      </div>
      {current.dramas.length === 0 ? (
        <div className={styles.centre}>
          <p className={styles.emptyText}>{l10n.creatorEarningsRangeEmpty}</p>
        </div>
      ) : (
        <ul className={styles.list}>
          <Divided>
            {current.dramas.map((drama) => (
              <CreatorDramaEarningsTile key={drama.dramaId} drama={drama} />
            ))}
          </Divided>
        </ul>
      )}
    </div>
  );
}

/** One chip per month, newest first, with the month's total under its name. */
export function CreatorEarningsMonthStrip({
  statements,
  currentMonth,
  onSelectMonth,
}: {
  readonly statements: readonly CreatorMonthlyStatement[];
  readonly currentMonth: string;
  /**
   * Passes the raw key, such as "2026-03", not the translated label, so the selection survives a
   * change of language.
   */
  readonly onSelectMonth: (month: string) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const locale = l10n.localeName;
  // The chips act as one radio group, and the checked one is found by comparing month keys, which
  // therefore have to be unique. Their order is that of the statements array.
  return (
    <div className={styles.scrollRow} role="radiogroup" style={{ paddingBottom: 12 }}>
      {statements.map((statement) => (
        <button
          key={statement.month}
          type="button"
          role="radio"
          aria-checked={statement.month === currentMonth}
          className={styles.monthChip}
          data-key={`creator-earnings-month-${statement.month}`}
          onClick={() => onSelectMonth(statement.month)}
        >
          <span>{creatorEarningsMonthLabel(statement.month, locale, true)}</span>
          <Figure text={groupedAmount(statement.total, locale)} className={styles.small} />
        </button>
      ))}
    </div>
  );
}

/*
 * Lets the user pick one of their works from a watched provider, showing a spinner, an error with
 * a retry button, an empty note or a row of tiles according to the load status. It holds no
 * selection of its own: the parent passes `selectedId` in and learns of a tap through
 * `onSelected`, so a tile is marked only after the parent renders again with the new id.
 */
import type { ReactNode } from 'react';
import { CachedImage } from '../../../../core/components/cached_image.tsx';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import typography from '../../../../core/theme/typography.module.css';
import components from '../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import type { MyWork } from '../../../creator/domain/my_work.ts';
import { bidPortfolioWorksProvider } from '../demand_bid_provider.ts';
import styles from './marketplace.module.css';
import { CheckCircleOutlineIcon } from '../../../../shared/components/icons.tsx';

export interface DemandBidWorkPickerProps {
  /**
   * `undefined` marks no tile. An id that is not in the list marks none either: with `w9` selected
   * and only `w1` and `w2` loaded, the parent still holds `w9`.
   */
  readonly selectedId: string | undefined;
  /**
   * Receives the whole work; the request sheet keeps just its id.
   */
  readonly onSelected: (work: MyWork) => void;
  /**
   * False disables the tiles, which the sheet uses to freeze the choice while a request is being
   * sent.
   */
  readonly enabled: boolean;
}

/** The user's published works in a horizontal row; one of them is featured in the request. */
export function DemandBidWorkPicker({ selectedId, onSelected, enabled }: DemandBidWorkPickerProps): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const works = useWatch(bidPortfolioWorksProvider);
  // The loading and error cases must return first, since `works.value` is read below without a
  // further check.
  if (works.status === 'loading') {
    return (
      <div className={styles.pickerArea}>
        <LoadingIndicator />
      </div>
    );
  }
  if (works.status === 'error') {
    // Retry invalidates the provider instead of keeping a retry state here; the view follows from
    // the status the provider then reports.
    return (
      <Message text={l10n.loadFailed}>
        <button type="button" className={components.textButton} data-key="bid_works_retry" onClick={() => container.invalidate(bidPortfolioWorksProvider)}>
          {l10n.retry}
        </button>
      </Message>
    );
  }
  if (works.value.length === 0) return <Message text={l10n.marketplaceBidNoWorks} testKey="bid_works_empty" />;
  return (
    <div className={styles.pickerList} role="listbox" aria-label={l10n.marketplaceBidWorkLabel}>
      {works.value.map((work) => (
        <WorkTile key={work.id} work={work} selected={work.id === selectedId} enabled={enabled} onTap={() => onSelected(work)} />
      ))}
    </div>
  );
}

/**
 * Works without a cover keep the cover frame, just with no image in it. The private badge and the
 * selection mark are independent and can show together.
 */
function WorkTile({ work, selected, enabled, onTap }: { readonly work: MyWork; readonly selected: boolean; readonly enabled: boolean; readonly onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <button type="button" role="option" aria-selected={selected} className={styles.workTile} data-key={`bid_work_${work.id}`} disabled={!enabled} onClick={onTap}>
      <span className={`${styles.workCover} ${selected ? styles.workCoverSelected : ''}`}>
        {work.coverUrl === undefined ? null : <CachedImage imageUrl={work.coverUrl} fit="cover" fadeInDuration={300} />}
        {work.isPrivate ? <span className={styles.privateBadge}>{l10n.myWorkPrivate}</span> : null}
        {selected ? (
          <span className={styles.selectedMark}>
            <CheckCircleOutlineIcon size={20} />
          </span>
        ) : null}
      </span>
      <span className={`${typography.bodySmall} ${styles.twoLines} ${selected ? styles.workTitleSelected : ''}`} dir="auto">
        {work.title}
      </span>
    </button>
  );
}

/**
 * Shared by the error and empty cases. Without a `testKey`, React leaves the `data-key` attribute
 * out.
 */
function Message({ text, testKey, children }: { readonly text: string; readonly testKey?: string; readonly children?: ReactNode }): ReactNode {
  return (
    <div className={styles.pickerMessage}>
      <p className={`${typography.bodySmall} ${styles.muted} ${styles.noMargin}`} data-key={testKey}>
        {text}
      </p>
      {children}
    </div>
  );
}

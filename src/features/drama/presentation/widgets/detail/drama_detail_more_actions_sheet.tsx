/** The "more" sheet of the detail page: dislike (or undo it), report, block the author, and cancel. */
import type { CSSProperties, ReactNode } from 'react';
import components from '../../../../../core/theme/components.module.css';
import { useAppLocalizations } from '../../../../../l10n/localizations_scope.tsx';
import { ModalSheet, type ModalClose } from '../../../../../shared/components/modal_host.tsx';
import type { DramaDetail } from '../../../domain/drama_detail.ts';
import { ChevronIcon, FlagLongIcon, ThumbDownIcon } from './detail_icons.tsx';
import { BlockIcon } from '../../../../../shared/components/icons.tsx';
import styles from './drama_detail.module.css';
import { userRunMarker } from '../../../../../shared/utils/user_text.ts';
import { UserRunText } from '../../../../../shared/components/user_run_text.tsx';

/** The handle is drawn in the divider tone, like the rules between the rows (the panel sits outside the detail look's scope). */
const handleInDividerTone = { '--sheet-handle-color': 'var(--zuvelta-divider)' } as CSSProperties;

/** What the viewer chose in the sheet. */
export type MoreAction = 'dislike' | 'report' | 'block';

/**
 * Without a detail only the report and cancel rows remain. The dislike row needs the current state
 * to draw itself, and the block row needs an author id.
 */
export interface DramaDetailMoreActionsSheetProps {
  /** The detail when the page had one at the moment of opening. */
  readonly detail: DramaDetail | undefined;
  /**
   * The only way out of the sheet, which carries out none of the actions itself. A row closes with
   * its action, while cancel and dismissal close with no value, so the opener must treat an absent
   * result as "do nothing".
   */
  readonly close: ModalClose<MoreAction>;
}

/**
 * The dislike row closes with the same "dislike" value whether or not the drama is already
 * disliked; isDisliked changes only its look and its pressed state. The opener therefore has to
 * work out whether to set or undo it. A detail with no userId still shows dislike and report, but
 * no block row.
 */
export function DramaDetailMoreActionsSheet({ detail, close }: DramaDetailMoreActionsSheetProps): ReactNode {
  // For a named author the block row's sentence is built with userRunMarker where the name
  // belongs, and UserRunText receives the name separately. This leaves the name's place in the
  // sentence to each translation. An absent or empty name takes the unnamed subtitle instead, so
  // the sentence is not left with a gap.
  const l10n = useAppLocalizations();
  // onDismiss is wrapped so that an argument from the sheet cannot be taken for a chosen action.
  // The divider tone goes in through panelProps because the handle belongs to the panel, which the
  // styled wrapper inside does not reach.
  return (
    <ModalSheet onDismiss={() => close()} testId="drama-more-actions" panelProps={{ style: handleInDividerTone }}>
      <div className={styles.look}>
        {detail !== undefined && (
          <>
            <button
              type="button"
              className={styles.sheetRow}
              data-key="drama_more_dislike"
              aria-pressed={detail.isDisliked}
              onClick={() => close('dislike')}
            >
              <span style={{ display: 'flex', color: detail.isDisliked ? 'var(--zuvelta-primary)' : 'var(--zuvelta-on-surface-variant)' }}>
                <ThumbDownIcon size={22} filled={detail.isDisliked} />
              </span>
              <span className={styles.sheetRowText}>{l10n.dislike}</span>
            </button>
            <div className={styles.sheetDivider} />
          </>
        )}
        <button type="button" className={styles.sheetRow} data-key="drama_more_report" onClick={() => close('report')}>
          <span style={{ display: 'flex', color: 'var(--zuvelta-error)' }}>
            <FlagLongIcon size={22} />
          </span>
          <span className={styles.sheetRowText}>
            <span style={{ display: 'block' }}>{l10n.reportContent}</span>
            <span style={{ display: 'block', fontSize: 12, color: 'var(--dd-text-secondary)' }}>{l10n.reportContentSubtitle}</span>
          </span>
          <ChevronIcon size={18} className={components.mirrorInRtl} />
        </button>
        {detail?.userId !== undefined && (
          <>
            <div className={styles.sheetDivider} />
            <button type="button" className={styles.sheetRow} data-key="drama_more_block" onClick={() => close('block')}>
              <span style={{ display: 'flex', color: 'var(--zuvelta-error)' }}>
                <BlockIcon size={22} />
              </span>
              <span className={styles.sheetRowText}>
                <span style={{ display: 'block' }}>{l10n.blockAuthor}</span>
                <span style={{ display: 'block', fontSize: 12, color: 'var(--dd-text-secondary)' }}>
                  {detail.authorName !== undefined && detail.authorName !== '' ? <UserRunText sentence={l10n.blockAuthorSubtitleNamed(userRunMarker)} run={detail.authorName} /> : l10n.blockAuthorSubtitle}
                </span>
              </span>
              <ChevronIcon size={18} className={components.mirrorInRtl} />
            </button>
          </>
        )}
        <button type="button" className={`${styles.outlinedButton} ${styles.cancelButton}`} onClick={() => close()}>
          {l10n.cancel}
        </button>
      </div>
    </ModalSheet>
  );
}

/*
 * Opens a modal sheet with one drama's insights and renders what the insight provider holds for
 * that drama id. The outer component keeps the header and close button in place while the area
 * below switches between loading, failure with a retry, and the loaded body. Retry does not fetch
 * directly: it invalidates the provider, and the watch then brings the new state back. The body
 * shows an empty message or up to two sections, nodes and branches.
 */
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { CloseIcon } from '../../../shared/components/icons.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { ModalSheet, type ModalHost } from '../../../shared/components/modal_host.tsx';
import type { DramaInsight } from '../domain/drama_insight.ts';
import { dramaInsightProvider } from './drama_insight_provider.ts';
import { InsightBranchRow, InsightNodeRow } from './drama_insight_rows.tsx';
import { InsightsIcon } from './my_works/my_works_icons.tsx';
import styles from './my_works/my_works.module.css';

/** Opens the story insights of one of the user's dramas over the screen of `modals`; settles when it closes. */
export async function showDramaInsightSheet(modals: ModalHost, dramaId: string, title: string): Promise<void> {
  // Dismissing the sheet and pressing its close button both go through the same close callback,
  // which is what lets this await finish. No value is handed back.
  await modals.show<void>((close) => (
    <ModalSheet tall onDismiss={() => close()} testId="drama-insight-sheet">
      <DramaInsightSheet dramaId={dramaId} title={title} onClose={() => close()} />
    </ModalSheet>
  ));
}

export interface DramaInsightSheetProps {
  readonly dramaId: string;
  /**
   * An empty string is allowed and makes the header fall back to the localised insights title.
   */
  readonly title: string;
  readonly onClose: () => void;
}

/** Where viewers of a drama drop off, and which choices they wanted against the ones they took. */
export function DramaInsightSheet({ dramaId, title, onClose }: DramaInsightSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  // Needed only by the retry button, which invalidates the provider for this same drama id;
  // another id's entry in the family is untouched.
  const container = useContainer();
  // Read here rather than in the body, so the header and its close button stay usable while the
  // read is pending or has failed.
  const insight = useWatch(dramaInsightProvider(dramaId));
  return (
    <div className={styles.sheet}>
      <header className={styles.sheetHeader}>
        <InsightsIcon size={22} />
        <h2 className={`${typography.titleMedium} ${styles.sheetTitle}`}>{title === '' ? l10n.insightsTitle : title}</h2>
        <button type="button" className={styles.close} aria-label={l10n.close} onClick={onClose} data-testid="drama-insight-close">
          <CloseIcon size={22} />
        </button>
      </header>
      <div className={styles.sheetDivider} />
      <div className={styles.sheetRest}>
        {insight.status === 'loading' ? (
          <div className={styles.failure}>
            <LoadingIndicator />
          </div>
        ) : insight.status === 'error' ? (
          <div className={styles.failure} data-testid="drama-insight-failure">
            <p className={`${typography.bodyMedium} ${styles.muted}`}>{l10n.loadFailed}</p>
            <button type="button" className={components.textButton} onClick={() => container.invalidate(dramaInsightProvider(dramaId))}>
              {l10n.retry}
            </button>
          </div>
        ) : (
          <InsightBody insight={insight.value} />
        )}
      </div>
    </div>
  );
}

/**
 * Leaving out the trailing text drops its element altogether instead of rendering an empty span.
 */
function SectionTitle({ text, trailing }: { readonly text: string; readonly trailing?: string | undefined }): ReactNode {
  return (
    <h3 className={styles.sectionTitle}>
      <span>{text}</span>
      {trailing === undefined ? null : <span className={styles.sectionTrailing}>{trailing}</span>}
    </h3>
  );
}

function InsightBody({ insight }: { readonly insight: DramaInsight }): ReactNode {
  const l10n = useAppLocalizations();
  // Checked before the sections because each of those disappears when its own list is empty;
  // without this branch an insight with no rows would leave a blank sheet.
  if (insight.isEmpty) {
    return (
      <div className={styles.failure}>
        <p className={`${typography.bodyMedium} ${styles.muted}`} style={{ margin: '0 24px', textAlign: 'center' }}>
          {l10n.insightsEmpty}
        </p>
      </div>
    );
  }
  // Taken once for the whole insight and handed to every node row, so all bars share one scale and
  // their lengths can be compared.
  const maxIdentities = insight.maxIdentities;
  // Row keys end in the index, so two entries with the same node or choice id still get distinct
  // keys. The day span is shown beside the nodes title only from 1 upwards; 0 leaves the title
  // alone.
  return (
    <div className={styles.sheetBody} data-testid="drama-insight-body">
      {insight.nodes.length === 0 ? null : (
        <section>
          <SectionTitle text={l10n.insightsNodes} trailing={insight.days >= 1 ? l10n.insightsDays(insight.days) : undefined} />
          {insight.nodes.map((node, index) => (
            <InsightNodeRow key={`${node.nodeId}:${String(index)}`} node={node} maxIdentities={maxIdentities} />
          ))}
          <div className={styles.gapAfter} />
        </section>
      )}
      {insight.branches.length === 0 ? null : (
        <section>
          <SectionTitle text={l10n.insightsBranches} />
          <p className={styles.hint}>{l10n.insightsGapHint}</p>
          {insight.branches.map((branch, index) => (
            <InsightBranchRow key={`${branch.nodeId}:${branch.choiceId}:${String(index)}`} branch={branch} nodeTitle={insight.nodeTitleOf(branch)} />
          ))}
        </section>
      )}
    </div>
  );
}

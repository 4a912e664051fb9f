import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../core/router/placeholder_page.tsx';
import type { DramaDetailPageProps } from '../../../core/router/route_pages.ts';
import { useWatch } from '../../../core/state/index.ts';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { SnackBarHost } from '../../../shared/components/snack_bar.tsx';
import { BlockButton } from '../../moderation/presentation/block_button.tsx';
import { useReportDialog } from '../../moderation/presentation/report_dialog.tsx';
import { currentUserProvider } from '../../profile/presentation/auth_provider.ts';
import { dramaDetailProvider } from './drama_detail_notifier.ts';

/**
 * Placeholder for `DramaDetailPage` until its feature lands: shows the page name and the arguments its
 * route gives it, and the built parts the page will hold (report the drama, block its author).
 */
export function DramaDetailPage(props: DramaDetailPageProps): ReactNode {
  return (
    <SnackBarHost>
      <PlaceholderPage name="DramaDetailPage" args={{ dramaId: props.dramaId, previewTitle: props.previewTitle, focusedCommentId: props.focusedCommentId, autoplay: props.autoplay, openShare: props.openShare, nodeId: props.nodeId }}>
        <DramaDetailBuiltParts dramaId={props.dramaId} />
      </PlaceholderPage>
    </SnackBarHost>
  );
}

function DramaDetailBuiltParts({ dramaId }: { readonly dramaId: string }): ReactNode {
  const l10n = useAppLocalizations();
  const state = useWatch(dramaDetailProvider(dramaId));
  const user = useWatch(currentUserProvider);
  const report = useReportDialog();
  const detail = state.kind === 'loaded' ? state.detail : undefined;
  const authorId = detail?.userId;
  return (
    <div data-testid="drama-detail-built-parts" style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '0 0 12px' }}>
      <button type="button" data-testid="drama-report" style={{ minHeight: 44, padding: '0 16px' }} onClick={() => void report.show(dramaId, detail?.title)}>
        {l10n.reportContent}
      </button>
      {user !== undefined && authorId !== undefined && authorId !== user.id && (
        <BlockButton userId={authorId} viewerId={user.id} displayName={detail?.authorName ?? authorId} buttonStyle="listTile" />
      )}
      {report.element}
    </div>
  );
}

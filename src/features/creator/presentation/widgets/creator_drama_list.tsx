/*
 * Draws a creator's dramas as a grid of cards from the same page state that holds the pinned ids
 * and the paging flags. Nothing is drawn until that state has data. A tap pushes the drama's
 * route, a long press opens the action sheet on the caller's modal host, and the footer asks the
 * page notifier for more.
 */
import { useContext, type ReactNode } from 'react';
import { trySegment } from '../../../../core/router/app_location.ts';
import { AppRouterContext } from '../../../../core/router/router_context.tsx';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import components from '../../../../core/theme/components.module.css';
import typography from '../../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { LoadingIndicator } from '../../../../core/components/loading_indicator.tsx';
import type { ModalHost } from '../../../../shared/components/modal_host.tsx';
import { DramaCard } from '../../../explore/presentation/widgets/drama_card.tsx';
import { showDramaCardMoreSheet } from '../../../explore/presentation/widgets/drama_card_more_sheet.tsx';
import { creatorPageProvider } from '../creator_page_provider.ts';
import styles from './creator_content.module.css';

/** The works tab: the creator's dramas from the page state, pinned ones marked, paged by "Load more". */
export function CreatorDramaList({ userId, host }: { readonly userId: string; readonly host: ModalHost }): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const page = useWatch(creatorPageProvider(userId));
  const notifier = useRead(creatorPageProvider(userId).notifier);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the status changes between renders.
  if (page.status !== 'data') return null;
  const state = page.value;

  // The footer depends on hasMore first, so neither spinner nor error shows once the list is
  // complete. After a failed page the button still calls loadMore; just its text changes to
  // "retry", with the error beside it.
  let footer: ReactNode = null;
  if (state.hasMore) {
    if (state.loadingMore) {
      footer = (
        <span className={styles.footerSpinner}>
          <LoadingIndicator size={24} strokeWidth={2} />
        </span>
      );
    } else {
      footer = (
        <>
          {state.loadMoreFailed ? <span className={typography.bodySmall}>{l10n.loadFailed}</span> : null}
          <button type="button" className={components.textButton} data-key="creator_dramas_load_more" onClick={() => container.own(notifier.loadMore(), 'load more creator dramas')}>
            {state.loadMoreFailed ? l10n.retry : l10n.creatorLoadMore}
          </button>
        </>
      );
    }
  }

  // Index and id together form the key, so a drama listed twice does not produce two equal keys.
  return (
    <div data-testid="creator-works">
      {state.works.length === 0 ? (
        <div className={styles.centre}>
          <span className={typography.bodyMedium}>{l10n.creatorNoWorks}</span>
        </div>
      ) : (
        <div className={styles.dramaGrid}>
          {state.works.map((drama, index) => (
            <div key={`${drama.id}:${String(index)}`} className={styles.cell}>
              <DramaCard
                drama={drama}
                onTap={() => {
                  // An id that cannot be made into a path segment gives undefined, and the tap is
                  // then ignored rather than pushing a malformed route.
                  const segment = trySegment(drama.id);
                  if (segment !== undefined) void router?.push(`/drama/${segment}`);
                }}
                onLongPress={() => container.own(showDramaCardMoreSheet(host, container, drama), 'drama card actions')}
              />
              {state.pinnedIds.has(drama.id) ? <span className={styles.pinned}>{l10n.creatorPinned}</span> : null}
            </div>
          ))}
        </div>
      )}
      {footer === null ? null : <div className={styles.footer}>{footer}</div>}
    </div>
  );
}

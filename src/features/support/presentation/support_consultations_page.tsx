import { useContext, type ReactNode } from 'react';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { SupportRoutes } from '../../../core/router/routes/support_routes.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import { ErrorView } from '../../../shared/components/error_view.tsx';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { PageScaffold } from '../../../shared/components/page_scaffold.tsx';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh.tsx';
import { useLastData } from '../../../shared/hooks/use_last_data.ts';
import { currentUserProvider } from '../../../core/session/auth_provider.ts';
import { supportStatusLabel } from './support_status_label.ts';
import { supportConsultationsProvider } from './support_provider.ts';
import styles from './support_pages.module.css';
import { AddIcon, ChatBubbleIcon, ChevronForwardIcon } from '../../../shared/components/icons.tsx';

/** The signed-in user's consultations with their status; a tap opens one. */
export function SupportConsultationsPage(): ReactNode {
  const l10n = useAppLocalizations();
  const router = useContext(AppRouterContext);
  const container = useContainer();
  const watched = useWatch(supportConsultationsProvider);
  const userId = useWatch(currentUserProvider)?.id ?? '';
  // A pull reads the list again: the rows shown stay on screen until the new list is in.
  const last = useLastData(watched, userId);
  const list = watched.status === 'loading' && last !== undefined ? { status: 'data' as const, value: last } : watched;

  let body: ReactNode;
  if (list.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <LoadingIndicator />
      </div>
    );
  } else if (list.status === 'error') {
    body = <ErrorView message={l10n.loadFailed} onRetry={() => container.invalidate(supportConsultationsProvider)} />;
  } else {
    body = (
      <PullToRefresh
        className={styles.fill}
        testId="support-consultations"
        onRefresh={async () => {
          container.invalidate(supportConsultationsProvider);
          await container.read(supportConsultationsProvider.future).catch(() => undefined);
        }}
      >
        {list.value.length === 0 ? (
          <p className={`${typography.bodyMedium} ${styles.emptyRow}`}>{l10n.supportNoConsultations}</p>
        ) : (
          list.value.map((conversation) => (
            <button
              key={conversation.id}
              type="button"
              className={styles.entry}
              data-key={`support_conversation_${conversation.id}`}
              onClick={() => {
                let path: string;
                try {
                  path = SupportRoutes.conversationPath(conversation.id);
                } catch {
                  return;
                }
                void router?.push(path);
              }}
            >
              <span className={styles.entryIcon}>
                <ChatBubbleIcon size={22} />
              </span>
              <span className={styles.entryText}>
                <span className={`${typography.bodyLarge} ${styles.twoLines}`}>
                  <bdi dir="auto">{conversation.subject}</bdi>
                </span>
                <span className={`${typography.bodySmall} ${styles.muted}`}>{supportStatusLabel(conversation.status, l10n)}</span>
              </span>
              <ChevronForwardIcon size={20} className={styles.muted} />
            </button>
          ))
        )}
        <div className={styles.bottomSpace} aria-hidden="true" />
      </PullToRefresh>
    );
  }

  return (
    <PageScaffold
      title={l10n.supportInbox}
      testId="support-consultations-page"
      floating={
        <button type="button" className={`${components.elevatedButton} ${styles.fab}`} data-key="support_new" onClick={() => void router?.push('/support/new')}>
          <AddIcon size={20} />
          {l10n.supportContact}
        </button>
      }
    >
      {body}
    </PageScaffold>
  );
}

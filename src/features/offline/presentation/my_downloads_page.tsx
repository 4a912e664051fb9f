/*
 * Shows the records of `offlineDownloadsStreamProvider` as a page with one of four bodies: a
 * spinner, an error text, an empty notice or the sorted list. Data flows one way: a tile's button
 * calls the repository through `act`, and the page changes only when the stream delivers a new
 * list. No local copy of the records is held here, so nothing has to be rolled back when an action
 * fails.
 */
import { Fragment, useContext, type ReactNode } from 'react';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { useContainer, useWatch } from '../../../core/state/index.ts';
import components from '../../../core/theme/components.module.css';
import typography from '../../../core/theme/typography.module.css';
import { LoadingIndicator } from '../../../core/components/loading_indicator.tsx';
import { useAppLocalizations } from '../../../l10n/localizations_scope.tsx';
import type { OfflineAsset, OfflineAssetStatus } from '../domain/offline_asset.ts';
import type { OfflineDownloadsRepository } from '../data/offline_downloads_repository.ts';
import { BackChevronIcon } from './download_icons.tsx';
import { DownloadOutlineIcon } from '../../../shared/components/icons.tsx';
import { DownloadListTile } from './download_list_tile.tsx';
import styles from './my_downloads_page.module.css';
import { offlineDownloadsRepositoryProvider, offlineDownloadsStreamProvider } from './offline_providers.ts';

/**
 * A lower number sorts higher on the page. The statuses that share 1 are ordered by time alone, so
 * going from queued to downloading does not change a record's group. The `Record` type makes a new
 * status a type error until it gets a group.
 */
const groupOf: Record<OfflineAssetStatus, number> = { failed: 0, queued: 1, downloading: 1, paused: 1, completed: 2 };

/** Failed first, then the ones in progress, then the finished ones; newest change first within a group. */
export function sortDownloads(assets: readonly OfflineAsset[]): OfflineAsset[] {
  // `toSorted` returns a new array, so the list owned by the stream stays as it was. A group
  // difference of 0 is falsy and lets the time decide: failed at 100, paused at 300 and queued at
  // 500 come out as failed, queued, paused.
  return assets.toSorted((a, b) => groupOf[a.status] - groupOf[b.status] || b.updatedAtMs - a.updatedAtMs);
}

/** Hands an action's failure to the page's uncaught-error handling; the list keeps what the registry holds. */
function reportUncaught(error: unknown): void {
  // Where `reportError` does not exist, the microtask throws outside the promise chain. A direct
  // throw here would only reject the promise that `act` drops.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The offline copies on this device, with their state and progress, and cancel, retry and remove. */
export function MyDownloadsPage(): ReactNode {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const router = useContext(AppRouterContext);
  const list = useWatch(offlineDownloadsStreamProvider);
  // Watched so that the repository is ready when an action runs.
  useWatch(offlineDownloadsRepositoryProvider);

  // Reads the repository's future at the click, so an action started early waits for the
  // repository. A repository that cannot be built and an action that rejects both end in the same
  // `catch`.
  const act = (run: (repository: OfflineDownloadsRepository) => Promise<unknown>): void => {
    container
      .read(offlineDownloadsRepositoryProvider.future)
      .then(run)
      .catch(reportUncaught);
  };

  let body: ReactNode;
  if (list.status === 'loading') {
    body = (
      <div className={styles.centered}>
        <LoadingIndicator />
      </div>
    );
  } else if (list.status === 'error') {
    body = (
      <div className={styles.centered}>
        <p className={typography.bodyMedium}>{errorText(list.error)}</p>
      </div>
    );
  } else if (list.value.length === 0) {
    body = (
      <div className={styles.centered}>
        <DownloadOutlineIcon size={56} className={styles.emptyIcon} />
        <p className={typography.bodyLarge}>{l10n.noDownloads}</p>
      </div>
    );
  } else {
    // The key sits on the `Fragment` because a divider and its row belong to one record. The
    // divider comes before each row but the first, so three records get two dividers.
    body = (
      <ul className={styles.list}>
        {sortDownloads(list.value).map((asset, index) => (
          <Fragment key={asset.contentId}>
            {index > 0 && <li aria-hidden="true" className={styles.divider} />}
            <li>
              <DownloadListTile
                asset={asset}
                onCancel={() => act((r) => r.cancel(asset.contentId))}
                onRetry={() => act((r) => r.retry(asset.contentId))}
                onRemove={() => act((r) => r.remove(asset.contentId))}
              />
            </li>
          </Fragment>
        ))}
      </ul>
    );
  }

  return (
    <div className={styles.page}>
      <header className={`${components.appBar} ${styles.appBar}`}>
        {router?.canPop() === true && (
          <button type="button" className={styles.back} aria-label={l10n.back} onClick={() => router.pop()}>
            <BackChevronIcon size={24} />
          </button>
        )}
        <h1 className={components.appBarTitle}>{l10n.myDownloads}</h1>
      </header>
      {body}
    </div>
  );
}

import { asyncData, provider, type AsyncValue, type Provider } from '../../../core/state/index.ts';
import { HistoryParams, libraryPageSize } from '../domain/library_params.ts';
import type { WatchHistory } from '../domain/watch_history.ts';
import { watchHistoryProvider } from './library_provider.ts';

const continueWatchingLimit = 8;

/**
 * The unfinished stories of the first history page, in the server's order, at most eight: entries with
 * a story progress that is not completed. Loading and errors of the history pass through.
 */
export const continueWatchingProvider: Provider<AsyncValue<readonly WatchHistory[]>> = provider(
  (ref) => {
    const page = ref.watch(watchHistoryProvider(new HistoryParams({ page: 1, limit: libraryPageSize })));
    if (page.status !== 'data') return page;
    const unfinished = page.value.items.filter((entry) => entry.progress !== undefined && !entry.progress.isCompleted);
    return asyncData(Object.freeze(unfinished.slice(0, continueWatchingLimit)));
  },
  { name: 'continueWatchingProvider' },
);

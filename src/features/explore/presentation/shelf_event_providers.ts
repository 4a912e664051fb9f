/*
 * Sets up the reporters for shelf impressions and clicks, one for dramas and one for talents and
 * worlds. Both go through the same helper, which builds a batcher for the given path and ties
 * flushing to the app's lifecycle; each reporter then wraps its own batcher.
 */
import { telemetryRecorderProvider } from '../../../core/metrics/telemetry_recorder.ts';
import { appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { provider, type Provider, type Ref } from '../../../core/state/index.ts';
import { apiClientProvider, secureStorageProvider } from '../../../core/session/auth_provider.ts';
import { ShelfEventBatcher } from '../data/shelf_event_batcher.ts';
import { EntityShelfEventReporter, ShelfEventReporter } from '../data/shelf_event_reporter.ts';

function buildBatcher(ref: Ref, path: string): { batcher: ShelfEventBatcher; flushOnHide: (flush: () => void) => void } {
  // A new recorder or API client rebuilds the reporter; clock and storage are read once per build.
  const recorder = ref.watch(telemetryRecorderProvider);
  const api = ref.watch(apiClientProvider);
  const clock = ref.read(clockProvider);
  const storage = ref.read(secureStorageProvider);
  const batcher = new ShelfEventBatcher({ api, path, recorder, clock, deviceId: () => storage.getDeviceId() });
  return {
    batcher,
    // Handed back as a function because the flush belongs to the reporter, which cannot exist
    // until the batcher does.
    flushOnHide(flush) {
      const stop = ref.read(appLifecycleProvider).subscribe((state) => {
        if (state === 'hidden' || state === 'paused') flush();
      });
      // Ends the subscription with the provider, so a replaced reporter is no longer flushed by
      // lifecycle changes.
      ref.onDispose(stop);
    },
  };
}

/** Drama shelf impressions and clicks; flushed when the app is hidden, disposed (after a flush) on rebuild. */
export const shelfEventReporterProvider: Provider<ShelfEventReporter> = provider(
  (ref) => {
    const { batcher, flushOnHide } = buildBatcher(ref, '/api/dramas/shelf-events');
    const reporter = new ShelfEventReporter(batcher, ref.read(clockProvider));
    flushOnHide(() => reporter.flush());
    ref.onDispose(() => reporter.dispose());
    return reporter;
  },
  { name: 'shelfEventReporterProvider' },
);

/** Talent and world shelf impressions and clicks. */
export const entityShelfEventReporterProvider: Provider<EntityShelfEventReporter> = provider(
  (ref) => {
    // This batcher is separate from the drama one, so the two kinds of events are never mixed in a
    // batch.
    const { batcher, flushOnHide } = buildBatcher(ref, '/api/shelf-events/entities');
    const reporter = new EntityShelfEventReporter(batcher);
    flushOnHide(() => reporter.flush());
    ref.onDispose(() => reporter.dispose());
    return reporter;
  },
  { name: 'entityShelfEventReporterProvider' },
);

import { telemetryRecorderProvider } from '../../../core/metrics/telemetry_recorder.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { provider, type Provider, type Ref } from '../../../core/state/index.ts';
import { apiClientProvider, secureStorageProvider } from '../../../core/session/auth_provider.ts';
import { PlayEventReporter, type PlayEventRecorder } from '../data/play_event_reporter.ts';

/**
 * Called with the drama id each time a play session starts. The boost campaign reporter binds it (its play
 * start report); until then a session start reports nothing further.
 */
export const playSessionStartReporterProvider: Provider<(dramaId: string) => void> = provider(() => () => undefined, {
  name: 'playSessionStartReporterProvider',
});

/** The telemetry recorder, or none when it cannot be built (its bindings are missing). */
function recorderOrNone(ref: Ref): PlayEventRecorder | null {
  try {
    return ref.watch(telemetryRecorderProvider);
  } catch {
    return null;
  }
}

/** The play event reporter of both players; disposing it ends the running session. */
export const playEventReporterProvider: Provider<PlayEventReporter> = provider(
  (ref) => {
    const storage = ref.read(secureStorageProvider);
    const sessionStart = ref.watch(playSessionStartReporterProvider);
    const reporter = new PlayEventReporter(ref.watch(apiClientProvider), sessionStart, recorderOrNone(ref), {
      clock: ref.read(clockProvider),
      deviceId: () => storage.getDeviceId(),
    });
    ref.onDispose(() => reporter.dispose());
    return reporter;
  },
  { name: 'playEventReporterProvider' },
);

/**
 * What the root object keeps alive (and so starts) once the terms are accepted, in this order. Loaded
 * with the consent, not with the start-up code: nothing here paints the first frame.
 *
 * The runtime configuration, the API entry and the profile start at once: the first reads go through
 * them. The progress sync, the offline runtime and the user language sync are not needed for the launch's
 * first content, and their code (with the playback and drama code it brings) would share a slow link with
 * the code and reads that content waits for; they start once it is in (`afterLaunchContent`), and not before
 * the moment the start may have set (`holdLaterBootstrapsUntil`).
 */
import { apiEntryBootstrapProvider } from '../core/api_entry_runtime/api_entry_providers.ts';
import { runtimeConfigBootstrapProvider } from '../core/runtime_config/runtime_config_provider.ts';
import { debugPrint } from '../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../core/diagnostics/error_type_name.ts';
import { readIdentityReadyProvider } from '../core/session/auth_session.ts';
import { provider, type Provider, type Ref } from '../core/state/index.ts';
import { userProfileNotifierProvider } from '../features/profile/presentation/user_profile_notifier.ts';
import { whenIdle } from '../shared/utils/when_idle.ts';
import { laterBootstrapsHold } from './app_later_bootstraps_hold.ts';

/** The longest the later bootstraps wait for the launch's first content. */
export const launchContentBoundMs = 8000;
/** The longest they wait for an idle moment once the session check is done. */
export const launchIdleBoundMs = 1500;

/**
 * Settles once the launch's first content is on its way or in: the session check is done (every first
 * read of content waits for it), `held` (when given) has settled, and the page has then had an idle moment,
 * so its reads were sent and its code was asked for first. At the latest `launchContentBoundMs` after the
 * call; never rejects.
 */
export function afterLaunchContent(ref: Pick<Ref, 'listen'>, held?: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let checked = false;
    let cancelIdle: (() => void) | undefined;
    let stop: (() => void) | undefined;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(bound);
      cancelIdle?.();
      stop?.();
      resolve();
    };
    const bound = setTimeout(finish, launchContentBoundMs);
    stop = ref.listen(
      readIdentityReadyProvider,
      (_previous, ready) => {
        if (!ready || checked || done) return;
        checked = true;
        const idle = (): void => {
          if (!done) cancelIdle = whenIdle(finish, launchIdleBoundMs, globalThis, 0);
        };
        if (held === undefined) idle();
        else held.then(idle, idle);
      },
      { fireImmediately: true, onError: () => finish() },
    );
    if (done) stop();
  });
}

/** The bootstraps that start after the launch's first content, in their order. */
const loadLaterBootstraps = async (): Promise<readonly Provider<unknown>[]> => {
  const [{ progressSyncBootstrapProvider }, { offlineRuntimeBootstrapProvider }, { userLanguageSyncTriggerProvider }] = await Promise.all([
    import('../features/drama/presentation/progress_sync_providers.ts'),
    import('../features/offline/presentation/offline_providers.ts'),
    import('../features/settings/presentation/user_language_sync_provider.ts'),
  ]);
  return [progressSyncBootstrapProvider, offlineRuntimeBootstrapProvider, userLanguageSyncTriggerProvider];
};

/** Keeps the later bootstraps alive, from the launch's first content on, for as long as it lives itself. */
export const laterBootstrapsProvider: Provider<void> = provider<void>(
  (ref) => {
    let disposed = false;
    const stops: (() => void)[] = [];
    ref.onDispose(() => {
      disposed = true;
      for (const stop of stops.splice(0)) stop();
    });
    const keepAlive = (list: readonly Provider<unknown>[]): void => {
      for (const p of list) {
        if (disposed || ref.container.isDisposed) return;
        stops.push(ref.container.listen(p, () => undefined, { onError: (error) => debugPrint(`[App] ${p.name ?? 'bootstrap'} failed: ${errorTypeName(error)}`) }));
      }
    };
    ref.container.own(
      afterLaunchContent(ref, laterBootstrapsHold())
        .then(() => (disposed ? undefined : loadLaterBootstraps()))
        .then(
          (list) => {
            if (list !== undefined) keepAlive(list);
          },
          (error: unknown) => debugPrint(`[App] later bootstraps not loaded: ${errorTypeName(error)}`),
        ),
      'start the later bootstraps',
    );
  },
  { name: 'laterBootstrapsProvider' },
);

export const afterConsentBootstraps: readonly Provider<unknown>[] = [
  runtimeConfigBootstrapProvider,
  apiEntryBootstrapProvider,
  userProfileNotifierProvider,
  laterBootstrapsProvider,
];

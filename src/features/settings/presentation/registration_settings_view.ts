/**
 * The registration maturity settings as the first frame reads them: the app frame's gate (in
 * report-only mode) and the router's registration redirect only ask whether they have loaded and
 * whether the server requires a birthdate. The settings' code (the notifier, its repository and the
 * settings model) is not part of the first frame: until it is there the view is "loading", as the
 * settings are before their first answer anyway; it loads when a signed-in viewer first needs it.
 */
import type { RegistrationSettingsView } from '../../../core/router/router_ports.ts';
import { debugPrintAlways } from '../../../core/diagnostics/debug_print.ts';
import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { provider, type Provider } from '../../../core/state/index.ts';
import type { MaturitySettingsNotifier, MaturitySettingsState } from './maturity_settings_provider.ts';
import type { NotifierProvider } from '../../../core/state/index.ts';

/** What the settings' module hands over when it is evaluated. */
export interface RegistrationSettingsModule {
  readonly registrationMaturitySettingsProvider: NotifierProvider<MaturitySettingsNotifier, MaturitySettingsState>;
}

let loaded: RegistrationSettingsModule | undefined;
let loading: Promise<RegistrationSettingsModule> | undefined;
let lastLoadFailed = false;

/** Called by the settings' module when it is evaluated, whoever imported it. */
export function provideRegistrationSettingsModule(module: RegistrationSettingsModule): void {
  loaded = module;
}

/** Loads the settings' code (once; a failed load is tried again on the next call). */
export function loadRegistrationSettings(): Promise<RegistrationSettingsModule> {
  if (loaded !== undefined) return Promise.resolve(loaded);
  loading ??= import('./maturity_settings_provider.ts').then(
    () => {
      if (loaded === undefined) throw new Error('The maturity settings did not register themselves');
      lastLoadFailed = false;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      lastLoadFailed = true;
      throw error;
    },
  );
  return loading;
}

/** The registration routing's view of the settings state. */
export function registrationSettingsViewOf(state: MaturitySettingsState): RegistrationSettingsView {
  if (state.settings !== undefined) return { status: 'loaded', registrationBirthdateRequired: state.settings.registrationBirthdateRequired };
  if (state.loading) return { status: 'loading' };
  return { status: 'failed' };
}

const loadingView: RegistrationSettingsView = { status: 'loading' };
const failedView: RegistrationSettingsView = { status: 'failed' };

/**
 * `registrationMaturitySettingsProvider` as a `RegistrationSettingsView`, watched (it lives while this
 * does). Before the settings' code is there: "loading" while it loads, "failed" when it could not be
 * loaded (then the next build of this view tries again), as a load that failed reads.
 */
export const registrationSettingsViewProvider: Provider<RegistrationSettingsView> = provider(
  (ref) => {
    const module = loaded;
    if (module !== undefined) return registrationSettingsViewOf(ref.watch(module.registrationMaturitySettingsProvider));
    const failedBefore = lastLoadFailed;
    ref.container.own(
      loadRegistrationSettings().then(
        () => ref.invalidateSelf(),
        (error: unknown) => {
          debugPrintAlways(`[Settings] maturity settings not loaded: ${errorTypeName(error)}`);
          if (!failedBefore) ref.invalidateSelf();
        },
      ),
      'load maturity settings code',
    );
    return failedBefore ? failedView : loadingView;
  },
  { name: 'registrationSettingsViewProvider', autoDispose: true },
);

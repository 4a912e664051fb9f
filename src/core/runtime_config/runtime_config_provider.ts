import { appLifecycleProvider } from '../platform/app_lifecycle.ts';
import { clockProvider } from '../platform/clock.ts';
import { notifierProvider, provider, type NotifierProvider, type Provider } from '../state/index.ts';
import type { RuntimeConfig } from './runtime_config.ts';
import { RuntimeConfigController, RuntimeConfigLifecycle } from './runtime_config_controller.ts';

/**
 * The current runtime configuration; everything that reads the configuration watches or reads this.
 * Its notifier is the controller (`runtimeConfigControllerProvider`): a new source, the store of the
 * API base URL and the release-build error log, starting from the built-in default.
 */
export const runtimeConfigProvider: NotifierProvider<RuntimeConfigController, RuntimeConfig> = notifierProvider(
  () => new RuntimeConfigController(),
  { name: 'runtimeConfigProvider' },
);

/** The controller that loads the cached copy and refreshes from the server. */
export const runtimeConfigControllerProvider: Provider<RuntimeConfigController> = runtimeConfigProvider.notifier;

/**
 * Starts the refreshes (at once, on each return to the foreground, every 60 s in the foreground) and
 * stops them when disposed. The root watches it once the terms are accepted; nothing refreshes the
 * configuration before that.
 */
export const runtimeConfigBootstrapProvider: Provider<RuntimeConfigLifecycle> = provider(
  (ref) => {
    const lifecycle = new RuntimeConfigLifecycle(ref.read(runtimeConfigControllerProvider), ref.read(appLifecycleProvider), ref.read(clockProvider), (work, label) =>
      ref.container.own(work, label),
    );
    lifecycle.start();
    ref.onDispose(() => lifecycle.dispose());
    return lifecycle;
  },
  { name: 'runtimeConfigBootstrapProvider' },
);

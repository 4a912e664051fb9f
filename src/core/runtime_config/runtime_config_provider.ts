import { Notifier, notifierProvider } from '../state/index.ts';
import { RuntimeConfig } from './runtime_config.ts';

/** Holds the runtime configuration in force; it starts from the built-in default. */
export class RuntimeConfigHolder extends Notifier<RuntimeConfig> {
  build(): RuntimeConfig {
    return RuntimeConfig.bundled;
  }

  /** Makes a complete, valid configuration the one in force. */
  apply(config: RuntimeConfig): void {
    this.state = config;
  }
}

/** The current runtime configuration; everything that reads the configuration watches or reads this. */
export const runtimeConfigProvider = notifierProvider(() => new RuntimeConfigHolder(), { name: 'runtimeConfigProvider' });

/**
 * What the root object keeps alive (and so starts) once the terms are accepted, in this order. Loaded
 * with the consent, not with the start-up code: nothing here paints the first frame.
 */
import { apiEntryBootstrapProvider } from '../core/network/api_entry/api_entry_providers.ts';
import { runtimeConfigBootstrapProvider } from '../core/runtime_config/runtime_config_provider.ts';
import type { Provider } from '../core/state/index.ts';
import { progressSyncBootstrapProvider } from '../features/drama/presentation/progress_sync_providers.ts';
import { offlineRuntimeBootstrapProvider } from '../features/offline/presentation/offline_providers.ts';
import { userProfileNotifierProvider } from '../features/profile/presentation/user_profile_notifier.ts';
import { userLanguageSyncTriggerProvider } from '../features/settings/presentation/user_language_sync_provider.ts';

export const afterConsentBootstraps: readonly Provider<unknown>[] = [
  runtimeConfigBootstrapProvider,
  apiEntryBootstrapProvider,
  progressSyncBootstrapProvider,
  offlineRuntimeBootstrapProvider,
  userProfileNotifierProvider,
  userLanguageSyncTriggerProvider,
];

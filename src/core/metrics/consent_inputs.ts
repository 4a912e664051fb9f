import { asyncProvider, provider, type AsyncProvider, type Provider } from '../state/index.ts';
import { secureStorageProvider } from '../storage/secure_storage.ts';

/**
 * Whether the user has accepted the terms of service. The settings feature owns the real answer;
 * the root container overrides this with a provider that watches it, so acceptance changes reach
 * every consent-gated reporter. Without that override it reads the secure-storage flag once.
 */
export const termsAcceptanceProvider: AsyncProvider<boolean> = asyncProvider(
  (ref) => ref.watch(secureStorageProvider).hasAcceptedTerms(),
  { name: 'termsAcceptanceProvider' },
);

/**
 * The user's analytics setting. The root container overrides this with the settings feature's
 * `analyticsEnabled` field; without that override it is the setting's default, on.
 */
export const analyticsSettingEnabledProvider: Provider<boolean> = provider(() => true, {
  name: 'analyticsSettingEnabledProvider',
});

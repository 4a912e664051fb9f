/**
 * The terms consent as start-up code reads it, without the consent-gated initialisation itself
 * (`app_consent_bootstrap.ts`, loaded after the first frame).
 */
import type { ProviderContainer } from '../core/state/index.ts';
import { hasAcceptedTermsProvider } from '../features/settings/presentation/settings_provider.ts';

/** What reads and listens to providers: the root container. */
export type ConsentScope = Pick<ProviderContainer, 'read' | 'listen' | 'exists' | 'invalidate'>;

/** True once the terms acceptance has loaded and is true; false while it loads, failed or is false. */
export function appConsentReady(scope: Pick<ConsentScope, 'read'>): boolean {
  try {
    const terms = scope.read(hasAcceptedTermsProvider);
    return terms.status === 'data' && terms.value;
  } catch {
    return false;
  }
}

/**
 * The terms consent as start-up code reads it, without the consent-gated initialisation itself
 * (`app_consent_bootstrap.ts`, loaded after the first frame).
 */
import type { ProviderContainer, Ref } from '../core/state/index.ts';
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

/** Settles once the terms are accepted: at once after an earlier acceptance, else when the user accepts them. */
export function termsAccepted(ref: Pick<Ref, 'listen'>): Promise<void> {
  return new Promise((resolve) => {
    let accepted = false;
    let stop: (() => void) | undefined;
    stop = ref.listen(
      hasAcceptedTermsProvider,
      (_previous, next) => {
        if (accepted || next.status !== 'data' || !next.value) return;
        accepted = true;
        stop?.();
        resolve();
      },
      { fireImmediately: true, onError: () => undefined },
    );
    if (accepted) stop();
  });
}

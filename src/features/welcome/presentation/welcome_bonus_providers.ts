import { hostedAuthClientProvider } from '../../../core/auth/hosted_auth.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { clockProvider } from '../../../core/platform/clock.ts';
import { provider, type Provider, type Ref } from '../../../core/state/index.ts';
import { normalizeLanguageCode } from '../../../l10n/app_localizations.ts';
import { apiClientProvider } from '../../../core/session/auth_provider.ts';
import { effectiveLanguageCodeProvider } from '../../settings/presentation/effective_language_provider.ts';
import { WelcomeExperienceRepository } from '../data/welcome_experience_repository.ts';
import type { WelcomeBonus, WelcomeBonusAction } from '../domain/welcome_bonus.ts';
import { WelcomeBonusGate } from '../domain/welcome_bonus_gate.ts';
import { showWelcomeBonusDialog } from './welcome_bonus_dialog.tsx';

/** The creation time of the hosted auth client's signed-in user, or none. */
function hostedSignedUpAt(ref: Pick<Ref, 'read'>): number | undefined {
  try {
    const created = ref.read(hostedAuthClientProvider).currentUser?.createdAt;
    return typeof created === 'string' ? parseIsoDateTime(created) : undefined;
  } catch {
    return undefined;
  }
}

/** The welcome experience at the backend, over the shared client. */
export const welcomeExperienceRepositoryProvider: Provider<WelcomeExperienceRepository> = provider(
  (ref) => new WelcomeExperienceRepository(ref.watch(apiClientProvider)),
  { name: 'welcomeExperienceRepositoryProvider' },
);

/** The gate; a new client makes a new gate, with nobody tried yet. */
export const welcomeBonusGateProvider: Provider<WelcomeBonusGate> = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    return new WelcomeBonusGate(ref.watch(welcomeExperienceRepositoryProvider), () => hostedSignedUpAt(ref), () => clock.now());
  },
  { name: 'welcomeBonusGateProvider' },
);

/** The welcome bonus as the root object offers it: decide, show over the root navigator, mark seen. */
export interface WelcomeBonusPresenter {
  resolve(userId: string): Promise<WelcomeBonus | undefined>;
  show(navigator: HTMLElement, bonus: WelcomeBonus): Promise<WelcomeBonusAction>;
  markSeen(): Promise<void>;
}

/** The root object's welcome bonus over the app's providers. */
export function welcomeBonusPresenter(scope: Pick<Ref, 'read'>): WelcomeBonusPresenter {
  return {
    resolve: (userId) => scope.read(welcomeBonusGateProvider).resolve(userId),
    show: (navigator, bonus) => showWelcomeBonusDialog(navigator, bonus, { languageCode: normalizeLanguageCode(scope.read(effectiveLanguageCodeProvider)) }),
    markSeen: () => scope.read(welcomeBonusGateProvider).markSeen(),
  };
}

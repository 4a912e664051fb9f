import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { Success } from '../../../shared/utils/result.ts';
import { WelcomeBonus } from '../domain/welcome_bonus.ts';

export const welcomeExperiencePath = '/api/users/me/welcome-experience';
export const onboardingPath = '/api/users/me/onboarding';
export const welcomeBonusSeenFlag = 'WELCOME_BONUS_MODAL_SEEN';

/** The new user's welcome experience at the backend, over the shared client (with the user's token). */
export class WelcomeExperienceRepository {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The welcome bonus, or none when the request fails or the answer holds no bonus object. */
  async fetchBonus(): Promise<WelcomeBonus | undefined> {
    const result = await this.client.get(welcomeExperiencePath, { allowNull: true });
    if (!(result instanceof Success)) {
      debugPrint(`[WelcomeBonus] fetch failed: ${result.error.message}`);
      return undefined;
    }
    const bonus = asMap(asMap(result.value)?.['welcomeBonus']);
    return bonus === undefined ? undefined : WelcomeBonus.fromJson(bonus);
  }

  /** Tells the backend the dialog was seen; a failure is only logged. */
  async markModalSeen(): Promise<void> {
    const result = await this.client.patch(onboardingPath, { data: { [welcomeBonusSeenFlag]: true }, allowNull: true });
    if (!(result instanceof Success)) debugPrint(`[WelcomeBonus] mark seen failed: ${result.error.message}`);
  }
}

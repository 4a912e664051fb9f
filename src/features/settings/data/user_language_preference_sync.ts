import { errorTypeName } from '../../../core/diagnostics/error_type_name.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { HostedAuthClient } from '../../../core/auth/hosted_auth_client.ts';

const languageKey = 'language';

/**
 * Writes the effective interface language into the signed-in user's metadata at the hosted auth
 * service (key "language"), so the user's language is known outside the device.
 */
export class UserLanguagePreferenceSync {
  private readonly client: HostedAuthClient;

  constructor(client: HostedAuthClient) {
    this.client = client;
  }

  /** True when an update was sent; false when there was nothing to do (no user, anonymous, unchanged). */
  async push(languageCode: string): Promise<boolean> {
    const user = this.client.currentSession?.user ?? null;
    if (user === null || user.isAnonymous === true) return false;
    if (user.userMetadata[languageKey] === languageCode) return false;
    await this.client.updateUserMetadata({ [languageKey]: languageCode });
    return true;
  }
}

/** `push` with every failure logged and dropped: the next start, sign-in or language change tries again. */
export async function pushUserLanguageQuietly(sync: UserLanguagePreferenceSync, languageCode: string): Promise<void> {
  try {
    await sync.push(languageCode);
  } catch (error) {
    debugPrint(`[UserLanguageSync] push "${languageCode}" failed: ${errorTypeName(error)}`);
  }
}

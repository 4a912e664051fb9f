import { asMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { Failure } from '../../../shared/utils/result.ts';

export type EmailPrecheckOutcome = 'ok' | 'invalid' | 'suppressed';

export const emailPrecheckPath = '/api/auth/email-precheck';

/**
 * Asks the backend whether an address can receive mail before a sign-up. Its own failure never
 * blocks a sign-up: any failed request, and any answer that does not say `ok: false`, counts as ok.
 */
export class EmailPrecheckRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  async precheck(email: string): Promise<EmailPrecheckOutcome> {
    const result = await this.apiClient.post(emailPrecheckPath, { data: { email: email.trim().toLowerCase() } });
    if (result instanceof Failure) return 'ok';
    const body = asMap(result.value);
    if (body?.['ok'] !== false) return 'ok';
    return body['reason'] === 'SUPPRESSED' ? 'suppressed' : 'invalid';
  }
}

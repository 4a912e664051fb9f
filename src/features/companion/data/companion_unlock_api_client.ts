/*
 * Fetches the unlock panel of one companion and parses it into its domain object. There is no
 * result wrapper at this level: a failed call is logged and thrown, so the caller has to catch it.
 */
import type { ApiClient } from '../../../core/network/api_client.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { CompanionUnlockPanel } from '../domain/companion_unlock_panel.ts';
import { companionPath, objectBody, valueOrThrow } from './companion_api_support.ts';

export interface CompanionUnlockApiClient {
  /** Throws an `ApiException` for a failed call. */
  fetchUnlockPanel(companionId: string): Promise<CompanionUnlockPanel>;
}

export class CompanionUnlockApiClientImpl implements CompanionUnlockApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async fetchUnlockPanel(companionId: string): Promise<CompanionUnlockPanel> {
    const path = companionPath(() => CompanionEndpoints.unlocks(companionId));
    const result = await this.apiClient.get(path, { decode: objectBody });
    // The callback only logs; `valueOrThrow` does the throwing, so `fromJson` runs on a successful
    // body alone.
    return CompanionUnlockPanel.fromJson(valueOrThrow(result, (error) => debugPrint(`[CompanionUnlockApi] fetch error: ${error.message}`)));
  }
}

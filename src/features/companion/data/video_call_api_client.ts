/*
 * Asks the server whether a companion can be video called and turns the JSON answer into the
 * domain's availability value. The path is built first, the request then decodes its body with
 * `objectBody`, and `fromJson` runs only on a value that `valueOrThrow` returned.
 */
import type { ApiClient } from '../../../core/network/api_client.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { CompanionVideoCallAvailability } from '../domain/video_call_availability.ts';
import { companionPath, objectBody, statusAndCode, valueOrThrow } from './companion_api_support.ts';

export class CompanionVideoCallApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  /** Fails with the call's `ApiError` (or a format error); callers read a failure as no video call. */
  async availability(companionId: string): Promise<CompanionVideoCallAvailability> {
    const path = companionPath(() => CompanionEndpoints.videoCallAvailability(companionId));
    const result = await this.apiClient.get(path, { decode: objectBody });
    // The log line is made from `statusAndCode`, not from the whole error.
    return CompanionVideoCallAvailability.fromJson(valueOrThrow(result, (error) => debugPrint(`[CompanionVideoCall] availability error: ${statusAndCode(error)}`)));
  }
}

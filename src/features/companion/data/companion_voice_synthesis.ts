/** Having one chat message spoken: POST ".../messages/<messageId>/tts" answers a clip to play. */
import type { ApiClient } from '../../../core/network/api_client.ts';
import { CompanionEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { apiErrorOf, companionPath, objectBody, statusAndCode, valueOrThrow } from './companion_api_support.ts';

/** A synthesized clip; `durable` tells that the URL stays valid and may be played again for the same message. */
export class CompanionVoiceClip {
  constructor(
    readonly url: string,
    readonly durable: boolean,
  ) {}

  /**
   * Does not reject a bad body: a missing, blank or non-text URL becomes an empty string, which
   * `synthesizeMessageVoice` then refuses. Only a literal true makes the clip durable.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): CompanionVoiceClip {
    const url = json['url'];
    return new CompanionVoiceClip(typeof url === 'string' ? url.trim() : '', json['durable'] === true);
  }

  /**
   * Compares by content, since `===` on two clips parsed from the same reply would be false.
   */
  equals(other: unknown): boolean {
    return other instanceof CompanionVoiceClip && other.url === this.url && other.durable === this.durable;
  }

  /**
   * Leaves the URL out, so a clip written to a log shows only whether it is durable.
   */
  toString(): string {
    return `CompanionVoiceClip(durable: ${String(this.durable)})`;
  }
}

export interface CompanionVoiceSynthesizer {
  /** "no_voice", "voice_disabled" or "voice_failed" on failure; never throws. */
  synthesizeMessageVoice(companionId: string, messageId: string): Promise<Result<CompanionVoiceClip, string>>;
}

const tag = '[CompanionActionRepo]';

export class CompanionVoiceSynthesisRepository implements CompanionVoiceSynthesizer {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * Building the path, sending and parsing share one try, so an error from any of these steps
   * comes back as a code instead of a rejection.
   */
  async synthesizeMessageVoice(companionId: string, messageId: string): Promise<Result<CompanionVoiceClip, string>> {
    try {
      const path = companionPath(() => CompanionEndpoints.messageTts(companionId, messageId));
      const result = await this.apiClient.post(path, { decode: objectBody });
      // The callback does nothing on purpose: the catch below logs the same error together with
      // both ids, and logging here would report it twice.
      const clip = CompanionVoiceClip.fromJson(valueOrThrow(result, () => undefined));
      // A successful answer without a URL cannot be played, so it counts as a failure. Callers may
      // rely on a success having a non-empty URL.
      if (clip.url === '') {
        debugPrint(`${tag} tts empty url id=${companionId} msg=${messageId}`);
        return new Failure('voice_failed');
      }
      return new Success(clip);
    } catch (error) {
      const apiError = apiErrorOf(error);
      // Undefined means that the error did not come from the API, for example one raised while
      // parsing, so there is no server code to map.
      if (apiError === undefined) {
        debugPrint(`${tag} tts threw id=${companionId} msg=${messageId}: ${String(error)}`);
        return new Failure('voice_failed');
      }
      // Only the exact server codes "no_voice" and "disabled" get a code of their own. The status
      // is logged but not used, so a 401 with another code is "voice_failed".
      const code = apiError.serverCode === 'no_voice' ? 'no_voice' : apiError.serverCode === 'disabled' ? 'voice_disabled' : 'voice_failed';
      debugPrint(`${tag} tts failed id=${companionId} msg=${messageId} ${statusAndCode(apiError)} → ${code}`);
      return new Failure(code);
    }
  }
}

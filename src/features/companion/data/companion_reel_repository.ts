/*
 * Lists and creates video reels from photos, reads a reel's progress and waits for a downloadable
 * file. The client sends requests and throws on failure; the repository turns the outcomes into
 * results. Listing and creating share one error classifier, creating also runs under a charge key,
 * and a status read goes through the shared polling helper. The download has its own loop, which
 * repeats the request until the reply holds an address, a request fails or the deadline passes.
 */
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { CompanionReelEndpoints } from '../../../core/network/companion_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap } from '../../../core/json/index.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { readPollStatus, type PollReadResult } from '../../../core/network/poll_read_result.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { contentSafetyError } from '../domain/companion_content_safety.ts';
import { CompanionFormatError } from '../domain/companion_format_error.ts';
import { CompanionReel, CompanionReelCreation, CompanionReelDownload } from '../domain/companion_reel.ts';
import { actionOf, ChargeKeys } from './charge_keys.ts';
import { apiErrorOf, companionPath, objectBody, statusAndCode, valueOrThrow } from './companion_api_support.ts';

export interface CompanionReelApiClient {
  listReels(companionId: string): Promise<CompanionReel[]>;
  /** Charged once per `idempotencyKey`: a repeat gets the first answer. */
  createReel(companionId: string, photoId: string, idempotencyKey: string): Promise<CompanionReelCreation>;
  /**
   * Takes the reel's own id, unlike the other calls, which go by companion.
   */
  fetchReel(reelId: string): Promise<CompanionReel>;
  /**
   * Gives either an address or the "processing" state. Asking again is how the caller learns that
   * the file is ready.
   */
  requestDownload(companionId: string, photoId: string): Promise<CompanionReelDownload>;
}

const apiTag = '[CompanionReelApi]';

export class CompanionReelApiClientImpl implements CompanionReelApiClient {
  constructor(private readonly apiClient: ApiClient) {}

  async listReels(companionId: string): Promise<CompanionReel[]> {
    const path = companionPath(() => CompanionReelEndpoints.reels(companionId));
    const reply = valueOrThrow(await this.apiClient.get(path, { decode: objectBody }), (e) => debugPrint(`${apiTag} list error: status=${String(e.statusCode)}`));
    const reels = reply['reels'];
    // A missing list means no reels, but a value of another type throws, so a broken reply is not
    // mistaken for an empty list.
    if (reels === undefined || reels === null) return [];
    if (!Array.isArray(reels)) throw new CompanionFormatError('Companion reels: reels must be a list');
    // Entries that are no JSON objects are skipped. An object that `fromJson` rejects is not, and
    // its error fails the whole list.
    return reels.flatMap((entry) => (isJsonMap(entry) ? [CompanionReel.fromJson(entry)] : []));
  }

  async createReel(companionId: string, photoId: string, idempotencyKey: string): Promise<CompanionReelCreation> {
    const path = companionPath(() => CompanionReelEndpoints.reels(companionId));
    const result = await this.apiClient.post(path, { data: { photoId, idempotencyKey }, decode: objectBody });
    return CompanionReelCreation.fromJson(valueOrThrow(result, (e) => debugPrint(`${apiTag} create error: ${statusAndCode(e)}`)));
  }

  async fetchReel(reelId: string): Promise<CompanionReel> {
    const path = companionPath(() => CompanionReelEndpoints.reel(reelId));
    const reply = valueOrThrow(await this.apiClient.get(path, { decode: objectBody }), (e) => debugPrint(`${apiTag} poll error: status=${String(e.statusCode)}`));
    const reel = reply['reel'];
    // A missing or malformed `reel` is passed on as an empty object, which leaves the outcome to
    // `fromJson`.
    return CompanionReel.fromJson(isJsonMap(reel) ? reel : {});
  }

  async requestDownload(companionId: string, photoId: string): Promise<CompanionReelDownload> {
    const path = companionPath(() => CompanionReelEndpoints.download(companionId, photoId));
    const reply = valueOrThrow(await this.apiClient.post(path, { decode: objectBody }), (e) => debugPrint(`${apiTag} download error: status=${String(e.statusCode)}`));
    const url = reply['downloadUrl'];
    // The address is checked before the status, so a reply holding both counts as ready.
    // `watermarked` is true only for the boolean true.
    if (typeof url === 'string' && url !== '') return new CompanionReelDownload(url, reply['watermarked'] === true);
    if (reply['status'] === 'processing') return CompanionReelDownload.processing;
    // Neither an address nor "processing" will improve by waiting, so this throws and ends the
    // download loop.
    throw new ApiException(new ApiError({ type: 'parse', message: 'reel download: unexpected body' }));
  }
}

/**
 * The codes `classifyReelError` acts on; one outside the set is treated as no code at all.
 */
const reelServerCodes: ReadonlySet<string> = new Set(['not_found', 'no_photo', 'insufficient_balance', 'daily_limit', 'too_many_pending']);

/**
 * Decides in three steps: a content safety code first, then a known server code, then the status.
 * 'daily_limit' with a 404 is therefore 'reel_limit', while an unknown code with a 402 is
 * 'insufficient_balance'. What matches no step is 'reel_failed'.
 */
export function classifyReelError(error: ApiError): string {
  const safety = contentSafetyError(error);
  if (safety !== null) return safety;
  const code = error.serverCode !== undefined && reelServerCodes.has(error.serverCode) ? error.serverCode : null;
  switch (code) {
    case 'not_found':
    case 'no_photo':
      return 'not_found';
    case 'insufficient_balance':
      return 'insufficient_balance';
    case 'daily_limit':
    case 'too_many_pending':
      return 'reel_limit';
    default:
      if (error.statusCode === 402) return 'insufficient_balance';
      if (error.statusCode === 404) return 'not_found';
      return 'reel_failed';
  }
}

/** How long a download may stay "processing", and how far apart it is asked again. */
export const reelDownloadDeadlineMs = 300_000;
/**
 * The pause starts after a reply has arrived, so two requests are at least this far apart.
 */
export const reelDownloadRetryMs = 3_000;

/** Reels made from the viewer's AI photos; never throws. */
export class CompanionReelRepository {
  /**
   * The clock supplies both the deadline and the wait, so a substitute clock controls the whole
   * download loop. A repository built without `chargeKeys` gets a set of its own, not one shared
   * with other repositories.
   */
  constructor(
    private readonly client: CompanionReelApiClient,
    private readonly clock: Clock = systemClock,
    private readonly chargeKeys: ChargeKeys = new ChargeKeys(),
  ) {}

  /**
   * Serves listing and creating only. A download reports a single code whatever went wrong, and a
   * status read is left to `readPollStatus`.
   */
  private async classified<T>(operation: 'list' | 'create', companionId: string, call: () => Promise<T>): Promise<Result<T, string>> {
    try {
      return new Success(await call());
    } catch (error) {
      const apiError = apiErrorOf(error);
      if (apiError === undefined) {
        debugPrint(`[CompanionReelRepo] ${operation} threw companion=${companionId}: ${String(error)}`);
        return new Failure('reel_failed');
      }
      const code = classifyReelError(apiError);
      debugPrint(`[CompanionReelRepo] ${operation} failed ${statusAndCode(apiError)} → ${code}`);
      return new Failure(code);
    }
  }

  listReels(companionId: string): Promise<Result<CompanionReel[], string>> {
    return this.classified('list', companionId, () => this.client.listReels(companionId));
  }

  /** Making a reel of the same photo again after a failure is its retry and carries its key. */
  createReel(companionId: string, photoId: string): Promise<Result<CompanionReelCreation, string>> {
    // The action names both companion and photo, so reels of two photos are separate charges.
    // `classified` sits inside `run`, so a failed request reaches `chargeKeys` as a `Failure` and
    // not as an exception.
    return this.chargeKeys.run(actionOf('reel', companionId, photoId), (key) =>
      this.classified('create', companionId, () => this.client.createReel(companionId, photoId, key)),
    );
  }

  /** One status read; the caller keeps polling while the reel is pending. */
  readReelStatus(reelId: string): Promise<PollReadResult<CompanionReel>> {
    // The error is not classified here; the thrown failure goes to `readPollStatus`, which shapes
    // the result for the polling caller.
    return readPollStatus(() => this.client.fetchReel(reelId));
  }

  /** Asks for the watermarked file every 3 s until it has an address, for at most 300 s. */
  async resolveDownload(companionId: string, photoId: string): Promise<Result<CompanionReelDownload, string>> {
    // Fixed once before the loop, so the time spent on requests counts towards the 300 s as well
    // as the pauses.
    const deadline = this.clock.now() + reelDownloadDeadlineMs;
    for (;;) {
      let download: CompanionReelDownload;
      try {
        // One failed request ends the loop; only a "processing" reply leads to another try.
        download = await this.client.requestDownload(companionId, photoId);
      } catch (error) {
        const apiError = apiErrorOf(error);
        debugPrint(
          apiError === undefined
            ? `[CompanionReelRepo] download threw photo=${photoId}: ${String(error)}`
            : `[CompanionReelRepo] download failed photo=${photoId} status=${String(apiError.statusCode)}`,
        );
        return new Failure('reel_download_failed');
      }
      // Tested before the deadline, so a file that becomes ready on the last request is still
      // returned even if that reply came late.
      if (download.downloadUrl !== null && download.downloadUrl !== '') return new Success(download);
      // Checked after a request, so at least one is sent and there is no pause once time is up.
      // With instant replies and exact timers, requests go out at 0, 3, 6 and so on up to 300 s,
      // which makes 101, and the last one fails here if it is still processing.
      if (this.clock.now() >= deadline) {
        debugPrint(`[CompanionReelRepo] watermark still processing after 300 s photo=${photoId}`);
        return new Failure('reel_download_failed');
      }
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, reelDownloadRetryMs));
    }
  }
}

import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { asMap } from '../../../core/json/index.ts';
import type { ApiCalls } from '../../../core/network/api_calls.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { ContentMaturity } from '../../../shared/models/content_maturity.ts';
import { MaturityFailure } from '../domain/maturity_failure.ts';
import { ViewerMaturitySettings } from '../domain/viewer_maturity_settings.ts';

export const maturityPath = '/api/orvane/me/maturity';
export const maturityBirthdatePath = '/api/orvane/me/maturity/birthdate';
export const maturityPreferencePath = '/api/orvane/me/maturity/preference';
export const maturityAckPath = '/api/orvane/me/maturity/mature-ack';

export type MaturityResult = Result<ViewerMaturitySettings, MaturityFailure>;

/** Reads and changes the viewer's maturity settings on the server. Nothing here throws for an API error. */
export class MaturityRepository {
  private readonly client: ApiCalls;
  private inflight: Promise<MaturityResult> | undefined;

  constructor(client: ApiCalls) {
    this.client = client;
  }

  /** The viewer's settings; concurrent callers share one request. */
  load(): Promise<MaturityResult> {
    if (this.inflight !== undefined) return this.inflight;
    const request = this.client.get(maturityPath).then((result) => this.parse(result));
    this.inflight = request;
    const clear = (): void => {
      if (this.inflight === request) this.inflight = undefined;
    };
    // Bookkeeping only: it settles with the request the caller holds and hears.
    void request.then(clear, clear);
    return request;
  }

  /** Stores the birthdate (YYYY-MM-DD); answers the updated settings. */
  saveBirthdate(birthdate: string): Promise<MaturityResult> {
    // A later load must see the change; callers already waiting keep the answer they wait for.
    this.inflight = undefined;
    return this.client.put(maturityBirthdatePath, { data: { birthdate } }).then((result) => this.parse(result));
  }

  /** Sets the viewer's own stricter limit; undefined means no extra limit beyond the age ceiling. */
  savePreference(preference: ContentMaturity | undefined): Promise<MaturityResult> {
    this.inflight = undefined;
    return this.client.put(maturityPreferencePath, { data: { preference: preference ?? null } }).then((result) => this.parse(result));
  }

  /** Turns 18+ content on (true) or off (false). */
  saveMatureAcknowledgement(acknowledged: boolean): Promise<MaturityResult> {
    this.inflight = undefined;
    return this.client.post(maturityAckPath, { data: { acknowledged } }).then((result) => this.parse(result));
  }

  private parse(result: Result<unknown, ApiError>): MaturityResult {
    if (result instanceof Failure) return new Failure(MaturityFailure.fromApiError(result.error));
    const map = asMap(result.value);
    const parsed = map === undefined ? new Failure<ViewerMaturitySettings, string>('maturity settings are not an object') : ViewerMaturitySettings.parse(map);
    if (parsed instanceof Success) return new Success(parsed.value);
    debugPrint(`[maturity] bad settings payload: ${parsed.error}`);
    return new Failure(new MaturityFailure('unknown'));
  }
}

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
  /** The read in flight or its settled answer: one repository serves one identity, so its settings are read once. */
  private held: Promise<MaturityResult> | undefined;
  private heldSettled = false;

  constructor(client: ApiCalls) {
    this.client = client;
  }

  /**
   * The viewer's settings: read once and kept, as the settings screen, the birthdate prompt and the gates
   * all ask while a page opens; a failed read is not kept. `fresh` asks the server again unless a read is
   * already in flight (overlapping asks share one request).
   */
  load(options: { readonly fresh?: boolean } = {}): Promise<MaturityResult> {
    if (this.held !== undefined && !(options.fresh === true && this.heldSettled)) return this.held;
    const request = this.client.get(maturityPath).then((result) => this.parse(result));
    this.hold(request);
    return request;
  }

  /** Stores the birthdate (YYYY-MM-DD); answers the updated settings. */
  saveBirthdate(birthdate: string): Promise<MaturityResult> {
    return this.write(this.client.put(maturityBirthdatePath, { data: { birthdate } }));
  }

  /** Sets the viewer's own stricter limit; undefined means no extra limit beyond the age ceiling. */
  savePreference(preference: ContentMaturity | undefined): Promise<MaturityResult> {
    return this.write(this.client.put(maturityPreferencePath, { data: { preference: preference ?? null } }));
  }

  /** Turns 18+ content on (true) or off (false). */
  saveMatureAcknowledgement(acknowledged: boolean): Promise<MaturityResult> {
    return this.write(this.client.post(maturityAckPath, { data: { acknowledged } }));
  }

  /**
   * A write answers the updated settings: a later load waits for them instead of reading (callers already
   * waiting keep the answer they wait for); a failed write leaves the next load to read afresh.
   */
  private write(sent: Promise<Result<unknown, ApiError>>): Promise<MaturityResult> {
    const answer = sent.then((result) => this.parse(result));
    this.hold(answer);
    return answer;
  }

  /** Keeps `answer` for later loads; a failure is dropped once it comes, so the next load asks again. */
  private hold(answer: Promise<MaturityResult>): void {
    this.held = answer;
    this.heldSettled = false;
    const settle = (result?: MaturityResult): void => {
      if (this.held !== answer) return;
      if (result instanceof Success) this.heldSettled = true;
      else this.held = undefined;
    };
    // Bookkeeping only: it settles with the request the caller holds and hears.
    void answer.then(settle, () => settle());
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

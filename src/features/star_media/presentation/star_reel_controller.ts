/*
 * Keeps the reel list of one photo and carries a single reel request from creation to a settled
 * outcome. Creating notes a request id and prompt and submits them; both are held until a finished
 * reel or a closing error settles the request. Reloading can settle it too, by finding a reel with
 * that id, and reconciling submits again only after a successful load without it. A generation
 * counter lets newer work discard the answer of an older load.
 */
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';
import { Failure } from '../../../shared/utils/result.ts';
import type { StarMediaRepository } from '../data/star_media_repository.ts';
import type { StarReel } from '../domain/star_media_models.ts';
import { StateHolder } from './state_holder.ts';

/** The reels of one photo of one star, seen through one share token. */
export class StarPhotoRef {
  constructor(
    readonly starId: string,
    readonly photoId: string,
    readonly shareToken: string | null,
  ) {}

  /**
   * Compares by value, and must cover the same three fields as hashCode so that equal refs hash
   * alike.
   */
  equals(other: unknown): boolean {
    return other instanceof StarPhotoRef && other.starId === this.starId && other.photoId === this.photoId && other.shareToken === this.shareToken;
  }

  hashCode(): number {
    return combineHashes(valueHash(this.starId), valueHash(this.photoId), valueHash(this.shareToken));
  }
}

export interface StarReelState {
  /** In the backend's order after a load; the newest creation first after a send. */
  readonly reels: readonly StarReel[];
  /**
   * True until the first load or send has begun to settle; creating is refused until then.
   */
  readonly initial: boolean;
  readonly loading: boolean;
  /**
   * A request is open or its reel is still being made; this can outlast loading when a send fails
   * without a clear answer.
   */
  readonly pending: boolean;
  readonly errorCode: string | null;
}

export const initialStarReelState: StarReelState = Object.freeze({ reels: Object.freeze([]), initial: true, loading: false, pending: false, errorCode: null });

export const starReelPromptLimit = 200;

/** Whether a new reel may be asked for: loaded, nothing under way or unsettled, no reel still being made. */
export function starReelCanCreate(state: StarReelState): boolean {
  return !state.initial && !state.loading && !state.pending && state.errorCode === null && !state.reels.some((reel) => reel.status === 'pending');
}

/**
 * Errors that settle a request for good. Any other failure, including one without a server code,
 * leaves open whether the reel was made.
 */
const closingCodes: ReadonlySet<string> = new Set(['content_rejected', 'insufficient_balance', 'talent_photo_not_found', 'talent_context_unavailable', 'maturity_gate', 'age_requirement']);

/**
 * The reels of one photo and the one reel request that may be open. A request whose outcome is unknown
 * is checked by reading the list, and sent again under the same request id when the backend never
 * made it.
 */
export class StarReelController extends StateHolder<StarReelState> {
  /**
   * Set together with the prompt and cleared together with it. It is matched against reel ids, so
   * a reel carries the id of the request that made it.
   */
  private requestId: string | null = null;
  private prompt: string | null = null;
  private generation = 0;

  constructor(
    private readonly repository: StarMediaRepository,
    readonly ref: StarPhotoRef,
    private readonly newRequestId: () => string = () => crypto.randomUUID(),
  ) {
    super(initialStarReelState);
  }

  get unsettled(): boolean {
    return this.state.loading || this.state.pending;
  }

  get canCreate(): boolean {
    return starReelCanCreate(this.state);
  }

  async load(): Promise<void> {
    if (this.state.loading) return;
    // Each load takes a new number, so its answer counts only while no send or disposal has come
    // after it.
    const generation = ++this.generation;
    this.state = { ...this.state, loading: true, errorCode: null };
    const result = await this.repository.reels(this.ref.starId, this.ref.photoId, this.ref.shareToken);
    if (this.isDisposed || generation !== this.generation) return;
    if (result instanceof Failure) {
      // The earlier list and the pending flag are kept, so a failed read loses no open request.
      this.state = { ...this.state, initial: false, loading: false, errorCode: result.error.serverCode ?? 'talent_request_failed' };
      return;
    }
    const reels = result.value;
    // A listed reel that is still pending does not settle the request; the id is kept for the next
    // load.
    if (this.requestId !== null && reels.some((reel) => reel.id === this.requestId && reel.status !== 'pending')) this.clearRequest();
    this.state = { reels, initial: false, loading: false, pending: this.requestId !== null, errorCode: null };
  }

  async create(prompt: string): Promise<void> {
    if (!this.canCreate) return;
    const trimmed = prompt.trim();
    // Measured after trimming: 200 characters pass, 201 are dropped without a state change.
    if (trimmed.length > starReelPromptLimit) return;
    this.requestId = this.newRequestId();
    this.prompt = trimmed;
    await this.submit();
  }

  async reconcile(): Promise<void> {
    if (this.state.loading || this.requestId === null) return;
    await this.load();
    // After a failed read the list proves nothing about the request, so sending again waits for a
    // successful one.
    if (this.isDisposed || this.requestId === null || this.state.errorCode !== null) return;
    const open = this.requestId;
    // A reel found here, finished or not, shows that the request arrived, so it is not repeated.
    if (!this.state.reels.some((reel) => reel.id === open)) await this.submit();
  }

  private async submit(): Promise<void> {
    const requestId = this.requestId;
    const prompt = this.prompt;
    if (requestId === null || prompt === null) return;
    // A send overtakes any load still under way.
    this.generation += 1;
    this.state = { ...this.state, initial: false, loading: true, pending: true, errorCode: null };
    const result = await this.repository.createReel(this.ref.starId, this.ref.photoId, prompt, requestId, this.ref.shareToken);
    if (this.isDisposed) return;
    if (result instanceof Failure) {
      const code = result.error.serverCode;
      const closing = code !== undefined && closingCodes.has(code);
      if (closing) this.clearRequest();
      // The request stays pending unless the code closes it, which keeps id and prompt for
      // reconcile. The error code also blocks create until a load succeeds.
      this.state = { ...this.state, initial: false, loading: false, pending: !closing, errorCode: code ?? 'talent_request_failed' };
      return;
    }
    const reel = result.value;
    if (reel.status !== 'pending') this.clearRequest();
    // Any earlier entry with the same id is removed first, so a repeated request does not list its
    // reel twice.
    this.state = {
      reels: Object.freeze([reel, ...this.state.reels.filter((other) => other.id !== reel.id)]),
      initial: false,
      loading: false,
      pending: reel.status === 'pending',
      errorCode: null,
    };
  }

  private clearRequest(): void {
    this.requestId = null;
    this.prompt = null;
  }

  override dispose(): void {
    this.generation += 1;
    super.dispose();
  }
}

/*
 * Sends a photo request, tracks its outcome and publishes each stage as a new state object.
 * `create` stores an intent and submits it, `reconcile` looks up its receipt or submits it again,
 * and both paths end in `accept`, which decides whether the intent is kept. The intent must
 * survive as long as the outcome is unknown, because its request id ties a later check to the
 * first send.
 */
import type { ApiError } from '../../../core/network/api_error.ts';
import type { StarConversation } from '../../../core/router/route_arguments.ts';
import { Failure, type Result } from '../../../shared/utils/result.ts';
import type { StarMediaRepository } from '../data/star_media_repository.ts';
import type { StarMediaReceipt } from '../domain/star_media_models.ts';
import { StateHolder } from './state_holder.ts';

export interface StarPhotoState {
  readonly receipt: StarMediaReceipt | null;
  readonly submitting: boolean;
  /** The outcome of the open request is not settled and can be checked. */
  readonly pending: boolean;
  /**
   * The server's or receipt's code, or a general fallback when neither gave one; null while a
   * request is running.
   */
  readonly errorCode: string | null;
}

export const initialStarPhotoState: StarPhotoState = Object.freeze({ receipt: null, submitting: false, pending: false, errorCode: null });

export const starPhotoPromptLimit = 1000;

/** Codes after which the request is over: nothing more can come of it. */
const closingCodes: ReadonlySet<string> = new Set([
  'content_rejected',
  'insufficient_balance',
  'talent_selfie_missing',
  'talent_selfie_changed',
  'talent_three_view_missing',
  'talent_context_unavailable',
  'talent_forbidden',
  'maturity_gate',
  'age_requirement',
]);

/**
 * Everything needed to repeat a request unchanged under the same id.
 */
interface PhotoIntent {
  readonly requestId: string;
  readonly prompt: string;
  readonly selfieUrl: string | null;
}

/**
 * One photo request at a time for one conversation. A request whose outcome is unknown stays open under
 * its request id: checking it reads the receipt, or sends the very same request again when the backend
 * never recorded it.
 */
export class StarPhotoController extends StateHolder<StarPhotoState> {
  /**
   * Null when no request is open, which makes `reconcile` do nothing.
   */
  private intent: PhotoIntent | null = null;

  constructor(
    private readonly repository: StarMediaRepository,
    private readonly conversation: StarConversation,
    private readonly newRequestId: () => string = () => crypto.randomUUID(),
  ) {
    super(initialStarPhotoState);
  }

  get unsettled(): boolean {
    return this.state.submitting || this.state.pending;
  }

  async create(prompt: string, selfieUrl: string | null): Promise<void> {
    if (this.unsettled) return;
    const trimmed = prompt.trim();
    // Measured after trimming, in UTF-16 units; a longer prompt is dropped without any change of
    // state.
    if (trimmed.length > starPhotoPromptLimit) return;
    this.intent = { requestId: this.newRequestId(), prompt: trimmed, selfieUrl };
    await this.submit();
  }

  async reconcile(): Promise<void> {
    const intent = this.intent;
    if (intent === null || this.state.submitting) return;
    // Set before the await, so a second check or a new `create` returns early while the lookup
    // runs.
    this.state = { ...this.state, submitting: true, pending: true, errorCode: null };
    const result = await this.repository.photoReceipt(this.conversation.talentId, intent.requestId);
    if (this.isDisposed) return;
    if (result instanceof Failure && result.error.serverCode === 'talent_operation_not_found') {
      // `create` was blocked during the lookup, so the stored intent is still the one that was
      // checked.
      await this.submit();
      return;
    }
    this.accept(result);
  }

  private async submit(): Promise<void> {
    const intent = this.intent;
    if (intent === null || this.isDisposed) return;
    // `pending` is false during a send, but `submitting` keeps `unsettled` true, so the request
    // still blocks others.
    this.state = { receipt: null, submitting: true, pending: false, errorCode: null };
    const c = this.conversation;
    const result = await this.repository.createPhoto(c.talentId, c.contextId ?? null, intent.prompt, intent.requestId, intent.selfieUrl, c.st ?? null);
    if (this.isDisposed) return;
    this.accept(result);
  }

  private accept(result: Result<StarMediaReceipt, ApiError>): void {
    if (result instanceof Failure) {
      const code = result.error.serverCode;
      const closing = code !== undefined && closingCodes.has(code);
      if (closing) this.intent = null;
      // An unlisted or missing code leaves the request open: 'talent_busy' gives pending true,
      // 'insufficient_balance' gives false.
      this.state = { receipt: this.state.receipt, submitting: false, pending: !closing, errorCode: code ?? 'talent_request_failed' };
      return;
    }
    const receipt = result.value;
    // A ready or failed receipt is final, so the intent goes and the next `create` takes a new id.
    if (!receipt.pending) this.intent = null;
    this.state = {
      receipt,
      submitting: false,
      pending: receipt.pending,
      errorCode: receipt.status === 'failed' ? (receipt.errorCode ?? 'talent_photo_failed') : null,
    };
  }
}

import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { isJsonMap } from '../../../core/json/json_value.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { SentTip, TipSummary, type TipTier } from '../domain/tip.ts';
import { TipEndpoints } from './tip_endpoints.ts';

/** How long a tip may wait for its answer before it counts as failed (and may be retried). */
export const tipSendTimeoutMs = 20_000;

export interface SendTipArgs {
  readonly dramaId: string;
  readonly amount: number;
  readonly message: string | null;
  readonly tier: TipTier;
  /**
   * The same key for every attempt of one tip: the server answers a repeated key with the first
   * tip's result instead of charging again, so a retry after a lost answer never tips twice.
   */
  readonly idempotencyKey: string;
}

/** The tip requests. Each method throws the `ApiError` of a failed request (or a read error). */
export interface TipApiClient {
  fetchSummary(dramaId: string): Promise<TipSummary>;
  sendTip(args: SendTipArgs): Promise<SentTip>;
  /** True while the drama's comments are open. */
  fetchCommentPermission(dramaId: string): Promise<boolean>;
}

function pathOrThrow(build: () => string): string {
  try {
    return build();
  } catch {
    throw ApiError.badRequest('Invalid drama id');
  }
}

export class TipApiClientImpl implements TipApiClient {
  constructor(private readonly api: ApiClient) {}

  async fetchSummary(dramaId: string): Promise<TipSummary> {
    const result = await this.api.get(pathOrThrow(() => TipEndpoints.summary(dramaId)));
    if (!result.isSuccess) throw result.error;
    const summary = TipSummary.fromJson(result.value);
    if (!summary.isSuccess) throw summary.error;
    return summary.value;
  }

  async sendTip({ dramaId, amount, message, tier, idempotencyKey }: SendTipArgs): Promise<SentTip> {
    const text = message?.trim() ?? '';
    const data: Record<string, unknown> = { amount, tier, idempotencyKey };
    if (text !== '') data['message'] = text;
    const result = await this.api.post(pathOrThrow(() => TipEndpoints.send(dramaId)), { data, timeout: tipSendTimeoutMs });
    if (!result.isSuccess) throw result.error;
    const sent = SentTip.fromJson(result.value);
    if (!sent.isSuccess) throw sent.error;
    return sent.value;
  }

  async fetchCommentPermission(dramaId: string): Promise<boolean> {
    const result = await this.api.get(pathOrThrow(() => TipEndpoints.comments(dramaId)), {
      queryParameters: { limit: 1 },
      headers: { 'Cache-Control': 'no-cache' },
    });
    if (!result.isSuccess) throw result.error;
    const mode = isJsonMap(result.value) ? result.value['mode'] : undefined;
    if (mode === 'open') return true;
    if (mode === 'paused' || mode === 'closed') return false;
    throw JsonReadError.format('Invalid comment mode');
  }
}

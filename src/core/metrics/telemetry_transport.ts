import { isReliableTelemetryPath } from '../auth/auth_rules.ts';
import { parseHttpDate } from '../auth/refresh_token_gate.ts';
import { asMap, isJsonNumber } from '../json/index.ts';
import { TransportException, type HttpTransport } from '../network/http_transport.ts';
import { telemetryRetentionMs } from './telemetry_outbox.ts';
import { TelemetryDelivery, type TelemetryBatch } from './telemetry_batch.ts';

/** Request extras read by the shared transport's authorization step. */
export const telemetryRequestExtras = {
  owner: 'zuvelta.authRequestOwner',
  anonymousTelemetry: 'zuvelta.anonymousTelemetry',
} as const;

/** The one reliable telemetry path whose reply carries no batch id. */
const entityEventsPath = '/api/shelf-events/entities';

/** 4xx statuses that are worth another try later. */
const retryableClientStatuses = new Set([401, 404, 408, 429]);

/**
 * A "retry-after" value as a delay in milliseconds: whole seconds (a negative number gives 0), or
 * an HTTP date (a past date gives 0); anything else, or no value, gives undefined. A delay longer
 * than the outbox keeps batches is cut to that: every batch would expire before it anyway, and a
 * far-off time would not fit a date.
 */
export function parseTelemetryRetryAfter(value: string | null | undefined, nowMs: number = Date.now()): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  let delay: number | undefined;
  if (/^[+-]?\d+$/.test(text)) {
    delay = Math.max(0, Number(text)) * 1000;
  } else {
    const date = parseHttpDate(text);
    if (date !== undefined) delay = Math.max(0, date - nowMs);
  }
  return delay === undefined ? undefined : Math.min(delay, telemetryRetentionMs);
}

/**
 * Performs one delivery: posts a batch's body to its path through the app's shared transport and
 * reads the reply. Only reliable telemetry paths are ever sent.
 */
export class TelemetryTransport {
  private readonly http: Pick<HttpTransport, 'post'>;
  private readonly now: () => number;

  /** `http` is the app's shared transport (with its authorization step). */
  constructor(http: Pick<HttpTransport, 'post'>, now: () => number = () => Date.now()) {
    this.http = http;
    this.now = now;
  }

  async send(batch: TelemetryBatch): Promise<TelemetryDelivery> {
    if (!isReliableTelemetryPath(batch.path)) return TelemetryDelivery.rejected(400);
    let data: unknown;
    try {
      const response = await this.http.post(batch.path, {
        data: batch.body,
        headers: { 'Content-Type': 'application/json' },
        extra: {
          [telemetryRequestExtras.owner]: batch.owner,
          [telemetryRequestExtras.anonymousTelemetry]: batch.owner === null,
        },
      });
      data = response.data;
    } catch (error) {
      if (!(error instanceof TransportException)) throw error;
      const status = error.response?.statusCode;
      if (status !== undefined && status >= 400 && status <= 499 && !retryableClientStatuses.has(status)) {
        return TelemetryDelivery.rejected(status);
      }
      return TelemetryDelivery.failure(parseTelemetryRetryAfter(error.response?.headers.get('retry-after'), this.now()));
    }
    const reply = asMap(data);
    const accepted =
      reply !== undefined &&
      reply['success'] === true &&
      isJsonNumber(reply['count']) &&
      (batch.path === entityEventsPath || reply['batchId'] === batch.id);
    return accepted ? TelemetryDelivery.delivered(batch.id) : TelemetryDelivery.failed;
  }
}

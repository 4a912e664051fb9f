import { isJsonMap } from '../../../core/json/index.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { ApiException } from '../../../core/network/api_exception.ts';

export type ContentSafetyCode = 'content_rejected' | 'moderation_unavailable';

/**
 * The content-safety refusal a failed request carries: its body's "code" (or "error" when "code" is
 * absent or null) when that is exactly "content_rejected" or "moderation_unavailable"; else null.
 */
export function contentSafetyError(error: unknown): ContentSafetyCode | null {
  const apiError = error instanceof ApiException ? error.error : error instanceof ApiError ? error : undefined;
  const body = apiError?.data;
  if (!isJsonMap(body)) return null;
  const code = body['code'];
  const candidate = code === null || code === undefined ? body['error'] : code;
  return candidate === 'content_rejected' || candidate === 'moderation_unavailable' ? candidate : null;
}

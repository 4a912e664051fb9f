/**
 * How the story player reads a playback failure: whether a fresh source may cure it, whether it means the
 * viewer must sign in, whether the node simply has no video, and what of it may leave the device.
 */
import { valueText } from '../../../../core/diagnostics/error_type_name.ts';
import { telemetrySafeText } from '../../../../core/playback/playback_diagnostics.ts';

/** The failures of a node's playback that a fresh source may cure. */
export function isRetriablePlaybackError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['ffurl_read', 'tcp', '401', '403', '404', 'timed out', 'timeout', 'connection', 'network'].some((w) => lower.includes(w));
}

/** The failures that mean the viewer must sign in. */
export function isAuthPlaybackError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['login required', 'unauthorized', 'unauthenticated', '401', '403'].some((w) => lower.includes(w));
}

export function isNoVideoNodeError(error: unknown): boolean {
  return errorText(error).toLowerCase().includes('no video in this node');
}

/** The text of a failure, whatever was thrown. */
export function errorText(error: unknown): string {
  return valueText(error instanceof Error ? error.message : error);
}

/** What leaves the device or goes to a log of a player error: the text when it passes the telemetry rule, else its category. */
export function safeErrorReason(error: unknown): string {
  const text = errorText(error);
  const safe = telemetrySafeText(text);
  if (safe !== undefined) return safe;
  if (isRetriablePlaybackError(text)) return 'network_or_auth_error';
  return error instanceof Error && typeof error.name === 'string' ? error.name : 'playback_error';
}

/**
 * The episode player's small rules, free of any state: which node an episode plays, where a relative
 * seek lands, and how a playback failure is read (sign-in, worth a fresh source, its class for logs).
 */
import { valueText } from '../../../../core/diagnostics/error_type_name.ts';
import { PlaybackErrorClass } from '../../../../core/metrics/playback_error_class.ts';
import type { Episode } from '../../domain/episode.ts';

/** The node an episode plays: its playback node, the override map's entry, its id, else its title. */
export function resolveEpisodePlaybackNodeId(episode: Episode, nodeMap: ReadonlyMap<string, string>): string {
  const own = episode.playbackNodeId?.trim() ?? '';
  if (own !== '') return own;
  const mapped = nodeMap.get(episode.id)?.trim() ?? '';
  if (mapped !== '') return mapped;
  const id = episode.id.trim();
  if (id !== '') return id;
  return episode.title;
}

/** Where a relative seek lands: clamped to the episode, zero while the duration is unknown. */
export function seekRelativeTarget(positionMs: number, durationMs: number, deltaMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(durationMs, Math.max(0, positionMs + deltaMs));
}

/** Sign-in failures of a start: a signed-out viewer gets the sign-in prompt instead of an error. */
export function isAuthPlaybackError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['login required', 'unauthorized', 'unauthenticated', '401', '403'].some((word) => lower.includes(word));
}

/** Failures a fresh source may cure: expired signatures, start-up stalls and network trouble. */
export function isRetriablePlaybackError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['401', '403', 'token', 'startup_timeout', 'timeout', 'network'].some((word) => lower.includes(word));
}

/**
 * What a failure is, for logs and quality reports: only its class. Player and network errors quote
 * the signed source URL they failed on, so their text never leaves the page.
 */
export function playbackFailureCategory(error: unknown): string {
  const text = valueText(error instanceof Error ? error.message : error);
  return PlaybackErrorClass.classify(text).code;
}

import { type JsonMap } from '../../../core/json/index.ts';
import { formatIsoDateTime, parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { clockLabel } from '../../../shared/utils/time_labels.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';

/** An episode counts as new for seven days after publication (the seventh day included). */
const newEpisodeWindowMs = 604_800 * 1000;

export interface EpisodeFields {
  id: string;
  dramaId: string;
  episodeNumber?: number;
  title?: string;
  description?: string | undefined;
  videoUrl?: string | undefined;
  playbackNodeId?: string | undefined;
  coverUrl?: string | undefined;
  duration?: number | undefined;
  isDlc?: boolean;
  isInteractive?: boolean;
  branchCount?: number;
  sortOrder?: number;
  publishedAt?: number | undefined;
}

/** One episode of an episodic drama. */
export class Episode {
  readonly id: string;
  readonly dramaId: string;
  /** As published. */
  readonly episodeNumber: number;
  /** Empty when none. */
  readonly title: string;
  readonly description: string | undefined;
  readonly videoUrl: string | undefined;
  /** The story node whose video this episode plays. */
  readonly playbackNodeId: string | undefined;
  readonly coverUrl: string | undefined;
  /** Whole seconds. */
  readonly duration: number | undefined;
  /** An add-on outside the main run. */
  readonly isDlc: boolean;
  readonly isInteractive: boolean;
  readonly branchCount: number;
  readonly sortOrder: number;
  /** Epoch milliseconds. */
  readonly publishedAt: number | undefined;

  constructor(fields: EpisodeFields) {
    this.id = fields.id;
    this.dramaId = fields.dramaId;
    this.episodeNumber = fields.episodeNumber ?? 1;
    this.title = fields.title ?? '';
    this.description = fields.description;
    this.videoUrl = fields.videoUrl;
    this.playbackNodeId = fields.playbackNodeId;
    this.coverUrl = fields.coverUrl;
    this.duration = fields.duration;
    this.isDlc = fields.isDlc ?? false;
    this.isInteractive = fields.isInteractive ?? false;
    this.branchCount = fields.branchCount ?? 0;
    this.sortOrder = fields.sortOrder ?? 0;
    this.publishedAt = fields.publishedAt;
  }

  /**
   * Reads an episode strictly: a member of another JSON type, or a missing "id" or "drama_id", fails the
   * read. Numbers are truncated to integers. An unparsable "published_at" only gives no date.
   */
  static fromJson(json: unknown): Result<Episode, JsonReadError> {
    const object = strictObject(json, 'Episode');
    if (!object.isSuccess) return failure(object.error);
    const map = object.value;
    const r = new StrictJsonReader(map, 'Episode');
    const id = r.requiredString('id');
    const dramaId = r.requiredString('drama_id');
    const episodeNumber = r.truncatedInt('episode_number') ?? 1;
    const title = r.string('title') ?? '';
    const description = r.string('description');
    const videoUrl = r.string('video_url');
    const playbackNodeId = r.string('playback_node_id', 'node_id', 'nodeId', 'video_node_id', 'videoNodeId');
    const coverUrl = r.string('cover_url');
    const duration = r.truncatedInt('duration');
    const isDlc = r.bool('is_dlc', 'isDlc') ?? false;
    const isInteractive = r.bool('is_interactive') ?? false;
    const branchCount = r.truncatedInt('branch_count') ?? 0;
    const sortOrder = r.truncatedInt('sort_order') ?? 0;
    const published = map['published_at'];
    const publishedAt = typeof published === 'string' ? parseIsoDateTime(published) : undefined;
    return r.result(
      () =>
        new Episode({
          id,
          dramaId,
          episodeNumber,
          title,
          description,
          videoUrl,
          playbackNodeId,
          coverUrl,
          duration,
          isDlc,
          isInteractive,
          branchCount,
          sortOrder,
          publishedAt,
        }),
    );
  }

  /** The object written back; optional fields without a value are written as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      drama_id: this.dramaId,
      episode_number: this.episodeNumber,
      title: this.title,
      description: this.description ?? null,
      video_url: this.videoUrl ?? null,
      playback_node_id: this.playbackNodeId ?? null,
      cover_url: this.coverUrl ?? null,
      duration: this.duration ?? null,
      is_dlc: this.isDlc,
      is_interactive: this.isInteractive,
      branch_count: this.branchCount,
      sort_order: this.sortOrder,
      published_at: this.publishedAt === undefined ? null : formatIsoDateTime(this.publishedAt),
    };
  }

  /** "m:ss" (minutes unpadded, so an hour is "60:00"); empty without a duration. */
  get formattedDuration(): string {
    if (this.duration === undefined) return '';
    return clockLabel(this.duration, 'm:ss');
  }

  /** Equal over id, drama, number, title, video URL and playback node. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Episode &&
      other.id === this.id &&
      other.dramaId === this.dramaId &&
      other.episodeNumber === this.episodeNumber &&
      other.title === this.title &&
      other.videoUrl === this.videoUrl &&
      other.playbackNodeId === this.playbackNodeId
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString(this.id),
      hashString(this.dramaId),
      valueHash(this.episodeNumber),
      hashString(this.title),
      valueHash(this.videoUrl),
      valueHash(this.playbackNodeId),
    );
  }

  toString(): string {
    return `Episode(id: ${this.id}, episodeNumber: ${this.episodeNumber})`;
  }
}

/** Display order: by sort order, then by episode number. */
export function compareEpisodesByDisplayOrder(a: Episode, b: Episode): number {
  return a.sortOrder - b.sortOrder || a.episodeNumber - b.episodeNumber;
}

/** A sorted copy; the given list is not changed. */
export function episodesByDisplayOrder(episodes: readonly Episode[]): Episode[] {
  return episodes.toSorted(compareEpisodesByDisplayOrder);
}

/** Published at most seven days ago, and not in the future. `nowMs` defaults to the local clock. */
export function isNewEpisode(publishedAt: number | undefined, nowMs: number = Date.now()): boolean {
  if (publishedAt === undefined || publishedAt > nowMs) return false;
  return nowMs - publishedAt <= newEpisodeWindowMs;
}

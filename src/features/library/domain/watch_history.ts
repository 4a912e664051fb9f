import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { formatIsoDateTime, parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { describeJsonKind, StrictJsonReader } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, valueEquals, valueHash } from '../../../shared/utils/value_equality.ts';
import { Drama } from '../../explore/domain/drama.ts';
import { StoryProgress } from './story_progress.ts';

/** One entry of the viewer's watch history: the drama, where the viewer stopped, and the story progress. */
export class WatchHistory {
  /** The viewer the server recorded; empty when it sent none. */
  readonly visitorId: string;
  readonly visitorType: string;
  readonly drama: Drama;
  /** The node or episode the viewer stopped at; empty when unknown. */
  readonly currentNodeId: string;
  /** Position in that node, in the server's unit. */
  readonly playPosition: number;
  readonly totalDuration: number;
  /** When it was last watched (epoch ms); none when the server sent no usable time. */
  readonly watchedAt: number | undefined;
  readonly progress: StoryProgress | undefined;

  constructor(args: {
    visitorId?: string;
    visitorType?: string;
    drama: Drama;
    currentNodeId?: string;
    playPosition?: number;
    totalDuration?: number;
    watchedAt?: number | undefined;
    progress?: StoryProgress | undefined;
  }) {
    this.visitorId = args.visitorId ?? '';
    this.visitorType = args.visitorType ?? 'user';
    this.drama = args.drama;
    this.currentNodeId = args.currentNodeId ?? '';
    this.playPosition = args.playPosition ?? 0;
    this.totalDuration = args.totalDuration ?? 0;
    this.watchedAt = args.watchedAt;
    this.progress = args.progress;
  }

  /**
   * Reads one element of the history list: a drama card with the history members beside the card's
   * own, and an optional "progress" object holding the position and story progress. The watched time is
   * the progress's "updated_at", else the element's "last_played_at"; a text that is no ISO date-time
   * refuses the element, any other value leaves the time unknown. Any member of the wrong type refuses it.
   */
  static fromServerJson(element: unknown): Result<WatchHistory, JsonReadError> {
    if (!isJsonMap(element)) {
      return failure(JsonReadError.type(`WatchHistory: expected an object, not ${describeJsonKind(element)}`));
    }
    const r = new StrictJsonReader(element, 'WatchHistory');
    const progressObject: JsonMap = r.object('progress') ?? {};
    const p = r.child(progressObject, 'progress');
    const visitorId = r.string('visitor_id') ?? '';
    const visitorType = r.string('visitor_type') ?? 'user';
    const currentNodeId = p.string('current_node_id') ?? '';
    const playPosition = p.num('play_position') ?? 0;
    const totalDuration = p.num('total_duration') ?? 0;
    const rawTime = progressObject['updated_at'] ?? element['last_played_at'];
    let watchedAt: number | undefined;
    if (typeof rawTime === 'string') {
      watchedAt = parseIsoDateTime(rawTime);
      if (watchedAt === undefined) r.fail(JsonReadError.format('WatchHistory: the watched time is not an ISO date-time'));
    }
    if (r.failed) return failure(r.error!);
    const progress = StoryProgress.fromJson(element['progress']);
    if (!progress.isSuccess) return failure(progress.error);
    const drama = Drama.fromJson(element);
    if (!drama.isSuccess) return failure(drama.error);
    return r.result(
      () =>
        new WatchHistory({
          visitorId,
          visitorType,
          drama: drama.value,
          currentNodeId,
          playPosition,
          totalDuration,
          watchedAt,
          progress: progress.value,
        }),
    );
  }

  toJson(): JsonMap {
    return {
      visitor_id: this.visitorId,
      visitor_type: this.visitorType,
      drama: this.drama.toJson(),
      current_node_id: this.currentNodeId,
      play_position: this.playPosition,
      total_duration: this.totalDuration,
      watched_at: this.watchedAt === undefined ? null : formatIsoDateTime(this.watchedAt),
      progress: this.progress?.toJson() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchHistory &&
      other.visitorId === this.visitorId &&
      other.visitorType === this.visitorType &&
      valueEquals(other.drama, this.drama) &&
      other.currentNodeId === this.currentNodeId &&
      other.playPosition === this.playPosition &&
      other.totalDuration === this.totalDuration &&
      other.watchedAt === this.watchedAt &&
      valueEquals(other.progress, this.progress)
    );
  }

  hashCode(): number {
    return combineHashes(
      valueHash(this.visitorId),
      valueHash(this.visitorType),
      valueHash(this.drama),
      valueHash(this.currentNodeId),
      valueHash(this.playPosition),
      valueHash(this.totalDuration),
      valueHash(this.watchedAt),
      valueHash(this.progress),
    );
  }

  toString(): string {
    return `WatchHistory(visitorId: ${this.visitorId}, drama: ${this.drama.title}, story: ${this.progress?.toString() ?? 'null'})`;
  }
}

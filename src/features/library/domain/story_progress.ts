import type { JsonMap } from '../../../core/json/index.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader } from '../../../core/json/strict_json_reader.ts';
import { isJsonMap } from '../../../core/json/json_value.ts';
import { success, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, valueHash } from '../../../shared/utils/value_equality.ts';

/** How far the viewer has come in an interactive story, as the watch history reports it. */
export class StoryProgress {
  readonly currentNodeId: string | undefined;
  readonly isCompleted: boolean;
  readonly pathStepCount: number;
  readonly unlockedEndingCount: number;
  readonly endingType: string | undefined;

  constructor(args: {
    currentNodeId?: string | undefined;
    isCompleted?: boolean;
    pathStepCount?: number;
    unlockedEndingCount?: number;
    endingType?: string | undefined;
  }) {
    this.currentNodeId = args.currentNodeId;
    this.isCompleted = args.isCompleted ?? false;
    this.pathStepCount = args.pathStepCount ?? 0;
    this.unlockedEndingCount = args.unlockedEndingCount ?? 0;
    this.endingType = args.endingType;
  }

  /**
   * Reads the progress object of a history entry: none unless the value is an object. A member of the
   * wrong type is a read failure (the page it came in is refused). "is_completed" counts only as the
   * literal true; without "path_step_count" the steps are the length of "path".
   */
  static fromJson(value: unknown): Result<StoryProgress | undefined, JsonReadError> {
    if (!isJsonMap(value)) return success(undefined);
    const r = new StrictJsonReader(value, 'StoryProgress');
    const currentNodeId = r.string('current_node_id');
    const isCompleted = value['is_completed'] === true;
    const steps = r.truncatedInt('path_step_count');
    const path = value['path'];
    const pathStepCount = steps ?? (Array.isArray(path) ? path.length : 0);
    const unlockedEndingCount = r.truncatedInt('unlocked_ending_count') ?? 0;
    const endingType = r.string('ending_type');
    return r.result(() => new StoryProgress({ currentNodeId, isCompleted, pathStepCount, unlockedEndingCount, endingType }));
  }

  toJson(): JsonMap {
    return {
      current_node_id: this.currentNodeId ?? null,
      is_completed: this.isCompleted,
      path_step_count: this.pathStepCount,
      unlocked_ending_count: this.unlockedEndingCount,
      ending_type: this.endingType ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StoryProgress &&
      other.currentNodeId === this.currentNodeId &&
      other.isCompleted === this.isCompleted &&
      other.pathStepCount === this.pathStepCount &&
      other.unlockedEndingCount === this.unlockedEndingCount &&
      other.endingType === this.endingType
    );
  }

  hashCode(): number {
    return combineHashes(
      valueHash(this.currentNodeId),
      valueHash(this.isCompleted),
      valueHash(this.pathStepCount),
      valueHash(this.unlockedEndingCount),
      valueHash(this.endingType),
    );
  }

  toString(): string {
    return `StoryProgress(node: ${this.currentNodeId ?? 'null'}, steps: ${String(this.pathStepCount)}, endings: ${String(this.unlockedEndingCount)}, completed: ${String(this.isCompleted)})`;
  }
}

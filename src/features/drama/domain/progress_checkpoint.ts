/*
 * Holds one saved point of play in a drama as a frozen-copy value, converts it to and from stored
 * JSON, and compares it with others. The constructor normalises its input and fills defaults, and
 * both callers and `fromJson` go through it. Reading gathers failures in one strict reader and
 * builds the checkpoint through that reader's result, so a bad member yields a failure instead of
 * a partly filled object. `sameSnapshot` compares the progress alone, and `equals` builds on it by
 * adding the checkpoint flag and the save time.
 */
import type { JsonMap } from '../../../core/json/index.ts';
import { formatIsoDateTime, parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';
import { listsEqual, PlayProgress, readProgressVariables, variablesEqual, type ProgressVariables } from './play_progress.ts';

export interface ProgressCheckpointInit {
  readonly dramaId: string;
  readonly nodeId: string;
  /** Whole milliseconds. */
  readonly position: number;
  readonly path?: readonly string[];
  readonly variables?: ProgressVariables;
  readonly completed?: boolean;
  /**
   * Absent and null mean the same: the constructor stores null for both.
   */
  readonly ending?: string | null;
  /** True for a checkpoint, false for a periodic position update. */
  readonly checkpoint?: boolean;
  /** Epoch milliseconds; now when not given. */
  readonly savedAt?: number;
}

/** One unit of play progress waiting to be sent to the server. */
export class ProgressCheckpoint {
  readonly dramaId: string;
  readonly nodeId: string;
  readonly position: number;
  readonly path: readonly string[];
  readonly variables: ProgressVariables;
  readonly completed: boolean;
  readonly ending: string | null;
  readonly checkpoint: boolean;
  readonly savedAt: number;

  constructor(init: ProgressCheckpointInit) {
    this.dramaId = init.dramaId;
    this.nodeId = init.nodeId;
    // Rounding keeps the stored value whole, as the integer read in `fromJson` expects: 1234.6
    // becomes 1235. Negative values are not clamped.
    this.position = Math.round(init.position);
    // Copied before freezing, so the caller's own array stays changeable and later edits to it
    // don't reach this checkpoint.
    this.path = Object.freeze([...(init.path ?? [])]);
    // Spreading undefined gives an empty object, so absent variables need no separate default.
    // Both the copy and the freeze are shallow.
    this.variables = Object.freeze({ ...init.variables });
    this.completed = init.completed ?? false;
    this.ending = init.ending ?? null;
    // A periodic position update has to pass false explicitly, as leaving the flag out makes a
    // checkpoint.
    this.checkpoint = init.checkpoint ?? true;
    // Only a missing time becomes now; an explicit 0 is kept.
    this.savedAt = init.savedAt ?? Date.now();
  }

  /**
   * The keys `drama` and `node` differ from the field names and must match those `fromJson` reads.
   * Path and variables are copied, so the result can be changed without touching the frozen
   * fields.
   */
  toJson(): JsonMap {
    return {
      drama: this.dramaId,
      node: this.nodeId,
      position: this.position,
      path: [...this.path],
      variables: { ...this.variables },
      completed: this.completed,
      ending: this.ending,
      checkpoint: this.checkpoint,
      savedAt: formatIsoDateTime(this.savedAt),
    };
  }

  /** Reads one stored checkpoint; every member must be there with its type, else the read fails as a whole. */
  static fromJson(json: unknown): Result<ProgressCheckpoint, JsonReadError> {
    const object = strictObject(json, 'ProgressCheckpoint');
    // The reader needs a map, so a value that isn't an object fails here before any member is
    // read.
    if (!object.isSuccess) return failure(object.error);
    const map = object.value;
    const reader = new StrictJsonReader(map, 'ProgressCheckpoint');
    const dramaId = reader.requiredString('drama');
    const nodeId = reader.requiredString('node');
    const position = required(reader, 'position', reader.int('position'));
    const path = required(reader, 'path', reader.list('path'));
    // An empty path passes, while ["a", 3] fails the whole read. A missing path was already failed
    // by `required`, hence the undefined check.
    if (path !== undefined && !path.every((e) => typeof e === 'string')) {
      reader.fail(JsonReadError.type('ProgressCheckpoint: "path" must hold only strings'));
    }
    const variables = required(reader, 'variables', reader.object('variables'));
    const completed = required(reader, 'completed', reader.bool('completed'));
    // The one member without a required check, since `toJson` writes null when there is no ending.
    const ending = reader.string('ending');
    const checkpoint = required(reader, 'checkpoint', reader.bool('checkpoint'));
    const savedAtText = reader.requiredString('savedAt');
    // Parsed only while nothing has failed, so the date-time error below can't appear on top of an
    // earlier one.
    const savedAt = reader.failed ? undefined : parseIsoDateTime(savedAtText);
    if (!reader.failed && savedAt === undefined) reader.fail(JsonReadError.format('ProgressCheckpoint: "savedAt" is not a date-time'));
    // Apart from `ending`, the fallbacks inside serve the types only: a member that is undefined
    // here has already marked the reader as failed.
    return reader.result(
      () =>
        new ProgressCheckpoint({
          dramaId,
          nodeId,
          position: position ?? 0,
          path: (path ?? []) as string[],
          variables: readProgressVariables(variables),
          completed: completed ?? false,
          ending: ending ?? null,
          checkpoint: checkpoint ?? true,
          savedAt: savedAt ?? 0,
        }),
    );
  }

  /** The same progress, ignoring whether it is a checkpoint and when it was saved. */
  sameSnapshot(other: ProgressCheckpoint): boolean {
    // Two saves at 5000 ms that differ only in `checkpoint` match here but are not `equals`. The
    // plain fields come first, so the path and variables are walked only when those agree.
    return (
      other.dramaId === this.dramaId &&
      other.nodeId === this.nodeId &&
      other.position === this.position &&
      other.completed === this.completed &&
      other.ending === this.ending &&
      listsEqual(other.path, this.path) &&
      variablesEqual(other.variables, this.variables)
    );
  }

  /** The progress a reader sees while this checkpoint is pending. */
  get progress(): PlayProgress {
    // The drama id, the ending and the checkpoint flag are not carried over.
    return new PlayProgress({
      nodeId: this.nodeId,
      position: this.position,
      savedAt: this.savedAt,
      variables: this.variables,
      isCompleted: this.completed,
      path: this.path,
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof ProgressCheckpoint &&
      this.sameSnapshot(other) &&
      other.checkpoint === this.checkpoint &&
      other.savedAt === this.savedAt
    );
  }

  hashCode(): number {
    // Uses four of the fields `equals` compares, so equal checkpoints hash alike. Ones that differ
    // only in path or variables share a hash and are told apart by `equals`.
    return combineHashes(hashString(this.dramaId), hashString(this.nodeId), valueHash(this.position), valueHash(this.savedAt));
  }

  toString(): string {
    return `ProgressCheckpoint(dramaId: ${this.dramaId}, nodeId: ${this.nodeId}, position: ${String(this.position)}ms, checkpoint: ${String(this.checkpoint)})`;
  }
}

/** A required member: absent or null is a type error. */
function required<T>(reader: StrictJsonReader, key: string, value: T | undefined): T | undefined {
  // The value is read before this call, so a wrong type may already have failed the reader; the
  // check keeps that error from being followed by a misleading "is required".
  if (value === undefined && !reader.failed) reader.fail(JsonReadError.type(`ProgressCheckpoint: "${key}" is required`));
  return value;
}

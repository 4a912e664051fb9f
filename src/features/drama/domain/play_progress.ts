import { asList, asMap, asNum, asString, isJsonMap, putMember, type JsonMap, type JsonValue } from '../../../core/json/index.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { JsonReadError } from '../../../core/json/json_read_error.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { durationLogText, localIsoDateTime } from '../../../shared/utils/time_labels.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';
import { isStoryValue, storyValueEquals, type StoryValue } from './story_variable.ts';

/** Story variables by name, as a save or the server row carries them. */
export type ProgressVariables = Readonly<Record<string, StoryValue>>;

export interface PlayProgressInit {
  readonly nodeId: string;
  /** Whole milliseconds into the node's video. */
  readonly position: number;
  /** Epoch milliseconds of the save. */
  readonly savedAt: number;
  readonly variables?: ProgressVariables;
  readonly isCompleted?: boolean;
  readonly exploredNodeIds?: Iterable<string>;
  readonly path?: readonly string[];
}

/** Where a viewer is in a drama: the node, the position in its video, the story state and the path taken. */
export class PlayProgress {
  readonly nodeId: string;
  /** Whole milliseconds. */
  readonly position: number;
  /** Epoch milliseconds. */
  readonly savedAt: number;
  readonly variables: ProgressVariables;
  readonly isCompleted: boolean;
  /** Filled only from the server row. */
  readonly exploredNodeIds: ReadonlySet<string>;
  /** Oldest first; empty for the local record. */
  readonly path: readonly string[];

  constructor(init: PlayProgressInit) {
    this.nodeId = init.nodeId;
    this.position = Math.round(init.position);
    this.savedAt = init.savedAt;
    this.variables = Object.freeze({ ...init.variables });
    this.isCompleted = init.isCompleted ?? false;
    this.exploredNodeIds = new Set(init.exploredNodeIds ?? []);
    this.path = Object.freeze([...(init.path ?? [])]);
  }

  /** The local record's JSON; the explored nodes and the path are not kept locally. */
  toJson(): JsonMap {
    return {
      node_id: this.nodeId,
      position_ms: this.position,
      saved_at: localIsoDateTime(this.savedAt),
      variables: { ...this.variables },
      is_completed: this.isCompleted,
    };
  }

  /** Reads a local record; fails when "node_id" or a parsable "saved_at" is missing or a member has the wrong type. */
  static fromJson(json: unknown): Result<PlayProgress, JsonReadError> {
    const object = strictObject(json, 'PlayProgress');
    if (!object.isSuccess) return failure(object.error);
    const reader = new StrictJsonReader(object.value, 'PlayProgress');
    const nodeId = reader.requiredString('node_id');
    const position = reader.int('position_ms') ?? 0;
    const savedAtText = reader.requiredString('saved_at');
    const savedAt = reader.failed ? undefined : parseIsoDateTime(savedAtText);
    if (!reader.failed && savedAt === undefined) reader.fail(JsonReadError.format('PlayProgress: "saved_at" is not a date-time'));
    return reader.result(
      () =>
        new PlayProgress({
          nodeId,
          position,
          savedAt: savedAt ?? 0,
          variables: readProgressVariables(object.value['variables']),
          isCompleted: object.value['is_completed'] === true,
        }),
    );
  }

  /**
   * Reads the server's progress row; none when it names no current node. A missing or unparsable
   * "updated_at" counts as `now`.
   */
  static fromServerRow(row: unknown, now: number): PlayProgress | undefined {
    const map = asMap(row);
    if (map === undefined) return undefined;
    const nodeId = asString(map['current_node_id']);
    if (nodeId === undefined || nodeId === '') return undefined;
    const seconds = asNum(map['position_seconds']);
    const position = seconds !== undefined && Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
    const updatedAt = map['updated_at'];
    const savedAt = updatedAt === null || updatedAt === undefined ? undefined : parseIsoDateTime(jsonTextForm(updatedAt));
    const path = nonEmptyTexts(map['path']);
    return new PlayProgress({
      nodeId,
      position,
      savedAt: savedAt ?? now,
      variables: readProgressVariables(map['variables']),
      isCompleted: map['is_completed'] === true,
      exploredNodeIds: [...path, ...nonEmptyTexts(map['explored_node_ids'])],
      path,
    });
  }

  copyWith(changes: Partial<PlayProgressInit>): PlayProgress {
    const current: PlayProgressInit = {
      nodeId: this.nodeId,
      position: this.position,
      savedAt: this.savedAt,
      variables: this.variables,
      isCompleted: this.isCompleted,
      exploredNodeIds: this.exploredNodeIds,
      path: this.path,
    };
    return new PlayProgress({ ...current, ...changes });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof PlayProgress &&
      other.nodeId === this.nodeId &&
      other.position === this.position &&
      other.savedAt === this.savedAt &&
      variablesEqual(other.variables, this.variables) &&
      other.isCompleted === this.isCompleted &&
      other.exploredNodeIds.size === this.exploredNodeIds.size &&
      [...other.exploredNodeIds].every((id) => this.exploredNodeIds.has(id)) &&
      listsEqual(other.path, this.path)
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.nodeId), valueHash(this.position), valueHash(this.savedAt));
  }

  toString(): string {
    return `PlayProgress(nodeId: ${this.nodeId}, position: ${durationLogText(Math.round(this.position) * 1000)})`;
  }
}

/**
 * Every member whose value is a text, a number or a boolean; anything else, and a non-object, is dropped.
 * Any name is an ordinary variable name, "__proto__" included.
 */
export function readProgressVariables(value: unknown): Record<string, StoryValue> {
  const out: Record<string, StoryValue> = {};
  if (!isJsonMap(value)) return out;
  for (const [key, v] of Object.entries(value)) {
    if (isStoryValue(v)) putMember(out, key, v);
  }
  return out;
}

export function variablesEqual(a: ProgressVariables, b: ProgressVariables): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && storyValueEquals(a[key]!, b[key]!));
}

export function listsEqual(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function nonEmptyTexts(value: unknown): string[] {
  const list: readonly JsonValue[] = asList(value) ?? [];
  return list.filter((e): e is string => typeof e === 'string' && e !== '');
}

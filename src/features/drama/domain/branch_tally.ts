import { asList, isJsonMap } from '../../../core/json/index.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, hashString, valueEquals, valueHash } from '../../../shared/utils/value_equality.ts';

/** How the community voted for and took one choice of a branch point. */
export class BranchTallyRow {
  readonly choiceId: string;
  /** Viewers who voted for the choice. */
  readonly wanted: number;
  /** Viewers who took it. */
  readonly picked: number;

  constructor(choiceId: string, wanted: number, picked: number) {
    this.choiceId = choiceId;
    this.wanted = wanted;
    this.picked = picked;
  }

  /** "wanted" and "picked" must be numbers (truncated); "choiceId" is read as text ("null" when absent). */
  static fromJson(json: unknown): Result<BranchTallyRow, JsonReadError> {
    const object = strictObject(json, 'BranchTallyRow');
    if (!object.isSuccess) return failure(object.error);
    const r = new StrictJsonReader(object.value, 'BranchTallyRow');
    const wanted = r.truncatedInt('wanted') ?? 0;
    const picked = r.truncatedInt('picked') ?? 0;
    return r.result(() => new BranchTallyRow(jsonTextForm(object.value['choiceId']), wanted, picked));
  }

  equals(other: unknown): boolean {
    return other instanceof BranchTallyRow && other.choiceId === this.choiceId && other.wanted === this.wanted && other.picked === this.picked;
  }

  hashCode(): number {
    return combineHashes(hashString(this.choiceId), valueHash(this.wanted), valueHash(this.picked));
  }
}

/** The community tally of one branch point. */
export class BranchTally {
  readonly rows: readonly BranchTallyRow[];

  constructor(rows: readonly BranchTallyRow[]) {
    this.rows = rows;
  }

  static readonly empty = new BranchTally([]);

  /** A non-list "rows" is no rows; non-object rows are skipped; a malformed row fails the tally. */
  static fromJson(json: unknown): Result<BranchTally, JsonReadError> {
    const object = strictObject(json, 'BranchTally');
    if (!object.isSuccess) return failure(object.error);
    const rows: BranchTallyRow[] = [];
    for (const element of asList(object.value['rows']) ?? []) {
      if (!isJsonMap(element)) continue;
      const row = BranchTallyRow.fromJson(element);
      if (!row.isSuccess) return failure(row.error);
      rows.push(row.value);
    }
    return success(new BranchTally(rows));
  }

  /** The largest vote count, at least 1, so that bars can be scaled by it. */
  get maxWanted(): number {
    return this.rows.reduce((max, row) => Math.max(max, row.wanted), 1);
  }

  equals(other: unknown): boolean {
    return other instanceof BranchTally && other.rows.length === this.rows.length && other.rows.every((row, i) => valueEquals(row, this.rows[i]));
  }

  hashCode(): number {
    return combineHashes(...this.rows.map(valueHash));
  }
}

import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';

function trimmedOrNone(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/** One ending of a drama and whether the viewer has reached it. */
export class DramaEnding {
  /** The ending's story node ("null" when the payload named none, which matches no node). */
  readonly nodeId: string;
  /** The ending's number. */
  readonly index: number;
  readonly unlocked: boolean;
  readonly title: string | undefined;
  /** "good", "bad" and "normal" are the kinds the ending card names. */
  readonly endingType: string | undefined;

  constructor(args: { nodeId: string; index?: number; unlocked?: boolean; title?: string | undefined; endingType?: string | undefined }) {
    this.nodeId = args.nodeId;
    this.index = args.index ?? 0;
    this.unlocked = args.unlocked ?? false;
    this.title = args.title;
    this.endingType = args.endingType;
  }

  /** "index" must be a number, "title" and "endingType" strings; "unlocked" counts only as the boolean true. */
  static fromJson(json: unknown): Result<DramaEnding, JsonReadError> {
    const object = strictObject(json, 'DramaEnding');
    if (!object.isSuccess) return failure(object.error);
    const map = object.value;
    const r = new StrictJsonReader(map, 'DramaEnding');
    const index = r.truncatedInt('index') ?? 0;
    const title = trimmedOrNone(r.string('title'));
    const endingType = trimmedOrNone(r.string('endingType'));
    return r.result(() => new DramaEnding({ nodeId: jsonTextForm(map['nodeId']), index, unlocked: map['unlocked'] === true, title, endingType }));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DramaEnding &&
      other.nodeId === this.nodeId &&
      other.index === this.index &&
      other.unlocked === this.unlocked &&
      other.title === this.title &&
      other.endingType === this.endingType
    );
  }

  hashCode(): number {
    return combineHashes(hashString(this.nodeId), valueHash(this.index), valueHash(this.unlocked), valueHash(this.title), valueHash(this.endingType));
  }
}

/** What the ending card shows: which ending this is and how many of all are unlocked. */
export class EndingCardSummary {
  readonly index: number;
  readonly total: number;
  readonly unlocked: number;

  constructor(index: number, total: number, unlocked: number) {
    this.index = index;
    this.total = total;
    this.unlocked = unlocked;
  }

  equals(other: unknown): boolean {
    return other instanceof EndingCardSummary && other.index === this.index && other.total === this.total && other.unlocked === this.unlocked;
  }

  hashCode(): number {
    return combineHashes(this.index, this.total, this.unlocked);
  }
}

/** The card summary for the ending just reached; that ending counts as unlocked even before the server says so. */
export function summarizeEndingCard(endings: readonly DramaEnding[], reachedNodeId: string): EndingCardSummary {
  let unlocked = endings.filter((e) => e.unlocked).length;
  const match = endings.findLast((e) => e.nodeId === reachedNodeId);
  if (match !== undefined && !match.unlocked) unlocked += 1;
  return new EndingCardSummary(match?.index ?? 0, endings.length, unlocked);
}

import { isJsonMap } from '../../../core/json/json_value.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { StrictJsonReader, strictObject } from '../../../core/json/strict_json_reader.ts';
import { failure, type Result } from '../../../shared/utils/result.ts';

/** The kinds of work a brief asks for, in the order the type chips show them. */
export const DemandType = {
  linear: 'linear',
  manga: 'manga',
  mv: 'mv',
  interactive: 'interactive',
  advertisement: 'advertisement',
  interactiveAd: 'interactiveAd',
  smartTemplate: 'smartTemplate',
  characterOps: 'characterOps',
  interactiveSequel: 'interactiveSequel',
  other: 'other',
} as const;
export type DemandType = (typeof DemandType)[keyof typeof DemandType];

export const demandTypes: readonly DemandType[] = Object.freeze(Object.values(DemandType));

const wireOfType: Readonly<Record<DemandType, string>> = {
  linear: 'linear',
  manga: 'manga',
  mv: 'mv',
  interactive: 'interactive',
  advertisement: 'advertisement',
  interactiveAd: 'interactive_ad',
  smartTemplate: 'smart_template',
  characterOps: 'character_ops',
  interactiveSequel: 'interactive_sequel',
  other: 'other',
};

/** The word the backend uses for a type. */
export function demandTypeWire(type: DemandType): string {
  return wireOfType[type];
}

/** The type whose wire word is exactly `text` (case matters), or undefined. */
export function demandTypeFromWire(text: string | undefined): DemandType | undefined {
  if (text === undefined) return undefined;
  return demandTypes.find((type) => wireOfType[type] === text);
}

/**
 * A point in time read from the backend, with whether its text named a zone. A dated text without a
 * zone is a local time; with one it is shown by its UTC calendar fields, so a deadline written as
 * "2025-03-07T23:30:00Z" stays on 7 March wherever the device is.
 */
export interface ZonedTime {
  readonly epochMs: number;
  readonly isUtc: boolean;
}

const zoneSuffix = /[T ]\d\d.*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/** An ISO 8601 text as a `ZonedTime`, or undefined when it does not parse. */
export function parseZonedTime(text: string): ZonedTime | undefined {
  const epochMs = parseIsoDateTime(text);
  if (epochMs === undefined) return undefined;
  return { epochMs, isUtc: zoneSuffix.test(text.trim()) };
}

/** The person who posted a brief. */
export class DemandPoster {
  constructor(
    readonly displayName: string | undefined,
    readonly username: string | undefined,
  ) {}

  /** The display name, else the user name (both trimmed), else undefined. */
  get label(): string | undefined {
    const name = this.displayName?.trim() ?? '';
    if (name !== '') return name;
    const user = this.username?.trim() ?? '';
    return user !== '' ? user : undefined;
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** The string elements of a list, trimmed, blanks dropped; anything but a list gives none. */
function tags(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const out: string[] = [];
  for (const element of value) {
    if (typeof element !== 'string') continue;
    const trimmed = element.trim();
    if (trimmed !== '') out.push(trimmed);
  }
  return Object.freeze(out);
}

export interface DemandFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly type: DemandType | undefined;
  readonly rawType: string;
  readonly customType: string | undefined;
  readonly budgetMin: number | undefined;
  readonly budgetMax: number | undefined;
  readonly currency: string;
  readonly deadline: ZonedTime | undefined;
  readonly languages: readonly string[];
  readonly regions: readonly string[];
  readonly contactCount: number;
  readonly poster: DemandPoster | undefined;
  readonly status: string;
  readonly hasContacted: boolean;
  readonly isOwner: boolean;
}

/** One brief of the marketplace, as the backend describes it to the signed-in user (or a guest). */
export class Demand implements DemandFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly type: DemandType | undefined;
  readonly rawType: string;
  readonly customType: string | undefined;
  readonly budgetMin: number | undefined;
  readonly budgetMax: number | undefined;
  readonly currency: string;
  readonly deadline: ZonedTime | undefined;
  readonly languages: readonly string[];
  readonly regions: readonly string[];
  readonly contactCount: number;
  readonly poster: DemandPoster | undefined;
  readonly status: string;
  /** Whether the signed-in user has already sent a contact request for it. */
  readonly hasContacted: boolean;
  /** Whether the signed-in user posted it. */
  readonly isOwner: boolean;

  constructor(fields: DemandFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.type = fields.type;
    this.rawType = fields.rawType;
    this.customType = fields.customType;
    this.budgetMin = fields.budgetMin;
    this.budgetMax = fields.budgetMax;
    this.currency = fields.currency;
    this.deadline = fields.deadline;
    this.languages = fields.languages;
    this.regions = fields.regions;
    this.contactCount = fields.contactCount;
    this.poster = fields.poster;
    this.status = fields.status;
    this.hasContacted = fields.hasContacted;
    this.isOwner = fields.isOwner;
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  /**
   * Reads a brief from its snake_case JSON. A member of the wrong JSON type (or a missing id or title,
   * or a poster without a string id) fails the whole brief; an unknown type or status stays as text.
   */
  static fromJson(json: unknown): Result<Demand, JsonReadError> {
    const object = strictObject(json, 'Demand');
    if (!object.isSuccess) return failure(object.error);
    const r = new StrictJsonReader(object.value, 'Demand');
    const id = r.requiredString('id');
    const title = r.requiredString('title');
    const description = r.string('description') ?? '';
    const rawType = r.string('type');
    const customType = r.string('custom_type')?.trim();
    const budgetMin = r.num('budget_min');
    const budgetMax = r.num('budget_max');
    const currency = nonEmpty(r.string('currency')) ?? 'USD';
    const deadlineText = r.string('deadline');
    const contactCount = r.truncatedInt('contact_count') ?? 0;
    const status = nonEmpty(r.string('status')) ?? 'open';
    r.string('created_at');
    const posterMap = r.map['poster'];
    const poster = isJsonMap(posterMap) ? readPoster(r.child(posterMap, 'poster')) : undefined;
    return r.result(
      () =>
        new Demand({
          id,
          title,
          description,
          type: demandTypeFromWire(rawType),
          rawType: rawType ?? '',
          customType,
          budgetMin,
          budgetMax,
          currency,
          deadline: deadlineText === undefined ? undefined : parseZonedTime(deadlineText),
          languages: tags(r.map['languages']),
          regions: tags(r.map['regions']),
          contactCount,
          poster,
          status,
          hasContacted: r.map['has_contacted'] === true,
          isOwner: r.map['is_owner'] === true,
        }),
    );
  }
}

function readPoster(r: StrictJsonReader): DemandPoster {
  r.requiredString('id');
  const displayName = r.string('display_name');
  const username = r.string('username');
  r.string('avatar_url');
  return new DemandPoster(displayName, username);
}

import { asList, asString, isJsonMap, JsonReal, type JsonMap } from '../../../core/json/index.ts';
import type { JsonReadError } from '../../../core/json/json_read_error.ts';
import { jsonScalarText } from '../../../core/json/json_text_form.ts';
import { StrictJsonReader, truncateToInt } from '../../../core/json/strict_json_reader.ts';
import type { Result } from '../../../shared/utils/result.ts';
import { combineHashes, hashString, valueHash } from '../../../shared/utils/value_equality.ts';

/**
 * A value a story variable can hold: a number, a text or a boolean. Integral reals stay `JsonReal`
 * ("3.0" was sent as a real), so arithmetic and display can keep integers and reals apart; 3 and 3.0
 * still compare equal.
 */
export type StoryValue = number | JsonReal | string | boolean;

export function isStoryValue(value: unknown): value is StoryValue {
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number' || value instanceof JsonReal;
}

/** The numeric value of a story value that is a number, else undefined. */
export function storyValueNumber(value: StoryValue): number | undefined {
  if (typeof value === 'number') return value;
  return value instanceof JsonReal ? value.value : undefined;
}

/**
 * A story value read from a declaration that a variable can start at or change by: a number beyond the
 * double range ("1e400") parses to an infinity, which no story means, and is refused like a value of no
 * scalar type.
 */
function isUsableStoryValue(value: unknown): value is StoryValue {
  if (!isStoryValue(value)) return false;
  const n = storyValueNumber(value);
  return n === undefined || Number.isFinite(n);
}

/** Value equality: numbers by numeric value (1 equals 1.0), never a number with a text ("1"). */
export function storyValueEquals(a: StoryValue, b: StoryValue): boolean {
  const na = storyValueNumber(a);
  const nb = storyValueNumber(b);
  if (na !== undefined || nb !== undefined) return na !== undefined && nb !== undefined && (na === nb || (Number.isNaN(na) && Number.isNaN(nb)));
  return a === b;
}

export function storyValueHash(value: StoryValue): number {
  const n = storyValueNumber(value);
  return n !== undefined ? valueHash(n) : valueHash(value);
}

/** The value as text ("3", "3.0", "true", a text as is). */
export function storyValueText(value: StoryValue): string {
  return jsonScalarText(value) ?? String(value);
}

export const StoryVariableType = {
  number: 'number',
  text: 'text',
  boolean: 'boolean',
} as const;
export type StoryVariableType = (typeof StoryVariableType)[keyof typeof StoryVariableType];

/** The value a variable of the type holds when nothing else is given. */
export function storyVariableZeroValue(type: StoryVariableType): StoryValue {
  return type === 'number' ? 0 : type === 'boolean' ? false : '';
}

/** How the heads-up display shows a variable. */
export const VariableDisplayMode = {
  always: 'always',
  onChange: 'onChange',
  hidden: 'hidden',
} as const;
export type VariableDisplayMode = (typeof VariableDisplayMode)[keyof typeof VariableDisplayMode];

/** A story variable declared by a drama. */
export class StoryVariable {
  readonly id: string;
  readonly name: string;
  readonly type: StoryVariableType;
  /** Kept as sent when it is a number, a text or a boolean, whatever the declared type. */
  readonly initial: StoryValue;
  readonly display: VariableDisplayMode;
  /** Whole milliseconds. */
  readonly displayDuration: number | undefined;
  readonly icon: string | undefined;
  /** Lower clamp of add and sub effects. */
  readonly min: number | undefined;
  /** Upper clamp of add and sub effects. */
  readonly max: number | undefined;
  /** "companion" marks a flag seeded from the drama's lit story flags. */
  readonly source: string | undefined;
  readonly companionHint: string | undefined;

  constructor(args: {
    id: string;
    name?: string;
    type?: StoryVariableType;
    initial?: StoryValue;
    display?: VariableDisplayMode;
    displayDuration?: number | undefined;
    icon?: string | undefined;
    min?: number | undefined;
    max?: number | undefined;
    source?: string | undefined;
    companionHint?: string | undefined;
  }) {
    this.id = args.id;
    this.name = args.name ?? args.id;
    this.type = args.type ?? 'text';
    this.initial = args.initial ?? storyVariableZeroValue(this.type);
    this.display = args.display ?? 'always';
    this.displayDuration = args.displayDuration;
    this.icon = args.icon;
    this.min = args.min;
    this.max = args.max;
    this.source = args.source;
    this.companionHint = args.companionHint;
  }

  /**
   * Reads a declaration. A present "icon", "source" or "companionHint" that is not a text, or a present
   * "min" or "max" that is not a number, fails the read with a type error.
   */
  static fromJson(json: JsonMap): Result<StoryVariable, JsonReadError> {
    const map: JsonMap = isJsonMap(json) ? json : {};
    const reader = new StrictJsonReader(map, 'StoryVariable');
    const id = asString(map['id']) ?? '';
    const nameText = asString(map['name']);
    const typeText = map['type'];
    const type: StoryVariableType = typeText === 'number' ? 'number' : typeText === 'boolean' ? 'boolean' : 'text';
    const initialValue = map['initial'];
    const displayValue = map['display'];
    const display: VariableDisplayMode =
      displayValue === 'hidden' || displayValue === false ? 'hidden' : displayValue === 'on_change' ? 'onChange' : 'always';
    const durationValue = map['displayDuration'];
    const durationNumber = typeof durationValue === 'number' ? durationValue : durationValue instanceof JsonReal ? durationValue.value : undefined;
    const icon = reader.string('icon');
    const min = reader.num('min');
    const max = reader.num('max');
    const source = reader.string('source');
    const companionHint = reader.string('companionHint');
    return reader.result(
      () =>
        new StoryVariable({
          id,
          name: nameText !== undefined && nameText !== '' ? nameText : id,
          type,
          initial: isUsableStoryValue(initialValue) ? initialValue : storyVariableZeroValue(type),
          display,
          displayDuration: durationNumber !== undefined && Number.isFinite(durationNumber) ? truncateToInt(durationNumber) : undefined,
          icon,
          min,
          max,
          source,
          companionHint,
        }),
    );
  }

  /**
   * The declarations of a "variables" value: a non-list gives none; each object whose "id" is a
   * non-empty text is read. An entry that fails its read is left out, so one malformed declaration
   * never costs the viewer the rest of the story.
   */
  static parseList(value: unknown): StoryVariable[] {
    const out: StoryVariable[] = [];
    for (const element of asList(value) ?? []) {
      if (!isJsonMap(element)) continue;
      const id = element['id'];
      if (typeof id !== 'string' || id === '') continue;
      const read = StoryVariable.fromJson(element);
      if (read.isSuccess) out.push(read.value);
    }
    return out;
  }

  /** The same declaration starting at another value. */
  withInitial(initial: StoryValue): StoryVariable {
    return new StoryVariable({
      id: this.id,
      name: this.name,
      type: this.type,
      initial,
      display: this.display,
      displayDuration: this.displayDuration,
      icon: this.icon,
      min: this.min,
      max: this.max,
      source: this.source,
      companionHint: this.companionHint,
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof StoryVariable &&
      other.id === this.id &&
      other.name === this.name &&
      other.type === this.type &&
      storyValueEquals(other.initial, this.initial) &&
      other.display === this.display &&
      other.displayDuration === this.displayDuration &&
      other.icon === this.icon &&
      other.min === this.min &&
      other.max === this.max &&
      other.source === this.source &&
      other.companionHint === this.companionHint
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString(this.id),
      hashString(this.name),
      hashString(this.type),
      storyValueHash(this.initial),
      hashString(this.display),
      valueHash(this.displayDuration),
      valueHash(this.icon),
      valueHash(this.min),
      valueHash(this.max),
      valueHash(this.source),
      valueHash(this.companionHint),
    );
  }

  toString(): string {
    return `StoryVariable(${this.id}: StoryVariableType.${this.type} = ${storyValueText(this.initial)})`;
  }
}

/** A change to one variable, applied when a branch is taken. */
export class VariableEffect {
  /** Non-empty variable id. */
  readonly var: string;
  /** "set", "add" or "sub" are the operations the engine knows; others are kept and skipped there. */
  readonly op: string;
  readonly value: StoryValue;

  constructor(args: { var: string; op: string; value: StoryValue }) {
    this.var = args.var;
    this.op = args.op;
    this.value = args.value;
  }

  /** The effects of an "effects" value; entries without a usable var, op and value are skipped. */
  static parseList(value: unknown): VariableEffect[] {
    const out: VariableEffect[] = [];
    for (const element of asList(value) ?? []) {
      if (!isJsonMap(element)) continue;
      const name = element['var'];
      const op = element['op'];
      const effectValue = element['value'];
      if (typeof name !== 'string' || name === '' || typeof op !== 'string' || !isUsableStoryValue(effectValue)) continue;
      out.push(new VariableEffect({ var: name, op, value: effectValue }));
    }
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof VariableEffect && other.var === this.var && other.op === this.op && storyValueEquals(other.value, this.value);
  }

  hashCode(): number {
    return combineHashes(hashString(this.var), hashString(this.op), storyValueHash(this.value));
  }

  toString(): string {
    return `VariableEffect(${this.var} ${this.op} ${storyValueText(this.value)})`;
  }
}

import { asFiniteNum, asMap, asString } from '../../core/json/index.ts';
import { combineHashes, hashString } from '../utils/value_equality.ts';
import { durationLogText } from '../utils/time_labels.ts';

/** Whether a static story node shows a still picture or a text card. */
export const StaticNodeContentKind = {
  image: 'image',
  text: 'text',
} as const;
export type StaticNodeContentKind = (typeof StaticNodeContentKind)[keyof typeof StaticNodeContentKind];

/** "StaticNodeContentKind.image" and so on. */
export function staticNodeContentKindText(value: StaticNodeContentKind): string {
  return `StaticNodeContentKind.${value}`;
}

/** A text that is not blank, kept as sent (untrimmed). */
function nonBlank(value: unknown): string | null {
  const text = asString(value);
  return text !== undefined && text.trim() !== '' ? text : null;
}

/**
 * The content of a story node that shows a still picture or a text card for a fixed time.
 *
 * The duration is held in whole microseconds (an integer), the resolution the backend's fractional
 * milliseconds are rounded to.
 */
export class StaticNodeContent {
  readonly kind: StaticNodeContentKind;
  /** How long the content is shown, in whole microseconds; always greater than zero. */
  readonly durationMicros: number;
  /** Set for image contents. */
  readonly imageUrl: string | null;
  /** The card's text, or an image's optional caption. */
  readonly text: string | null;

  private constructor(kind: StaticNodeContentKind, durationMicros: number, imageUrl: string | null, text: string | null) {
    this.kind = kind;
    this.durationMicros = durationMicros;
    this.imageUrl = imageUrl;
    this.text = text;
  }

  static image(args: { durationMicros: number; imageUrl: string; caption?: string | null }): StaticNodeContent {
    return new StaticNodeContent('image', args.durationMicros, args.imageUrl, args.caption ?? null);
  }

  static textCard(args: { durationMicros: number; text: string }): StaticNodeContent {
    return new StaticNodeContent('text', args.durationMicros, null, args.text);
  }

  /** Reads a static content from backend JSON; anything it cannot show reads as undefined. */
  static tryParse(value: unknown): StaticNodeContent | undefined {
    const map = asMap(value);
    if (!map) return undefined;
    const kind = map['kind'];
    if (kind !== 'image' && kind !== 'text') return undefined;
    const ms = asFiniteNum(map['durationMs']);
    if (ms === undefined || !(ms > 0)) return undefined;
    // Whole microseconds, halves away from zero (the value is positive here).
    const durationMicros = Math.round(ms * 1000);
    // A sliver below half a microsecond would show for no time at all; an absurd length has no exact form.
    if (durationMicros <= 0 || !Number.isSafeInteger(durationMicros)) return undefined;
    const text = nonBlank(map['text']);
    const imageUrl = nonBlank(map['imageUrl']);
    if (kind === 'image') {
      return imageUrl !== null ? StaticNodeContent.image({ durationMicros, imageUrl, caption: text }) : undefined;
    }
    return text !== null ? StaticNodeContent.textCard({ durationMicros, text }) : undefined;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StaticNodeContent &&
      other.kind === this.kind &&
      other.durationMicros === this.durationMicros &&
      other.imageUrl === this.imageUrl &&
      other.text === this.text
    );
  }

  hashCode(): number {
    return combineHashes(
      hashString('StaticNodeContent'),
      hashString(this.kind),
      this.durationMicros | 0,
      this.imageUrl === null ? 0 : hashString(this.imageUrl),
      this.text === null ? 0 : hashString(this.text),
    );
  }

  /** The text itself is never printed, only its length. */
  toString(): string {
    return (
      `StaticNodeContent(kind: ${this.kind}, duration: ${durationLogText(this.durationMicros)}, ` +
      `imageUrl: ${this.imageUrl ?? 'null'}, text: ${this.text === null ? 'null' : `<${this.text.length}>`})`
    );
  }
}

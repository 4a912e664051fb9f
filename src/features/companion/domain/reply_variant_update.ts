/*
 * Gives two differently shaped server answers, selecting a variant and regenerating one, the same
 * value type. Instances compare by their four fields, not by identity.
 */
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import type { JsonMap } from '../../../core/json/index.ts';
import { companionInt } from './companion_json.ts';

/** The variant now shown for one reply: its text, its voice when the server has one, and its position. */
export class ReplyVariantUpdate {
  constructor(
    readonly content: string,
    readonly audioUrl: string | null,
    readonly index: number,
    readonly count: number,
  ) {}

  static fromSelect(reply: JsonMap): ReplyVariantUpdate {
    // The snake-case key is read only when the camel-case one is absent or null; an empty
    // "audioUrl" does not fall through to it and ends as null.
    const audio = reply['audioUrl'] ?? reply['audio_url'];
    return new ReplyVariantUpdate(textOrEmpty(reply['content']), typeof audio === 'string' && audio !== '' ? audio : null, companionInt(reply['variantIndex'], 0), companionInt(reply['variantCount'], 1));
  }

  /**
   * The text sits under "reply" here, not "content", and the audio is null whatever the answer
   * holds.
   */
  static fromRegenerate(reply: JsonMap): ReplyVariantUpdate {
    return new ReplyVariantUpdate(textOrEmpty(reply['reply']), null, companionInt(reply['variantIndex'], 0), companionInt(reply['variantCount'], 1));
  }

  equals(other: unknown): boolean {
    return other instanceof ReplyVariantUpdate && other.content === this.content && other.audioUrl === this.audioUrl && other.index === this.index && other.count === this.count;
  }

  toString(): string {
    return `ReplyVariantUpdate(index: ${this.index}/${this.count}, audioUrl: ${this.audioUrl ?? 'null'})`;
  }
}

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : jsonTextForm(value);
}

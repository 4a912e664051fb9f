/*
 * Turns a loosely typed JSON row into a read-only companion record. Required texts, counts and
 * optional strings each pass through a small reader of their own, while the price goes through the
 * wallet's reader with 2 as its fallback.
 */
import type { JsonMap } from '../../../core/json/index.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import { intValueOrZero } from '../../../core/json/json_int.ts';
import { readZCoinAmount } from '../../wallet/domain/z_coin_amount.ts';

function optionalTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Booleans are turned away before the shared reader sees them, so true counts as 0.
 */
function countOf(value: unknown): number {
  return typeof value === 'boolean' ? 0 : intValueOrZero(value);
}

/** A companion as listed for one drama (its players and pages, the personal shots). */
export class DramaCompanion {
  constructor(
    readonly id: string,
    readonly castName: string,
    readonly roundPrice: number,
    readonly freeRounds: number,
    readonly freeRoundsLeft: number,
    readonly affinity: number,
    /** The user already chats with it. */
    readonly hasSession: boolean,
    readonly avatar: string | null,
    readonly teaser: string | null,
  ) {}

  /** Throws "Invalid Z coin amount" for an unusable "roundPrice". */
  static fromJson(json: JsonMap): DramaCompanion {
    // An absent or null key gives an empty string, so a row without an "id" is not rejected here;
    // callers that need an id must check for ''.
    const text = (key: string): string => {
      const value = json[key];
      return value === null || value === undefined ? '' : jsonTextForm(value);
    };
    return new DramaCompanion(
      text('id'),
      text('castName'),
      readZCoinAmount(json['roundPrice'], { fallback: 2 }),
      countOf(json['freeRounds']),
      countOf(json['freeRoundsLeft']),
      countOf(json['affinity']),
      json['hasSession'] === true,
      optionalTrimmed(json['avatar']),
      optionalTrimmed(json['teaser']),
    );
  }
}

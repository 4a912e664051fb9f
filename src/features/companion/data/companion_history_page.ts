import { isJsonMap, pick, type JsonMap } from '../../../core/json/index.ts';
import { CompanionFormatError } from '../domain/companion_format_error.ts';
import { CompanionGiftEvent } from '../domain/companion_gift.ts';
import { CompanionMessage } from '../domain/companion_message.ts';

/** One page of a chat's history, oldest row first. */
export interface CompanionHistoryPage {
  readonly giftEvents: readonly CompanionGiftEvent[];
  readonly items: readonly CompanionMessage[];
  /** The cursor of the next older page; null when there is none. */
  readonly nextCursor: string | null;
  /** Quick replies that follow the newest row. */
  readonly tailSuggestions: readonly string[];
}

const model = 'CompanionHistoryPage';

/** Text items that are not blank, kept untrimmed. */
export function nonBlankTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
}

function listOf(reply: JsonMap, key: string): unknown[] | undefined {
  const value = pick(reply, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new CompanionFormatError(`${model}: ${key} must be a list`);
  return value;
}

/** Reads a messages reply; a row or member of the wrong type throws. */
export function parseCompanionHistoryPage(reply: JsonMap): CompanionHistoryPage {
  const key = ['companions', 'items', 'data', 'messages'].find((k) => pick(reply, k) !== undefined);
  const rows = key === undefined ? [] : (listOf(reply, key) ?? []);
  const cursor = pick(reply, 'nextCursor', 'next_cursor');
  if (cursor !== undefined && typeof cursor !== 'string') throw new CompanionFormatError(`${model}: nextCursor must be a string`);
  const gifts = listOf(reply, 'giftEvents') ?? [];
  return {
    items: rows.flatMap((row) => (isJsonMap(row) ? [CompanionMessage.fromJson(row)] : [])),
    nextCursor: cursor ?? null,
    tailSuggestions: nonBlankTexts(pick(reply, 'tailSuggestions', 'tail_suggestions')),
    giftEvents: gifts.flatMap((gift) => {
      const event = isJsonMap(gift) ? CompanionGiftEvent.tryFromJson(gift) : undefined;
      return event === undefined ? [] : [event];
    }),
  };
}

import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap, pick, tryParseJson, type JsonMap } from '../../../core/json/index.ts';
import { jsonTextForm } from '../../../core/json/json_text_form.ts';
import type { SseFrame } from '../../../core/network/sse_client.ts';
import { readZCoinAmount } from '../../wallet/domain/z_coin_amount.ts';
import {
  CompanionChatAffinity,
  CompanionChatChunk,
  CompanionChatDone,
  CompanionChatError,
  CompanionChatStoryFlags,
  CompanionChatSuggestions,
  CompanionChatVoiceEnd,
  CompanionChatVoiceSegment,
  CompanionStoryFlag,
  type CompanionChatEvent,
} from '../domain/companion_chat_event.ts';
import { companionNullableInt } from '../domain/companion_json.ts';
import { nonBlankTexts } from './companion_history_page.ts';

/** A payload that is not a JSON object (empty, not JSON, another JSON value) reads as an object with no keys. */
function objectOf(data: string): JsonMap {
  const outcome = tryParseJson(data);
  return outcome.ok && isJsonMap(outcome.value) ? outcome.value : {};
}

function idOf(map: JsonMap, ...keys: string[]): string | null {
  const value = pick(map, ...keys);
  return value === undefined ? null : jsonTextForm(value);
}

/** A text member that must be text when present. */
function strictText(map: JsonMap, key: string): string | undefined {
  const value = pick(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`chat error frame: ${key} must be a string`);
  return value;
}

/**
 * The coins a "done" frame says the round cost. The reply it ends has been delivered whatever the
 * charge reads, so an unreadable charge is logged and read as none rather than failing the round
 * (which would offer to send, and pay for, the same line again).
 */
function chargeOfDone(map: JsonMap): number {
  try {
    return readZCoinAmount(pick(map, 'chargedCoins', 'charged_coins'), { fallback: 0 });
  } catch {
    debugPrint('[CompanionChat] done frame with an unreadable chargedCoins; the reply stands, read as no charge');
    return 0;
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The event of one frame of the chat stream, or nothing for a frame the chat ignores. Throws for an
 * error frame that breaks its rules (a code or message that is not text), which fails the round.
 */
export function chatEventOfFrame(frame: SseFrame): CompanionChatEvent | undefined {
  switch (frame.event) {
    case 'chunk': {
      const outcome = tryParseJson(frame.data);
      if (outcome.ok && isJsonMap(outcome.value)) {
        const text = pick(outcome.value, 'text') ?? pick(outcome.value, 'delta');
        if (typeof text === 'string') return new CompanionChatChunk(text);
      }
      return new CompanionChatChunk(frame.data);
    }
    case 'done': {
      const map = objectOf(frame.data);
      return new CompanionChatDone({
        remainingFreeRounds: companionNullableInt(pick(map, 'freeRoundsLeft', 'remaining_free_rounds', 'remainingFreeRounds')),
        chargedCoins: chargeOfDone(map),
        balance: companionNullableInt(map['balance']),
        assistantMessageId: idOf(map, 'assistantMessageId', 'assistant_message_id'),
        userMessageId: idOf(map, 'userMessageId', 'user_message_id'),
      });
    }
    case 'error': {
      const map = objectOf(frame.data);
      return new CompanionChatError(strictText(map, 'code') ?? 'error', strictText(map, 'message') ?? null);
    }
    case 'affinity': {
      const map = objectOf(frame.data);
      const affinity = companionNullableInt(map['affinity']);
      const delta = companionNullableInt(map['delta']);
      if (affinity === null || delta === null) return undefined;
      return new CompanionChatAffinity(affinity, delta, map['notable'] === true);
    }
    case 'suggestions': {
      const items = nonBlankTexts(objectOf(frame.data)['items']);
      return items.length === 0 ? undefined : new CompanionChatSuggestions(items);
    }
    case 'story_flag': {
      const list = objectOf(frame.data)['flags'];
      const flags = (Array.isArray(list) ? list : []).flatMap((entry) => {
        if (!isJsonMap(entry)) return [];
        const id = nonEmptyText(entry['id']);
        const name = nonEmptyText(entry['name']);
        return id === null || name === null ? [] : [new CompanionStoryFlag(id, name, nonEmptyText(entry['hint']))];
      });
      return flags.length === 0 ? undefined : new CompanionChatStoryFlags(flags);
    }
    case 'voice': {
      const map = objectOf(frame.data);
      const url = nonEmptyText(map['url']);
      return url === null ? undefined : new CompanionChatVoiceSegment(url, companionNullableInt(map['seq']) ?? 0);
    }
    case 'voice_end':
      return new CompanionChatVoiceEnd(companionNullableInt(objectOf(frame.data)['segments']) ?? 0);
    default:
      return undefined;
  }
}

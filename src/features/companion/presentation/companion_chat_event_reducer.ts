import { AffinityUpNotice, StoryFlagNotice } from '../domain/chat_notice.ts';
import {
  CompanionChatAffinity,
  CompanionChatChunk,
  CompanionChatDone,
  CompanionChatError as CompanionChatErrorEvent,
  CompanionChatReplyCut,
  CompanionChatStoryFlags,
  CompanionChatSuggestions,
  type CompanionChatEvent,
} from '../domain/companion_chat_event.ts';
import { appendNotices, applyChunk, backfillRemoteId, finishStreaming, mapAssistant } from './companion_chat_stream_controller.ts';
import type { CompanionChatReady } from './companion_chat_state.ts';

/**
 * The ready state after one event of a round, whose reply and user rows have the given local ids.
 * A row the event names that is gone (a rewind or restart cut it) is simply not found.
 */
export function reduceChatEvent(state: CompanionChatReady, event: CompanionChatEvent, replyId: string, userId: string): CompanionChatReady {
  if (event instanceof CompanionChatChunk) {
    return state.copyWith({ messages: mapAssistant(state.messages, replyId, (row) => applyChunk(row, event.delta)) });
  }
  if (event instanceof CompanionChatDone) {
    let rows = mapAssistant(state.messages, replyId, (row) => {
      const finished = finishStreaming(row, event.chargedCoins);
      return event.assistantMessageId === null ? finished : finished.copyWith({ remoteId: event.assistantMessageId });
    });
    rows = backfillRemoteId(rows, userId, event.userMessageId);
    return state.copyWith({ messages: rows });
  }
  if (event instanceof CompanionChatReplyCut) {
    // The cut may fall before text already shown, when that ended in half a character.
    const rows = mapAssistant(state.messages, replyId, (row) => finishStreaming(row.copyWith({ content: event.kept }), 0));
    return state.copyWith({ messages: rows, inlineErrorCode: event.code });
  }
  if (event instanceof CompanionChatErrorEvent) {
    return state.copyWith({ messages: mapAssistant(state.messages, replyId, (row) => finishStreaming(row, 0)), inlineErrorCode: event.code });
  }
  if (event instanceof CompanionChatAffinity) {
    const messages = event.notable ? appendNotices(state.messages, [new AffinityUpNotice(event.affinity, event.delta)]) : state.messages;
    return state.copyWith({ affinity: event.affinity, messages });
  }
  if (event instanceof CompanionChatSuggestions) return state.copyWith({ suggestions: event.items });
  if (event instanceof CompanionChatStoryFlags) {
    return state.copyWith({ messages: appendNotices(state.messages, event.flags.map((flag) => new StoryFlagNotice(flag.id, flag.name))) });
  }
  return state;
}

/**
 * The pure rules by which a chat transcript (oldest row first) changes. None changes the list it is
 * given: each returns a new list, or the very list given when nothing changes.
 */
import { AffinityUpNotice, GiftSentNotice, StoryFlagNotice, type ChatNotice } from '../domain/chat_notice.ts';
import type { CompanionGiftEvent, CompanionGiftResult } from '../domain/companion_gift.ts';
import { CompanionMessage } from '../domain/companion_message.ts';

import type { ReplyVariantUpdate } from '../domain/reply_variant_update.ts';

export type Rows = readonly CompanionMessage[];

/** Client message ids: the time in microseconds since the epoch, "-", and a counter from 0. */
export function defaultChatIdGenerator(now: () => number = () => Date.now()): () => string {
  let counter = 0;
  return () => `${Math.floor(now() * 1000)}-${counter++}`;
}

export const userRowId = (clientMessageId: string): string => `local-u-${clientMessageId}`;
export const replyRowId = (clientMessageId: string): string => `local-a-${clientMessageId}`;

/** The reply placeholder and the user row of a new turn (append the user row first). */
export function optimisticTurnRows(clientMessageId: string, text: string): { readonly placeholder: CompanionMessage; readonly user: CompanionMessage } {
  return {
    user: CompanionMessage.user(userRowId(clientMessageId), text, clientMessageId),
    placeholder: CompanionMessage.assistant(replyRowId(clientMessageId), '', { clientMessageId, isStreaming: true }),
  };
}

export function applyChunk(row: CompanionMessage, delta: string): CompanionMessage {
  return row.copyWith({ content: row.content + delta, isStreaming: true });
}

export function finishStreaming(row: CompanionMessage, chargedCoins = 0): CompanionMessage {
  return row.withFields({ isStreaming: false, chargedCoins });
}

export function mapAssistant(rows: Rows, id: string, transform: (row: CompanionMessage) => CompanionMessage): Rows {
  return rows.map((row) => (row.id === id ? transform(row) : row));
}

export function backfillRemoteId(rows: Rows, id: string, remoteId: string | null): Rows {
  if (remoteId === null || remoteId === '') return rows;
  return rows.map((row) => (row.id === id ? row.withFields({ remoteId }) : row));
}

/** The rows before the first row with that server id; the very list when none has it. */
export function truncateFromRemoteId(rows: Rows, remoteId: string): Rows {
  const index = rows.findIndex((row) => row.remoteId === remoteId);
  return index < 0 ? rows : rows.slice(0, index);
}

export function noticeRowId(notice: ChatNotice): string {
  if (notice instanceof StoryFlagNotice) return `local-flag-${notice.id}`;
  if (notice instanceof AffinityUpNotice) return `local-aff-${notice.affinity}`;
  throw new RangeError('notice: a gift row gets its id from its caller (appendGiftRows), not from its content');
}

/** Notice rows for the notices whose row id is not in the transcript yet. */
export function appendNotices(rows: Rows, notices: readonly ChatNotice[]): Rows {
  const ids = new Set(rows.map((row) => row.id));
  const added: CompanionMessage[] = [];
  for (const notice of notices) {
    const id = noticeRowId(notice);
    if (ids.has(id)) continue;
    ids.add(id);
    added.push(CompanionMessage.notice(id, notice));
  }
  return added.length === 0 ? rows : [...rows, ...added];
}

/** Gift rows interleaved by time: a gift goes before the first timed row that is not earlier than it. */
export function mergeGiftEvents(rows: Rows, gifts: readonly CompanionGiftEvent[]): Rows {
  if (gifts.length === 0) return rows;
  const sorted = gifts.toSorted((a, b) => a.createdAt - b.createdAt);
  const giftRow = (gift: CompanionGiftEvent): CompanionMessage =>
    CompanionMessage.notice(`gift-${gift.id}`, new GiftSentNotice(gift.giftId, gift.emoji, gift.affinityBonus));
  const out: CompanionMessage[] = [];
  let next = 0;
  for (const row of rows) {
    if (row.createdAt !== null) {
      while (next < sorted.length && sorted[next]!.createdAt <= row.createdAt) out.push(giftRow(sorted[next++]!));
    }
    out.push(row);
  }
  while (next < sorted.length) out.push(giftRow(sorted[next++]!));
  return out;
}

export function appendGiftRows(rows: Rows, result: CompanionGiftResult, emoji: string, generatorId: string): Rows {
  const out = [...rows, CompanionMessage.notice(`local-gift-${generatorId}`, new GiftSentNotice(result.giftId, emoji, result.affinityBonus))];
  if (result.reply !== null) out.push(CompanionMessage.assistant(`local-gift-reply-${generatorId}`, result.reply));
  return out;
}

/** The rows without the last reply (the last user row stays), and the last user line's text. */
export function lastTurnRetry(rows: Rows): { readonly rows: Rows; readonly text: string } | null {
  const copy = [...rows];
  const lastReply = copy.findLastIndex((row) => row.role === 'assistant');
  if (lastReply >= 0) copy.splice(lastReply, 1);
  const lastUser = copy.findLastIndex((row) => row.role === 'user');
  if (lastUser < 0) return null;
  return { rows: copy, text: copy[lastUser]!.content };
}

/** The rows without their last user row. */
export function withoutLastUserRow(rows: Rows): Rows {
  const index = rows.findLastIndex((row) => row.role === 'user');
  return index < 0 ? rows : rows.toSpliced(index, 1);
}

export function applyVariantUpdate(rows: Rows, remoteId: string, update: ReplyVariantUpdate): Rows {
  return rows.map((row) =>
    row.remoteId === remoteId
      ? row.withFields({
          content: update.content,
          audioUrl: update.audioUrl,
          variantIndex: update.index,
          variantCount: update.count,
          curatedMedia: null,
        })
      : row,
  );
}

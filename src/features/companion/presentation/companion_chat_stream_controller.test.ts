/*
 * Pins the pure functions that turn one list of chat rows into the next: new turns, notices,
 * gifts, truncation, retry and reply variants. The small builders below make rows whose content
 * equals their id, so an expected id also tells which text was picked. Several cases use toBe
 * rather than toEqual, because returning the very same list when nothing changes is part of the
 * contract.
 */
import { describe, expect, it } from 'vitest';
import { AffinityUpNotice, GiftSentNotice, StoryFlagNotice } from '../domain/chat_notice.ts';
import { CompanionGiftEvent, CompanionGiftResult } from '../domain/companion_gift.ts';
import { CompanionMessage } from '../domain/companion_message.ts';
import { ReplyVariantUpdate } from '../domain/reply_variant_update.ts';
import {
  appendGiftRows,
  appendNotices,
  applyVariantUpdate,
  backfillRemoteId,
  defaultChatIdGenerator,
  lastTurnRetry,
  mergeGiftEvents,
  noticeRowId,
  optimisticTurnRows,
  truncateFromRemoteId,
} from './companion_chat_stream_controller.ts';

const at = (hh: number, mm: number): number => Date.UTC(2025, 0, 1, hh, mm);
const row = (id: string, role: 'user' | 'assistant', createdAt: number | null = null, remoteId: string | null = null): CompanionMessage =>
  new CompanionMessage({ id, role, content: id, createdAt, remoteId });
const gift = (id: string, time: number): CompanionGiftEvent => new CompanionGiftEvent(id, 'rose', '🌹', 2, time);

describe('transcript rules', () => {
  it('makes the rows of a new turn with local ids and client ids from a counter', () => {
    // The clock is frozen, so only the counter held by the generator separates the two ids; the
    // 13-digit millisecond value gains three zeros when it is turned into microseconds.
    const next = defaultChatIdGenerator(() => 1_700_000_000_123);
    expect([next(), next()]).toEqual(['1700000000123000-0', '1700000000123000-1']);
    const { user, placeholder } = optimisticTurnRows('c1', 'hello');
    expect([user.id, user.role, user.clientMessageId, user.content]).toEqual(['local-u-c1', 'user', 'c1', 'hello']);
    expect([placeholder.id, placeholder.content, placeholder.isStreaming]).toEqual(['local-a-c1', '', true]);
  });

  it('keeps one notice row per story flag and per affinity value, and returns the same list when nothing is new', () => {
    // Four notices give two rows: the repeated flag maps to an id already taken, and both affinity
    // notices carry the value 5, so the second is dropped although its other number differs.
    const once = appendNotices([], [new StoryFlagNotice('f', 'Pact'), new StoryFlagNotice('f', 'Pact'), new AffinityUpNotice(5, 1), new AffinityUpNotice(5, 3)]);
    expect(once.map((r) => r.id)).toEqual(['local-flag-f', 'local-aff-5']);
    expect(appendNotices(once, [new StoryFlagNotice('f', 'Pact')])).toBe(once);
    expect(() => noticeRowId(new GiftSentNotice('g', '', 1))).toThrow(RangeError);
  });

  it('interleaves gifts by time, a gift at the same instant before the row, rows without time pulling none', () => {
    const rows = [row('a', 'user', at(10, 0)), row('n', 'assistant'), row('b', 'assistant', at(10, 3)), row('c', 'user', at(10, 10))];
    // The gifts are passed out of order to show that they are sorted first. The 10:00 gift ties
    // with row a and goes before it; the 10:05 gift passes b (10:03) and lands before c (10:10);
    // the 11:00 gift is later than every timed row and goes last.
    const merged = mergeGiftEvents(rows, [gift('late', at(11, 0)), gift('g5', at(10, 5)), gift('g0', at(10, 0))]);
    expect(merged.map((r) => r.id)).toEqual(['gift-g0', 'a', 'n', 'b', 'gift-g5', 'c', 'gift-late']);
    expect(mergeGiftEvents(rows, [])).toBe(rows);
  });

  it('cuts at the first row of a server id, or returns the same list', () => {
    const rows = [row('a', 'user', null, 'r1'), row('b', 'assistant', null, 'r2')];
    expect(truncateFromRemoteId(rows, 'r1')).toEqual([]);
    expect(truncateFromRemoteId(rows, 'r2').map((r) => r.id)).toEqual(['a']);
    expect(truncateFromRemoteId(rows, 'zz')).toBe(rows);
    expect(backfillRemoteId(rows, 'a', '')).toBe(rows);
    expect(backfillRemoteId(rows, 'a', 's9')[0]!.remoteId).toBe('s9');
  });

  it('retries the last turn without its last reply, even when that is a gift reply', () => {
    const rows = [row('uA', 'user'), row('aA', 'assistant'), row('uB', 'user'), row('aB', 'assistant')];
    expect(lastTurnRetry(rows)).toEqual({ rows: rows.slice(0, 3), text: 'uB' });
    // The result carries a reply, so two rows are added: the gift notice and an assistant row.
    // Retry removes just that assistant row; the notice stays, and uB is still the last user row.
    const withGift = appendGiftRows(rows, new CompanionGiftResult('rose', 9, 2, 'Thanks'), '🌹', 'g1');
    expect(withGift.map((r) => r.id).slice(-2)).toEqual(['local-gift-g1', 'local-gift-reply-g1']);
    expect(lastTurnRetry(withGift)?.rows.map((r) => r.id)).toEqual(['uA', 'aA', 'uB', 'aB', 'local-gift-g1']);
    expect(lastTurnRetry([row('aOnly', 'assistant')])).toBeNull();
  });

  it('shows a reply variant on the rows of that server id and drops their media', () => {
    const rows = [row('a', 'assistant', null, 'r1')];
    const update = new ReplyVariantUpdate('v2', null, 1, 2);
    const [changed] = applyVariantUpdate(rows, 'r1', update);
    expect([changed!.id, changed!.content, changed!.variantIndex, changed!.variantCount, changed!.remoteId]).toEqual(['a', 'v2', 1, 2, 'r1']);
    // toEqual, not toBe: this function maps the rows even when no server id matches, so the list
    // is new but its content is the same.
    expect(applyVariantUpdate(rows, 'none', update)).toEqual(rows);
  });
});

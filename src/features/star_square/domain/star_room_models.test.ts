/*
 * Checks the helpers for question rooms: filtering the room list, paging, error texts, request ids
 * and the reading of incomplete replies.
 */
import { describe, expect, it } from 'vitest';
import { starRoomData, starRoomEntries, starRoomErrorKey, starRoomHasMore, StarRoomQuestionAttempt, starRoomQuestionLength } from './star_room_models.ts';

describe('star rooms', () => {
  it('lists only rooms with every field of the right type', () => {
    // Room b lacks its count, c has a fractional one and d has it as text; each is dropped without
    // failing the list.
    const rooms = starRoomEntries({
      rooms: [
        { id: 'a', title: 'A', live: true, answeredCount: 2 },
        { id: 'b', title: 'B', live: true },
        { id: 'c', title: 'C', live: false, answeredCount: 1.5 },
        { id: 'd', title: 'D', live: false, answeredCount: '3' },
      ],
    });
    expect(rooms.map((room) => room.id)).toEqual(['a']);
  });

  it('shows "More" for a full page up to offset 9,900', () => {
    // A full page holds 100 entries. At offset 10,000 even a full page offers no more, and 99
    // entries mean the end was reached.
    expect(starRoomHasMore(100, 9_900)).toBe(true);
    expect(starRoomHasMore(100, 10_000)).toBe(false);
    expect(starRoomHasMore(99, 0)).toBe(false);
  });

  it('maps server codes to their texts', () => {
    expect(starRoomErrorKey('talent_room_closed')).toBe('companionRoomEnded');
    expect(starRoomErrorKey('talent_room_limit')).toBe('companionRoomAskLimit');
    expect(starRoomErrorKey('talent_daily_limit')).toBe('companionRoomDailyLimit');
    // A failure without a code gets the general text.
    expect(starRoomErrorKey(undefined)).toBe('companionRoomFailed');
  });

  it('reuses the request id for the same question and language only', () => {
    let n = 0;
    const attempt = new StarRoomQuestionAttempt(() => `q${String(++n)}`);
    expect(attempt.requestIdFor('hi', 'en')).toBe('q1');
    expect(attempt.requestIdFor('hi', 'en')).toBe('q1');
    expect(attempt.requestIdFor('hi!', 'en')).toBe('q2');
    // The question is unchanged here, so the new id comes from the language alone.
    expect(attempt.requestIdFor('hi!', 'fr')).toBe('q3');
  });

  it('counts characters as code points and reads participants as 0 when absent', () => {
    // This emoji takes two UTF-16 units, so the string's own length would be 400.
    expect(starRoomQuestionLength('🙂'.repeat(200))).toBe(200);
    // An unreadable vote count becomes 0 and the message is kept.
    expect(starRoomData({ room: null, messages: [{ id: 'm', content: 'x', voteCount: 'many' }] })).toMatchObject({ participants: 0, messages: [{ voteCount: 0, authorName: null }] });
  });
});

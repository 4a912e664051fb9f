/*
 * Covers how video call availability is read and judged, and how the runner passes one spoken
 * round to a chat. Plain objects stand in for the JSON and the chat, so no provider container is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/json/index.ts';
import { CompanionVideoCallAvailability } from '../domain/video_call_availability.ts';
import { voiceRoundRunner } from './call_providers.ts';

const read = (json: Record<string, unknown>) => CompanionVideoCallAvailability.fromJson(json as JsonMap);

describe('CompanionVideoCallAvailability', () => {
  it('cuts numbers toward zero, reads absent and null as 0, and fails on another type', () => {
    // 30.9 is cut to 30, while the null price and the absent maximum both become 0.
    expect(read({ available: true, blockSeconds: 30.9, blockPriceCoins: null })).toEqual(new CompanionVideoCallAvailability(true, 30, 0, 0));
    // Only the boolean true counts: the string 'true' reads as not available and does not throw.
    expect(read({ available: 'true' }).available).toBe(false);
    expect(() => read({ blockPriceCoins: '10' })).toThrow();
  });

  it.each([
    ['a block of 0 s', { blockSeconds: 0 }, false],
    ['a price of 0', { blockPriceCoins: 0 }, true],
    ['a price of -1', { blockPriceCoins: -1 }, false],
    ['a maximum of one block', { maxDurationSeconds: 60 }, true],
    ['a maximum one second short of a block', { maxDurationSeconds: 59 }, false],
    ['not available', { available: false }, false],
  ])('%s offers video: %s', (_name, change, offered) => {
    // Each row changes one field of an offer that would pass. With 60 s blocks, a maximum of 59
    // fails because 59 >= 60 is false.
    expect(read({ available: true, blockSeconds: 60, blockPriceCoins: 10, maxDurationSeconds: 600, ...change }).offersVideo).toBe(offered);
  });

  it.each([
    [601, 11],
    [600, 10],
  ])('a maximum of %d s is %d minutes', (seconds, minutes) => expect(read({ maxDurationSeconds: seconds }).maxMinutes).toBe(minutes));
});

describe('voiceRoundRunner', () => {
  it('answers load_failed without sending while a text round runs, else the round code', async () => {
    const sent: string[] = [];
    // The error code is set from the start, so 'load_failed' proves that the refusal comes from
    // canSend and not from an earlier round's code.
    const chat = { canSend: false, lastRoundErrorCode: 'rate_limited' as string | null, send: (text: string) => Promise.resolve(void sent.push(text)) };
    await expect(voiceRoundRunner(chat)('hi')).resolves.toBe('load_failed');
    expect(sent).toEqual([]);
    chat.canSend = true;
    await expect(voiceRoundRunner(chat)('hi')).resolves.toBe('rate_limited');
    expect(sent).toEqual(['hi']);
  });
});

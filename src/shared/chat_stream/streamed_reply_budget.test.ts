import { describe, expect, it } from 'vitest';
import { StreamedReplyBudget, replyCutAt } from './streamed_reply_budget.ts';

const family = '👨‍👩‍👧'; // 8 units: three emoji joined by two zero-width joiners

/** Feeds `pieces` one event each; answers the text handed on, the cut, and how many events were taken. */
function run(pieces: readonly string[]): { readonly shown: string; readonly kept: string | undefined; readonly taken: number } {
  const budget = new StreamedReplyBudget();
  let shown = '';
  let taken = 0;
  for (const piece of pieces) {
    taken += 1;
    const cut = budget.take(piece);
    if (cut !== undefined) return { shown: shown + cut.addition, kept: cut.kept, taken };
    shown += piece;
  }
  return { shown, kept: undefined, taken };
}

describe('StreamedReplyBudget', () => {
  it('lets a reply of exactly 8,000 units and 2,000 events through whole', () => {
    const pieces = Array.from({ length: 2_000 }, () => 'abcd');
    expect(run(pieces)).toEqual({ shown: 'abcd'.repeat(2_000), kept: undefined, taken: 2_000 });
  });

  it.each([
    ['one unit past 8,000', ['a'.repeat(8_000), 'b'], 'a'.repeat(8_000), 2],
    ['a huge piece', ['x'.repeat(900_000)], 'x'.repeat(8_000), 1],
    ['thousands of small pieces', Array.from({ length: 4_000 }, () => 'y'.repeat(500)), 'y'.repeat(8_000), 17],
    ['the 2,001st event, even without text', Array.from({ length: 5_000 }, () => ''), '', 2_001],
  ])('cuts a reply at %s', (_label, pieces, kept, taken) => {
    const result = run(pieces);
    expect(result.kept).toBe(kept);
    expect(result.shown).toBe(kept);
    expect(result.taken).toBe(taken);
  });

  it.each([
    // The family starts 4 units before the limit: half of it was already handed on and is taken back.
    ['a joined family across the limit, split between two events', ['w'.repeat(7_996), family.slice(0, 4), family.slice(4) + 'tail'], 'w'.repeat(7_996)],
    ['an emoji whose surrogates straddle the limit', ['w'.repeat(7_999), '😀'], 'w'.repeat(7_999)],
    ['a flag across the limit', ['w'.repeat(7_998), '🇫🇷'], 'w'.repeat(7_998)],
    ['a letter whose accent falls past the limit', ['w'.repeat(7_999) + 'e', '\u0301'], 'w'.repeat(7_999)],
    ['a family that ends exactly at the limit', ['w'.repeat(7_992) + family, '!'], 'w'.repeat(7_992) + family],
  ])('cuts between characters: %s', (_label, pieces, kept) => {
    const result = run(pieces);
    expect(result.kept).toBe(kept);
  });

  it('ends a reply stopped by its event count before half an emoji', () => {
    const pieces = [...Array.from({ length: 1_999 }, () => 'z'), '\ud83d', '\ude00'];
    expect(run(pieces).kept).toBe('z'.repeat(1_999));
  });
});

describe('replyCutAt', () => {
  it.each([
    ['a whole text under the limit', 'abc', 10, true, 'abc'],
    ['a text that ends in a joiner', `ok ${family.slice(0, 3)}`, 10, true, 'ok '],
    ['a text that ends in a lone high surrogate', 'ok \ud83d', 10, true, 'ok '],
    ['a whole text ending in a full family', `ok ${family}`, 20, true, `ok ${family}`],
    ['a text whose next unit is unknown at the limit', 'abcdef', 3, false, 'abc'],
  ])('%s', (_label, text, limit, whole, kept) => {
    expect(replyCutAt(text, limit, whole)).toBe(kept);
  });
});

/*
 * Pins down where a streamed reply is cut once it passes its text or event limit. run feeds pieces
 * to a StreamedReplyBudget as a chat would and stops at the first cut; replyCutAt and
 * withoutUnfinishedMark, which the budget applies in that order, are also tested alone. Fixed
 * cases cover the exact limits, and a property test tries random splits against the character
 * boundaries of the whole text.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { graphemeBoundaries } from '../../core/components/grapheme_text.ts';
import { StreamedReplyBudget, replyCutAt } from './streamed_reply_budget.ts';
import { withoutUnfinishedMark } from './unfinished_inline_mark.ts';

const family = '👨‍👩‍👧'; // 8 units: three emoji joined by two zero-width joiners

/** Feeds `pieces` one event each; answers the text handed on, the cut, and how many events were taken. */
function run(pieces: readonly string[]): { readonly shown: string; readonly kept: string | undefined; readonly taken: number } {
  const budget = new StreamedReplyBudget();
  let shown = '';
  let taken = 0;
  for (const piece of pieces) {
    taken += 1;
    // Text counts as shown as soon as its event is accepted, so after a cut `shown` can be longer
    // than `kept`: a later event may reveal that the last accepted units were half a character.
    // The event that causes the cut is included in `taken`.
    const cut = budget.take(piece);
    if (cut !== undefined) return { shown: shown + cut.addition, kept: cut.kept, taken };
    shown += piece;
  }
  return { shown, kept: undefined, taken };
}

describe('StreamedReplyBudget', () => {
  // 2,000 pieces of 4 units reach both limits on the same event, which shows that both are
  // inclusive.
  it('lets a reply of exactly 8,000 units and 2,000 events through whole', () => {
    const pieces = Array.from({ length: 2_000 }, () => 'abcd');
    expect(run(pieces)).toEqual({ shown: 'abcd'.repeat(2_000), kept: undefined, taken: 2_000 });
  });

  // With 500-unit pieces, 16 events fill exactly 8,000 units and the 17th causes the cut. Nothing
  // already shown has to be taken back in these cases, so `shown` and `kept` must be equal.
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
    // Only `kept` is compared here. In the split family case 7,996 + 4 units were already shown,
    // while the cut falls back to 7,996.
    const result = run(pieces);
    expect(result.kept).toBe(kept);
  });

  it('ends a reply stopped by its event count before half an emoji', () => {
    // The high surrogate arrives as event 2,000 and is still accepted; its other half is event
    // 2,001. The cut then starts from 2,000 units and steps back to 1,999, the last boundary
    // before the emoji.
    const pieces = [...Array.from({ length: 1_999 }, () => 'z'), '\ud83d', '\ude00'];
    expect(run(pieces).kept).toBe('z'.repeat(1_999));
  });
});

describe('replyCutAt', () => {
  // In the last two cases the limit is 3 both times: 'abcdef' shows that a new character starts
  // after 'c', while 'abc' ends there, so a mark could still join the 'c' and it is dropped.
  it.each([
    ['a text that ends in a joiner', `ok ${family.slice(0, 3)}x`, 6, 'ok '],
    ['a text that ends in a lone high surrogate', 'ok \ud83dx', 4, 'ok '],
    ['a text ending in a full family before what follows', `ok ${family}!`, 11, `ok ${family}`],
    ['a text whose next unit is unknown at the limit', 'abcdef', 3, 'abc'],
    ['a text whose end is its limit, with nothing known past it', 'abc', 3, 'ab'],
  ])('%s', (_label, text, limit, kept) => {
    expect(replyCutAt(text, limit)).toBe(kept);
  });
});

describe('a cut reply', () => {
  // Flags, joined emoji, letters under stacks of marks and plain letters, split anywhere between events.
  const clusters = ['a', ' ', '🇫🇷', '🇯🇵', family, '👍🏽', 'e\u0301\u0323', 'o\u0308\u0301\u0302'];
  // None of these clusters holds a Markdown mark, so removing unfinished marks should leave the
  // cut text alone and `kept` can be required to be a plain start of the reply.
  const reply = fc.array(fc.constantFrom(...clusters), { minLength: 1, maxLength: 40 }).map((parts) => parts.join(''));
  // Piece sizes in units, taken in turn; a 0 is an event without text.
  const splits = fc.array(fc.nat({ max: 6 }), { minLength: 1, maxLength: 60 }).filter((sizes) => sizes.some((size) => size > 0));

  it('ends between two characters of the whole reply, at the event limit as at the text limit', async () => {
    await fc.assert(
      fc.property(reply, splits, fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 60 }), (text, sizes, events, textUnits) => {
        const pieces: string[] = [];
        let at = 0;
        // Sizes are reused in a cycle until the text is used up. This ends only because `splits`
        // rejects lists made up of zeros alone.
        for (let i = 0; at < text.length; i++) {
          const size = sizes[i % sizes.length]!;
          pieces.push(text.slice(at, at + size));
          at += size;
        }
        const budget = new StreamedReplyBudget({ textUnits, events });
        for (const piece of pieces) {
          const cut = budget.take(piece);
          if (cut === undefined) continue;
          expect(text.startsWith(cut.kept)).toBe(true);
          // Boundaries are taken from the complete reply, which the budget never saw at the time
          // of the cut. A run that stays within its limits checks nothing and passes.
          expect(graphemeBoundaries(text)).toContain(cut.kept.length);
          return;
        }
      }),
      { numRuns: 2_000 },
    );
  });

  it('drops a link whose address the cut left half there', () => {
    // The second piece brings the text to 8,004 units, so the cut at 8,000 leaves '[the
    // list](http'. The whole link start goes, and 7,985 units stay.
    const pieces = ['w'.repeat(7_980), ' see [the list](https://', 'example.test/list) now'];
    expect(run(pieces).kept).toBe(`${'w'.repeat(7_980)} see `);
  });
});

describe('withoutUnfinishedMark', () => {
  // An unfinished link or image is dropped together with its label, whereas an open bold, strike,
  // emphasis or code mark loses only the mark and keeps its words. A mark left open in an earlier
  // paragraph stays.
  it.each([
    ['a link whose address is half there', 'Look … [l](ht', 'Look … '],
    ['an image whose address is half there', 'A ![pic](https://cdn', 'A '],
    ['a link label left open', 'Read [the guide', 'Read '],
    ['bold left open', 'It was **really good', 'It was really good'],
    ['a strike left open', 'Not ~~this one', 'Not this one'],
    ['a code span left open', 'Run `npm te', 'Run npm te'],
    ['a mark that ends the text', 'So **', 'So '],
    ['emphasis open inside bold that closed', '**Yes** and *then', '**Yes** and then'],
    ['a mark left open in the last paragraph only', '*one\n\ntwo **three', '*one\n\ntwo three'],
  ])('drops %s', (_label, text, kept) => {
    expect(withoutUnfinishedMark(text)).toBe(kept);
  });

  // Each of these must come back unchanged, although several contain characters that would count
  // as an open mark elsewhere.
  it.each([
    ['closed marks', 'A **bold**, *soft*, ~~gone~~, `code` and [a link](https://x.test/a_(b)) here'],
    ['a stage direction', 'Hi [she smiles] there'],
    ['underscores inside words', 'the snake_case_name and 2*3'],
    ['escaped marks', 'a \\*star and \\[bracket'],
    ['marks inside a code span', 'Type `**[` please'],
    ['a code block left open', '```\nlet a = [1, **2'],
    ['a list marker', 'Items:\n* one\n* two'],
  ])('keeps %s', (_label, text) => {
    expect(withoutUnfinishedMark(text)).toBe(text);
  });
});

/*
 * Pins the text and caret that insertActionAsterisks returns for ordinary, empty, reversed and
 * out-of-range selections.
 */
import { describe, expect, it } from 'vitest';
import { insertActionAsterisks } from './star_chat_composer.tsx';

describe('insertActionAsterisks', () => {
  // The caret is an offset into the new text. Wrapping 'wave' from 2 gives 2 + 4 + 2 = 8, past
  // both asterisks. A selection of 5 to 9 in 'hi' is clamped to 2 at both ends, so it counts as
  // empty and the caret lands at 3.
  it.each([
    { name: 'a selected word is wrapped, caret after the closing asterisk', text: 'I wave', start: 2, end: 6, next: 'I *wave*', caret: 8 },
    { name: 'a collapsed selection gets a pair with the caret between', text: 'I wave', start: 2, end: 2, next: 'I **wave', caret: 3 },
    { name: 'an empty draft', text: '', start: 0, end: 0, next: '**', caret: 1 },
    { name: 'no valid selection puts the pair at the end', text: 'I wave', start: -1, end: -1, next: 'I wave**', caret: 7 },
    { name: 'a backwards selection counts from its start', text: 'I wave', start: 6, end: 2, next: 'I *wave*', caret: 8 },
    { name: 'a selection past the text is held to its end', text: 'hi', start: 5, end: 9, next: 'hi**', caret: 3 },
  ])('$name', ({ text, start, end, next, caret }) => {
    expect(insertActionAsterisks(text, start, end)).toEqual({ text: next, caret });
  });
});

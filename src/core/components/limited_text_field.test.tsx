/*
 * Checks how an edit is cut to a length limit, first on plain strings, then in a controlled
 * textarea. `limitGraphemeEdit` compares the previous and the next text and returns the text to
 * keep with a caret position, which is null when the edit is taken whole. `Field` passes its
 * changes through `takeLimitedEdit`, which moves the caret in a microtask, so those tests wait a
 * turn before reading the selection.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { limitGraphemeEdit } from './grapheme_text.ts';
import { takeLimitedEdit } from './limited_text_field.ts';

/**
 * Under the limit of 500 used below, these 490 characters leave room for 10 of the 20 pasted.
 */
const typed = 'a'.repeat(490);

describe('limitGraphemeEdit', () => {
  // The columns are name, previous text, next text, limit and result. For 'abcd' becoming
  // 'abXYZcd' at 5, the four old characters leave room for one, so X stays and the caret is 3,
  // right after it.
  it.each([
    ['an edit that fits', 'abc', 'abXc', 5, { text: 'abXc', caret: null }],
    ['a paste at the end keeps what fits', 'abc', 'abcdefg', 5, { text: 'abcde', caret: 5 }],
    ['a paste at the start keeps all that was typed', 'abcd', 'XYZabcd', 5, { text: 'Xabcd', caret: 1 }],
    ['a paste in the middle keeps both ends', 'abcd', 'abXYZcd', 5, { text: 'abXcd', caret: 3 }],
    ['a paste over a selection replaces it and keeps the rest', 'abcdef', 'abWXYZef', 7, { text: 'abWXYef', caret: 5 }],
    ['a full field refuses a character typed inside', 'abcde', 'abXcde', 5, { text: 'abcde', caret: 2 }],
    ['a deletion from a text already over the limit is taken', 'abcdefg', 'abcdfg', 5, { text: 'abcdfg', caret: null }],
    ['typing into a text over the limit is refused', 'abcdefg', 'abcdXefg', 5, { text: 'abcdefg', caret: 4 }],
    ['a cluster is never split', '', 'e\u0301\u0301x', 1, { text: 'e\u0301\u0301', caret: 3 }],
    ['no limit takes anything', 'x', 'anything', undefined, { text: 'anything', caret: null }],
  ])('%s', (_, previous, next, limit, expected) => {
    expect(limitGraphemeEdit(previous, next, limit)).toEqual(expected);
  });

  it('cuts a long paste at the start of 490 typed characters to 10, keeping every typed one', () => {
    const edit = limitGraphemeEdit(typed, 'P'.repeat(20) + typed, 500);
    expect(edit).toEqual({ text: 'P'.repeat(10) + typed, caret: 10 });
  });

  it('counted in code points, keeps whole clusters that fit the room', () => {
    // A flag is one cluster of two code points: with one code point of room it does not fit.
    expect(limitGraphemeEdit('abc', 'ab\u{1F1E9}\u{1F1EA}xc', 4, 'codePoint')).toEqual({ text: 'abc', caret: 2 });
    // The caret counts UTF-16 units: 2 for 'ab' plus 4 for the flag, though the flag uses up just
    // 2 code points of the limit.
    expect(limitGraphemeEdit('abc', 'ab\u{1F1E9}\u{1F1EA}xc', 5, 'codePoint')).toEqual({ text: 'ab\u{1F1E9}\u{1F1EA}c', caret: 6 });
    expect(limitGraphemeEdit('ab', 'ab\u{1F1E9}\u{1F1EA}', 4, 'codePoint').text).toBe('ab\u{1F1E9}\u{1F1EA}');
  });

  it('where the text cannot tell where a paste went, the caret after it does', () => {
    // " of the long grey wall" pasted before " Cat": the text alone reads it as pasted after that space.
    const next = 'Harbour of the long grey wall Cat';
    // The 11 old characters leave room for 13 of the 22 pasted. A caret at 29 puts the start of
    // the paste at 7, so the kept part ends at 20; a caret at 30 puts it at 8.
    expect(limitGraphemeEdit('Harbour Cat', next, 24, 'grapheme', 29)).toEqual({ text: 'Harbour of the long  Cat', caret: 20 });
    expect(limitGraphemeEdit('Harbour Cat', next, 24, 'grapheme', 30).text).toBe('Harbour of the long gCat');
    // A caret that no smallest edit ends at (a value set from outside leaves it at the end) is not followed.
    expect(limitGraphemeEdit('abcd', 'abXYZcd', 5, 'grapheme', 7)).toEqual({ text: 'abXcd', caret: 3 });
  });
});

function Field({ initial, limit }: { readonly initial: string; readonly limit: number }): ReactNode {
  const [text, setText] = useState(initial);
  // `text` is still the value before the edit here, while the element already holds the new one.
  return <textarea aria-label="field" value={text} onChange={(event) => setText(takeLimitedEdit(event.currentTarget, text, limit))} />;
}

describe('takeLimitedEdit', () => {
  it('puts the caret after the kept part of a paste in the middle of the text', async () => {
    render(<Field initial="abcd" limit={5} />);
    const field = screen.getByLabelText<HTMLTextAreaElement>('field');
    // The caret is moved in the focused field alone, so the selection check below depends on this.
    field.focus();
    fireEvent.change(field, { target: { value: 'abXYZcd' } });
    await Promise.resolve();
    expect(field.value).toBe('abXcd');
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
  });

  it('takes a paste as inserted where the caret ended up', async () => {
    render(<Field initial="ab ab" limit={7} />);
    const field = screen.getByLabelText<HTMLTextAreaElement>('field');
    field.focus();
    // " abc" pasted after the first "ab": as a browser does, the value changes and the caret stands after the paste.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, 'ab abc ab');
    // The paste of 4 starts at 2 and ends at 6. Five old characters under a limit of 7 leave room
    // for ' a', hence a caret of 4.
    field.setSelectionRange(6, 6);
    // React skips an input event whose value it has already seen; setting it through the
    // prototype's setter avoids that tracking, so `onChange` runs.
    fireEvent.input(field);
    await Promise.resolve();
    expect(field.value).toBe('ab a ab');
    expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
  });
});

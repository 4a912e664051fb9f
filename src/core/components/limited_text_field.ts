import { limitGraphemeEdit, type TextLimitUnit } from './grapheme_text.ts';

/**
 * The text a limited field takes from the edit the user just made in it (its value now), measured in
 * user-perceived characters or code points (see `limitGraphemeEdit`). When the edit is cut, the caret is put after what was
 * kept of it once the field shows the taken text: setting a controlled field's value moves the caret to the
 * end, which after a paste in the middle would leave the user typing somewhere else than where they pasted.
 */
export function takeLimitedEdit(field: HTMLTextAreaElement | HTMLInputElement, previous: string, maxLength: number | undefined, unit: TextLimitUnit = 'grapheme'): string {
  // Right after an insertion the caret sits at its end, which tells where it went when the text alone is ambiguous.
  const caretAfter = field.selectionStart !== null && field.selectionStart === field.selectionEnd ? field.selectionEnd : null;
  const edit = limitGraphemeEdit(previous, field.value, maxLength, unit, caretAfter);
  const { text, caret } = edit;
  if (caret !== null) {
    // After the change event is done with: by then the field holds the taken text (or the old one, refused).
    queueMicrotask(() => {
      if (field.value === text && field.ownerDocument.activeElement === field) field.setSelectionRange(caret, caret);
    });
  }
  return text;
}

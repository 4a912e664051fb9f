import { useLayoutEffect, useRef, type RefObject } from 'react';

export interface AutoGrowLines {
  /** The height it never goes below, in lines (default 1). */
  readonly minLines?: number;
  /** The height it stops growing at, in lines; beyond it the text scrolls inside (default 4). */
  readonly maxLines?: number;
}

function px(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

/** The height of `lines` lines of the field's text, with its padding and (for a border box) its border. */
function heightOf(style: CSSStyleDeclaration, lines: number, line: number): number {
  const padding = px(style.paddingTop) + px(style.paddingBottom);
  const border = style.boxSizing === 'border-box' ? px(style.borderTopWidth) + px(style.borderBottomWidth) : 0;
  return lines * line + (style.boxSizing === 'border-box' ? padding + border : 0);
}

/** Sets the field's height to its text's, within the lines allowed. */
function fit(field: HTMLTextAreaElement, minLines: number, maxLines: number): void {
  const style = window.getComputedStyle(field);
  const line = px(style.lineHeight) || px(style.fontSize) * 1.25 || 20;
  const padding = px(style.paddingTop) + px(style.paddingBottom);
  field.style.height = 'auto';
  field.style.overflowY = 'hidden';
  // The text's own height: what the field would need to show it all, without the padding. A minimum height
  // of the field's style is no text: it would count an empty field of one line as two.
  const minHeight = field.style.minHeight;
  field.style.minHeight = '0px';
  const text = field.scrollHeight - padding;
  field.style.minHeight = minHeight;
  const lines = Math.min(maxLines, Math.max(minLines, Math.ceil(text / line - 0.05)));
  field.style.height = `${String(heightOf(style, lines, line))}px`;
  field.style.overflowY = text > maxLines * line + 1 ? 'auto' : 'hidden';
}

/**
 * A text field that grows with its text, wrapped lines included, from `minLines` up to `maxLines` lines,
 * and scrolls inside beyond that: typed line breaks and long lines that wrap grow it alike, and so does
 * a narrower field (the phone turned). After each render of its screen it fits again when its text or
 * width changed, so a controlled field follows its text.
 *
 * ```tsx
 * const field = useRef<HTMLTextAreaElement>(null);
 * useAutoGrowTextArea(field, { maxLines: 4 });
 * <textarea ref={field} rows={1} value={text} … />
 * ```
 */
export function useAutoGrowTextArea(field: RefObject<HTMLTextAreaElement | null>, { minLines = 1, maxLines = 4 }: AutoGrowLines = {}): void {
  const fitted = useRef<Fitted | null>(null);
  useLayoutEffect(() => {
    const element = field.current;
    if (element !== null) refit(element, fitted, minLines, maxLines);
  });
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    // A change of width moves the wrapping; its own height changes are ours, and leave it as fitted.
    const observer = new ResizeObserver(() => refit(element, fitted, minLines, maxLines));
    observer.observe(element);
    return () => observer.disconnect();
  }, [field, minLines, maxLines]);
}

/** The field last fitted, and what its height was worked out from. */
interface Fitted {
  readonly field: HTMLTextAreaElement;
  readonly key: string;
}

/**
 * Fits the field when what its height depends on has changed since its last fit. Fitting sets the height to
 * auto for a moment; with nothing changed (every render, and a covered page shown again, whose first layout
 * that moment would be) it would still shake a scroll box beside the field, which then comes back off the
 * lines it was left at.
 */
function refit(field: HTMLTextAreaElement, fitted: { current: Fitted | null }, minLines: number, maxLines: number): void {
  // Not laid out (its page hidden under another): there is no width and no text height to fit to.
  if (field.getClientRects().length === 0) return;
  const key = [field.clientWidth, minLines, maxLines, field.placeholder, field.value].join('\n');
  if (fitted.current?.field === field && fitted.current.key === key) return;
  fitted.current = { field, key };
  fit(field, minLines, maxLines);
}

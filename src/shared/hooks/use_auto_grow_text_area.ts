import { useLayoutEffect, type RefObject } from 'react';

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
  // The text's own height: what the field would need to show it all, without the padding.
  const text = field.scrollHeight - padding;
  const lines = Math.min(maxLines, Math.max(minLines, Math.ceil(text / line - 0.05)));
  field.style.height = `${String(heightOf(style, lines, line))}px`;
  field.style.overflowY = text > maxLines * line + 1 ? 'auto' : 'hidden';
}

/**
 * A text field that grows with its text, wrapped lines included, from `minLines` up to `maxLines` lines,
 * and scrolls inside beyond that: typed line breaks and long lines that wrap grow it alike, and so does
 * a narrower field (the phone turned). It fits again after every render of its screen, so a controlled
 * field follows its text.
 *
 * ```tsx
 * const field = useRef<HTMLTextAreaElement>(null);
 * useAutoGrowTextArea(field, { maxLines: 4 });
 * <textarea ref={field} rows={1} value={text} … />
 * ```
 */
export function useAutoGrowTextArea(field: RefObject<HTMLTextAreaElement | null>, { minLines = 1, maxLines = 4 }: AutoGrowLines = {}): void {
  useLayoutEffect(() => {
    const element = field.current;
    if (element !== null) fit(element, minLines, maxLines);
  });
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      // Only a change of width moves the wrapping; its own height changes are ours.
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit(element, minLines, maxLines);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [field, minLines, maxLines]);
}

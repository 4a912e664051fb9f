import { useLayoutEffect } from 'react';

/** The base direction of a language's text and of the layout around it. */
export type TextDirection = 'ltr' | 'rtl';

/**
 * Languages written right to left, by primary language code. Of the interface languages only Arabic;
 * the others are listed so that a language added later gets its direction without a change here.
 */
const rightToLeftLanguageCodes: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'iw', 'ps', 'sd', 'ug', 'ur', 'yi']);

/** The direction of a language given by its code or a full tag ("ar", "ar-EG", "AR_eg"). */
export function textDirectionOf(languageCode: string): TextDirection {
  const primary = languageCode.trim().split(/[-_]/, 1)[0]?.toLowerCase() ?? '';
  return rightToLeftLanguageCodes.has(primary) ? 'rtl' : 'ltr';
}

/**
 * Puts the language and its direction on the document's root element before the next paint, and
 * keeps them in step with `languageCode`. Every stylesheet lays out with logical properties, so the
 * whole app (dialogs and sheets attached to the body included) follows `dir`.
 */
export function useDocumentLanguage(languageCode: string, target?: HTMLElement): void {
  useLayoutEffect(() => {
    const root = target ?? globalThis.document?.documentElement;
    if (root === undefined) return;
    root.setAttribute('lang', languageCode);
    root.setAttribute('dir', textDirectionOf(languageCode));
  }, [languageCode, target]);
}

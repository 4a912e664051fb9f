import { useEffectEvent, useLayoutEffect, type RefObject } from 'react';

/**
 * For dialogs and sheets: focuses `target` and runs `onBack` on the back key (Escape in a browser).
 * Attached before paint, so a key pressed on the first frame the overlay is seen still counts.
 */
export function useBackKey(target: RefObject<HTMLElement | null>, onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useLayoutEffect(() => {
    target.current?.focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      back();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [target]);
}

import { useEffectEvent, useLayoutEffect, type RefObject } from 'react';

/** The overlays listening for the back key, in the order they appeared: only the last one hears it. */
const listening: object[] = [];

/**
 * For dialogs and sheets: focuses `target` and runs `onBack` on the back key (Escape in a browser).
 * Attached before paint, so a key pressed on the first frame the overlay is seen still counts. Only the
 * overlay that came last answers: Escape on a question over a sheet closes the question, not the sheet too.
 */
export function useBackKey(target: RefObject<HTMLElement | null>, onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useLayoutEffect(() => {
    target.current?.focus();
    const token = {};
    listening.push(token);
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || listening.at(-1) !== token) return;
      event.preventDefault();
      back();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      listening.splice(listening.indexOf(token), 1);
    };
  }, [target]);
}

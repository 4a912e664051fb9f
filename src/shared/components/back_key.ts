import { useEffectEvent, useLayoutEffect, type RefObject } from 'react';

/** The overlays listening for the back key, in the order they appeared: only the last one hears it. */
const listening: object[] = [];

/** What a keyboard user can reach with Tab, in document order. */
const tabbableSelector = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (element) => element.tabIndex >= 0 && element.closest('[inert]') === null && element.getClientRects().length > 0,
  );
}

/**
 * For dialogs and sheets: focuses `target`, keeps the keyboard's focus inside it while it is the overlay
 * on top (Tab and Shift+Tab wrap round its controls), gives focus back to where it was when it closes,
 * and runs `onBack` on the back key (Escape in a browser). Attached before paint, so a key pressed on the
 * first frame the overlay is seen still counts. Only the overlay that came last answers: Escape on a
 * question over a sheet closes the question, not the sheet too.
 */
export function useBackKey(target: RefObject<HTMLElement | null>, onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overlay = target.current;
    overlay?.focus();
    const token = {};
    listening.push(token);
    const onKey = (event: KeyboardEvent): void => {
      if (listening.at(-1) !== token) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        back();
        return;
      }
      const root = target.current ?? overlay;
      if (event.key !== 'Tab' || root === null) return;
      const reachable = tabbables(root);
      const first = reachable[0];
      const last = reachable.at(-1);
      const active = document.activeElement;
      if (first === undefined || last === undefined) {
        // Nothing to move to: the focus stays on the overlay itself.
        event.preventDefault();
        root.focus();
        return;
      }
      const inside = active instanceof Node && root.contains(active);
      if (event.shiftKey && (!inside || active === first || active === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      listening.splice(listening.indexOf(token), 1);
      // Focus goes back to the control that opened the overlay, unless it has moved on elsewhere meanwhile.
      const active = document.activeElement;
      const lost = active === null || active === document.body || (overlay?.contains(active) ?? true);
      if (lost && opener?.isConnected === true) opener.focus({ preventScroll: true });
    };
  }, [target]);
}

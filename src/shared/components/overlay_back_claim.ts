/**
 * The browser history entry an overlay holds while it can be dismissed (sheets, dialogs, the startup
 * splash): a file of its own, so an overlay of the first frame holds one without the modal host's code.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import type { AppRouter } from '../../core/router/app_router.ts';
import { AppRouterContext } from '../../core/router/router_context.tsx';
import { pushTransientHistoryEntry } from '../../core/router/transient_history_entry.ts';

/**
 * While a dismissable sheet or dialog (or another overlay over a page) is open the browser's back button
 * closes it, and only it: the overlay holds a claim on the overlays' history entry (the latest claim
 * answers a back first, so back closes the overlay on top and leaves those under it and the page), which
 * it gives back when it closes another way. The claim is held from the first moment the overlay can be
 * dismissed until it leaves the screen: an overlay that is briefly not dismissable (while it sends or
 * answers) keeps it, and a back meanwhile leaves it up and is claimed again at once, so the next back
 * still comes to it rather than to what lies under it. Giving the entry back and taking a new one at
 * every such turn raced its own steps back against the new entry (the page under the sheet was popped
 * now and then).
 */
export function useSheetHistoryEntry(onDismiss: (() => void) | undefined): void {
  const router = useContext(AppRouterContext);
  const latest = useRef({ onDismiss, router });
  useEffect(() => {
    latest.current = { onDismiss, router };
  });
  const held = useRef<(() => void) | undefined>(undefined);
  const dismissable = onDismiss !== undefined;
  useEffect(() => {
    if (!dismissable || held.current !== undefined || typeof window === 'undefined') return;
    const onBack = (): void => {
      const dismiss = latest.current.onDismiss;
      if (dismiss === undefined) {
        // Not to be closed now (a send under way): the back is refused and the overlay stays on top.
        held.current = pushTransientHistoryEntry(onBack);
        return;
      }
      held.current = undefined;
      dismiss();
    };
    held.current = pushTransientHistoryEntry(onBack);
  }, [dismissable]);
  useEffect(
    () => () => {
      const giveBack = held.current;
      held.current = undefined;
      if (giveBack !== undefined) giveBackEntry(giveBack, () => latest.current.router);
    },
    [],
  );
}

/**
 * Holds the browser's back on a page while `onBack` is given (a form with unsaved edits): back runs it
 * instead of leaving, and is held again afterwards for as long as it is still given. Unlike an overlay's
 * entry it is given back as soon as `onBack` is not: a form saved meanwhile leaves on the next back.
 */
export function useBackGuard(onBack: (() => void) | undefined): void {
  const router = useContext(AppRouterContext);
  const latest = useRef({ onBack, router });
  useEffect(() => {
    latest.current = { onBack, router };
  });
  const active = onBack !== undefined;
  // Counts the backs spent on the entry: each one claims it again (while still active).
  const [spent, setSpent] = useState(0);
  useEffect(() => {
    if (!active || spent < 0 || typeof window === 'undefined') return undefined;
    let held: (() => void) | undefined = pushTransientHistoryEntry(() => {
      held = undefined;
      latest.current.onBack?.();
      // Held again once the answer to this back is known (still active then).
      setSpent((value) => value + 1);
    });
    return () => {
      if (held !== undefined) giveBackEntry(held, () => latest.current.router);
    };
  }, [active, spent]);
}

/**
 * Steps the browser back over a closing overlay's entry. A page opened while the overlay was still up,
 * or right as it closed (a sign-in from its button, a page its answer leads to), may have put its
 * address on that entry before the step: the entry the step lands on then takes the address of the
 * page on screen, so the address bar and the back button stay in step with the router.
 */
function giveBackEntry(giveBack: () => void, router: () => AppRouter | null): void {
  giveBack();
  // Held from here: the time-out may fire once the page's window is gone (a test environment torn down).
  const target = window;
  historyStepBack = new Promise((resolve) => {
    const done = (): void => {
      try {
        target.removeEventListener('popstate', onStep);
      } catch {
        // A window taken apart meanwhile (a test environment's) has no listener left to remove.
      }
      clearTimeout(timer);
      resolve();
    };
    const onStep = (): void => {
      const current = router();
      const visible = current?.isSettled === true ? current.currentLocation : undefined;
      const here = `${window.location.pathname}${window.location.search}${window.location.hash}`;
      if (visible !== undefined && visible !== here) {
        try {
          window.history.replaceState(window.history.state, '', visible);
        } catch {
          // A browser that refuses history changes keeps the address it has.
        }
      }
      done();
    };
    const timer = setTimeout(done, 400);
    target.addEventListener('popstate', onStep);
  });
}

let historyStepBack: Promise<void> = Promise.resolve();

/**
 * Settles once the history entry of a sheet that has just closed is gone. A flow that navigates right
 * after a sheet answers may wait for it, so the new page's address does not land on the sheet's entry.
 */
export async function sheetHistorySettled(): Promise<void> {
  // The sheet leaves the screen (and gives its entry back) once its close has been drawn.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await historyStepBack;
}

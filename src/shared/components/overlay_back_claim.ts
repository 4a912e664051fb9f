/**
 * Claims on the browser's back: an overlay's while it can be dismissed (sheets, dialogs, the startup
 * splash, a page that must answer before it goes) and a page's while leaving it would drop something
 * (unsaved edits). Each holds the overlays' history entry; a file of its own, so an overlay of the first
 * frame holds one without the modal host's code.
 */
import { useEffect, useRef, useState } from 'react';
import { pushTransientHistoryEntry } from '../../core/router/transient_history_entry.ts';

/**
 * One component's claim on the overlays' entry. Its effect holds it and the effect's clean-up gives it
 * back, as any clean-up undoes its own run: a covered page's overlays give theirs back (so the page above
 * gets the browser's back) and take them again when it shows. Giving an entry back and taking it again at
 * once (development's extra clean-up and set-up, an overlay opening as another closes) costs no history
 * step: the entry's module waits before it steps back over an entry nobody claims.
 */
class HeldBackClaim {
  private giveBack: (() => void) | undefined;

  /** Claims the entry unless this component holds it already; `onBack` answers a back over it. */
  hold(onBack: () => void): void {
    if (this.giveBack === undefined) this.giveBack = pushTransientHistoryEntry(onBack);
  }

  /** A back came to this claim: the entry's module let go of it already. */
  spent(): void {
    this.giveBack = undefined;
  }

  /** Gives the claim back now (the overlay closed, or the page no longer holds back). */
  release(): void {
    const giveBack = this.giveBack;
    this.giveBack = undefined;
    if (giveBack !== undefined) giveBackEntry(giveBack);
  }
}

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
  const latest = useRef({ onDismiss });
  useEffect(() => {
    latest.current = { onDismiss };
  });
  const [claim] = useState(() => new HeldBackClaim());
  const dismissable = onDismiss !== undefined;
  // Taken once the overlay can be dismissed; a turn of not being dismissable keeps it (the clean-up that
  // gives it back is the other effect's, which that turn does not run).
  useEffect(() => {
    if (typeof window === 'undefined' || !dismissable) return;
    const onBack = (): void => {
      claim.spent();
      const dismiss = latest.current.onDismiss;
      // Not to be closed now (a send under way): the back is refused and the overlay stays on top.
      if (dismiss === undefined) claim.hold(onBack);
      else dismiss();
    };
    claim.hold(onBack);
  }, [claim, dismissable]);
  useEffect(() => () => claim.release(), [claim]);
}

/**
 * For an overlay drawn by its owner (a popup menu) rather than through the modal host: mounted while it is
 * open, it holds the overlays' entry, so back closes the overlay and stays on the page under it.
 */
export function OverlayBackClaim({ onBack }: { readonly onBack: () => void }): null {
  useSheetHistoryEntry(onBack);
  return null;
}

/**
 * Holds the browser's back on a page while `onBack` is given (a form with unsaved edits): back runs it
 * instead of leaving, and is held again afterwards for as long as it is still given. Unlike an overlay's
 * entry it is given back as soon as `onBack` is not: a form saved meanwhile leaves on the next back.
 */
export function useBackGuard(onBack: (() => void) | undefined): void {
  const latest = useRef({ onBack });
  useEffect(() => {
    latest.current = { onBack };
  });
  const [claim] = useState(() => new HeldBackClaim());
  const active = onBack !== undefined;
  // Counts the backs spent on the entry: each one claims it again (while still active).
  const [spent, setSpent] = useState(0);
  useEffect(() => {
    if (spent < 0 || typeof window === 'undefined') return undefined;
    if (!active) {
      claim.release();
      return undefined;
    }
    claim.hold(() => {
      claim.spent();
      latest.current.onBack?.();
      // Held again once the answer to this back is known (still active then).
      setSpent((value) => value + 1);
    });
    return () => claim.release();
  }, [claim, active, spent]);
}

/**
 * Gives a closing overlay's claim back, and notes when the step back over the entry lands (the history
 * sync then brings that entry's address up to the page on screen, which may have been opened meanwhile).
 */
function giveBackEntry(giveBack: () => void): void {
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
    const onStep = (): void => done();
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

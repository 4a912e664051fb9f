/**
 * The history steps the app takes itself (the history sync stepping back onto the base entry, an overlay
 * giving its entry back), told apart from the viewer's: a `popstate` that comes while one of ours is on its
 * way is ours. Read by whoever listens to `popstate` in the capture phase, which at the window runs before
 * every other listener, so before the step is counted as landed here.
 */
let pending = 0;
let listening = false;

/** Notes a step of the app's own, just sent. */
export function ownHistoryStepSent(): void {
  pending += 1;
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (pending > 0) pending -= 1;
  });
}

/** Whether the `popstate` being handled now is (most likely) one of the app's own steps. */
export function isOwnHistoryStep(): boolean {
  return pending > 0;
}

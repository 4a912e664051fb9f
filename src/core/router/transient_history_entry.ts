/**
 * Browser history entries of modal sheets: an entry pushed over the visible page's, so the browser's
 * back button closes the sheet instead of popping the page under it. The router's history sync hands
 * every pop to `takeTransientHistoryPop` first; a pop it takes never reaches the router.
 */
let open: { readonly onBack: () => void } | undefined;
let ownSteps = 0;

/**
 * Adds an entry repeating the current address and state; `onBack` runs when the browser goes back over
 * it. The returned function removes it (stepping back over it) when the sheet closes otherwise.
 */
export function pushTransientHistoryEntry(onBack: () => void): () => void {
  if (open !== undefined || typeof window === 'undefined') return () => undefined;
  const entry = { onBack };
  try {
    window.history.pushState(window.history.state, '', window.location.href);
  } catch {
    return () => undefined;
  }
  open = entry;
  return () => {
    if (open !== entry) return;
    open = undefined;
    ownSteps += 1;
    try {
      window.history.back();
    } catch {
      ownSteps -= 1;
    }
  };
}

/** Whether the pop that just happened belonged to a sheet entry (and is handled here). */
export function takeTransientHistoryPop(): boolean {
  if (open !== undefined) {
    const entry = open;
    open = undefined;
    entry.onBack();
    return true;
  }
  if (ownSteps > 0) {
    ownSteps -= 1;
    return true;
  }
  return false;
}

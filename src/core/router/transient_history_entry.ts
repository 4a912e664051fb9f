/**
 * Browser history entries of modal sheets: an entry pushed over the visible page's, so the browser's
 * back button closes the sheet instead of popping the page under it. The router's history sync hands
 * every pop to `takeTransientHistoryPop` first; a pop it takes never reaches the router.
 */
interface Entry {
  onBack: () => void;
}

let open: Entry | undefined;
let ownSteps = 0;
let pendingRemoval: ReturnType<typeof setTimeout> | undefined;

function remover(entry: Entry): () => void {
  return () => {
    if (open !== entry || pendingRemoval !== undefined) return;
    // A moment later, so a sheet mounted again at once (as development checks do) keeps its entry.
    pendingRemoval = setTimeout(() => {
      pendingRemoval = undefined;
      if (open !== entry) return;
      open = undefined;
      ownSteps += 1;
      try {
        window.history.back();
      } catch {
        ownSteps -= 1;
      }
    }, 0);
  };
}

/**
 * Adds an entry repeating the current address and state; `onBack` runs when the browser goes back over
 * it. The returned function removes it (stepping back over it) when the sheet closes otherwise.
 */
export function pushTransientHistoryEntry(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (open !== undefined && pendingRemoval !== undefined) {
    // The entry being removed serves the new sheet.
    clearTimeout(pendingRemoval);
    pendingRemoval = undefined;
    open.onBack = onBack;
    return remover(open);
  }
  if (open !== undefined) return () => undefined;
  try {
    window.history.pushState(window.history.state, '', window.location.href);
  } catch {
    return () => undefined;
  }
  const entry: Entry = { onBack };
  open = entry;
  return remover(entry);
}

/**
 * Whether the pop that just happened belonged to a sheet entry (and is handled here). Our own steps back
 * come first: a sheet opened right after another closed may push its entry before the closed one's step
 * has landed, and that step's pop must not be taken for a back over the new sheet (it would close it).
 */
export function takeTransientHistoryPop(): boolean {
  if (ownSteps > 0) {
    ownSteps -= 1;
    return true;
  }
  if (open !== undefined) {
    const entry = open;
    open = undefined;
    if (pendingRemoval !== undefined) {
      clearTimeout(pendingRemoval);
      pendingRemoval = undefined;
    }
    entry.onBack();
    return true;
  }
  return false;
}

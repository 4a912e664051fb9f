/**
 * A browser history entry for a modal sheet, so the browser's back button closes the sheet instead of
 * leaving the page under it. The entry repeats the current address and state; its own back step (the
 * user's, or ours when the sheet closes otherwise) is taken before the router sees it.
 */
let open: { readonly onBack: () => void } | undefined;
let swallowNext = false;
let installed = false;

function onPopState(event: PopStateEvent): void {
  if (open !== undefined) {
    // The browser went back over the open sheet's entry.
    const entry = open;
    open = undefined;
    swallowNext = false;
    event.stopImmediatePropagation();
    entry.onBack();
    return;
  }
  if (swallowNext) {
    // Our own step back after the sheet closed otherwise.
    swallowNext = false;
    event.stopImmediatePropagation();
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  // Capture on the window runs before the router's own listener of the same event.
  window.addEventListener('popstate', onPopState, { capture: true });
}

/** Adds the entry; `onBack` runs when the browser goes back over it. The returned function removes it. */
export function pushSheetHistoryEntry(onBack: () => void): () => void {
  install();
  if (open !== undefined) return () => undefined;
  const entry = { onBack };
  open = entry;
  try {
    window.history.pushState(window.history.state, '', window.location.href);
  } catch {
    open = undefined;
    return () => undefined;
  }
  return () => {
    if (open !== entry) return;
    open = undefined;
    swallowNext = true;
    window.history.back();
  };
}

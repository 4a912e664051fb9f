/**
 * Browser history entries of modal sheets, dialogs and other overlays: an entry pushed over the visible
 * page's, so the browser's back button closes the overlay instead of popping the page under it. The
 * router's history sync hands every pop to `takeTransientHistoryPop` first; a pop it takes never reaches
 * the router.
 *
 * Overlays stack (a question over a sheet, a dialog over a sheet over a page), and each one back closes
 * only the one on top. They share one entry: each open overlay holds a claim on it, the latest claim on
 * top. A back over the entry goes to the top claim alone; while claims remain below it the entry is taken
 * again at once, so the next back reaches the next overlay down. The entry is given back (a step back over
 * it) only once no claim is left.
 *
 * The entry is marked in its history state with an id of this page load. An entry marked by an earlier load
 * (the app reloaded with a sheet open), or one of ours given back already (reached again by forward), has
 * no overlay to close: the history sync steps over it (`isOverlayEntry`).
 */
import { ownHistoryStepSent } from './own_history_steps.ts';

interface Claim {
  onBack: () => void;
}

const claims: Claim[] = [];
const claimListeners = new Set<() => void>();

function claimsChanged(): void {
  for (const listener of Array.from(claimListeners)) listener();
}

/**
 * Whether an overlay is open over the page on screen: only that page's overlays hold claims (a covered
 * page's give theirs back). For what must stop under any sheet or dialog, wherever it was opened.
 */
export function overlayOpen(): boolean {
  return claims.length > 0;
}

/** Calls `listener` whenever `overlayOpen` may have changed; answers the unsubscribe. */
export function subscribeOverlayOpen(listener: () => void): () => void {
  claimListeners.add(listener);
  return () => claimListeners.delete(listener);
}
/** Whether the shared entry is in the history (pushed, and not yet popped or stepped back over). */
let entryHeld = false;
let ownSteps = 0;
let pendingRemoval: ReturnType<typeof setTimeout> | undefined;

/** The history state field that marks an overlays' entry, inside the router's own state. */
const overlayField = 'zoOverlay';
/** Made once per page load: an entry marked with another id was made by an earlier load. */
const loadId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** The router's state of an entry (what its history hands back as `location.state`). */
type RouterState = Readonly<Record<string, unknown>>;

function routerStateOf(state: unknown): RouterState | undefined {
  return typeof state === 'object' && state !== null ? (state as RouterState) : undefined;
}

/** Whether an entry with this router state is an overlays' entry (ours or an earlier load's). */
export function isOverlayEntry(state: unknown): boolean {
  return typeof routerStateOf(state)?.[overlayField] === 'string';
}

/**
 * The mark to keep when the address of an entry with this router state is replaced: the overlays' entry
 * still held stays theirs; one given back already (an overlay's step back that landed on it, with a page
 * opened over it meanwhile) now serves the page and loses it.
 */
export function heldOverlayMark(state: unknown): RouterState {
  const held = entryHeld && ownSteps === 0 && routerStateOf(state)?.[overlayField] === loadId;
  return held ? { [overlayField]: loadId } : {};
}

function pushEntry(): boolean {
  try {
    // The router keeps its own state under "usr"; the overlay's entry repeats the entry under it, marked,
    // one index above it: a page that takes the entry over keeps that index, so a back from it to the entry
    // under it is a step of one back, as from any page's entry.
    const state = routerStateOf(window.history.state) ?? {};
    const usr = routerStateOf(state['usr']) ?? {};
    const idx = state['idx'];
    window.history.pushState({ ...state, ...(typeof idx === 'number' ? { idx: idx + 1 } : {}), usr: { ...usr, [overlayField]: loadId } }, '', window.location.href);
    entryHeld = true;
    return true;
  } catch {
    return false;
  }
}

function remover(claim: Claim): () => void {
  return () => {
    const index = claims.indexOf(claim);
    if (index === -1) return;
    claims.splice(index, 1);
    claimsChanged();
    if (claims.length > 0 || !entryHeld || pendingRemoval !== undefined) return;
    // A moment later, so an overlay that opens as this one closes (a menu item opening its sheet, or a
    // direct claim taken again at development's trial remount) takes the entry over instead of a step back
    // racing its new entry.
    pendingRemoval = setTimeout(() => {
      pendingRemoval = undefined;
      if (claims.length > 0 || !entryHeld) return;
      entryHeld = false;
      ownSteps += 1;
      try {
        window.history.back();
        ownHistoryStepSent();
      } catch {
        ownSteps -= 1;
      }
    }, 0);
  };
}

/**
 * Claims the overlays' entry (adding it, repeating the current address and state, when there is none):
 * `onBack` runs when the browser goes back over it while this claim is the latest one. The returned
 * function gives the claim up when the overlay closes otherwise; the last one given up steps back over
 * the entry.
 */
export function pushTransientHistoryEntry(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (pendingRemoval !== undefined) {
    // The entry being given back serves the new overlay.
    clearTimeout(pendingRemoval);
    pendingRemoval = undefined;
  } else if (!entryHeld && !pushEntry()) {
    return () => undefined;
  }
  const claim: Claim = { onBack };
  claims.push(claim);
  claimsChanged();
  return remover(claim);
}

/**
 * A page opened over the page whose overlays hold the entry takes the entry for itself, when it is the one
 * the history stands on: the history sync then writes the new page into it instead of pushing one more. The
 * claims were the covered page's (its overlays give them back as its effects are cleaned up, a moment later,
 * and take new ones when it shows again), so they are dropped now: a back that comes before that clean-up is
 * the new page's, not a back over an overlay nobody sees, and no step back of ours races the viewer's.
 * Answers whether the entry was taken.
 */
export function takeOverlayEntryForPage(state: unknown): boolean {
  if (!entryHeld || routerStateOf(state)?.[overlayField] !== loadId) return false;
  entryHeld = false;
  claims.length = 0;
  claimsChanged();
  if (pendingRemoval !== undefined) {
    clearTimeout(pendingRemoval);
    pendingRemoval = undefined;
  }
  return true;
}

/**
 * Whether the pop that just happened belonged to the overlays' entry (and is handled here). Our own steps
 * back come first: an overlay opened right after another closed may push its entry before the closed one's
 * step has landed, and that step's pop must not be taken for a back over the new overlay (it would close it).
 */
export function takeTransientHistoryPop(): boolean {
  if (ownSteps > 0) {
    ownSteps -= 1;
    return true;
  }
  if (!entryHeld) return false;
  entryHeld = false;
  if (pendingRemoval !== undefined) {
    clearTimeout(pendingRemoval);
    pendingRemoval = undefined;
  }
  // Every overlay had let go and the entry was about to be given back: the back is the viewer's, meant
  // for the page (a form saved a moment ago leaves on it).
  if (claims.length === 0) return false;
  const top = claims.pop();
  claimsChanged();
  // The overlays under the one that closes keep their back: the entry is theirs again.
  if (claims.length > 0) pushEntry();
  top?.onBack();
  return true;
}

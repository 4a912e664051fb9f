import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** One thing drawn in the overlay; entries inserted later are drawn on top. */
export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

/** The app's top-level overlay: what it holds is drawn above every page, sheet and dialog. */
export class ToastOverlay {
  private entries: readonly OverlayEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Adds an entry on top; the returned entry removes it again with {@link remove}. */
  insert(build: () => ReactNode): OverlayEntry {
    const entry: OverlayEntry = { id: this.nextId++, build };
    this.entries = [...this.entries, entry];
    this.notify();
    return entry;
  }

  /** Removes an entry; removing one that is gone does nothing. */
  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
  }

  contains(entry: OverlayEntry): boolean {
    return this.entries.includes(entry);
  }

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

const OverlayContext = createContext<ToastOverlay | null>(null);

/** The root overlay above this point, or null when the app has none. */
export function useToastOverlay(): ToastOverlay | null {
  return useContext(OverlayContext);
}

export interface TopToastOverlayProps {
  /** The overlay to draw (tests pass their own); the scope makes one otherwise. */
  readonly overlay?: ToastOverlay;
  readonly children?: ReactNode;
}

/** Mounted once around the app: draws the overlay's entries at the end of the document body. */
export function TopToastOverlay({ overlay, children }: TopToastOverlayProps): ReactNode {
  const [own] = useState(() => overlay ?? new ToastOverlay());
  const active = overlay ?? own;
  const entries = useSyncExternalStore(
    (cb) => active.subscribe(cb),
    () => active.current,
    () => active.current,
  );
  const body = typeof document === 'undefined' ? null : document.body;
  return (
    <OverlayContext.Provider value={active}>
      {children}
      {body !== null && entries.length > 0
        ? createPortal(
            entries.map((entry) => <OverlayEntryView key={entry.id} entry={entry} />),
            body,
          )
        : null}
    </OverlayContext.Provider>
  );
}

function OverlayEntryView({ entry }: { readonly entry: OverlayEntry }): ReactNode {
  return entry.build();
}

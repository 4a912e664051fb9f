import { useMemo } from 'react';
import { TopToast } from './top_toast.tsx';
import { useToastOverlay, type OverlayEntry, type ToastOverlay } from './toast_overlay.tsx';

export interface TopToastOptions {
  readonly isError?: boolean;
}

/**
 * Shows one top toast at a time: a new message through the same host replaces the previous toast at once
 * (no exit animation). Toasts of different hosts are independent and drawn at the same place, the later
 * one on top. A screen that toasts repeatedly keeps one host; a one-off caller may make one per message.
 */
export class TopToastHost {
  private entry: OverlayEntry | undefined;
  private overlay: ToastOverlay | undefined;

  /** Shows the message in the root overlay; without an overlay nothing is shown. */
  show(overlay: ToastOverlay | null | undefined, message: string, { isError = false }: TopToastOptions = {}): void {
    if (overlay === null || overlay === undefined) return;
    this.removeCurrent();
    const entry = overlay.insert(() => <TopToast message={message} isError={isError} onDismiss={() => overlay.remove(entry)} />);
    this.entry = entry;
    this.overlay = overlay;
  }

  /** Removes this host's toast at once, if it is still shown. */
  removeCurrent(): void {
    if (this.entry !== undefined) this.overlay?.remove(this.entry);
    this.entry = undefined;
    this.overlay = undefined;
  }
}

export interface BoundTopToastHost {
  show(message: string, options?: TopToastOptions): void;
}

/** A host kept for the life of the component, showing in the app's root overlay. */
export function useTopToastHost(): BoundTopToastHost {
  const overlay = useToastOverlay();
  const host = useMemo(() => new TopToastHost(), []);
  return useMemo(() => ({ show: (message: string, options?: TopToastOptions) => host.show(overlay, message, options) }), [host, overlay]);
}

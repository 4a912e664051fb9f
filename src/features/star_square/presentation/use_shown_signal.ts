import { useEffect, useState } from 'react';

class ShownLifetime {
  private controller = new AbortController();

  /** The signal of the current mount; take it when work starts, not after its `await`. */
  get current(): AbortSignal {
    return this.controller.signal;
  }

  enter(): () => void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
    const controller = this.controller;
    return () => controller.abort(new DOMException('The component is gone', 'AbortError'));
  }
}

/**
 * Aborted once the component has gone, so that work it started stops waiting for an answer that would only
 * be written to a screen nobody sees (`unlessAborted`). A remount (StrictMode's second mount) gets a fresh one.
 */
export function useShownSignal(): { readonly current: AbortSignal } {
  const [lifetime] = useState(() => new ShownLifetime());
  useEffect(() => lifetime.enter(), [lifetime]);
  return lifetime;
}

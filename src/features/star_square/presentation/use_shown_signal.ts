import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { usePageLifetime, type PageLifetime } from '../../../shared/hooks/page_lifetime.ts';

class ShownLifetime {
  private controller = new AbortController();

  constructor(private readonly page: PageLifetime | undefined) {}

  /** The signal of the work starting now; take it when work starts, not after its `await`. */
  get current(): AbortSignal {
    return this.page?.signal ?? this.controller.signal;
  }

  /** Outside a page each mount has its own signal, aborted by its clean-up. */
  enter(): (() => void) | undefined {
    if (this.page !== undefined) return undefined;
    if (this.controller.signal.aborted) this.controller = new AbortController();
    const controller = this.controller;
    return () => controller.abort(new DOMException('The component is gone', 'AbortError'));
  }
}

/**
 * Aborted once the component's page has closed, so that work it started stops waiting for an answer that
 * would only be written to a screen nobody sees (`unlessAborted`). A clean-up React runs while the page
 * stays (development's second mount, the page hidden under another) leaves it alone: the answer of a read
 * started before it lands in the state the page keeps; a component that went while its page stays drops a
 * late answer by its own `useMounted` check. Outside a page (a component rendered on its own) the signal
 * is the mount's: its clean-up aborts it, and a mount again gets a fresh one.
 */
export function useShownSignal(): { readonly current: AbortSignal } {
  const page = usePageLifetime();
  const [lifetime] = useState(() => new ShownLifetime(page));
  useEffect(() => lifetime.enter(), [lifetime]);
  return lifetime;
}

/**
 * Starts the component's opening read once: its effect runs again whenever the page shows after a cover
 * (and twice in development), and what the first read brought is still on screen then. A read whose wait
 * was ended (`signal` aborted: outside a page, by the clean-up) is started again.
 */
export function useOpeningRead(signal: { readonly current: AbortSignal }, start: () => void): void {
  const started = useRef<AbortSignal | undefined>(undefined);
  const run = useEffectEvent(start);
  useEffect(() => {
    if (started.current !== undefined && !started.current.aborted) return;
    started.current = signal.current;
    run();
  }, [signal]);
}

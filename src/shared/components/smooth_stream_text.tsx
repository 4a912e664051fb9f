import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { graphemeBoundaries, graphemePrefix } from '../../core/components/grapheme_text.ts';
import { initialReveal, isAnimating, revealTick, revealTickMs, revealWithSettings, type RevealState } from './smooth_stream_text_reveal.ts';

export interface SmoothStreamTextProps {
  /** All of the reply received so far. */
  readonly text: string;
  /** More text may still arrive. */
  readonly streaming: boolean;
  /** Renders the visible part; `animating` is true while the reply streams or is still being revealed. */
  readonly builder: (visibleText: string, animating: boolean) => ReactNode;
}

interface Held {
  readonly text: string;
  readonly streaming: boolean;
  readonly reveal: RevealState;
}

/**
 * Reveals a streamed reply at a steady typing pace instead of in network-sized jumps, and catches up
 * quickly once the stream has ended. Counts are user-perceived characters, so emoji and combined
 * characters are never split. Text present when it is created shows whole at once.
 */
export function SmoothStreamText({ text, streaming, builder }: SmoothStreamTextProps): ReactNode {
  const boundaries = useMemo(() => graphemeBoundaries(text), [text]);
  const count = boundaries.length - 1;
  const [held, setHeld] = useState<Held>(() => ({ text, streaming, reveal: initialReveal(count, streaming) }));

  let reveal = held.reveal;
  if (held.text !== text || held.streaming !== streaming) {
    reveal = revealWithSettings(held.reveal, count, streaming);
    setHeld({ text, streaming, reveal });
  }

  const ticking = reveal.ticking;
  useEffect(() => {
    if (!ticking) return undefined;
    const timer = setInterval(() => {
      setHeld((current) => {
        const next = revealTick(current.reveal);
        return next === current.reveal ? current : { ...current, reveal: next };
      });
    }, revealTickMs);
    return () => clearInterval(timer);
  }, [ticking]);

  const visibleText = reveal.visible < reveal.target ? graphemePrefix(text, reveal.visible, boundaries) : text;
  return builder(visibleText, isAnimating(reveal));
}

import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { LoadingIndicator } from '../../core/components/loading_indicator.tsx';

/**
 * The spinner row at the end of a list with more pages: asks for the next page when it comes into view,
 * and again each time it comes back into view (so a failed page is asked for again).
 */
export function LoadMoreRow({ onShown, className, testId }: { readonly onShown: () => void; readonly className?: string; readonly testId?: string }): ReactNode {
  const row = useRef<HTMLLIElement>(null);
  const shown = useEffectEvent(onShown);
  useEffect(() => {
    const element = row.current;
    if (element === null) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      const frame = requestAnimationFrame(() => shown());
      return () => cancelAnimationFrame(frame);
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) shown();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <li ref={row} className={className} data-testid={testId}>
      <LoadingIndicator size={24} strokeWidth={2} />
    </li>
  );
}

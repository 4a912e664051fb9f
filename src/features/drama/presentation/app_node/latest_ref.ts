import { useLayoutEffect, useRef, type RefObject } from 'react';

/** A ref that holds the latest value after each commit, for callbacks called from effects and timers. */
export function useLatestRef<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

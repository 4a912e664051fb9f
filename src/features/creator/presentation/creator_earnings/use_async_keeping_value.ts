import { useState } from 'react';
import { asyncData, useWatch, type AsyncProvider, type AsyncValue } from '../../../../core/state/index.ts';

/**
 * Watches an asynchronous provider, showing its last value instead of the loading state while it is read
 * again after an invalidation (a pull to refresh keeps the screen filled). Another provider — another range,
 * another filter — starts from its own loading state.
 */
export function useWatchKeepingValue<T>(p: AsyncProvider<T>): AsyncValue<T> {
  const value = useWatch(p);
  const [kept, setKept] = useState<{ readonly p: AsyncProvider<T>; readonly value: T } | undefined>(undefined);
  if (value.status === 'data' && (kept?.p !== p || kept.value !== value.value)) setKept({ p, value: value.value });
  if (value.status === 'loading' && kept?.p === p) return asyncData(kept.value);
  return value;
}

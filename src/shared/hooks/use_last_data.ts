import { useState } from 'react';
import type { AsyncValue } from '../../core/state/async_value.ts';

/**
 * The provider's value, or the last value it delivered for the same key while it loads again or
 * fails: a list reloaded for a renewed session, another language or an edit stays on screen, with
 * whatever sheet it opened, until the new answer arrives. Undefined until a first value arrives.
 */
export function useLastData<T>(value: AsyncValue<T>, key: string): T | undefined {
  const [last, setLast] = useState<{ readonly key: string; readonly value: T } | undefined>(undefined);
  if (value.status === 'data' && (last?.value !== value.value || last.key !== key)) setLast({ key, value: value.value });
  if (value.status === 'data') return value.value;
  return last?.key === key ? last.value : undefined;
}

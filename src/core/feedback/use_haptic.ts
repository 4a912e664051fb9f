import { useCallback } from 'react';
import { useContainer } from '../state/index.ts';
import type { HapticCue } from './haptic_cue.ts';
import { hapticServiceProvider } from './haptic_service.ts';

/**
 * Plays a haptic cue through the app's haptic service, so the user's haptics switch and the 50 ms spacing
 * hold (a direct `navigator.vibrate` would ignore both). A cue only asks the device and never fails.
 */
export function useHaptic(): (cue: HapticCue) => void {
  const container = useContainer();
  return useCallback((cue: HapticCue) => void container.read(hapticServiceProvider.notifier).fire(cue), [container]);
}

/** The haptic cues the app plays, weakest first; `warning` is the system's plain vibration. */
export const HapticCue = {
  selection: 'selection',
  light: 'light',
  medium: 'medium',
  heavy: 'heavy',
  warning: 'warning',
} as const;
export type HapticCue = (typeof HapticCue)[keyof typeof HapticCue];

/** The members in their declared order. */
export const hapticCueValues: readonly HapticCue[] = ['selection', 'light', 'medium', 'heavy', 'warning'];

/** "HapticCue.light" and so on. */
export function hapticCueText(cue: HapticCue): string {
  return `HapticCue.${cue}`;
}

import { clockProvider } from '../platform/clock.ts';
import { Notifier, notifierProvider, type NotifierProvider } from '../state/index.ts';
import { preferencesProvider, type Preferences } from '../storage/preferences.ts';
import type { HapticCue } from './haptic_cue.ts';
import { hapticFeedbackProvider, type HapticFeedback } from './haptic_feedback.ts';

/** The user's haptics switch in the preferences. */
export const hapticEnabledKey = 'haptic_enabled';

/** Cues closer together than this are dropped: a burst of taps should not buzz continuously. */
export const hapticMinIntervalMs = 50;

function play(feedback: HapticFeedback, cue: HapticCue): Promise<void> {
  switch (cue) {
    case 'selection':
      return feedback.selectionClick();
    case 'light':
      return feedback.lightImpact();
    case 'medium':
      return feedback.mediumImpact();
    case 'heavy':
      return feedback.heavyImpact();
    case 'warning':
      return feedback.vibrate();
    default:
      return Promise.resolve();
  }
}

/**
 * Plays haptic cues, at most one per 50 ms, and keeps the user's on/off switch (state: enabled). The
 * preferences are read synchronously, so the stored switch is in force from the first read of the service.
 */
export class HapticService extends Notifier<boolean> {
  private preferences: Preferences | undefined;
  private lastCueAt: number | undefined;

  build(): boolean {
    this.preferences = this.ref.read(preferencesProvider);
    return this.preferences.getBool(hapticEnabledKey) ?? true;
  }

  /** Takes the stored switch when the preferences were not read yet. */
  ensureLoaded(): Promise<void> {
    if (this.preferences === undefined) {
      this.preferences = this.ref.read(preferencesProvider);
      const stored = this.preferences.getBool(hapticEnabledKey);
      if (stored !== undefined && stored !== this.state) this.state = stored;
    }
    return Promise.resolve();
  }

  /** Stores the switch, then publishes it. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.ensureLoaded();
    await this.preferences?.setBool(hapticEnabledKey, enabled);
    this.state = enabled;
  }

  /** Plays the cue when haptics are on and the last cue is at least 50 ms old; never fails. */
  async fire(cue: HapticCue): Promise<void> {
    if (!this.state) return;
    const now = this.ref.read(clockProvider).monotonicNow();
    if (this.lastCueAt !== undefined && now - this.lastCueAt < hapticMinIntervalMs) return;
    this.lastCueAt = now;
    try {
      await play(this.ref.read(hapticFeedbackProvider), cue);
    } catch {
      // A platform without haptics or a refused call is not the caller's problem.
    }
  }
}

/** The one haptic service of the app; features call `read(hapticServiceProvider.notifier).fire(cue)`. */
export const hapticServiceProvider: NotifierProvider<HapticService, boolean> = notifierProvider(() => new HapticService(), {
  name: 'hapticServiceProvider',
});

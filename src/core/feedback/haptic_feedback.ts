import { provider, type Provider } from '../state/index.ts';

/** The system's haptic cues. Each call completes when the platform has taken it; it may reject. */
export interface HapticFeedback {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  /** The system's plain vibration. */
  vibrate(): Promise<void>;
}

interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
  /** The page's gesture state, where the browser tells it. */
  userActivation?: { readonly hasBeenActive: boolean };
}

/**
 * Pulse lengths (ms) standing in for the system cues: browsers only offer a vibration motor. A click is a
 * tick, the impacts grow with their strength and the plain vibration is the longest.
 */
export const vibrationPulseMs = { selection: 8, light: 12, medium: 20, heavy: 30, vibrate: 50 } as const;

/** Haptics over `navigator.vibrate`; where the browser has no vibration (or refuses it) nothing happens. */
export class BrowserHapticFeedback implements HapticFeedback {
  constructor(private readonly nav: VibratingNavigator | undefined = (globalThis as { navigator?: VibratingNavigator }).navigator) {}

  private pulse(ms: number): Promise<void> {
    const vibrate = this.nav?.vibrate;
    // Before the viewer's first gesture the browser refuses vibration (and says so in the console).
    if (this.nav?.userActivation?.hasBeenActive === false) return Promise.resolve();
    if (typeof vibrate === 'function') vibrate.call(this.nav, ms);
    return Promise.resolve();
  }

  selectionClick(): Promise<void> {
    return this.pulse(vibrationPulseMs.selection);
  }

  lightImpact(): Promise<void> {
    return this.pulse(vibrationPulseMs.light);
  }

  mediumImpact(): Promise<void> {
    return this.pulse(vibrationPulseMs.medium);
  }

  heavyImpact(): Promise<void> {
    return this.pulse(vibrationPulseMs.heavy);
  }

  vibrate(): Promise<void> {
    return this.pulse(vibrationPulseMs.vibrate);
  }
}

export type PlayedHaptic = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'vibrate';

/** Records the cues played; `failure` makes every call reject. */
export class FakeHapticFeedback implements HapticFeedback {
  readonly played: PlayedHaptic[] = [];
  failure: unknown = undefined;

  private record(cue: PlayedHaptic): Promise<void> {
    this.played.push(cue);
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }

  selectionClick(): Promise<void> {
    return this.record('selectionClick');
  }

  lightImpact(): Promise<void> {
    return this.record('lightImpact');
  }

  mediumImpact(): Promise<void> {
    return this.record('mediumImpact');
  }

  heavyImpact(): Promise<void> {
    return this.record('heavyImpact');
  }

  vibrate(): Promise<void> {
    return this.record('vibrate');
  }
}

/** The app-long haptics of the platform. Tests override it with a {@link FakeHapticFeedback}. */
export const hapticFeedbackProvider: Provider<HapticFeedback> = provider<HapticFeedback>(
  () => (typeof navigator === 'undefined' ? new FakeHapticFeedback() : new BrowserHapticFeedback()),
  { name: 'hapticFeedbackProvider' },
);

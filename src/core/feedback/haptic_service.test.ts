/*
 * Checks the haptic service against a hand-driven clock, a recording platform and in-memory
 * preferences, then the browser's vibration pulses on their own. Each service test builds a fresh
 * container through `setUp`, since the time of the last cue and the on/off state live in the
 * service. Time moves only when a test advances the clock, so the 50 ms spacing is checked
 * exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, clockProvider } from '../platform/clock.ts';
import { ProviderContainer, overrideWithValue } from '../state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../storage/preferences.ts';
import { hapticCueText, hapticCueValues } from './haptic_cue.ts';
import { BrowserHapticFeedback, FakeHapticFeedback, hapticFeedbackProvider, vibrationPulseMs } from './haptic_feedback.ts';
import { hapticEnabledKey, hapticServiceProvider } from './haptic_service.ts';

let container: ProviderContainer;
afterEach(() => container.dispose());

/**
 * Pass filled preferences to test a stored switch: they must be in place before the service is
 * read, because its `build` takes the initial state from them.
 */
function setUp(prefs = new MemoryPreferences()) {
  const clock = new FakeClock();
  const haptics = new FakeHapticFeedback();
  container = new ProviderContainer({
    overrides: [overrideWithValue(clockProvider, clock), overrideWithValue(hapticFeedbackProvider, haptics), overrideWithValue(preferencesProvider, prefs)],
  });
  return { clock, haptics, prefs, service: container.read(hapticServiceProvider.notifier) };
}

describe('HapticService', () => {
  it('plays each cue through its system counterpart', async () => {
    const { clock, haptics, service } = setUp();
    for (const cue of hapticCueValues) {
      await service.fire(cue);
      // Exactly the minimum interval: the service drops a cue only when the gap is under 50, so
      // every cue in the loop plays.
      clock.advance(50);
    }
    expect(haptics.played).toEqual(['selectionClick', 'lightImpact', 'mediumImpact', 'heavyImpact', 'vibrate']);
    expect(hapticCueText('warning')).toBe('HapticCue.warning');
  });

  it('drops a cue less than 50 ms after the last one played', async () => {
    const { clock, haptics, service } = setUp();
    await service.fire('light');
    clock.advance(30);
    await service.fire('light'); // dropped, and does not move the window
    clock.advance(20);
    // The gap is 30 + 20 = 50, so it plays. Had the dropped cue counted as the last one, the gap
    // would be 20 and this one would be dropped too.
    await service.fire('heavy'); // 50 ms after the first
    expect(haptics.played).toEqual(['lightImpact', 'heavyImpact']);
  });

  it('plays nothing and records no time while switched off', async () => {
    const { clock, haptics, service } = setUp();
    await service.setEnabled(false);
    await service.fire('light');
    await service.setEnabled(true);
    clock.advance(1);
    await service.fire('medium'); // would be dropped had the disabled call recorded a time
    expect(haptics.played).toEqual(['mediumImpact']);
  });

  it('takes the stored switch and stores changes under "haptic_enabled"', async () => {
    const stored = new MemoryPreferences({ [hapticEnabledKey]: { kind: 'bool', value: false } });
    const { prefs, service } = setUp(stored);
    expect(container.read(hapticServiceProvider)).toBe(false);
    await service.setEnabled(true);
    expect(prefs.getBool(hapticEnabledKey)).toBe(true);
    expect(container.read(hapticServiceProvider)).toBe(true);
  });

  it('starts enabled when nothing is stored and survives a failing platform', async () => {
    const { haptics, service } = setUp();
    expect(container.read(hapticServiceProvider)).toBe(true);
    // The fake now rejects each call after recording it; `fire` catches the rejection, so its
    // promise still resolves.
    haptics.failure = new Error('no motor');
    await expect(service.fire('selection')).resolves.toBeUndefined();
  });
});

describe('BrowserHapticFeedback', () => {
  it('vibrates for a pulse per cue and does nothing without a vibration motor', async () => {
    const pulses: unknown[] = [];
    const feedback = new BrowserHapticFeedback({ vibrate: (p) => pulses.push(p) > 0 });
    await feedback.selectionClick();
    await feedback.vibrate();
    expect(pulses).toEqual([vibrationPulseMs.selection, vibrationPulseMs.vibrate]);
    await expect(new BrowserHapticFeedback({}).heavyImpact()).resolves.toBeUndefined();
  });
});

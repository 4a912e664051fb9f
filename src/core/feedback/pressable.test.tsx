/*
 * Drives Pressable with synthetic DOM events and checks its press look, its activation and the
 * cues it plays. The setup before each test switches to fake timers and makes new haptic and
 * preference fakes. Scope hands those fakes to the rendered tree through provider overrides, so a
 * test can change a preference or read the played cues from outside React. Most tests go through
 * show, which renders one surface and returns the elements whose attributes and inline styles
 * reveal the state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, clockProvider } from '../platform/clock.ts';
import { ProviderScope, overrideWithValue } from '../state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../storage/preferences.ts';
import { FakeHapticFeedback, hapticFeedbackProvider } from './haptic_feedback.ts';
import { hapticEnabledKey } from './haptic_service.ts';
import { PressOverlay } from './press_feedback.tsx';
import { Pressable, type PressableProps } from './pressable.tsx';

/**
 * Scope reads these when it renders, so two trees rendered in one test share the same fakes.
 */
let haptics: FakeHapticFeedback;
let prefs: MemoryPreferences;

beforeEach(() => {
  // The press delay is a setTimeout, so the fake clock must be in place before a pointer goes
  // down.
  vi.useFakeTimers();
  haptics = new FakeHapticFeedback();
  prefs = new MemoryPreferences();
});

afterEach(() => {
  vi.useRealTimers();
  // The reduced-motion test defines this property on window. Left there, it would switch later
  // tests to reduced motion as well.
  Reflect.deleteProperty(window, 'matchMedia');
});

function Scope({ children }: { children: ReactNode }) {
  return (
    <ProviderScope
      overrides={[
        overrideWithValue(hapticFeedbackProvider, haptics),
        overrideWithValue(preferencesProvider, prefs),
        overrideWithValue(clockProvider, new FakeClock()),
      ]}
    >
      {children}
    </ProviderScope>
  );
}

/**
 * Call it once per test: getByRole throws when it finds a second button.
 */
function show(props: Partial<PressableProps> = {}) {
  render(
    <Scope>
      <Pressable {...props}>
        <span>Card</span>
        <PressOverlay />
      </Pressable>
    </Scope>,
  );
  const surface = screen.getByRole('button');
  const content = surface.firstElementChild as HTMLElement;
  return { surface, content, overlay: content.querySelector('[aria-hidden="true"]') as HTMLElement };
}

/**
 * A primary press needs both fields: button 0 starts the tap gesture, and buttons 1 starts the raw
 * tracking used by immediatePress. Slop is measured from the point (10, 10).
 */
const touch = { pointerId: 1, pointerType: 'touch', button: 0, buttons: 1, clientX: 10, clientY: 10 };
const mouse = { ...touch, pointerId: 2, pointerType: 'mouse' };

describe('Pressable', () => {
  it('fires its action and haptic cue on a tap, and no cue when haptics are off', async () => {
    const onTap = vi.fn();
    const { surface } = show({ onTap, haptic: 'light' });
    fireEvent.click(surface);
    // Pressable does not wait for the haptic call, so pending promise work is flushed before the
    // played cues are read.
    await act(async () => {});
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics.played).toEqual(['lightImpact']);

    await prefs.setBool(hapticEnabledKey, false);
    const quiet = vi.fn();
    render(
      <Scope>
        <Pressable onTap={quiet} haptic="heavy">
          Quiet
        </Pressable>
      </Scope>,
    );
    // Two buttons are on the page now, so the second is found by its text; the click bubbles up to
    // its surface.
    fireEvent.click(screen.getByText('Quiet'));
    await act(async () => {});
    expect(quiet).toHaveBeenCalledTimes(1);
    // The single entry is left over from the first tap, so an unchanged list means the heavy cue
    // was not played.
    expect(haptics.played).toEqual(['lightImpact']);
  });

  it('shrinks and dims the content once a touch has rested, and lets go on release', () => {
    const { surface, content, overlay } = show({ onTap: () => {} });
    fireEvent.pointerDown(surface, touch);
    expect(content.dataset['pressed']).toBe('false');
    // Exactly pressTimeoutMs. The timer sets React state, hence the act around it.
    act(() => void vi.advanceTimersByTime(100));
    expect(content.dataset['pressed']).toBe('true');
    expect(content.style.transform).toBe('scale(0.96)');
    expect(content.style.opacity).toBe('0.88');
    expect(overlay.className).toMatch(/overlayPressed/);
    fireEvent.pointerUp(surface, touch);
    expect(content.dataset['pressed']).toBe('false');
    expect(content.style.opacity).toBe('1');
  });

  it.each([
    ['a touch sliding 20 px', touch, 20],
    ['a mouse moving 2 px', mouse, 2],
  ])('with immediatePress, presses at the touch and releases on %s while still down', (_name, pointer, distance) => {
    const onTap = vi.fn();
    const { surface, content } = show({ onTap, immediatePress: true });
    fireEvent.pointerDown(surface, pointer);
    expect(content.dataset['pressed']).toBe('true');
    // Both distances lie just past their slop: 20 px against 18 for a touch, 2 px against 1 for a
    // mouse.
    fireEvent.pointerMove(surface, { ...pointer, clientX: pointer.clientX + distance });
    expect(content.dataset['pressed']).toBe('false');
    fireEvent.pointerUp(surface, pointer);
    // The cancelled tap outlives pointerup so that this click can be refused. The detail of 1
    // matters: with 0 the click would count as coming from assistive technology and fire the
    // action.
    fireEvent.click(surface, { detail: 1 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('stays pressed for a touch moving within the slop', () => {
    const { surface, content } = show({ onTap: () => {}, immediatePress: true });
    fireEvent.pointerDown(surface, touch);
    // 27 - 10 = 17 px, still within the 18 px touch slop.
    fireEvent.pointerMove(surface, { ...touch, clientX: 27 });
    expect(content.dataset['pressed']).toBe('true');
  });

  it('does not press an immediate surface for a secondary mouse button', () => {
    const { surface, content } = show({ onTap: () => {}, immediatePress: true });
    // Button 2 starts no tap, and a buttons value of 2 fails the raw tracking check, so neither
    // path can press.
    fireEvent.pointerDown(surface, { ...mouse, button: 2, buttons: 2 });
    act(() => void vi.advanceTimersByTime(200));
    expect(content.dataset['pressed']).toBe('false');
  });

  it('without an action shows no press look, reads as a disabled button, takes no focus and plays no cue', async () => {
    const { surface, content } = show({ haptic: 'heavy', immediatePress: true });
    expect(surface.getAttribute('aria-disabled')).toBe('true');
    expect(surface.hasAttribute('tabindex')).toBe(false);
    fireEvent.pointerDown(surface, touch);
    act(() => void vi.advanceTimersByTime(200));
    expect(content.dataset['pressed']).toBe('false');
    fireEvent.click(surface);
    // Flushed first, so that a cue arriving late would still be caught.
    await act(async () => {});
    expect(haptics.played).toEqual([]);
  });

  it('activates from the keyboard with Enter and with a released Space', () => {
    const onTap = vi.fn();
    const { surface } = show({ onTap, selected: true });
    expect(surface.tabIndex).toBe(0);
    // This attribute mirrors the selected prop, not whether the surface is held down.
    expect(surface.getAttribute('aria-pressed')).toBe('true');
    fireEvent.keyDown(surface, { key: 'Enter' });
    fireEvent.keyDown(surface, { key: ' ' });
    // One call, from Enter alone: Space going down just prevents the page scroll, and its release
    // activates.
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(surface, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('under reduced motion dims to 0.65 without shrinking', () => {
    // Installed before show so that the first render already sees it; configurable lets the
    // cleanup delete it.
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      value: (query: string) => ({ matches: query.includes('reduced-motion'), addEventListener() {}, removeEventListener() {} }),
    });
    const { surface, content } = show({ onTap: () => {}, immediatePress: true });
    fireEvent.pointerDown(surface, touch);
    expect(content.style.transform).toBe('none');
    expect(content.style.opacity).toBe('0.65');
    expect(content.style.transitionDuration).toBe('0ms');
  });

  it('drops a press in progress when the action goes away', () => {
    const { rerender } = render(
      <Scope>
        <Pressable onTap={() => {}} immediatePress>
          Item
        </Pressable>
      </Scope>,
    );
    const surface = screen.getByRole('button');
    fireEvent.pointerDown(surface, touch);
    rerender(
      <Scope>
        <Pressable immediatePress>Item</Pressable>
      </Scope>,
    );
    // The rerender keeps the same DOM node, so the surface found earlier is still the live one. No
    // pointerup was sent: losing onTap alone ends the press.
    expect((surface.firstElementChild as HTMLElement).dataset['pressed']).toBe('false');
  });
});

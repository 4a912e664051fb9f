/*
 * Renders the splash page with a fake clock and a fake app lifecycle, then drives it through DOM
 * events and clock steps. The page's frame callbacks are collected in an array and run on demand,
 * which separates an image event from the report that follows a frame later. The callbacks are
 * mocks, so closing does not unmount the page and the tests can try to close it twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { FakeClock, clockProvider } from '../../../core/platform/clock.ts';
import { ProviderScope, overrideWithValue } from '../../../core/state/index.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { fakeSplashImage } from './splash_test_support.ts';
import { StartupSplashPage } from './startup_splash_page.tsx';

function setup(options: { onTap?: () => void; seconds?: number } = {}) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle('resumed');
  const frames: (() => void)[] = [];
  const onClose = vi.fn();
  const onShown = vi.fn();
  const Scope = ({ children }: { readonly children: ReactNode }): ReactNode => (
    <ProviderScope overrides={[overrideWithValue(clockProvider, clock), overrideWithValue(appLifecycleProvider, lifecycle)]}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>{children}</LocalizationsScope>
    </ProviderScope>
  );
  render(
    <Scope>
      <StartupSplashPage
        image={fakeSplashImage('blob:campaign')}
        seconds={options.seconds ?? 3}
        onClose={onClose}
        onShown={onShown}
        onTap={options.onTap}
        scheduleFrame={(callback) => frames.push(callback)}
      />
    </Scope>,
  );
  const flushFrames = (): void => {
    // `splice(0)` empties the queue before running it, so a callback scheduled meanwhile waits for
    // the next flush. `act` applies the state updates before the test goes on.
    act(() => {
      for (const frame of frames.splice(0)) frame();
    });
  };
  const advance = (ms: number): void => {
    act(() => clock.advance(ms));
  };
  return { clock, lifecycle, onClose, onShown, flushFrames, advance };
}

/**
 * Matches the start of the label only, since the number after it changes.
 */
const skip = (): HTMLElement => screen.getByRole('button', { name: /^Skip/ });

describe('StartupSplashPage', () => {
  it('counts down on the skip button and closes with timeout after the configured seconds', () => {
    const t = setup({ seconds: 3 });
    expect(skip().textContent).toBe('Skip  3');
    t.advance(1000);
    expect(skip().textContent).toBe('Skip  2');
    t.advance(1000);
    expect(skip().textContent).toBe('Skip  1');
    expect(t.onClose).not.toHaveBeenCalled();
    // With 1 left, the next tick closes instead of showing 0, so three seconds take exactly three
    // ticks: 3, 2, 1, close.
    t.advance(1000);
    expect(t.onClose.mock.calls).toEqual([['timeout']]);
    t.advance(5000);
    expect(t.onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ZUVELTA')).toBeTruthy();
  });

  it('closes with skip, once, and stops the countdown', () => {
    const t = setup();
    fireEvent.click(skip());
    // The button is still there, so this click reaches the page's closed flag and is ignored.
    fireEvent.click(skip());
    t.advance(10_000);
    expect(t.onClose.mock.calls).toEqual([['skip']]);
  });

  it('refuses the back key: it closes with back', () => {
    const t = setup();
    // It must be cancelable, or `preventDefault` would have no effect and the check below would
    // fail.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    act(() => {
      document.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(t.onClose.mock.calls).toEqual([['back']]);
  });

  it('closes with background when the app leaves the foreground', () => {
    const t = setup();
    act(() => t.lifecycle.set('hidden'));
    expect(t.onClose.mock.calls).toEqual([['background']]);
  });

  it('reports the first rendered frame of the image once', () => {
    const t = setup();
    // The empty `alt` gives the image the presentation role.
    const image = screen.getByRole('presentation', { hidden: true });
    fireEvent.load(image);
    // Two loads queue two frame callbacks; the first to run sets the shown flag and the second
    // stops at it.
    fireEvent.load(image);
    expect(t.onShown).not.toHaveBeenCalled();
    t.flushFrames();
    expect(t.onShown).toHaveBeenCalledTimes(1);
  });

  it('closes with imageError after the frame when the image fails, without a shown report', () => {
    const t = setup();
    const image = screen.getByRole('presentation', { hidden: true });
    fireEvent.error(image);
    // The error marks the image as failed at once, so a load arriving before the frame cannot
    // report it as shown.
    fireEvent.load(image);
    t.flushFrames();
    expect(t.onClose.mock.calls).toEqual([['imageError']]);
    expect(t.onShown).not.toHaveBeenCalled();
  });

  it('runs the tap action instead of the close action when the image leads somewhere', () => {
    const onTap = vi.fn();
    const t = setup({ onTap });
    fireEvent.click(screen.getByTestId('startup-splash-image'));
    // The tap has already closed the page, so skip can no longer trigger a second outcome.
    fireEvent.click(skip());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(t.onClose).not.toHaveBeenCalled();
  });

  it('does nothing on a tap of an image that leads nowhere', () => {
    const t = setup();
    // Without a tap action the image is not wrapped in a button, so the click below has no handler
    // to reach.
    expect(screen.queryByTestId('startup-splash-image')).toBeNull();
    fireEvent.click(screen.getByRole('presentation', { hidden: true }));
    expect(t.onClose).not.toHaveBeenCalled();
  });
});

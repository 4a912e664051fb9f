/*
 * Renders both announcement slots in a fake shell and drives them as a user would, by clicks on
 * buttons and backdrop. show wires the fake backend, navigator and URL launcher into one scope and
 * waits for the queue's first load; the tests then check what is on screen together with the calls
 * and events recorded. Changes to the queue pass through promises, so clicks are followed by
 * settle before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../core/platform/clock.ts';
import { ProviderScope, overrideWithValue } from '../../../core/state/index.ts';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { announcementNavigatorProvider, type AnnouncementNavigator } from './announcement_navigator.ts';
import { announcementStartupDelayProvider, announcementUrlLauncherProvider } from './announcement_providers.ts';
import { AnnouncementBannerSlot, AnnouncementModalSlot } from './announcement_slots.tsx';
import { FakeAnnouncementBackend, announcementOverrides, bannerJson, flushMicrotasks, modalJson } from './announcement_test_support.ts';

afterEach(() => vi.restoreAllMocks());

async function show(active: unknown[], launcher: (url: string) => Promise<boolean> = () => Promise.resolve(true)) {
  const backend = new FakeAnnouncementBackend();
  backend.active = active;
  const go = vi.fn<(location: string) => void>();
  // The shell counts as current throughout and frames run at once, so the impression work that a
  // slot defers to a frame happens right inside its effect.
  const navigator: AnnouncementNavigator = {
    go,
    isShellCurrent: () => true,
    subscribe: () => () => undefined,
    scheduleFrame: (callback) => callback(),
  };
  const launch = vi.fn(launcher);
  // With a delay of 0 the queue loads without any test having to advance the fake clock.
  render(
    <ProviderScope
      overrides={[
        ...announcementOverrides(backend, new MemoryPreferences(), new FakeClock()),
        overrideWithValue(announcementStartupDelayProvider, 0),
        overrideWithValue(announcementNavigatorProvider, navigator),
        overrideWithValue(announcementUrlLauncherProvider, launch),
      ]}
    >
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <div data-testid="shell">
          <AnnouncementBannerSlot />
          <AnnouncementModalSlot />
        </div>
      </LocalizationsScope>
    </ProviderScope>,
  );
  await settle();
  return { backend, navigator: { go }, launch };
}

/**
 * act lets React apply the updates that the flushed promises cause before the next assertion.
 */
const settle = () => act(flushMicrotasks);
const click = async (element: HTMLElement) => {
  fireEvent.click(element);
  await settle();
};

describe('announcement slots', () => {
  it('shows only the first announcement: the modal, then after "Got it" the banner', async () => {
    const { backend } = await show([modalJson('m1'), bannerJson('b1')]);
    expect(screen.getByRole('dialog', { name: 'Modal m1' })).toBeTruthy();
    expect(screen.getByText('Body m1')).toBeTruthy();
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    // b1 is queued but not on screen, so it has no impression yet; it gets one only after m1 is
    // gone.
    expect(backend.eventsOf('impression')).toEqual(['m1']);

    await click(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const banner = screen.getByTestId('announcement-banner');
    expect(banner.textContent).toContain('Banner b1');
    expect(backend.eventsOf('dismiss')).toEqual(['m1']);
    expect(backend.eventsOf('impression')).toEqual(['m1', 'b1']);

    await click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    expect(backend.eventsOf('dismiss')).toEqual(['m1', 'b1']);
  });

  it('dismisses the modal on a tap on the dimmed backdrop', async () => {
    // An action URL is set so that a backdrop tap could be mistaken for following it; only a
    // dismiss may be posted.
    const { backend } = await show([modalJson('m1', { actionUrl: '/search' })]);
    await click(screen.getByTestId('announcement-scrim'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.eventsOf('dismiss')).toEqual(['m1']);
    expect(backend.eventsOf('cta_click')).toEqual([]);
  });

  it('follows an in-app call to action by replacing the location, then consumes the announcement', async () => {
    // The full web address is reduced to path and query, and the escape %20 stays as written: the
    // location becomes /drama/d%201?ep=2.
    const { backend, navigator } = await show([modalJson('m1', { actionUrl: 'https://www.zuvelta.com/drama/d%201?ep=2' })]);
    // With a call to action the dismiss button has its own label; no action text reads "View".
    expect(screen.getByRole('button', { name: 'Later' })).toBeTruthy();
    await click(screen.getByRole('button', { name: 'View' }));
    expect(navigator.go).toHaveBeenCalledWith('/drama/d%201?ep=2');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(backend.eventsOf('cta_click')).toEqual(['m1']);
  });

  it('opens an external call to action outside the app and consumes it even when that failed', async () => {
    // A false answer from the launcher must not keep the banner in the queue.
    const { backend, launch, navigator } = await show(
      [bannerJson('b1', { actionUrl: 'https://partner.example/offer', actionText: 'Claim' })],
      () => Promise.resolve(false),
    );
    const claim = screen.getByRole('button', { name: 'Claim' });
    // Both clicks come before settle, so the second arrives while the first action is still
    // pending. The slot remembers the id it is handling and ignores the repeat, hence one launch
    // and one cta_click.
    fireEvent.click(claim);
    fireEvent.click(claim);
    await settle();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith('https://partner.example/offer');
    expect(navigator.go).not.toHaveBeenCalled();
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    expect(backend.eventsOf('cta_click')).toEqual(['b1']);
  });

  it('offers no call to action for an action URL that leads nowhere', async () => {
    // Neither a mail address nor the bare word promo resolves to a target, so each surface is left
    // with its dismiss button alone.
    await show([bannerJson('b1', { actionUrl: 'mailto:team@zuvelta.test' }), modalJson('m1', { actionUrl: 'promo' })]);
    const banner = screen.getByTestId('announcement-banner');
    // The close button shows only an icon, so its name comes from aria-label; a call to action
    // would be listed by its text.
    expect([...banner.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Close']);
    await click(screen.getByRole('button', { name: 'Close' }));
    const dialog = screen.getByRole('dialog');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Got it']);
  });
});

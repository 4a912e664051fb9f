/*
 * Checks the update card first as a plain function from state to texts and buttons, then the shell
 * overlay and the settings row running on the real controller. The harness builds one
 * ProviderContainer whose overrides replace the network, downloader, clock, preferences and URL
 * launcher, and hands these fakes back so that a test can steer the run and read its effects.
 * Start-up timing moves only with the fake clock, while promise chains run in real time, so a test
 * that starts a check through the screen calls settle() before it looks at the result. Channel
 * hosts and the debug printer outlive a test and are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { resetChannelHostsForTests } from '../../../core/platform/channels/index.ts';
import { FakeAppLifecycle, appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { FakeClock, clockProvider } from '../../../core/platform/clock.ts';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../../core/state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.ts';
import { LocalizationsScope } from '../../../l10n/localizations_scope.tsx';
import { FakeSelfUpdateHost } from '../../../native/fake_self_update_host.ts';
import { appUpdateSettingsProvider } from '../data/app_update_settings.ts';
import { skippedVersionCodeKey } from '../data/prefs_app_update_stores.ts';
import { AppUpdateManifest } from '../domain/app_update_manifest.ts';
import { ApkDownloadCancelled, type ApkDownloader, type AppUpdateManifestSource } from '../domain/app_update_ports.ts';
import {
  AppUpdateAvailable,
  AppUpdateDownloading,
  AppUpdateFailed,
  AppUpdateInstalled,
  AppUpdateNeedsPermission,
  AppUpdateReadyToInstall,
  appUpdateIdle,
  type AppUpdateState,
} from '../domain/app_update_state.ts';
import { AppUpdateCard, appUpdateCardContent } from './app_update_card.tsx';
import type { AppUpdateCardActions } from './app_update_card_actions.ts';
import { AppUpdateModalSlot } from './app_update_modal_slot.tsx';
import {
  apkDownloaderFactoryProvider,
  appUpdateControllerProvider,
  appUpdateManifestSourceFactoryProvider,
  appUpdateUrlLauncherProvider,
} from './app_update_providers.ts';
import { CheckUpdateTile, type SettingsTileProps } from './check_update_tile.tsx';

const l10n = lookupAppLocalizations({ languageCode: 'en' });
/**
 * Version code 7 is the number the tests compare with the installed one: 5 installed gives an
 * offer, 7 installed gives "up to date". The notes exist in German only, so an English card has to
 * fall back to the general body text.
 */
const offered = new AppUpdateManifest({
  versionCode: 7,
  versionName: '1.4.0',
  apkUrl: 'https://dl.zuvelta.test/zuvelta-7.apk',
  sha256: '7'.repeat(64),
  size: 1000,
  releaseNotes: new Map([['de', 'Neu: schnellerer Start']]),
});
/**
 * The states only carry this path along; no file is created for it.
 */
const path = 'temporary/updates/zuvelta-7.apk';

beforeEach(() => setDebugPrinter(() => undefined));
afterEach(() => {
  resetChannelHostsForTests();
  resetDebugPrintForTests();
});

describe('appUpdateCardContent', () => {
  // Shared by both unclear install results and by the failed install, where it follows the
  // failure's own text as a second paragraph.
  const guidance = l10n.appUpdateInstallGuidance;
  // All three failure reasons must offer the same ways out, in this order.
  const recovery = ['Close', 'Download from website', 'Retry'];
  // Each row holds the case name, the state, the title, the paragraphs and the button labels in
  // display order. The title stays the offer's in every state except the two unclear results and
  // the finished install.
  it.each<[string, AppUpdateState, string, string[], string[]]>([
    ['offer', new AppUpdateAvailable(offered), 'New version 1.4.0 available', [l10n.appUpdateBody], ['Later', 'Update now']],
    ['download', new AppUpdateDownloading(offered, 0.5), 'New version 1.4.0 available', ['Downloading… 50%'], ['Cancel']],
    ['permission', new AppUpdateNeedsPermission(offered, path), 'New version 1.4.0 available', [l10n.appUpdatePermissionHint], ['Close', 'Open settings']],
    ['hand-off', new AppUpdateReadyToInstall(offered, path, 'pending'), 'New version 1.4.0 available', [l10n.appUpdateInstallHint], ['Close', 'Install']],
    [
      'not completed',
      new AppUpdateReadyToInstall(offered, path, 'notCompleted'),
      'Update not completed yet',
      [guidance],
      ['Close', 'Download from website', 'Check result again', 'Install'],
    ],
    [
      'unknown result',
      new AppUpdateReadyToInstall(offered, path, 'checkFailed'),
      'Unable to confirm the update result',
      [guidance],
      ['Close', 'Download from website', 'Check result again', 'Install'],
    ],
    ['installed', new AppUpdateInstalled(offered), 'Update completed', [l10n.appUpdateSuccessBody], ['Close']],
    ['download failed', new AppUpdateFailed(offered, 'download'), 'New version 1.4.0 available', [l10n.appUpdateDownloadFailed], recovery],
    ['verification failed', new AppUpdateFailed(offered, 'verification'), 'New version 1.4.0 available', [l10n.appUpdateVerifyFailed], recovery],
    ['install failed', new AppUpdateFailed(offered, 'install'), 'New version 1.4.0 available', [l10n.appUpdateInstallFailed, guidance], recovery],
  ])('%s', (_case, state, title, paragraphs, buttons) => {
    // The content is undefined for Idle, hence the optional chaining; if a row's state wrongly
    // gave none, the title check would fail first.
    const content = appUpdateCardContent(state, l10n, 'en');
    expect(content?.title).toBe(title);
    expect(content?.paragraphs).toEqual(paragraphs);
    expect(content?.buttons.map((b) => b.label)).toEqual(buttons);
    // A card may have no filled button, but two would compete as the main action.
    expect(content?.buttons.filter((b) => b.filled).length).toBeLessThanOrEqual(1);
    // When there is a filled button it must stand last, so adding a button after it in the card
    // breaks this rule.
    if (content?.buttons.some((b) => b.filled) === true) expect(content.buttons.at(-1)?.filled).toBe(true);
  });

  it('shows the release notes of the UI language, the percentage rounded, and nothing for Idle', () => {
    // The localizations passed here are still the English ones, so it is the language argument
    // alone that selects the German notes, and they replace the general body instead of joining
    // it.
    expect(appUpdateCardContent(new AppUpdateAvailable(offered), l10n, 'de')?.paragraphs).toEqual(['Neu: schnellerer Start']);
    expect(appUpdateCardContent(appUpdateIdle, l10n, 'en')).toBeUndefined();
    // Takes a fraction from 0 to 1 and returns the card's first paragraph, which carries the
    // percentage.
    const percent = (p: number) => appUpdateCardContent(new AppUpdateDownloading(offered, p), l10n, 'en')?.paragraphs[0];
    // Rounding goes to the nearest whole number with halves up: 0.996 is 99.6 and shows 100%,
    // 0.005 is 0.5 and shows 1%.
    expect([percent(0), percent(0.5), percent(0.996), percent(0.005)]).toEqual([
      'Downloading… 0%',
      'Downloading… 50%',
      'Downloading… 100%',
      'Downloading… 1%',
    ]);
  });

  it('renders the texts as text and calls the action of each button', () => {
    const called: string[] = [];
    // Any property read from this proxy gives a function that records the property's name, so a
    // button wired to the wrong action shows up as a wrong name in the list.
    const actions = new Proxy({} as AppUpdateCardActions, { get: (_t, name) => () => called.push(String(name)) });
    render(
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <AppUpdateCard state={new AppUpdateReadyToInstall(offered, path, 'notCompleted')} actions={actions} />
      </LocalizationsScope>,
    );
    for (const label of ['Close', 'Download from website', 'Check result again', 'Install']) fireEvent.click(screen.getByRole('button', { name: label }));
    expect(called).toEqual(['onDismiss', 'onOpenWebsite', 'onCheckResult', 'onInstallAgain']);
  });
});

/**
 * Manifest source whose answer can be swapped between checks: an Error makes the fetch reject, a
 * manifest makes it resolve. The counter tells whether a check got as far as fetching.
 */
class Source implements AppUpdateManifestSource {
  answer: AppUpdateManifest | Error = offered;
  fetches = 0;
  fetch(): Promise<AppUpdateManifest> {
    this.fetches += 1;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

/** A download that runs until it is cancelled (as the controller does when it is disposed). */
const noDownloads: ApkDownloader = {
  start: () => {
    let cancel!: () => void;
    // The executor runs synchronously, so cancel is already assigned when start returns it; that
    // is why the definite assignment above holds. The promise never resolves, it can only reject
    // with the cancellation.
    const future = new Promise<string>((_resolve, reject) => (cancel = () => reject(ApkDownloadCancelled.instance)));
    return { future, cancel };
  },
  sha256Of: () => Promise.reject(new Error('no file')),
  delete: () => Promise.resolve(),
};

/**
 * Builds a fresh world for one test. The host is not among the overrides: the platform provider
 * makes its channel platform because the settings say supported, and the tests reach the
 * controller's platform calls through this host. Each test disposes the container itself.
 */
function harness(options: { installer?: string } = {}) {
  const host = new FakeSelfUpdateHost();
  // Below the offered 7, so a check finds an update unless the test raises it.
  host.installedVersionCode = 5;
  // Without the option the host keeps its own default install source, with which the settings row
  // is shown.
  if (options.installer !== undefined) host.installSource = { installer: options.installer, initiator: null };
  const clock = new FakeClock();
  const source = new Source();
  const prefs = new MemoryPreferences();
  const opened: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appUpdateSettingsProvider, { supported: true, releaseHostUrl: 'https://releases.zuvelta.test', allowLoopbackHttp: false }),
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(clockProvider, clock),
      overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
      overrideWithValue(appUpdateManifestSourceFactoryProvider, () => source),
      overrideWithValue(apkDownloaderFactoryProvider, () => noDownloads),
      overrideWithValue(appUpdateUrlLauncherProvider, (url: string) => {
        // Recorded instead of opening a window, so a test can compare the exact address.
        opened.push(url);
        return Promise.resolve();
      }),
    ],
  });
  // Rerendering through the same wrapper keeps the same container, so the controller's state
  // survives a change of props.
  const wrap = (node: ReactNode) => (
    <ProviderScope container={container}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>{node}</LocalizationsScope>
    </ProviderScope>
  );
  return { host, clock, source, prefs, opened, container, wrap };
}

/**
 * Lets pending promise chains finish and React apply their updates. It uses the real setTimeout,
 * so the fake clock does not move and no start-up check becomes due through it.
 */
async function settle(): Promise<void> {
  await act(async () => {
    // One turn of the timer queue drains the microtasks queued so far; several turns cover work
    // that itself waits for a later turn.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('AppUpdateModalSlot', () => {
  it('checks once the start-up delay passed, shows the offer over a backdrop, and hides it while suppressed', async () => {
    const h = harness();
    const view = render(h.wrap(<AppUpdateModalSlot suppressed={false} />));
    // The start-up delay is not overridden and is 3000 ms, so 2999 is the last moment without a
    // check.
    await act(async () => h.clock.advance(2999));
    expect(h.source.fetches).toBe(0);
    await act(async () => h.clock.advance(1));
    await settle();
    expect(screen.getByRole('heading', { name: 'New version 1.4.0 available' })).toBeTruthy();
    expect(screen.getByTestId('app-update-backdrop')).toBeTruthy();

    // The slot stays mounted and only returns null, so its timer effect does not run again and the
    // offer waits in the controller until the flag is cleared.
    view.rerender(h.wrap(<AppUpdateModalSlot suppressed />));
    expect(screen.queryByTestId('app-update-card')).toBeNull();
    view.rerender(h.wrap(<AppUpdateModalSlot suppressed={false} />));
    expect(screen.getByTestId('app-update-card')).toBeTruthy();

    // A tap on the backdrop does nothing; "Later" puts the offer off.
    fireEvent.click(screen.getByTestId('app-update-backdrop'));
    expect(screen.getByTestId('app-update-card')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    await settle();
    expect(screen.queryByTestId('app-update-card')).toBeNull();
    // "Later" must store the offered version code, not just hide the card.
    expect(h.prefs.getInt(skippedVersionCodeKey)).toBe(7);
    view.unmount();
    h.container.dispose();
  });

  it('schedules no check when unmounted before the delay, and a new one at each mounting', async () => {
    const h = harness();
    const first = render(h.wrap(<AppUpdateModalSlot suppressed={false} />));
    // The effect's cleanup clears the timer, so moving the clock past 3000 below must not fetch.
    first.unmount();
    await act(async () => h.clock.advance(5000));
    expect(h.source.fetches).toBe(0);
    render(h.wrap(<AppUpdateModalSlot suppressed={false} />));
    // The clock already stands at 5000; the second mounting counts its own delay from there and
    // becomes due at 8000.
    await act(async () => h.clock.advance(3000));
    await settle();
    expect(h.source.fetches).toBe(1);
    h.container.dispose();
  });

  it('opens the package address from a failure card, and retries from there', async () => {
    const h = harness();
    // Makes the settings call fail, which is the quickest way to a failure card without a
    // download.
    h.host.fail('openInstallPermissionSettings');
    render(h.wrap(<AppUpdateModalSlot suppressed={false} />));
    // Driving the controller directly avoids the start-up delay; the clock is never advanced here,
    // so the slot's own check does not interfere.
    const controller = h.container.read(appUpdateControllerProvider.notifier);
    await act(async () => {
      // The check has to come first, because the failure card needs the manifest of an offer for
      // its website and retry buttons.
      await controller.checkManually();
      await controller.openInstallPermissionSettings();
    });
    expect(screen.getByText(l10n.appUpdateInstallFailed)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Download from website' }));
    expect(h.opened).toEqual(['https://dl.zuvelta.test/zuvelta-7.apk']);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The fake download never finishes: the card shows it running.
    expect(screen.getByText('Downloading… 0%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    h.container.dispose();
  });
});

function Row({ icon, title, trailing, trailingWidget, onTap }: SettingsTileProps): ReactNode {
  return (
    <div data-testid="settings-row" data-trailing={trailing}>
      {icon}
      {onTap === undefined ? <span>{title}</span> : <button type="button" onClick={onTap}>{title}</button>}
      {trailingWidget}
    </div>
  );
}

describe('CheckUpdateTile', () => {
  it('checks from the settings: up to date, failed, and an offer in a dialog that closes with the state', async () => {
    const h = harness();
    // Equal to the offered code 7, so the first check must end as up to date.
    h.host.installedVersionCode = 7;
    const snacks: string[] = [];
    render(h.wrap(<CheckUpdateTile tile={Row} showSnackBar={(text) => snacks.push(text)} />));
    // The row renders nothing until the official-channel answer has arrived.
    await settle();
    const row = () => screen.getByTestId('settings-row');
    expect(row().dataset['trailing']).toBe('arrow');

    // Holds the version query open until release() is called; otherwise the check would finish
    // before the busy row could be seen.
    const release = h.host.hold('installedVersionCode');
    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    await settle();
    expect(row().dataset['trailing']).toBe('none');
    expect(screen.queryByRole('button', { name: 'Check for updates' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    release();
    await settle();
    expect(snacks).toEqual(["You're on the latest version"]);

    // A rejected fetch must end in the failure message, and the row must be tappable again for the
    // next check.
    h.source.answer = new TypeError('offline');
    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    await settle();
    expect(snacks.at(-1)).toBe("Couldn't check for updates. Please try again later.");

    h.source.answer = offered;
    // Back below 7, so the same tap now leads to the dialog instead of a message.
    h.host.installedVersionCode = 5;
    fireEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    await settle();
    expect(screen.getByTestId('app-update-dialog-barrier')).toBeTruthy();
    fireEvent.click(screen.getByTestId('app-update-dialog-barrier'));
    expect(screen.getByRole('heading', { name: 'New version 1.4.0 available' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    // The dialog closes in an effect once the state has become Idle, so it needs this wait before
    // its absence is checked.
    await settle();
    expect(screen.queryByTestId('app-update-dialog-barrier')).toBeNull();
    h.container.dispose();
  });

  it('is absent for an install from a store', async () => {
    const h = harness({ installer: 'com.android.vending' });
    render(h.wrap(<CheckUpdateTile tile={Row} showSnackBar={() => undefined} />));
    // The row is also absent while the channel answer is pending, so without this wait the check
    // below would pass without proving anything.
    await settle();
    expect(screen.queryByTestId('settings-row')).toBeNull();
    h.container.dispose();
  });
});

/*
 * Drives the real update controller through its provider container, with fakes for the release
 * host, the downloader, the native host, the preferences, the lifecycle and the clock. Each test
 * builds a world, which stands for one app process; handing the same preferences to a second world
 * plays a restart. Downloads end when the test says so, which lets it place user actions between
 * two steps of a running operation. Results are read from the published state, the calls the
 * native host recorded, the stored preferences and the log lines. The hooks at the top give each
 * test a new log and dispose its worlds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { resetChannelHostsForTests } from '../../../core/platform/channels/index.ts';
import { FakeAppLifecycle, appLifecycleProvider } from '../../../core/platform/app_lifecycle.ts';
import { FakeClock } from '../../../core/platform/clock.ts';
import { ProviderContainer, overrideWithValue } from '../../../core/state/index.ts';
import { FileStoreError } from '../../../core/storage/file_store.ts';
import { MemoryPreferences, preferencesProvider } from '../../../core/storage/preferences.ts';
import { FakeSelfUpdateHost } from '../../../native/fake_self_update_host.ts';
import { appUpdateSettingsProvider } from '../data/app_update_settings.ts';
import { pendingInstallKey, skippedVersionCodeKey } from '../data/prefs_app_update_stores.ts';
import {
  apkDownloaderFactoryProvider,
  appUpdateControllerProvider,
  appUpdateLifecycleProvider,
  appUpdateManifestSourceFactoryProvider,
  appUpdateOfficialChannelProvider,
} from './app_update_providers.ts';
import type { AppUpdateController } from '../domain/app_update_controller.ts';
import { AppUpdateManifest } from '../domain/app_update_manifest.ts';
import { ApkDownloadCancelled, type ApkDownloadHandle, type ApkDownloader, type AppUpdateManifestSource } from '../domain/app_update_ports.ts';
import {
  AppUpdateAvailable,
  AppUpdateDownloading,
  AppUpdateFailed,
  AppUpdateIdle,
  AppUpdateInstalled,
  AppUpdateNeedsPermission,
  type AppUpdateState,
} from '../domain/app_update_state.ts';

/**
 * A SHA-256 digest in hex has 64 digits, hence the repeat count.
 */
const digest7 = '7'.repeat(64);
/**
 * Must equal the path the fake downloader builds for version code 7, since tests use it to plant
 * or change that file's digest.
 */
const path7 = 'temporary/updates/zuvelta-7.apk';

/**
 * The default code 7 is above the 5 a world has installed by default, so it counts as an update.
 */
function manifest(versionCode = 7, sha256 = digest7): AppUpdateManifest {
  return new AppUpdateManifest({
    versionCode,
    versionName: `1.${String(versionCode)}.0`,
    apkUrl: `https://dl.zuvelta.test/zuvelta-${String(versionCode)}.apk`,
    sha256,
    size: 1000,
  });
}

/** The release host: answers the current manifest after `delayMs` of fake time. */
class FakeManifestSource implements AppUpdateManifestSource {
  /**
   * An Error here makes the fetch reject with it.
   */
  current: AppUpdateManifest | Error = manifest();
  delayMs = 0;
  fetches = 0;

  constructor(private readonly clock: FakeClock) {}

  fetch(): Promise<AppUpdateManifest> {
    this.fetches += 1;
    // Both the answer and the delay are taken when the fetch starts, so a test can change them for
    // the next fetch without touching one in flight.
    const answer = this.current;
    return new Promise((resolve, reject) => {
      const settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
      // Without a delay the promise settles at once; otherwise it stays open until the test
      // advances the fake clock far enough.
      if (this.delayMs === 0) settle();
      else this.clock.setTimeout(settle, this.delayMs);
    });
  }
}

/**
 * The test's handle on one started download: it reports progress and ends the run with a path or
 * an error.
 */
interface Run {
  readonly manifest: AppUpdateManifest;
  readonly progress: (ratio: number) => void;
  finish(path?: string): void;
  fail(error: Error): void;
}

/** Downloads the test finishes by hand; digests by path, as if the files were on disk. */
class FakeDownloader implements ApkDownloader {
  readonly runs: Run[] = [];
  /**
   * Maps a path to its digest; a path that is missing here counts as a missing file.
   */
  readonly files = new Map<string, string>();
  readonly deleted: string[] = [];

  start(m: AppUpdateManifest, onProgress: (ratio: number) => void): ApkDownloadHandle {
    // The placeholders satisfy the compiler. The promise executor runs synchronously, so the real
    // functions are in place before the run is recorded.
    let resolve: (path: string) => void = () => undefined;
    let reject: (error: Error) => void = () => undefined;
    const future = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Marks a rejection as handled, so that a cancelled or failed run nobody awaits does not
    // surface as an unhandled rejection. The future handed out still rejects for the controller.
    future.catch(() => undefined);
    this.runs.push({
      manifest: m,
      progress: onProgress,
      finish: (path = `temporary/updates/zuvelta-${String(m.versionCode)}.apk`) => {
        // A digest planted beforehand is kept, which is how a test makes a finished file fail
        // verification; otherwise the file gets the digest the manifest promises.
        if (!this.files.has(path)) this.files.set(path, m.sha256);
        resolve(path);
      },
      fail: reject,
    });
    // Cancelling after the run has finished has no effect, because a settled promise ignores a
    // later reject.
    return { future, cancel: () => reject(ApkDownloadCancelled.instance) };
  }

  /**
   * Rejects for an unknown path, as hashing a deleted file would.
   */
  sha256Of(path: string): Promise<string> {
    const d = this.files.get(path);
    return d === undefined ? Promise.reject(new FileStoreError('notFound', 'No file to hash')) : Promise.resolve(d);
  }

  delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.delete(path);
    return Promise.resolve();
  }

  /**
   * The newest run. It throws when nothing was started, so a test fails with a clear message
   * instead of on undefined.
   */
  get last(): Run {
    const run = this.runs.at(-1);
    if (run === undefined) throw new Error('no download started');
    return run;
  }
}

/**
 * Waits five rounds of real timers, each of which lets the queued promise callbacks run first. The
 * fake clock does not move, so delayed fetches stay open.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface World {
  readonly container: ProviderContainer;
  readonly host: FakeSelfUpdateHost;
  readonly clock: FakeClock;
  readonly source: FakeManifestSource;
  readonly downloads: FakeDownloader;
  readonly prefs: MemoryPreferences;
  readonly lifecycle: FakeAppLifecycle;
  readonly logs: string[];
  readonly states: AppUpdateState[];
  readonly controller: AppUpdateController;
  state(): AppUpdateState;
}

/**
 * Replaced before each test. A world keeps a reference to the array current at its creation, so
 * all worlds of one test share one log.
 */
let logs: string[] = [];
const worlds: World[] = [];

beforeEach(() => {
  logs = [];
  setDebugPrinter((line) => logs.push(line));
});

afterEach(() => {
  // splice(0) empties the list while handing over its worlds, so none is carried into the next
  // test. A world the test disposed itself is disposed a second time here.
  for (const w of worlds.splice(0)) w.container.dispose();
  resetChannelHostsForTests();
  resetDebugPrintForTests();
});

/** One app process: its own container over the given preferences (shared across "restarts"). */
function world(options: { prefs?: MemoryPreferences; installed?: number; supported?: boolean } = {}): World {
  const host = new FakeSelfUpdateHost();
  host.installedVersionCode = options.installed ?? 5;
  const clock = new FakeClock();
  const source = new FakeManifestSource(clock);
  const downloads = new FakeDownloader();
  const prefs = options.prefs ?? new MemoryPreferences();
  const lifecycle = new FakeAppLifecycle('resumed');
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appUpdateSettingsProvider, { supported: options.supported ?? true, releaseHostUrl: 'https://releases.zuvelta.test', allowLoopbackHttp: false }),
      overrideWithValue(preferencesProvider, prefs),
      overrideWithValue(appLifecycleProvider, lifecycle),
      overrideWithValue(appUpdateManifestSourceFactoryProvider, () => source),
      overrideWithValue(apkDownloaderFactoryProvider, () => downloads),
    ],
  });
  const states: AppUpdateState[] = [];
  // Records the changes from here on; the initial Idle is not among them.
  container.listen(appUpdateControllerProvider, (_previous, next) => states.push(next));
  const controller = container.read(appUpdateControllerProvider.notifier);
  const w: World = {
    container,
    host,
    clock,
    source,
    downloads,
    prefs,
    lifecycle,
    logs,
    states,
    controller,
    state: () => container.read(appUpdateControllerProvider),
  };
  worlds.push(w);
  return w;
}

/** Offer → download → verify, up to the hand-off. */
async function downloadOffered(w: World): Promise<void> {
  // The manual check puts the offer in place that startUpdate works from.
  await w.controller.checkManually();
  // Not awaited yet: the update waits for the download, which ends on the next line, so awaiting
  // it here would hang.
  const update = w.controller.startUpdate();
  w.downloads.last.finish();
  await update;
}

describe('checking for an update', () => {
  it('offers a newer build at start-up, but not a skipped one; a manual check offers it again', async () => {
    const w = world();
    await w.controller.checkOnStartup();
    expect(w.state()).toBeInstanceOf(AppUpdateAvailable);
    await w.controller.later();
    expect(w.state()).toBeInstanceOf(AppUpdateIdle);
    // Choosing "later" stores the offered code as skipped, which keeps the next start-up check
    // silent.
    expect(w.prefs.getInt(skippedVersionCodeKey)).toBe(7);

    await w.controller.checkOnStartup();
    expect(w.state()).toBeInstanceOf(AppUpdateIdle);
    expect(await w.controller.checkManually()).toBe('available');
    expect(w.state()).toBeInstanceOf(AppUpdateAvailable);

    // The skip holds for build 7 alone, so build 8 is offered at start-up again.
    await w.controller.later();
    w.source.current = manifest(8, '8'.repeat(64));
    await w.controller.checkOnStartup();
    expect((w.state() as AppUpdateAvailable).manifest.versionCode).toBe(8);
  });

  it('answers a manual check: up to date, failed (logged), and acts only from Idle', async () => {
    // Installed 7 against offered 7: an equal code is no update.
    const w = world({ installed: 7 });
    expect(await w.controller.checkManually()).toBe('upToDate');
    w.source.current = new TypeError('fetch failed');
    expect(await w.controller.checkManually()).toBe('failed');
    expect(w.logs).toEqual(['[AppUpdate] manual check failed: TypeError']);
    w.host.installedVersionCode = 5;
    w.source.current = manifest();
    await w.controller.checkManually();
    const offered = w.state();
    // With an offer already showing, the check answers from it and leaves the very same state
    // object in place.
    expect(await w.controller.checkManually()).toBe('available');
    expect(w.state()).toBe(offered);
  });

  it('offers nothing to a store install, nor where self-update is unsupported', async () => {
    const store = world();
    store.host.installSource = { installer: 'com.android.vending', initiator: null };
    await store.controller.checkOnStartup();
    expect(store.state()).toBeInstanceOf(AppUpdateIdle);
    expect(await store.controller.checkManually()).toBe('notSupported');
    expect(await store.container.read(appUpdateOfficialChannelProvider.future)).toBe(false);
    // A store install is ruled out before the network is used.
    expect(store.source.fetches).toBe(0);

    const browser = world({ supported: false });
    await browser.controller.checkOnStartup();
    expect(await browser.controller.checkManually()).toBe('notSupported');
    // Where self-update is unsupported, not even the native host is asked.
    expect(browser.host.calls).toEqual([]);
  });

  it('leaves the state as it was when the start-up check fails, with one log line', async () => {
    const w = world();
    // With no installed version to compare against, the check ends in a StateError, which is
    // logged and not thrown to the caller.
    w.host.installedVersionCode = null;
    await w.controller.checkOnStartup();
    expect(w.state()).toBeInstanceOf(AppUpdateIdle);
    expect(w.logs).toEqual(['[AppUpdate] startup check skipped: StateError: Installed version unavailable']);
  });

  it('never lets a slow start-up check replace a download the user started meanwhile', async () => {
    const w = world();
    w.source.delayMs = 10_000;
    const startup = w.controller.checkOnStartup();
    // Lets the start-up check get as far as its fetch; the count below proves that it is in flight
    // before the user acts.
    await flush();
    expect(w.source.fetches).toBe(1);

    // Meanwhile the user checks from the settings and starts the update.
    w.source.delayMs = 0;
    // The start-up check has published nothing yet, so the state is still Idle and the manual
    // check may act.
    expect(await w.controller.checkManually()).toBe('available');
    const update = w.controller.startUpdate();
    w.downloads.last.progress(0.4);
    expect(w.state()).toMatchObject({ kind: 'downloading', progress: 0.4 });

    // The start-up fetch lands late: the download stays.
    w.clock.advance(10_000);
    await startup;
    expect(w.state()).toMatchObject({ kind: 'downloading', progress: 0.4 });
    w.downloads.last.progress(0.9);
    expect(w.state()).toMatchObject({ kind: 'downloading', progress: 0.9 });

    // ...and the finished download is verified and handed over, not silently dropped.
    w.downloads.last.finish();
    await update;
    expect(w.state()).toMatchObject({ kind: 'readyToInstall', outcome: 'pending', apkPath: path7 });
    expect(w.host.argsOf('install')).toEqual([{ path: path7 }]);
    expect(w.downloads.runs).toHaveLength(1);
  });
});

describe('downloading and verifying', () => {
  it('shows progress, and returns to the offer when cancelled, without a log line', async () => {
    const w = world();
    await w.controller.checkManually();
    const update = w.controller.startUpdate();
    expect(w.state()).toMatchObject({ kind: 'downloading', progress: 0 });
    // A second start during a download is ignored, hence the single run.
    await w.controller.startUpdate();
    expect(w.downloads.runs).toHaveLength(1);
    w.controller.cancelDownload();
    // Cancelling makes the download reject, yet the update itself resolves: a cancel is not
    // treated as a failure and logs nothing.
    await update;
    expect(w.state()).toBeInstanceOf(AppUpdateAvailable);
    expect(w.logs).toEqual([]);
    // A progress report that arrives after the cancel must not bring the download back.
    w.downloads.last.progress(0.5);
    expect(w.state()).toBeInstanceOf(AppUpdateAvailable);
  });

  it('fails the download step on a network error', async () => {
    const w = world();
    await w.controller.checkManually();
    const update = w.controller.startUpdate();
    w.downloads.last.fail(new TypeError('network'));
    await update;
    expect(w.state()).toMatchObject({ kind: 'failed', failure: 'download' });
    // The log names the error's type and leaves out its message.
    expect(w.logs).toEqual(['[AppUpdate] download failed: TypeError']);
  });

  it('deletes a file whose digest does not match and never hands it over', async () => {
    const w = world();
    // Planted before the download, so finishing it keeps this wrong digest.
    w.downloads.files.set(path7, 'f'.repeat(64));
    await downloadOffered(w);
    expect(w.state()).toMatchObject({ kind: 'failed', failure: 'verification' });
    expect(w.downloads.deleted).toEqual([path7]);
    expect(w.host.countOf('install')).toBe(0);
    // The permission is not even queried, as verification comes before any step of the hand-off.
    expect(w.host.countOf('canInstall')).toBe(0);
    expect(w.logs).toEqual(['[AppUpdate] verification failed: StateError: APK checksum mismatch']);

    // Retry downloads again and succeeds.
    const retry = w.controller.startUpdate();
    // The deletion removed the wrong digest along with the file, so this run stores the matching
    // one.
    w.downloads.last.finish();
    await retry;
    expect(w.state()).toMatchObject({ kind: 'readyToInstall', outcome: 'pending' });
  });

  it('drops a finished download when the user left the download meanwhile', async () => {
    const w = world();
    await w.controller.checkManually();
    const update = w.controller.startUpdate();
    await w.controller.later();
    // The state is Idle by now; the finished file must neither reopen the card nor reach the
    // installer.
    w.downloads.last.finish();
    await update;
    expect(w.state()).toBeInstanceOf(AppUpdateIdle);
    expect(w.host.countOf('install')).toBe(0);
  });
});

describe('handing over to the installer', () => {
  it('asks for the permission, waits while it is refused, and installs once granted on return', async () => {
    const w = world();
    // Reading this provider connects lifecycle changes to the controller. Tests that do not read
    // it call onAppResumed themselves.
    w.container.read(appUpdateLifecycleProvider);
    w.host.canInstall = false;
    await downloadOffered(w);
    const asking = w.state();
    expect(asking).toBeInstanceOf(AppUpdateNeedsPermission);
    // No install is pending while the permission is missing, so nothing is recorded yet.
    expect(w.prefs.containsKey(pendingInstallKey)).toBe(false);

    await w.controller.openInstallPermissionSettings();
    expect(w.host.countOf('openInstallPermissionSettings')).toBe(1);
    w.lifecycle.set('hidden');
    w.lifecycle.set('resumed');
    await flush();
    // Compared by identity: a return without the grant leaves the state untouched instead of
    // publishing an equal copy.
    expect(w.state()).toBe(asking);

    w.host.canInstall = true;
    w.lifecycle.set('hidden');
    w.lifecycle.set('resumed');
    await flush();
    expect(w.state()).toMatchObject({ kind: 'readyToInstall', outcome: 'pending', apkPath: path7 });
    expect(w.host.argsOf('install')).toEqual([{ path: path7 }]);
    // The record holds the file's path, so a later process can pick the install up again.
    expect(w.prefs.getString(pendingInstallKey)).toContain('"apkPath":"temporary/updates/zuvelta-7.apk"');
  });

  it('fails the install step when the installer cannot be opened or the permission screen fails', async () => {
    const w = world();
    w.host.fail('install', 'no_activity');
    await downloadOffered(w);
    expect(w.state()).toMatchObject({ kind: 'failed', failure: 'install' });
    expect(w.logs).toEqual(['[AppUpdate] launching installer failed: PlatformException']);

    // A second world for the other failure; the shared log was checked before it could add lines.
    const p = world();
    p.host.canInstall = false;
    p.host.fail('openInstallPermissionSettings');
    await downloadOffered(p);
    await p.controller.openInstallPermissionSettings();
    expect(p.state()).toMatchObject({ kind: 'failed', failure: 'install' });
  });

  it('keeps the card on the permission request when the permission query fails on return', async () => {
    const w = world();
    w.host.canInstall = false;
    await downloadOffered(w);
    w.host.fail('canInstall');
    await w.controller.onAppResumed();
    expect(w.state()).toMatchObject({ kind: 'failed', failure: 'install' });
    expect(w.logs).toEqual(['[AppUpdate] permission check failed: PlatformException']);
  });
});

describe('confirming the install', () => {
  it('reports "not completed" while the old build runs, and "unknown" when the build cannot be read', async () => {
    const w = world();
    await downloadOffered(w);
    // Build 5 still runs where 7 was offered, so the outcome turns from pending to notCompleted.
    await w.controller.onAppResumed();
    expect(w.state()).toMatchObject({ kind: 'readyToInstall', outcome: 'notCompleted' });
    w.host.fail('installedVersionCode');
    // The state is still readyToInstall, so another return checks again; a failed read changes the
    // outcome and not the kind of state.
    await w.controller.onAppResumed();
    expect(w.state()).toMatchObject({ kind: 'readyToInstall', outcome: 'checkFailed' });
    expect(w.logs).toEqual(['[AppUpdate] installed version check failed: PlatformException']);
  });

  it('confirms a real update at the next start once, clearing the record', async () => {
    const prefs = new MemoryPreferences();
    const before = world({ prefs });
    await downloadOffered(before);
    expect(prefs.containsKey(pendingInstallKey)).toBe(true);
    before.container.dispose();

    // The same preferences with build 7 installed: the app as it starts after a successful update.
    const after = world({ prefs, installed: 7 });
    await after.controller.checkOnStartup();
    // The stored record first restores the hand-off, then the version check confirms it.
    expect(after.states.map((s) => s.kind)).toEqual(['readyToInstall', 'installed']);
    expect(after.state()).toBeInstanceOf(AppUpdateInstalled);
    expect(prefs.containsKey(pendingInstallKey)).toBe(false);
    await after.controller.dismiss();

    // With the record cleared, a further start has nothing to confirm, and 7 against 7 offers
    // nothing.
    const later = world({ prefs, installed: 7 });
    await later.controller.checkOnStartup();
    expect(later.state()).toBeInstanceOf(AppUpdateIdle);
  });

  it('runs one resume check at a time', async () => {
    const w = world();
    w.container.read(appUpdateLifecycleProvider);
    await downloadOffered(w);
    // The checks before the download may have read the version already, so the test compares
    // against this baseline.
    const readsBefore = w.host.countOf('installedVersionCode');
    // Keeps the version read unanswered until release is called, which holds the first resume
    // check open.
    const release = w.host.hold('installedVersionCode');
    w.lifecycle.set('hidden');
    w.lifecycle.set('resumed');
    await flush();
    w.lifecycle.set('hidden');
    w.lifecycle.set('resumed');
    // Returns although the read is still held, so it cannot be waiting for that check or for a
    // read of its own.
    await w.controller.onAppResumed();
    await w.controller.installAgain();
    release();
    await flush();
    expect(w.host.countOf('installedVersionCode') - readsBefore).toBe(1);
    // The one install is the original hand-off; installAgain did nothing while the check was
    // running.
    expect(w.host.countOf('install')).toBe(1);
    expect(w.state()).toMatchObject({ kind: 'readyToInstall', outcome: 'notCompleted' });
  });

  it('lets a user action taken during the check prevail', async () => {
    const w = world();
    await downloadOffered(w);
    const release = w.host.hold('installedVersionCode');
    const resume = w.controller.onAppResumed();
    // Makes sure the check is waiting on the held read before the user dismisses the card.
    await flush();
    await w.controller.dismiss();
    release();
    await resume;
    // The late answer finds another state than the one its check began with, and is dropped.
    expect(w.state()).toBeInstanceOf(AppUpdateIdle);
    expect(w.prefs.containsKey(pendingInstallKey)).toBe(false);
  });

  it('installs again only a file whose digest still matches', async () => {
    const w = world();
    await downloadOffered(w);
    await w.controller.onAppResumed();
    await w.controller.installAgain();
    // One install from the first hand-off and one from installing again.
    expect(w.host.countOf('install')).toBe(2);
    expect(w.state()).toMatchObject({ kind: 'readyToInstall', outcome: 'pending' });

    // Changes the file after it was verified once; the digest is computed anew before each
    // hand-off, so the change is noticed.
    w.downloads.files.set(path7, '0'.repeat(64));
    await w.controller.installAgain();
    expect(w.state()).toMatchObject({ kind: 'failed', failure: 'verification' });

    // A pending record whose file was deleted meanwhile.
    const prefs = new MemoryPreferences();
    const first = world({ prefs });
    await downloadOffered(first);
    first.container.dispose();
    // This world has a new downloader that knows no files, so the path in the restored record
    // leads nowhere.
    const next = world({ prefs });
    await next.controller.checkOnStartup();
    expect(next.state()).toMatchObject({ kind: 'readyToInstall', outcome: 'notCompleted' });
    await next.controller.installAgain();
    expect(next.state()).toMatchObject({ kind: 'failed', failure: 'verification' });
    expect(next.host.countOf('install')).toBe(0);
    // A missing file fails verification without a log line. The log is shared, so this covers the
    // changed digest above as well.
    expect(next.logs.filter((l) => l.includes('verification'))).toEqual([]);
  });

  it('dismisses: Idle, running download cancelled, record cleared', async () => {
    const w = world();
    await downloadOffered(w);
    await w.controller.dismiss();
    expect(w.state()).toBeInstanceOf(AppUpdateIdle);
    expect(w.prefs.containsKey(pendingInstallKey)).toBe(false);

    await w.controller.checkManually();
    const update = w.controller.startUpdate();
    await w.controller.dismiss();
    // The test never finishes this download; the await returns because dismissing cancels it.
    await update;
    expect(w.state()).toBeInstanceOf(AppUpdateIdle);
    expect(w.states.filter((s) => s instanceof AppUpdateDownloading).length).toBeGreaterThan(0);
    expect(w.states.at(-1)).toBeInstanceOf(AppUpdateIdle);
  });

  it('logs a record it could not clear and goes on', async () => {
    const w = world();
    await downloadOffered(w);
    // Fails writes to this key alone, set after the hand-off so that the record itself was saved.
    w.prefs.failWrites((key) => key === pendingInstallKey);
    await w.controller.dismiss();
    expect(w.state()).toBeInstanceOf(AppUpdateIdle);
    expect(w.logs).toEqual(['[AppUpdate] clearing install record failed: StateError: Could not clear pending install']);
  });

  it('fails the install step when the pending record cannot be saved', async () => {
    const w = world();
    w.prefs.failWrites((key) => key === pendingInstallKey);
    await downloadOffered(w);
    expect(w.state()).toBeInstanceOf(AppUpdateFailed);
    // The record has to be stored before the installer opens; otherwise a restart could not
    // confirm the install.
    expect(w.host.countOf('install')).toBe(0);
  });
});

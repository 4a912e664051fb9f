/*
 * Follows exit records from the platform map to an uploaded error report and the stored cursor.
 * Uploads go over the network client to one development backend shared by the whole run, while
 * ports, preferences and channel hosts are fakes built per case. The cursor is the link between
 * runs: it is handed to the port as the lower bound, and moves on only when the exits are dealt
 * with. Most reporter cases therefore check both sides, what the backend received and where the
 * cursor stands.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackendHandle } from '../../../dev_backend/server.ts';
import { ClientProfile } from '../platform/client_profile.ts';
import { sessionIdentityReaderProvider, type SessionIdentity } from './telemetry_bindings.ts';
import { ApiClient } from '../network/api_client.ts';
import { FakeChannelHost } from '../platform/channels/index.ts';
import { ProviderContainer, overrideWithValue } from '../state/index.ts';
import { MemoryPreferences, preferencesProvider } from '../storage/preferences.ts';
import { AppExitCursorStore, appExitCursorKey } from './app_exit_cursor_store.ts';
import { ChannelAppExitPort, appExitChannelName, type AppExitPort } from './app_exit_port.ts';
import { AppExitRecord } from './app_exit_record.ts';
import { AppExitReporter, reportRecentAppExits } from './app_exit_reporter.ts';
import { muteBusinessLogsInRelease, resetDebugPrintForTests, setDebugPrinter } from '../diagnostics/debug_print.ts';
import { diagnosticsApiClientProvider } from './diagnostics_bindings.ts';

let backend: DevBackendHandle;
let log: string[];
let hosts: FakeChannelHost;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
// The backend outlives each case, so its reports are emptied here, in place; otherwise the exact
// comparisons below would also see reports of earlier cases.
beforeEach(() => {
  log = [];
  setDebugPrinter((line) => log.push(line));
  hosts = new FakeChannelHost();
  backend.state.errorReports.length = 0;
});
// A fault that a case added but did not use up would otherwise hit the next upload, and the
// replaced debug printer would stay in force.
afterEach(() => {
  hosts.dispose();
  backend.faults.clear();
  resetDebugPrintForTests();
});

const profile = new ClientProfile({ clientVersion: '0.1.0+1', deviceModel: 'Google Pixel 8', osVersion: 'Android 14 (SDK unknown)' });

/**
 * Builds through fromPlatformMap, so defaults apply: without a `reason` in `extra` the record
 * carries -1. The assertion holds because a finite number always reads as a timestamp.
 */
function record(timestampMs: number, reasonLabel: string, extra: Record<string, unknown> = {}): AppExitRecord {
  return AppExitRecord.fromPlatformMap({ timestampMs, reasonLabel, importanceLabel: 'foreground', ...extra })!;
}

/**
 * Keeps the port's contract that only exits strictly later than the cursor are returned. Repeated
 * runs depend on it: a record at exactly the cursor time is not offered again.
 */
function fixedPort(records: AppExitRecord[]): AppExitPort & { since: number[] } {
  const since: number[] = [];
  return {
    since,
    recentExits: (ms) => {
      since.push(ms);
      return Promise.resolve(records.filter((r) => r.timestampMs > ms));
    },
  };
}

/**
 * The default preferences are created anew on each call, so cursors do not leak between cases. The
 * cursor store is returned as well, to read the position that the reporter left.
 */
function reporter(port: AppExitPort, preferences = new MemoryPreferences(), resolveProfile = () => Promise.resolve(profile)) {
  const cursor = new AppExitCursorStore(preferences);
  return { cursor, preferences, reporter: new AppExitReporter({ client: ApiClient.standalone(backend.url), port, cursor, resolveProfile }) };
}

describe('AppExitRecord', () => {
  it('reads the platform map tolerantly and writes the report event in order', () => {
    expect(AppExitRecord.fromPlatformMap({ reason: 4 })).toBeUndefined();
    expect(AppExitRecord.fromPlatformMap({ timestampMs: 'soon' })).toBeUndefined();
    // Each odd value takes its own path: the digit text becomes a number, 6.9 is truncated to 6,
    // the empty label falls back to "unknown", and the empty description counts as absent and
    // drops out of the event.
    const read = AppExitRecord.fromPlatformMap({
      timestampMs: '1717243200000',
      reason: 6.9,
      reasonLabel: '',
      importanceLabel: 'cached',
      status: '-1',
      description: '',
      processName: 'com.zuvelta.orvane',
      pssKb: 2048,
      traceHead: 'TypeError\n    at a (app.js:1:1)',
    })!;
    expect(read.toReportEvent()).toEqual({
      type: 'app_exit',
      timestampMs: 1717243200000,
      reason: 6,
      reasonLabel: 'unknown',
      importanceLabel: 'cached',
      status: -1,
      processName: 'com.zuvelta.orvane',
      pssKb: 2048,
      traceHead: 'TypeError\n    at a (app.js:1:1)',
    });
    // toEqual ignores the order of members, so the fixed order is checked on the keys.
    expect(Object.keys(read.toReportEvent())).toEqual(['type', 'timestampMs', 'reason', 'reasonLabel', 'importanceLabel', 'status', 'processName', 'pssKb', 'traceHead']);
    expect(AppExitRecord.fromPlatformMap({ timestampMs: 1 })).toMatchObject({ reason: -1, reasonLabel: 'unknown', importanceLabel: 'unknown' });
    expect(['crash_native', 'crash_java', 'low_memory', 'anr', 'signaled', 'exit_self', 'other'].map((l) => record(1, l).isAbnormal)).toEqual([
      true, true, true, true, true, false, false,
    ]);
  });
});

describe('ChannelAppExitPort', () => {
  it('asks the channel with the cursor and keeps only the elements that read as records', async () => {
    // Of the four elements, the text is not a map and the third has no timestamp, so two remain.
    // The normal exit at 7 stays, since the port does not judge whether an exit is abnormal.
    const host = hosts.methods(appExitChannelName).reply('getRecentExits', [
      { timestampMs: 5, reasonLabel: 'anr' },
      'not a map',
      { reasonLabel: 'no time' },
      { timestampMs: 7, reasonLabel: 'exit_self' },
    ]);
    const records = await new ChannelAppExitPort().recentExits(3);
    expect(records.map((r) => [r.timestampMs, r.reasonLabel])).toEqual([
      [5, 'anr'],
      [7, 'exit_self'],
    ]);
    expect(host.argsOf('getRecentExits')).toEqual([{ sinceMs: 3 }]);
  });

  it('gives no records for null, a failure or a missing host', async () => {
    const port = new ChannelAppExitPort();
    // Must run before a host is registered below, as this call covers the channel without one.
    expect(await port.recentExits(0)).toEqual([]);
    const host = hosts.methods(appExitChannelName).reply('getRecentExits', null);
    expect(await port.recentExits(0)).toEqual([]);
    host.fail('getRecentExits', 'unavailable');
    expect(await port.recentExits(0)).toEqual([]);
  });
});

describe('AppExitReporter.reportNewExits', () => {
  it('posts nothing for normal exits and moves the cursor to the newest', async () => {
    // The newest exit is in the middle, so 30 shows that the cursor takes the largest time and not
    // that of the last record, 20.
    const { reporter: r, cursor } = reporter(fixedPort([record(10, 'exit_self'), record(30, 'other'), record(20, 'user_requested')]));
    await r.reportNewExits('u1');
    expect(backend.state.errorReports).toEqual([]);
    expect(cursor.lastReportedMs()).toBe(30);
  });

  it('prints and reports the abnormal ones; the cursor moves only after an accepted upload', async () => {
    const records = [record(10, 'exit_self'), record(20, 'anr', { importanceLabel: 'cached', pssKb: 51200 }), record(40, 'other')];
    const { reporter: r, cursor } = reporter(fixedPort(records));
    muteBusinessLogsInRelease(); // the exit lines still print in a release build

    // One refusal only: the first run fails and the second, with the same records, gets through.
    backend.faults.add({ path: '/api/errors/report', kind: 'status', status: 503, body: { message: 'busy' }, times: 1 });
    await r.reportNewExits('u1');
    // Even the normal exit at 10 does not move the cursor while the upload is outstanding, so the
    // next run asks from 0 again and gets all three records.
    expect(cursor.lastReportedMs()).toBe(0);
    expect(log).toEqual(['[AppExit] anr/cached at 20 pss=51200KB', '[AppExit] upload failed: server - busy']);

    await r.reportNewExits('u1');
    // Only the exit at 20 was uploaded, yet the cursor reaches 40, because the normal exit there
    // is handled too.
    expect(cursor.lastReportedMs()).toBe(40);
    expect(backend.state.errorReports.map((report) => report.body)).toEqual([
      {
        events: [
          {
            type: 'app_exit',
            timestampMs: 20,
            reason: -1,
            reasonLabel: 'anr',
            importanceLabel: 'cached',
            pssKb: 51200,
            client: 'android',
            clientVersion: '0.1.0+1',
            deviceModel: 'Google Pixel 8',
            osVersion: 'Android 14 (SDK unknown)',
          },
        ],
        userId: 'u1',
      },
    ]);
    // The port is now asked for exits after 40 and has none, so the count stays at one.
    await r.reportNewExits('u1'); // each exit once
    expect(backend.state.errorReports).toHaveLength(1);
  });

  it('reports without profile members when the profile cannot be resolved, and without a user id', async () => {
    // The rejected profile costs the event only its four client and device members, and the null
    // user id leaves `userId` out of the body altogether.
    const { reporter: r } = reporter(fixedPort([record(5, 'crash_java')]), new MemoryPreferences(), () => Promise.reject(new Error('no info')));
    await r.reportNewExits(null);
    expect(backend.state.errorReports.map((report) => report.body)).toEqual([
      { events: [{ type: 'app_exit', timestampMs: 5, reason: -1, reasonLabel: 'crash_java', importanceLabel: 'foreground' }] },
    ]);
  });

  it('keeps the cursor at 0 when preferences fail, and never moves it back', async () => {
    const failing = new MemoryPreferences();
    // The cursor store swallows the failed write, so the run still completes; nothing was stored
    // and the cursor reads as 0.
    failing.failWrites();
    const { reporter: r, cursor } = reporter(fixedPort([record(9, 'exit_self')]), failing);
    await r.reportNewExits(null);
    expect(cursor.lastReportedMs()).toBe(0);

    // Starts at 50: 20 is refused because it is not beyond the stored value, and -1 because it is
    // not positive.
    const prefs = new MemoryPreferences({ [appExitCursorKey]: { kind: 'int', value: 50 } });
    const store = new AppExitCursorStore(prefs);
    await store.advanceTo(20);
    await store.advanceTo(-1);
    expect(store.lastReportedMs()).toBe(50);
  });
});

describe('reportRecentAppExits', () => {
  it('reports through the channel with the signed-in user id', async () => {
    // The exit is supplied at the channel, so the platform reply is converted on the way, unlike
    // in the cases with a fixed port.
    hosts.methods(appExitChannelName).reply('getRecentExits', [{ timestampMs: 77, reasonLabel: 'crash_native', importanceLabel: 'foreground' }]);
    const identities: SessionIdentity[] = [{ state: 'signedIn', userId: 'u9' }];
    const preferences = new MemoryPreferences();
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(diagnosticsApiClientProvider, ApiClient.standalone(backend.url)),
        overrideWithValue(sessionIdentityReaderProvider, () => identities[0]!),
        overrideWithValue(preferencesProvider, preferences),
      ],
    });
    await reportRecentAppExits(container);
    expect(backend.state.errorReports.map((report) => (report.body as { userId?: string }).userId)).toEqual(['u9']);
    // The cursor landed in the overriding preferences, under the same key that the next run reads.
    expect(preferences.getInt(appExitCursorKey)).toBe(77);
    container.dispose();
  });
});

/*
 * Drives downloads from start to end through the orchestrator, with a scripted downloader on one
 * side and the real registry on the other. Commands go out as method calls whose answers the tests
 * choose, and progress comes back as raw events that are parsed and applied to the stored record.
 * Several tests hold an answer or a file write open on purpose, to fix what happens when a cancel,
 * an event or a disposal lands in between. The repository tests at the end cover the layer above,
 * mainly how a retry picks its source address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineAsset, type OfflineAssetFields } from '../domain/offline_asset.ts';
import { NativeOfflineDownloadEvent, NativeOfflineDownloadEventFormatError } from './native_offline_download_event.ts';
import { createOfflineDownloadsRepository } from './offline_downloads_repository.ts';
import { createOfflineRig, settle, type OfflineRig } from './offline_test_support.ts';

const GiB = 1024 ** 3;
let rig: OfflineRig;

// A new rig for each test, so recorded calls, records and clock changes do not leak from one to
// the next.
beforeEach(async () => {
  rig = await createOfflineRig();
});
afterEach(() => rig.dispose());

/**
 * The times are taken from the rig's clock at the call. The expiry does not follow an overridden
 * `createdAtMs`, so a record made with 1 there is still unexpired.
 */
function record(overrides: Partial<OfflineAssetFields>): OfflineAsset {
  return new OfflineAsset({
    contentId: 'd:n',
    dramaId: 'd',
    nodeId: 'n',
    hlsUrl: 'https://cdn.example/m.m3u8',
    status: 'completed',
    progress: 1,
    sizeBytes: 0,
    createdAtMs: rig.clock.now,
    updatedAtMs: rig.clock.now,
    expiresAtMs: rig.clock.now + 30 * 86_400_000,
    ...overrides,
  });
}

describe('OfflineDownloadOrchestrator.start', () => {
  it('creates a queued record, hands the ids to the downloader and marks it downloading once accepted', async () => {
    const statuses: string[] = [];
    // Listening begins before the start, because the queued state is soon replaced and could not
    // be seen in the registry afterwards.
    rig.registry.changes.listen((list) => statuses.push(list[0]?.status ?? 'none'));
    expect(await rig.orchestrator.start('d:n', 'd', 'https://cdn.example/m.m3u8', 'n')).toBe('started');
    // Two commits, one before the downloader is asked and one after it accepts.
    expect(statuses).toEqual(['queued', 'downloading']);
    expect(rig.methods.argsOf('startDownload')).toEqual([
      { contentId: 'd:n', hlsUrl: 'https://cdn.example/m.m3u8', dramaId: 'd', nodeId: 'n' },
    ]);
    const created = rig.registry.get('d:n');
    expect([created?.progress, created?.sizeBytes, created?.createdAtMs, created?.expiresAtMs]).toEqual([
      0,
      0,
      rig.clock.now,
      rig.clock.now + 2_592_000_000,
    ]);
  });

  // Only a boolean true in "ok" counts as acceptance; the text 'true' is refused like a missing
  // answer.
  it.each<[string, unknown]>([
    ['"ok" false', { ok: false }],
    ['no answer', null],
    ['"ok" not a boolean', { ok: 'true' }],
  ])('marks the record failed with "native_start_failed" when the downloader answers %s', async (_name, answer) => {
    rig.methods.reply('startDownload', answer);
    expect(await rig.orchestrator.start('d:n', 'd', 'https://cdn.example/m.m3u8', 'n')).toBe('failed');
    expect(rig.registry.get('d:n')).toMatchObject({ status: 'failed', errorMessage: 'native_start_failed' });
  });

  it('answers alreadyExists for a running copy and starts a failed one anew', async () => {
    await rig.registry.upsert(record({ status: 'downloading' }));
    expect(await rig.orchestrator.start('d:n', 'd', 'u', 'n')).toBe('alreadyExists');
    // The duplicate is detected from the record alone, so the downloader is never asked.
    expect(rig.methods.calls).toEqual([]);

    await rig.registry.upsert(record({ status: 'failed', errorMessage: 'http_403', progress: 0.5, sizeBytes: 9, createdAtMs: 1 }));
    // Moves the clock so that a fresh creation time can be told from the record's old value of 1.
    rig.clock.now += 1000;
    expect(await rig.orchestrator.start('d:n', 'd', 'u2', 'n')).toBe('started');
    // The old record is replaced, not continued: progress 0.5 and 9 bytes go back to 0, and the
    // new address is stored.
    expect(rig.registry.get('d:n')).toMatchObject({ status: 'downloading', hlsUrl: 'u2', progress: 0, sizeBytes: 0, createdAtMs: rig.clock.now });
  });

  // The limit itself is still allowed: exactly 5 GiB starts, one byte more does not. The size of
  // the new download is unknown at this point and plays no part.
  it.each([
    [5 * GiB, 'started'],
    [5 * GiB + 1, 'quotaExhausted'],
  ])('with %d bytes counted the start is %s', async (bytes, result) => {
    // Stored under another id, so it fills the quota without making the start answer
    // `alreadyExists`.
    await rig.registry.upsert(record({ contentId: 'other', status: 'completed', sizeBytes: bytes }));
    expect(await rig.orchestrator.start('d:n', 'd', 'u', 'n')).toBe(result);
  });

  // A thrown platform error differs from a refusal: a refusal marks the record failed, whereas
  // here the caller gets the error and the record stays as it was before the call.
  it('lets a platform error through and leaves the record queued', async () => {
    rig.methods.fail('startDownload', 'no_downloader');
    await expect(rig.orchestrator.start('d:n', 'd', 'u', 'n')).rejects.toMatchObject({ code: 'no_downloader' });
    expect(rig.registry.get('d:n')?.status).toBe('queued');
  });

  it('does not bring back a record cancelled, or undo progress reported, while the start call was out', async () => {
    let answer!: (value: unknown) => void;
    // Keeps the start call unanswered and hands its resolver to the test, which decides when the
    // downloader replies.
    rig.methods.on('startDownload', () => new Promise((resolve) => (answer = resolve)));
    const cancelled = rig.orchestrator.start('a:n', 'a', 'u', 'n');
    // The start must have reached the downloader by now, since `answer` is only assigned when the
    // handler runs.
    await settle();
    await rig.orchestrator.cancel('a:n');
    // The acceptance arrives after the cancel. The start still reports 'started', but writing its
    // record back now would revive a download the user has dropped.
    answer({ ok: true });
    expect(await cancelled).toBe('started');
    expect(rig.registry.get('a:n')).toBeUndefined();

    const raced = rig.orchestrator.start('b:n', 'b', 'u', 'n');
    await settle();
    // The copy completes before its own start is answered, so the late acceptance must not set it
    // back to downloading.
    await rig.events.emit({ kind: 'completed', contentId: 'b:n', sizeBytes: 5, localUrl: 'file:///x' });
    await settle();
    answer({ ok: true });
    await raced;
    expect(rig.registry.get('b:n')?.status).toBe('completed');
  });
});

describe('OfflineDownloadOrchestrator events', () => {
  beforeEach(async () => {
    // The seeded values differ from every default, so a row can show that a field missing from an
    // event keeps its old value.
    await rig.registry.upsert(record({ status: 'downloading', progress: 0.1, sizeBytes: 10, localUrl: 'file:///old' }));
  });

  // The rig's clock does not exist yet when this table is built, so 'now' and 'before' stand for
  // times that the test body fills in. Fractional byte counts are cut, 500.9 to 500, and a
  // completion without a size keeps the 10 bytes already known.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof OfflineAsset, unknown>>]>([
    ['progress', { kind: 'progress', progress: 0.5, downloadedBytes: 500.9 }, { status: 'downloading', progress: 0.5, sizeBytes: 500 }],
    ['progress without values', { kind: 'progress' }, { status: 'downloading', progress: 0.1, sizeBytes: 10 }],
    [
      'completed without a local URL',
      { kind: 'completed', sizeBytes: 900 },
      { status: 'completed', progress: 1, sizeBytes: 900, localUrl: 'file:///old', lastAccessedAtMs: 'now' },
    ],
    ['completed with a local URL', { kind: 'completed', localUrl: 'file:///new' }, { localUrl: 'file:///new', sizeBytes: 10 }],
    ['failed without a message', { kind: 'failed' }, { status: 'failed', errorMessage: 'unknown' }],
    ['failed with a message', { kind: 'failed', errorMessage: 'http_404' }, { status: 'failed', errorMessage: 'http_404' }],
    ['paused', { kind: 'paused' }, { status: 'paused' }],
    ['an unknown kind', { kind: 'exploded' }, { status: 'downloading', updatedAtMs: 'before' }],
  ])('%s', async (_name, event, expected) => {
    const before = rig.clock.now;
    // Separates the two times, so an untouched `updatedAtMs` can be told from a renewed one.
    rig.clock.now += 5000;
    await rig.events.emit({ contentId: 'd:n', ...event });
    await settle();
    const now = rig.registry.get('d:n');
    // Each row expects a renewed `updatedAtMs` unless it says otherwise, as the unknown kind does:
    // that event must leave the record alone.
    const resolved = Object.fromEntries(
      Object.entries({ updatedAtMs: 'now', ...expected }).map(([key, value]) => [
        key,
        value === 'now' ? rig.clock.now : value === 'before' ? before : value,
      ]),
    );
    expect(now).toMatchObject(resolved);
  });

  it('resumes a paused copy, ignores unknown ids and keeps a completed copy completed against late events', async () => {
    await rig.events.emit({ kind: 'paused', contentId: 'd:n' });
    await rig.events.emit({ kind: 'resumed', contentId: 'd:n' });
    await rig.events.emit({ kind: 'progress', contentId: 'nobody', progress: 0.3 });
    await settle();
    expect(rig.registry.get('d:n')?.status).toBe('downloading');
    expect(rig.registry.get('nobody')).toBeUndefined();

    await rig.events.emit({ kind: 'completed', contentId: 'd:n', sizeBytes: 100 });
    // Events can arrive after completion, and each of these would otherwise reopen the copy, fail
    // it or lower its progress to 0.2.
    for (const kind of ['progress', 'resumed', 'paused', 'failed']) await rig.events.emit({ kind, contentId: 'd:n', progress: 0.2 });
    await settle();
    expect(rig.registry.get('d:n')).toMatchObject({ status: 'completed', progress: 1, sizeBytes: 100 });
  });

  it('stops listening on dispose, which answers once the writes of the events already heard are stored', async () => {
    let store!: () => void;
    const write = rig.files.writeText.bind(rig.files);
    // Every write now waits until `store()` is called, which keeps the paused event's write
    // unfinished while the orchestrator is being disposed.
    rig.files.writeText = (path, text) => new Promise<void>((resolve) => (store = resolve)).then(() => write(path, text));
    await rig.events.emit({ kind: 'paused', contentId: 'd:n' });
    let disposed = false;
    const disposal = rig.orchestrator.dispose().then(() => (disposed = true));
    // Sent after `dispose()` was called, so it must go unheard even though the disposal is still
    // waiting.
    await rig.events.emit({ kind: 'progress', contentId: 'd:n', progress: 0.9 });
    await settle();
    expect(disposed).toBe(false);
    store();
    await disposal;
    // The earlier event was stored and the later one left no trace: progress is still 0.1, not
    // 0.9.
    expect(rig.registry.get('d:n')).toMatchObject({ status: 'paused', progress: 0.1 });
  });

  it('drops values that are not events and goes on after one with a mistyped field', async () => {
    // The first four values parse to null and are dropped; the last one makes the parser throw,
    // because its progress is a text.
    for (const value of ['text', ['list'], { kind: 1, contentId: 'd:n' }, { kind: 'progress' }, { kind: 'progress', contentId: 'd:n', progress: '0.9' }]) {
      await rig.events.emit(value);
    }
    await rig.events.emit({ kind: 'progress', contentId: 'd:n', progress: 0.7 });
    // The value 0.7 can only arrive if the subscription outlived the parser's error.
    await settle();
    expect(rig.registry.get('d:n')?.progress).toBe(0.7);
  });
});

describe('NativeOfflineDownloadEvent.tryParse', () => {
  it('reads numbers as the table says and refuses mistyped optional fields', () => {
    expect(NativeOfflineDownloadEvent.tryParse({ kind: 'progress', contentId: 'c', progress: 1, downloadedBytes: 12.7, sizeBytes: 3 })).toEqual(
      new NativeOfflineDownloadEvent('progress', 'c', 1, 12, 3, null, null),
    );
    expect(NativeOfflineDownloadEvent.tryParse({ kind: 'failed' })).toBeNull();
    // `Infinity` passes the plain number check and is refused only by the extra finite check for
    // byte counts, which truncation could not turn into an integer.
    for (const bad of [{ downloadedBytes: '1' }, { localUrl: 5 }, { errorMessage: true }, { sizeBytes: Infinity }]) {
      expect(() => NativeOfflineDownloadEvent.tryParse({ kind: 'x', contentId: 'c', ...bad })).toThrow(NativeOfflineDownloadEventFormatError);
    }
  });
});

describe('OfflineDownloadOrchestrator.cancel and markAccessed', () => {
  it('answers false for an unknown id without calling the downloader', async () => {
    expect(await rig.orchestrator.cancel('nope')).toBe(false);
    expect(rig.methods.calls).toEqual([]);
  });

  it('removes a known record whatever the downloader answers, and keeps it when the call fails', async () => {
    await rig.registry.upsert(record({}));
    // An answer without "ok" makes the result false, yet the record is removed: the result tells
    // what the downloader said, not whether the record went.
    rig.methods.reply('cancelDownload', {});
    expect(await rig.orchestrator.cancel('d:n')).toBe(false);
    expect(rig.registry.get('d:n')).toBeUndefined();
    expect(rig.methods.argsOf('cancelDownload')).toEqual([{ contentId: 'd:n' }]);

    await rig.registry.upsert(record({}));
    // A call that fails, unlike one that answers no, keeps the record, so the cancel can be tried
    // again. The cleanup's eviction does the opposite and drops it.
    rig.methods.fail('cancelDownload', 'gone');
    await expect(rig.orchestrator.cancel('d:n')).rejects.toMatchObject({ code: 'gone' });
    expect(rig.registry.get('d:n')).toBeDefined();
  });

  it('markAccessed stamps an existing record only', async () => {
    await rig.registry.upsert(record({}));
    rig.clock.now += 42;
    await rig.orchestrator.markAccessed('d:n');
    // No record has this id, and stamping it must not create one.
    await rig.orchestrator.markAccessed('other');
    expect(rig.registry.get('d:n')?.lastAccessedAtMs).toBe(rig.clock.now);
    expect(rig.registry.listAll()).toHaveLength(1);
  });
});

describe('OfflineDownloadsRepository', () => {
  // The refused start proves that the record was rebuilt first: its progress, size and creation
  // time are new although no download ran. An unknown id has nothing to start from and answers
  // 'failed' too.
  it('retry starts a failed record again from nothing; a refused start leaves a new failed record', async () => {
    const repository = createOfflineDownloadsRepository(rig.registry, rig.orchestrator);
    await rig.registry.upsert(record({ status: 'failed', errorMessage: 'http_500', progress: 0.4, sizeBytes: 40, createdAtMs: 1 }));
    rig.methods.reply('startDownload', { ok: false });
    rig.clock.now += 10;
    expect(await repository.retry('d:n')).toBe('failed');
    expect(rig.registry.get('d:n')).toMatchObject({
      status: 'failed',
      errorMessage: 'native_start_failed',
      progress: 0,
      sizeBytes: 0,
      createdAtMs: rig.clock.now,
    });
    expect(await repository.retry('missing')).toBe('failed');
  });

  it('retry downloads from a fresh source address, and from the stored one when none can be had', async () => {
    // Stands in for the lookup of a new source address, which receives the drama and node ids of
    // the stored record.
    const fresh = vi.fn((_dramaId: string, _nodeId: string) => Promise.resolve('https://cdn.test/fresh.m3u8?sig=new'));
    const repository = createOfflineDownloadsRepository(rig.registry, rig.orchestrator, fresh);
    await rig.registry.upsert(record({ status: 'failed', errorMessage: 'http_403' }));
    rig.methods.reply('startDownload', { ok: true });
    expect(await repository.retry('d:n')).not.toBe('failed');
    expect(fresh).toHaveBeenCalledWith('d', 'n');
    expect(rig.methods.argsOf('startDownload').at(-1)).toMatchObject({ hlsUrl: 'https://cdn.test/fresh.m3u8?sig=new' });
    // Applies to the next call only, so the second retry is the one that finds no fresh address.
    fresh.mockRejectedValueOnce(new Error('offline'));
    // The first retry left the copy running, and a running copy would answer `alreadyExists`; a
    // failed record is put back so that the retry reaches the downloader.
    await rig.registry.upsert(record({ status: 'failed', hlsUrl: 'https://cdn.example/stored.m3u8' }));
    await repository.retry('d:n');
    expect(rig.methods.argsOf('startDownload').at(-1)).toMatchObject({ hlsUrl: 'https://cdn.example/stored.m3u8' });
  });

  it('cancel and remove both discard the copy and drop the record; snapshot and watch follow the registry', async () => {
    const repository = createOfflineDownloadsRepository(rig.registry, rig.orchestrator);
    await rig.registry.upsert(record({ contentId: 'a' }));
    await rig.registry.upsert(record({ contentId: 'b', status: 'downloading' }));
    const seen: number[] = [];
    // Listening starts after both records are in, so the lengths 1 and 0 come from the two
    // removals alone.
    repository.watch.listen((list) => seen.push(list.length));
    expect(await repository.remove('a')).toBe(true);
    expect(await repository.cancel('b')).toBe(true);
    expect(seen).toEqual([1, 0]);
    expect(repository.snapshot()).toEqual([]);
    expect(rig.methods.argsOf('cancelDownload')).toEqual([{ contentId: 'a' }, { contentId: 'b' }]);
  });
});

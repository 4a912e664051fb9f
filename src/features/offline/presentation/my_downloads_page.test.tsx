/*
 * Renders the downloads page over an in-memory registry file and a fake downloader, then checks
 * what a user sees: the loading, error and empty states, the order of the rows, the text and
 * button for each status, and the effect of the buttons. Most tests go through `showPage`, which
 * writes the records to the file before rendering, so they take the same path as stored downloads.
 * The loading and error states are set by overriding the stream provider instead.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fileStoreProvider } from '../../../core/storage/file_store.ts';
import { MemoryFileStore } from '../../../core/storage/memory_file_store.ts';
import { asyncError, asyncLoading, overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { FakeOfflineDownloadHost } from '../../../native/fake_offline_download_host.ts';
import { OfflineAsset, type OfflineAssetFields } from '../domain/offline_asset.ts';
import { offlineRegistryPath } from '../data/offline_asset_registry.ts';
import { MyDownloadsPage } from './my_downloads_page.tsx';
import { offlineDownloadsStreamProvider } from './offline_providers.ts';

/**
 * Replaced by each `showPage` call and disposed after each test. The first test creates none,
 * hence the optional call.
 */
let downloader: FakeOfflineDownloadHost | undefined;
afterEach(() => downloader?.dispose());

function record(overrides: Partial<OfflineAssetFields> & { contentId: string }): OfflineAsset {
  // The ids come from the content id: 'd:new-done' gives drama 'd' and node 'new-done', which the
  // row shows as 'd · new-done'. The overrides are spread last, so a test can still replace any of
  // these defaults.
  const [dramaId = 'd', nodeId = 'n'] = overrides.contentId.split(':');
  return new OfflineAsset({
    dramaId,
    nodeId,
    hlsUrl: 'https://cdn.example/m.m3u8',
    status: 'completed',
    progress: 1,
    sizeBytes: 10,
    createdAtMs: 1000,
    updatedAtMs: 1000,
    expiresAtMs: Date.now() + 86_400_000,
    ...overrides,
  });
}

/**
 * The host and the registry file both have to exist before the render, because the page starts
 * loading as soon as it mounts.
 */
async function showPage(records: OfflineAsset[]): Promise<void> {
  downloader = new FakeOfflineDownloadHost();
  const files = new MemoryFileStore();
  await files.writeText(offlineRegistryPath, JSON.stringify({ version: 1, assets: records.map((r) => r.toJson()) }));
  render(
    <TestScope overrides={[overrideWithValue(fileStoreProvider, files)]}>
      <MyDownloadsPage />
    </TestScope>,
  );
  await screen.findByRole('heading', { name: 'My Downloads' });
  // The heading alone does not prove that the list has loaded, so the helper also waits until the
  // spinner is gone.
  await waitFor(() => expect(document.querySelector('svg[role="progressbar"]')).toBeNull());
}

/**
 * Queries the document on each call, in display order. Call it again after a change, since an
 * array taken earlier does not follow the page.
 */
function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-content-id]'));
}

describe('MyDownloadsPage', () => {
  it('shows a spinner while the list loads and the error text when it fails', () => {
    const { unmount } = render(
      <TestScope overrides={[overrideWithValue(fileStoreProvider, new MemoryFileStore()), overrideWithValue(offlineDownloadsStreamProvider, asyncLoading())]}>
        <MyDownloadsPage />
      </TestScope>,
    );
    expect(document.querySelector('svg[role="progressbar"]')).not.toBeNull();
    // Queries on `screen` search the whole document, so the loading page goes before the failing
    // one is rendered.
    unmount();
    render(
      <TestScope
        overrides={[overrideWithValue(fileStoreProvider, new MemoryFileStore()), overrideWithValue(offlineDownloadsStreamProvider, asyncError(new Error('Storage unavailable')))]}
      >
        <MyDownloadsPage />
      </TestScope>,
    );
    expect(screen.getByText('Storage unavailable')).toBeTruthy();
  });

  it('shows the empty state without records', async () => {
    await showPage([]);
    expect(await screen.findByText('No downloads yet')).toBeTruthy();
  });

  it('lists failed copies first, then running ones, then finished ones, newest change first in a group', async () => {
    // The times are chosen so that sorting by time alone would fail: the running copy at 9 is
    // newer than the failed one at 2, yet comes second. Within the finished group, 5 precedes 1.
    await showPage([
      record({ contentId: 'd:old-done', updatedAtMs: 1 }),
      record({ contentId: 'd:new-done', updatedAtMs: 5 }),
      record({ contentId: 'd:running', status: 'downloading', progress: 0.456, updatedAtMs: 9 }),
      record({ contentId: 'd:broken', status: 'failed', updatedAtMs: 2 }),
    ]);
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows().map((r) => r.dataset['contentId'])).toEqual(['d:broken', 'd:running', 'd:new-done', 'd:old-done']);
    expect(within(rows()[2] as HTMLElement).getByText('d · new-done')).toBeTruthy();
    // Four rows have three hidden list items between them, one fewer than the rows.
    expect(document.querySelectorAll('li[aria-hidden="true"]')).toHaveLength(3);
  });

  // Each case gives a name, the record fields, the expected subtitle, the button label and the
  // bar's value, where null means that no bar is drawn. The 1.3 case checks that text and bar are
  // both clamped.
  it.each<[string, Partial<OfflineAssetFields>, string, string, number | null]>([
    ['a download at 0.456', { status: 'downloading', progress: 0.456 }, 'Downloading · 46%', 'Cancel', 0.456],
    ['a download past the end', { status: 'queued', progress: 1.3 }, 'Downloading · 100%', 'Cancel', 1],
    ['a paused download', { status: 'paused', progress: 0.2 }, 'Downloading · 20%', 'Cancel', 0.2],
    ['a failure without message', { status: 'failed' }, 'Download failed', 'Retry', null],
    ['a refused start', { status: 'failed', errorMessage: 'native_start_failed' }, 'Download failed · native_start_failed', 'Retry', null],
    ['a finished copy', { status: 'completed' }, 'Completed', 'Remove', null],
  ])('shows %s', async (_name, fields, subtitle, action, bar) => {
    await showPage([record({ contentId: 'd:n', ...fields })]);
    const row = await waitFor(() => {
      const found = rows()[0];
      expect(found).toBeDefined();
      return found as HTMLElement;
    });
    expect(within(row).getByText(subtitle)).toBeTruthy();
    expect(within(row).getByRole('button', { name: action })).toBeTruthy();
    const progress = row.querySelector('progress');
    // The attribute is text, so it is converted before the comparison; a missing bar stays null
    // and is not turned into 0.
    expect(progress === null ? null : Number(progress.getAttribute('value'))).toBe(bar);
  });

  it('removes a finished row once the registry changes and turns a retried row into a running one', async () => {
    await showPage([record({ contentId: 'd:done', updatedAtMs: 3 }), record({ contentId: 'd:broken', status: 'failed', errorMessage: 'http_500' })]);
    await waitFor(() => expect(rows()).toHaveLength(2));

    await act(async () => {
      // The failed copy sorts first, so the finished one is at index 1. After its removal the
      // failed copy is the one row left, at index 0.
      fireEvent.click(within(rows()[1] as HTMLElement).getByRole('button', { name: 'Remove' }));
    });
    await waitFor(() => expect(rows().map((r) => r.dataset['contentId'])).toEqual(['d:broken']));
    // Removing a finished copy uses the downloader's cancel call, the same one that stops a
    // running transfer.
    expect(downloader?.argsOf('cancelDownload')).toEqual([{ contentId: 'd:done' }]);

    await act(async () => {
      fireEvent.click(within(rows()[0] as HTMLElement).getByRole('button', { name: 'Retry' }));
    });
    // A retry removes the failed record and starts a new one, so progress is back at 0 and the old
    // 'http_500' message is gone. The row reads 'downloading' once the downloader has accepted the
    // start.
    await waitFor(() => expect(rows()[0]?.dataset['status']).toBe('downloading'));
    expect(within(rows()[0] as HTMLElement).getByText('Downloading · 0%')).toBeTruthy();
    expect(downloader?.argsOf('startDownload')).toEqual([
      { contentId: 'd:broken', hlsUrl: 'https://cdn.example/m.m3u8', dramaId: 'd', nodeId: 'broken' },
    ]);

    await act(async () => {
      // The event passes through the orchestrator into the registry, and the page follows the
      // registry: progress 0.5 shows as 50% with no further click.
      await downloader?.emit({ kind: 'progress', contentId: 'd:broken', progress: 0.5, downloadedBytes: 5 });
    });
    await waitFor(() => expect(within(rows()[0] as HTMLElement).getByText('Downloading · 50%')).toBeTruthy());
  });
});

/*
 * Checks the scan history sheet over a `ContentScanHistoryStore` on in-memory preferences.
 * `openSheet` renders `Harness`, clicks its button and returns two probes: the array that collects
 * opened tokens, and whether the sheet's promise has settled. The tests fill the store before
 * opening, because the sheet loads its entries when it mounts. `settle` follows the clicks, since
 * loading, deleting and closing finish asynchronously.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en.ts';
import { useModalHost } from '../../../shared/components/modal_host.tsx';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { ContentScanHistoryStore, contentScanHistoryKey } from '../data/content_scan_history_store.ts';
import { ContentScanTarget } from '../domain/content_scan_target.ts';
import { scanTimeLabel, showContentScanHistorySheet } from './scanner_page.tsx';

afterEach(cleanup);

const en = new AppLocalizationsEn();

/**
 * Waits five zero-delay timer turns inside `act`, so that a store write, the reload chained to it
 * and the render that follows can finish before the test looks at the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function Harness({ store, opened, onClosed }: { readonly store: ContentScanHistoryStore; readonly opened: string[]; readonly onClosed: () => void }) {
  const modals = useModalHost();
  return (
    <>
      <button type="button" onClick={() => void showContentScanHistorySheet(modals, store, en, (token) => opened.push(token)).then(onClosed)}>
        open history
      </button>
      {modals.element}
    </>
  );
}

async function openSheet(store: ContentScanHistoryStore): Promise<{ opened: string[]; closed: () => boolean }> {
  const opened: string[] = [];
  let closed = false;
  render(
    <TestScope>
      <Harness store={store} opened={opened} onClosed={() => (closed = true)} />
    </TestScope>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open history' }));
  await settle();
  // `closed` is a function because the flag flips after this return; a plain boolean would stay
  // false.
  return { opened, closed: () => closed };
}

const rows = () => screen.queryAllByTestId('scanner-history-entry');

describe('the scan history sheet', () => {
  it('lists drama and episode entries newest first with their kind, title and time; an open closes the sheet first', async () => {
    const preferences = new MemoryPreferences();
    let now = Date.UTC(2026, 0, 2, 3, 4);
    // The store gets a clock that reads `now` through a closure, so raising `now` by a minute
    // below dates the second entry later than the first.
    const store = new ContentScanHistoryStore(preferences, () => now);
    await store.add(new ContentScanTarget({ token: 'tok-d', kind: 'drama', dramaId: 'series-a' }));
    now += 60_000;
    await store.add(new ContentScanTarget({ token: 'tok-e', kind: 'episode', dramaId: 'series-b', episodeId: 'ep-3' }));
    const sheet = await openSheet(store);

    // Title and time sit in neighbouring spans, so `textContent` joins them without a space. The
    // entry added last comes first.
    expect(rows().map((row) => [row.querySelector('[data-kind]')?.getAttribute('data-kind'), row.textContent])).toEqual([
      ['episode', `series-b · ep-3${scanTimeLabel(now)}`],
      ['drama', `series-a${scanTimeLabel(now - 60_000)}`],
    ]);
    expect(scanTimeLabel(now)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    fireEvent.click(within(rows()[1]!).getByText('series-a'));
    await settle();
    expect(screen.queryByTestId('scanner-history-sheet')).toBeNull();
    expect(sheet.closed()).toBe(true);
    expect(sheet.opened).toEqual(['tok-d']);
  });

  it('an unavailable entry says so, cannot be opened, and can still be deleted; Clear empties the list', async () => {
    const preferences = new MemoryPreferences();
    const store = new ContentScanHistoryStore(preferences, () => Date.UTC(2026, 0, 2));
    await store.add(new ContentScanTarget({ token: 'gone', kind: 'drama', dramaId: 'series-gone' }));
    await store.add(new ContentScanTarget({ token: 'kept', kind: 'drama', dramaId: 'series-kept' }));
    await store.markUnavailable('gone');
    const sheet = await openSheet(store);

    // `kept` was added after `gone`, so `gone` is the second row; marking it unavailable does not
    // move it to the top.
    const unavailable = rows()[1]!;
    expect(within(unavailable).getByText(en.unavailable)).toBeTruthy();
    // `data-kind` sits on the button that opens the entry, which tells it from the delete button
    // in the same row.
    const open = unavailable.querySelector<HTMLButtonElement>('[data-kind]')!;
    expect(open.disabled).toBe(true);
    fireEvent.click(within(unavailable).getByRole('button', { name: en.delete }));
    await settle();
    expect(rows()).toHaveLength(1);
    expect((await store.load()).map((entry) => entry.token)).toEqual(['kept']);

    fireEvent.click(screen.getByRole('button', { name: en.clearHistory }));
    await settle();
    expect(screen.getByText(en.noResultsFound)).toBeTruthy();
    // Clearing takes the stored key away, so the read gives undefined and not an empty list.
    expect(preferences.getStringList(contentScanHistoryKey)).toBeUndefined();
    expect(sheet.opened).toEqual([]);
  });
});

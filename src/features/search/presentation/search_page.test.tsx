/*
 * Drives the rendered search page with fake timers, a fake repository and a fake history, covering
 * the typing pauses, the delete questions and the companion row. The fakes write to two shared
 * variables, `searched` for the queries asked and `stored` for the history terms, and the tests
 * compare these with what is on screen. Time moves only when a test advances it, so each wait
 * states exactly how long the page may take.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../core/router/app_router.ts';
import { AppRouterContext } from '../../../core/router/router_context.tsx';
import { overrideWith, overrideWithValue, type Ref } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { success } from '../../../shared/utils/result.ts';
import type { SearchHistoryStorage } from '../data/search_history_storage.ts';
import type { SearchRepository } from '../data/search_repository.ts';
import { SearchResult, type SearchParams } from '../domain/search_result.ts';
import { SearchPage } from './search_page.tsx';
import { companionSearchProvider, hotSearchesProvider, searchHistoryStorageProvider, searchQueryProvider, searchRepositoryProvider } from './search_provider.ts';
import { Companion } from '../../companion/domain/companion.ts';

// Typing reaches the search after two pauses of 300 ms: the field's, then the page's.

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let searched: string[];
let stored: string[];
// Fake timers go in before a test mounts the page, so the pauses it starts are under the test's
// control. Both lists start empty, so nothing carries over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  searched = [];
  stored = [];
});

/**
 * Renders the page with its data providers replaced. The fakes look up `searched` and `stored`
 * when called, so a test may fill `stored` before mounting. Adding to the history does nothing
 * here, so searches leave `stored` unchanged. The `companions` callback receives the ref and can
 * answer according to the current query.
 */
function mount(companions: (ref: Ref) => Promise<readonly Companion[]> | readonly Companion[] = () => []): void {
  const repository = {
    search: (params: SearchParams) => {
      searched.push(params.query);
      return Promise.resolve(success(SearchResult.empty));
    },
    getHotSearches: () => Promise.resolve(success([])),
  } as unknown as SearchRepository;
  const history = {
    // A copy, so the page never holds the array the test checks.
    getHistory: () => Promise.resolve([...stored]),
    addToHistory: () => Promise.resolve(),
    removeFromHistory: (term: string) => {
      stored = stored.filter((held) => held !== term);
      return Promise.resolve();
    },
    clearHistory: () => {
      stored = [];
      return Promise.resolve();
    },
  } as unknown as SearchHistoryStorage;
  const router = { push: () => Promise.resolve(undefined), canPop: () => true, pop: () => true, go: () => undefined } as unknown as AppRouter;
  render(
    <TestScope
      overrides={[
        overrideWithValue(searchRepositoryProvider, repository),
        overrideWithValue(searchHistoryStorageProvider, history),
        overrideWith(hotSearchesProvider, () => []),
        overrideWith(companionSearchProvider, companions),
      ]}
    >
      <AppRouterContext.Provider value={router}>
        <SearchPage />
      </AppRouterContext.Provider>
    </TestScope>,
  );
}

describe('the search field', () => {
  it('searches 300 + 300 ms after the last keystroke, once, for the last text', async () => {
    mount();
    const input = screen.getByTestId('search-input');
    fireEvent.change(input, { target: { value: 'orc' } });
    await vi.advanceTimersByTimeAsync(200);
    // Another keystroke inside the field's pause starts both pauses again.
    fireEvent.change(input, { target: { value: 'orchard' } });
    // Counted from the second keystroke, the two pauses end at 600 ms: nothing may be searched at
    // 599, and the next millisecond brings the search. 'orc' had waited only 200 ms, so it is
    // never searched.
    await vi.advanceTimersByTimeAsync(599);
    expect(searched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searched).toEqual(['orchard']);
    // A long extra wait would expose a late second search.
    await vi.advanceTimersByTimeAsync(2000);
    expect(searched).toEqual(['orchard']);
  });

  it('searches at once on submit, and not again when the pauses run out', async () => {
    mount();
    const input = screen.getByTestId('search-input');
    fireEvent.change(input, { target: { value: 'lighthouse' } });
    fireEvent.submit(input.closest('form')!);
    // Advancing by zero lets pending promise callbacks run without using up any of the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(searched).toEqual(['lighthouse']);
    // Longer than both pauses together, so a search still pending from the typing would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(searched).toEqual(['lighthouse']);
  });
});

describe('the search history', () => {
  it('removes a record or all of them only after the question is answered yes', async () => {
    stored = ['lamp', 'orchard'];
    mount();
    await vi.advanceTimersByTimeAsync(0);
    // A function, so each call reads the chips on screen at that moment.
    const chips = (): string[] => screen.queryAllByTestId('history-chip').map((chip) => chip.textContent);
    expect(chips()).toEqual(['lamp', 'orchard']);

    // getByRole throws when no dialog has this name, so each use also asserts that the question is
    // open.
    const question = (name: string): ReturnType<typeof within> => within(screen.getByRole('alertdialog', { name }));
    // Keeps the pointer down for 500 ms before releasing it, then sends the click that a browser
    // sends after a release.
    const hold = async (text: string): Promise<void> => {
      const chip = screen.getByText(text).closest('button')!;
      fireEvent.pointerDown(chip, { button: 0, clientX: 5, clientY: 5 });
      await vi.advanceTimersByTimeAsync(500);
      fireEvent.pointerUp(chip);
      fireEvent.click(chip);
      await vi.advanceTimersByTimeAsync(0);
    };
    await hold('lamp');
    question('Delete Search Record').getByText('Are you sure you want to delete "lamp"?');
    fireEvent.click(question('Delete Search Record').getByRole('button', { name: 'Cancel' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Cancel must close the question and leave both terms stored.
    expect(stored).toEqual(['lamp', 'orchard']);

    await hold('lamp');
    fireEvent.click(question('Delete Search Record').getByRole('button', { name: 'Delete' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(stored).toEqual(['orchard']);
    expect(chips()).toEqual(['orchard']);

    // The section and its question both have a button named 'Clear', so each lookup is limited to
    // its own container.
    fireEvent.click(within(screen.getByTestId('search-history')).getByRole('button', { name: 'Clear' }));
    fireEvent.click(question('Clear Search History').getByRole('button', { name: 'Clear' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(stored).toEqual([]);
    expect(screen.queryByTestId('search-history')).toBeNull();
  });
});

describe('the companion row', () => {
  it('keeps the last query\'s companions while a new query\'s are on their way, with no empty state between', async () => {
    const ada = Companion.fromJson({ id: 'c-ada', name: 'Ada Marsh' });
    // 'Ada' is answered at once, while other queries get a promise that never settles. The second
    // query therefore stays loading for the rest of the test.
    mount((ref) => (ref.watch(searchQueryProvider).trim() === 'Ada' ? [ada] : new Promise<readonly Companion[]>(() => undefined)));
    const input = screen.getByTestId('search-input');
    fireEvent.change(input, { target: { value: 'Ada' } });
    fireEvent.submit(input.closest('form')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(within(screen.getByTestId('character-row')).getByText('Ada Marsh')).toBeTruthy();
    fireEvent.change(input, { target: { value: 'Ada M' } });
    fireEvent.submit(input.closest('form')!);
    await vi.advanceTimersByTimeAsync(0);
    // Both queries were searched, so the page has moved on to 'Ada M' and the name still shown
    // below comes from the earlier answer.
    expect(searched).toEqual(['Ada', 'Ada M']);
    expect(within(screen.getByTestId('character-row')).getByText('Ada Marsh')).toBeTruthy();
    // The drama result is empty as well, so this checks that the kept companions hold back the
    // empty state.
    expect(screen.queryByTestId('search-empty')).toBeNull();
  });
});

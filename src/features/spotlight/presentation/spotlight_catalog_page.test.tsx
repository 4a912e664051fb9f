/*
 * Mounts the worlds tab of the catalogue with a stubbed repository and checks when an edit of the
 * search becomes a request, and how a row with an unusable slug is shown. The real notifier sits
 * between page and stub, so the recorded queries show both the delay of the search and the reuse
 * of lists already loaded. Time is faked, and each step advances it inside `act` so that timers,
 * promises and renders settle before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonMap } from '../../../core/json/index.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { Success } from '../../../shared/utils/result.ts';
import { readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import type { SpotlightRepository } from '../data/spotlight_repository.ts';
import { SpotlightCatalogPage as CatalogReply } from '../domain/spotlight_models.ts';
import { SpotlightCatalogPage } from './spotlight_catalog_page.tsx';
import { spotlightRepositoryProvider } from './spotlight_providers.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so the page clears its timer on the clock
  // that set it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the live array of queries, which keeps growing after the mount. Only the hub call is
 * stubbed, so the page must stay on the worlds tab; readiness is forced to true because the
 * notifier loads nothing by itself before that.
 */
function mount(): string[] {
  const asked: string[] = [];
  const reply = CatalogReply.fromJson(parseJson('{"items":[{"id":"w","type":"world","slug":"w","title":"W"},{"id":"d","type":"world","slug":"..","title":"Dots"}]}') as JsonMap);
  const repository = {
    getHubCatalog: (_offset: number, query: string) => {
      asked.push(query);
      return Promise.resolve(new Success(reply));
    },
  } as unknown as SpotlightRepository;
  render(
    <TestScope overrides={[overrideWithValue(spotlightRepositoryProvider, repository), overrideWithValue(readIdentityReadyProvider, true)]}>
      <SpotlightCatalogPage tab="hubs" />
    </TestScope>,
  );
  return asked;
}

/**
 * A wait of 0 still matters: it lets pending promises and renders finish.
 */
async function type(text: string, waitMs: number): Promise<void> {
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(waitMs);
  });
}

describe('the catalogue search', () => {
  it('applies only the last edit, 500 ms after it; a trailing space changes nothing; clearing applies at once', async () => {
    const asked = mount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(asked).toEqual(['']);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await type('ab', 300);
    // Comes 300 ms after "ab" and cancels its timer, so "ab" is never asked for, and 499 ms later
    // "abc" is still waiting.
    await type('abc', 499);
    expect(asked).toEqual(['']);
    // The field already holds "abc", so React reports no change and the timer is not restarted;
    // this last millisecond completes the 500.
    await type('abc', 1);
    expect(asked).toEqual(['', 'abc']);
    // Trimmed, this equals the applied text, so no timer starts and even 600 ms bring no request.
    await type('abc ', 600);
    expect(asked).toEqual(['', 'abc']);
    // The caption belongs to the unfiltered list, so its absence shows that the filter is applied.
    expect(screen.queryByText('ZUVELTA UNIVERSE')).toBeNull();
    await type('', 0);
    expect(screen.getByText('ZUVELTA UNIVERSE')).toBeTruthy();
    // The unfiltered list was kept, so it shows again without a request.
    expect(asked).toEqual(['', 'abc']);
  });
});

describe('catalogue rows', () => {
  it('shows a row whose slug cannot form a location but does not open it, and keeps the others', async () => {
    mount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // A ".." path segment is resolved away by URL parsing, so this slug cannot name a page. The
    // row of "w" serves as the counterpart that must stay enabled.
    expect(screen.getByTestId('world-card-..').closest('[role="button"]')?.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('world-card-w').closest('[role="button"]')?.getAttribute('aria-disabled')).not.toBe('true');
  });
});

/*
 * Drives the whole earnings page through the rendered interface, with a repository that answers
 * from fixed data. The fake records ledger and month reads, so a test can tell a reload from a
 * mere redraw by the list of calls. Each test mounts the page with its own repository, acts
 * through roles and data-key attributes, and waits for the asynchronous reads to settle. Covered
 * are the opening state, the trend note, month selection, keyboard movement in the range menu, and
 * the drill-down from a work.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiError } from '../../../core/network/api_error.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { PaginatedResponse } from '../../../shared/models/paginated_response.ts';
import { Success, type Result } from '../../../shared/utils/result.ts';
import { AuthenticatedReadScope, authenticatedReadScopeProvider, readIdentityReadyProvider } from '../../../core/session/auth_provider.ts';
import { CreatorEarningsRepository } from '../data/creator_earnings_repository.ts';
import {
  CreatorEarning,
  CreatorEarningsStats,
  CreatorEarningsWallet,
  CreatorMonthlyStatement,
  DramaEarningsSlice,
  type CreatorEarningSource,
  type CreatorEarningsRange,
} from '../domain/creator_earnings.ts';
import { CreatorEarningsPage } from './creator_earnings_page.tsx';
import { creatorEarningsRepositoryProvider } from './creator_earnings_providers.ts';

/** Answers at once; records the ledger and month reads. */
class FixedEarnings extends CreatorEarningsRepository {
  /**
   * Each entry reads "page source range drama", with an asterisk for a filter that is not set: "1
   * tip last6Months *" is page 1 of tips for all dramas.
   */
  readonly ledgerReads: string[] = [];
  readonly monthReads: number[] = [];

  constructor(private readonly stats = new CreatorEarningsStats(10, 8, -12.5)) {
    // The parent gets no real dependency. The five load methods below are overridden and answer
    // without it; a test that reaches another inherited method has to override that one too.
    super(undefined as never);
  }

  override loadWallet(): Promise<Result<CreatorEarningsWallet, ApiError>> {
    return Promise.resolve(new Success(new CreatorEarningsWallet(100, 20, 80)));
  }

  override loadStats(): Promise<Result<CreatorEarningsStats, ApiError>> {
    return Promise.resolve(new Success(this.stats));
  }

  override loadEarnings(dramaId: string | undefined, page: number, range: CreatorEarningsRange, source: CreatorEarningSource | undefined) {
    this.ledgerReads.push(`${page} ${source ?? '*'} ${range} ${dramaId ?? '*'}`);
    // The row echoes the request: the source falls back to a tip and the title to a fixed text
    // when the filter is open.
    const row = new CreatorEarning({ source: source ?? 'tip', netAmount: 5, createdAt: Date.UTC(2026, 2, 1), dramaTitle: dramaId ?? 'Any drama' });
    return Promise.resolve(new Success(new PaginatedResponse({ items: [row], page, pageSize: 20, totalCount: 1 })));
  }

  override loadEarningsByDrama(_range: CreatorEarningsRange, source: CreatorEarningSource): Promise<Result<readonly DramaEarningsSlice[], ApiError>> {
    // Only the purchase read yields a slice, and that slice has no title, which the drill-down
    // test relies on. The other sources answer with an empty list, so the page shows a single
    // work.
    return Promise.resolve(new Success(source === 'purchase' ? [new DramaEarningsSlice('untitled', 1, 9, undefined, undefined)] : []));
  }

  override loadMonthlyStatements(months: number): Promise<Result<readonly CreatorMonthlyStatement[], ApiError>> {
    // Records how many months were asked for; the answer is the same three statements whatever the
    // number. The newest one has a total of 0, so the month shown by default is not simply the
    // first.
    this.monthReads.push(months);
    return Promise.resolve(new Success([new CreatorMonthlyStatement('2026-03', 0, []), new CreatorMonthlyStatement('2026-02', 120, []), new CreatorMonthlyStatement('2026-01', 40, [])]));
  }
}

function show(repository: FixedEarnings): void {
  // The overrides supply a signed-in read scope, the fake repository and a ready identity, so the
  // page can read without a real session.
  render(
    <TestScope overrides={[overrideWithValue(authenticatedReadScopeProvider, new AuthenticatedReadScope('u1', 't1')), overrideWithValue(creatorEarningsRepositoryProvider, repository), overrideWithValue(readIdentityReadyProvider, true)]}>
      <CreatorEarningsPage />
    </TestScope>,
  );
}

/**
 * Returns the attribute as text, so compare with 'true' and not with a boolean. A missing or
 * ambiguous radio throws instead of giving null.
 */
const checked = (name: string): string | null => screen.getByRole('radio', { name }).getAttribute('aria-checked');

describe('CreatorEarningsPage', () => {
  it('opens on the ledger of the last six months with all sources, and reloads when the chosen chip is tapped again', async () => {
    const repository = new FixedEarnings();
    show(repository);
    await screen.findAllByTestId('creator-earning-tile');
    expect(screen.getByTestId('creator-earnings-trend').textContent).toBe('Trend -13%');
    expect(screen.getByTestId('creator-earnings-trend').className).toMatch(/negative/);
    expect(document.querySelector('[data-key="creator-earnings-range-picker"]')?.textContent).toBe('Last 6 months');
    expect([checked('Ledger'), checked('All sources')]).toEqual(['true', 'true']);
    fireEvent.click(screen.getByRole('radio', { name: 'Tips' }));
    // Waiting for the second read before tapping again keeps the two taps apart; otherwise their
    // reads could not be told from one another.
    await waitFor(() => expect(repository.ledgerReads).toHaveLength(2));
    fireEvent.click(screen.getByRole('radio', { name: 'Tips' }));
    // The last two entries are equal on purpose: the second tap leaves the filter unchanged, so
    // only a true reload can add the third entry.
    await waitFor(() => expect(repository.ledgerReads).toEqual(['1 * last6Months *', '1 tip last6Months *', '1 tip last6Months *']));
    expect(checked('Tips')).toBe('true');
  });

  it('hides the trend while last month earned nothing', async () => {
    // The trend of 40 would be worth showing by itself; it is the 0 in second place that has to
    // suppress it.
    show(new FixedEarnings(new CreatorEarningsStats(5, 0, 40)));
    await screen.findAllByTestId('creator-earning-tile');
    expect(screen.queryByTestId('creator-earnings-trend')).toBeNull();
  });

  it('keeps the chosen month for the same range and clears it for another one', async () => {
    const repository = new FixedEarnings();
    show(repository);
    fireEvent.click(await screen.findByRole('radio', { name: 'Monthly' }));
    // Looks the chip up afresh on each call, because a change of range can replace the whole
    // section and leave an older element detached.
    const month = async (key: string) => (await screen.findByTestId('creator-earnings-monthly')).querySelector(`[data-key="creator-earnings-month-${key}"]`)!;
    // No month has been tapped yet. March comes first but has a total of 0, so February with 120
    // is the one checked.
    expect((await month('2026-02')).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(await month('2026-01'));
    const pick = async (range: string) => {
      fireEvent.click(document.querySelector('[data-key="creator-earnings-range-picker"]')!);
      fireEvent.click(screen.getByRole('menuitemradio', { name: range }));
    };
    // Picks the range that is already active, which must leave the choice of January alone.
    await pick('Last 6 months');
    expect((await month('2026-01')).getAttribute('aria-checked')).toBe('true');
    await pick('All time');
    // The exact list proves two things: picking the same range again caused no new read, and "All
    // time" asks for 24 months.
    await waitFor(() => expect(repository.monthReads).toEqual([6, 24]));
    // January is in the new answer too, so a return to February shows that the choice was cleared
    // and not merely lost for want of data.
    await waitFor(async () => expect((await month('2026-02')).getAttribute('aria-checked')).toBe('true'));
  });

  it('moves the focus through the range menu with the arrow, Home and End keys', async () => {
    show(new FixedEarnings());
    await screen.findAllByTestId('creator-earning-tile');
    fireEvent.click(document.querySelector('[data-key="creator-earnings-range-picker"]')!);
    const menu = screen.getByRole('menu');
    const focused = () => document.activeElement?.textContent;
    expect(focused()).toBe('Last 6 months');
    // The steps run in sequence, each starting where the last one left the focus. They cross both
    // ends: down from "All time" wraps to "This month", and up wraps back.
    for (const [key, label] of [
      ['ArrowDown', 'All time'],
      ['ArrowDown', 'This month'],
      ['ArrowUp', 'All time'],
      ['ArrowUp', 'Last 6 months'],
      ['Home', 'This month'],
      ['End', 'All time'],
    ] as const) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect(focused(), key).toBe(label);
    }
    // After End the focus is on "All time", yet the one item in the tab order is still the chosen
    // range: moving the focus does not select.
    expect(within(menu).getAllByRole('menuitemradio').filter((item) => item.tabIndex === 0).map((item) => item.textContent)).toEqual(['Last 6 months']);
  });

  it('drills from a work without a title into its ledger and back to all dramas', async () => {
    const repository = new FixedEarnings();
    show(repository);
    // Tips is chosen first so that the later check for "All sources" shows the drill-down
    // resetting the source filter.
    fireEvent.click(await screen.findByRole('radio', { name: 'Tips' }));
    fireEvent.click(screen.getByRole('radio', { name: 'By work' }));
    const works = await screen.findByTestId('creator-earnings-works');
    fireEvent.click(works.querySelector('[data-key="drama-earnings-untitled"]')!);
    const chip = await waitFor(() => document.querySelector<HTMLElement>('[data-key="creator-earnings-drama-filter"]')!);
    // The work has no title, so the filter chip must fall back to the dash and still appear.
    expect(within(chip).getByText('—')).toBeTruthy();
    expect([checked('Ledger'), checked('All sources')]).toEqual(['true', 'true']);
    fireEvent.click(within(chip).getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(document.querySelector('[data-key="creator-earnings-drama-filter"]')).toBeNull());
    // Only the last two reads matter here: the ledger of the one drama, then all dramas again
    // after the filter is cleared. Earlier reads come from opening the page and choosing Tips.
    await waitFor(() => expect(repository.ledgerReads.slice(-2)).toEqual(['1 * last6Months untitled', '1 * last6Months *']));
  });
});

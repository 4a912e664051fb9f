/*
 * Checks when the unread dot appears around an icon. The table fixes both inbox lists to one state
 * each and looks at a single render; the last test feeds the list from a notifier and follows the
 * dot as the rows change. Both work through provider overrides in a container, so no inbox request
 * is made, and each test disposes of its container at the end.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import {
  asyncData,
  asyncError,
  asyncLoading,
  Notifier,
  notifierProvider,
  overrideFamilyWith,
  overrideWithValue,
  ProviderContainer,
  ProviderScope,
  type AsyncValue,
} from '../../../core/state/index.ts';
import { StarInboxItem } from '../domain/star_inbox_item.ts';
import { starInboxProvider } from './star_inbox_provider.ts';
import { StarUnreadBadge } from './star_unread_badge.tsx';

function item(id: string, unread: boolean): StarInboxItem {
  return StarInboxItem.fromJson({ id, talentId: `t-${id}`, slug: `s-${id}`, unread });
}

function renderBadge(container: ProviderContainer): void {
  render(
    <ProviderScope container={container}>
      <StarUnreadBadge>
        <svg data-testid="tab-icon" />
      </StarUnreadBadge>
    </ProviderScope>,
  );
}

describe('StarUnreadBadge', () => {
  // Columns are the case, the chatted list, the followed list and whether the dot is due. The
  // third row has its unread star in the followed list alone, which the badge does not watch, so
  // no dot is expected.
  it.each<[string, AsyncValue<readonly StarInboxItem[]>, AsyncValue<readonly StarInboxItem[]>, boolean]>([
    ['an unread chatted star', asyncData([item('a', false), item('b', true)]), asyncData([]), true],
    ['only read chatted stars', asyncData([item('a', false)]), asyncData([]), false],
    ['an unread followed star only', asyncData([]), asyncData([item('f', true)]), false],
    ['a list still loading', asyncLoading(), asyncData([]), false],
    ['a failed list', asyncError(ApiError.network()), asyncData([]), false],
  ])('with %s shows the dot: %s', (_label, chatted, followed, dot) => {
    const container = new ProviderContainer({
      overrides: [overrideWithValue(starInboxProvider(false), chatted), overrideWithValue(starInboxProvider(true), followed)],
    });
    renderBadge(container);
    // The icon has to show in every case, with or without a dot.
    expect(screen.getByTestId('tab-icon')).toBeTruthy();
    expect(screen.queryByTestId('star-unread-dot') !== null).toBe(dot);
    container.dispose();
  });

  it('puts the dot on and takes it off as the chatted list changes', () => {
    class Rows extends Notifier<readonly StarInboxItem[]> {
      build(): readonly StarInboxItem[] {
        return [item('a', false)];
      }
      set(rows: readonly StarInboxItem[]): void {
        this.state = rows;
      }
    }
    const rowsProvider = notifierProvider(() => new Rows(), { name: 'rowsProvider' });
    // Replaces the whole family, so whichever list is asked for follows the same rows.
    const container = new ProviderContainer({ overrides: [overrideFamilyWith(starInboxProvider, (ref) => ref.watch(rowsProvider))] });
    renderBadge(container);
    expect(screen.queryByTestId('star-unread-dot')).toBeNull();
    // The update runs inside act so that React has rendered the badge again before the next query.
    act(() => container.read(rowsProvider.notifier).set([item('a', true)]));
    const dot = screen.getByTestId('star-unread-dot');
    expect(dot.getAttribute('aria-hidden')).toBe('true');
    // The dot is positioned against the wrapper, so both must sit in the same parent.
    expect(dot.parentElement?.contains(screen.getByTestId('tab-icon'))).toBe(true);
    act(() => container.read(rowsProvider.notifier).set([item('a', false)]));
    expect(screen.queryByTestId('star-unread-dot')).toBeNull();
    container.dispose();
  });
});

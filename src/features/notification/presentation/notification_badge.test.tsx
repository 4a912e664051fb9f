/*
 * Renders the badge with a fixed unread count in place of the provider's value, and checks the
 * label for counts around the limit and for states without a count.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, asyncLoading, overrideWithValue, ProviderScope, type AsyncValue } from '../../../core/state/index.ts';
import { NotificationBadge } from './notification_badge.tsx';
import { unreadCountProvider } from './notification_provider.ts';

function show(count: AsyncValue<number>) {
  return render(
    <ProviderScope overrides={[overrideWithValue(unreadCountProvider, count)]}>
      <NotificationBadge>
        <span>icon</span>
      </NotificationBadge>
    </ProviderScope>,
  );
}

describe('NotificationBadge', () => {
  // 99 and 100 sit on either side of the change to "99+".
  it.each<[string, AsyncValue<number>, string | null]>([
    ['0', asyncData(0), null],
    ['1', asyncData(1), '1'],
    ['99', asyncData(99), '99'],
    ['100', asyncData(100), '99+'],
    ['120', asyncData(120), '99+'],
    ['loading', asyncLoading(), null],
    ['an error', asyncError(new Error('down')), null],
  ])('count %s → %s', (_name, count, label) => {
    show(count);
    expect(screen.getByText('icon')).toBeTruthy();
    // The query gives null for a missing element instead of throwing, so "no badge" can be
    // compared as null.
    expect(screen.queryByTestId('notification-badge')?.textContent ?? null).toBe(label);
  });
});

/*
 * Renders the card, then rerenders it in place with other balances, checking both the pulse class
 * and whether the amount's DOM element was replaced.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { Wallet } from '../../domain/wallet.ts';
import { BalanceCard } from './balance_card.tsx';

/**
 * Each call builds a new Wallet, so rerendering with 200 twice passes a different object with the
 * same text; only the text may trigger a pulse.
 */
const card = (balance: number) => (
  <TestScope>
    <BalanceCard wallet={new Wallet({ balance })} />
  </TestScope>
);

describe('BalanceCard', () => {
  it('pulses on each change against the amount shown before, a return to an earlier amount included', () => {
    const view = render(card(100));
    const pulsing = (): boolean => screen.getByTestId('balance-amount').className.includes('pulse');
    expect(pulsing()).toBe(false);
    view.rerender(card(200));
    const first = screen.getByTestId('balance-amount');
    expect(pulsing()).toBe(true);
    view.rerender(card(200));
    expect(screen.getByTestId('balance-amount')).toBe(first);
    // The pulse count, used as the key, goes 0, 1, 2 here.
    view.rerender(card(100));
    // A new element: the animation starts again.
    expect([screen.getByTestId('balance-amount') === first, pulsing(), screen.getByTestId('balance-amount').textContent]).toEqual([false, true, '100']);
  });
});

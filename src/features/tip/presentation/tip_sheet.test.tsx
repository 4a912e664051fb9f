/*
 * Mounts the tip sheet with a fake repository and a fixed wallet, and checks that opening asks for
 * the message permission once and that a yes unlocks the message field.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideWith, overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { Wallet } from '../../wallet/domain/wallet.ts';
import { walletProvider } from '../../wallet/presentation/wallet_provider.ts';
import type { TipRepository } from '../data/tip_repository.ts';
import { tipRepositoryProvider } from './tip_providers.ts';
import { TipSheet } from './tip_sheet.tsx';

describe('TipSheet', () => {
  it('asks once on opening whether the drama takes messages, and takes the answer', async () => {
    const asked: string[] = [];
    // Has only the method that opening calls; the cast hides the rest from the type checker, so a
    // test that sends a tip must add sendTip.
    const repository = {
      fetchCommentPermission: (dramaId: string) => {
        asked.push(dramaId);
        return Promise.resolve(true);
      },
    } as unknown as TipRepository;
    render(
      <TestScope overrides={[overrideWithValue(tipRepositoryProvider, repository), overrideWith(walletProvider, () => new Wallet({ balance: 500 }))]}>
        <TipSheet dramaId="d1" dramaTitle="The Lighthouse Ledger" onClose={() => undefined} />
      </TestScope>,
    );
    // Lets the resolved permission promise run its handler inside act, so the new state is
    // rendered before the checks.
    await act(async () => undefined);
    expect(asked).toEqual(['d1']);
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: /message/i }).disabled).toBe(false);
  });
});

/*
 * Renders a block button over a fake repository and checks that a tap alone blocks no one. The
 * question is opened twice: Cancel must leave the recorded ids empty, and Block must record 'u2'
 * and turn the row to its blocked state. The overrides sign in a user, because the button ignores
 * taps while no one is signed in.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideWith, overrideWithValue } from '../../../core/state/index.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import { success } from '../../../shared/utils/result.ts';
import { User } from '../../../core/session/user.ts';
import { authenticatedReadScopeProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import type { ModerationRepository } from '../data/moderation_repository.ts';
import { BlockButton } from './block_button.tsx';
import { moderationRepositoryProvider } from './moderation_provider.ts';

describe('BlockButton', () => {
  it('blocks only after the question is answered with Block', async () => {
    const blocked: string[] = [];
    const repository = {
      isUserBlocked: () => Promise.resolve(success(false)),
      blockUser: (id: string) => {
        blocked.push(id);
        return Promise.resolve(success(undefined));
      },
      getBlockedUsers: () => Promise.resolve(success([])),
      getBlockedUserIds: () => Promise.resolve(success(new Set<string>())),
    } as unknown as ModerationRepository;
    render(
      <TestScope
        overrides={[
          overrideWithValue(moderationRepositoryProvider, repository),
          overrideWith(currentUserProvider, () => new User({ id: 'me' })),
          overrideWithValue(authenticatedReadScopeProvider, { equals: () => true } as never),
        ]}
      >
        <BlockButton userId="u2" displayName="Wren" />
      </TestScope>,
    );
    // The row starts in its loading state, which is not a button, so the query has to wait for the
    // status to arrive.
    const button = await screen.findByRole('button', { name: /Block User/ });
    // A function and not a constant, because the dialog is mounted anew for each question and must
    // be looked up again.
    const question = (): ReturnType<typeof within> => within(screen.getByRole('alertdialog', { name: 'Confirm Block' }));

    fireEvent.click(button);
    question().getByText('Are you sure you want to block "Wren"? You will no longer see any content from them.');
    fireEvent.click(question().getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(blocked).toEqual([]);

    fireEvent.click(button);
    fireEvent.click(question().getByRole('button', { name: 'Block' }));
    // The row changes only after the promise from `blockUser` has settled, hence the wait.
    await waitFor(() => expect(screen.getByTestId('block-button').getAttribute('data-state')).toBe('blocked'));
    expect(blocked).toEqual(['u2']);
  });
});

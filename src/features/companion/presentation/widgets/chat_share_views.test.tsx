/*
 * Drives the share link sheet through a failed and then a successful revoke, using the real
 * providers over a fake repository. Host creates a link for 'c1' first and opens the sheet only
 * once that has finished, because the sheet reads its link from provider state and not from an
 * argument.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { overrideWithValue, useContainer } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import { Failure, Success, type Result } from '../../../../shared/utils/result.ts';
import type { CompanionChatShareRepository } from '../../data/companion_chat_share_repository.ts';
import { ChatShareCreated } from '../../domain/chat_share_link.ts';
import { chatShareLinkProvider, companionChatShareRepositoryProvider } from '../chat_share_providers.ts';
import { showChatShareLinkSheet } from './chat_share_views.tsx';

function Host(): ReactNode {
  const modals = useModalHost();
  const container = useContainer();
  const started = useRef(false);
  useEffect(() => {
    const member = chatShareLinkProvider('c1');
    // The listener ignores changes. Its stop function is returned on both paths below, so each run
    // of the effect ends its own subscription.
    const stop = container.listen(member, () => undefined);
    // If the effect runs again, it subscribes anew but must not create a second link or stack a
    // second sheet.
    if (started.current) return stop;
    started.current = true;
    void container
      .read(member.notifier)
      .create(false, null, ['m1', 'm2'])
      .then(() => showChatShareLinkSheet(modals, 'c1'));
    return stop;
  }, [container, modals]);
  return modals.element;
}

describe('share link sheet', () => {
  it('keeps the link after a failed revoke, then shows only the revoked line', async () => {
    // Each revoke call takes one answer from the front: the first fails, the second succeeds.
    const answers: Result<void, string>[] = [new Failure('chat_share_failed'), new Success(undefined)];
    const repository = {
      create: () => Promise.resolve(new Success(new ChatShareCreated('t1', 'https://s.test/t1'))),
      revoke: () => Promise.resolve(answers.shift()!),
    } as unknown as CompanionChatShareRepository;
    render(
      <TestScope overrides={[overrideWithValue(companionChatShareRepositoryProvider, repository)]}>
        <Host />
      </TestScope>,
    );
    const revoke = await screen.findByRole('button', { name: 'Revoke link' });
    fireEvent.click(revoke);
    // Waiting for the error line first means the link is checked in the state after the failure,
    // not before it.
    await screen.findByText('Could not revoke. The link is still active — please try again.');
    expect(screen.getByText('https://s.test/t1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Revoke link' }));
    await waitFor(() => expect(screen.getByText('Link revoked')).toBeTruthy());
    expect(screen.queryByText('https://s.test/t1')).toBeNull();
  });
});

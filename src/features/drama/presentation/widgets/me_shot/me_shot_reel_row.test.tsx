/*
 * Tests the clip row under a finished shot, rendered inside a TestScope with overridden providers.
 * One test swaps the signed-in account through a notifier taken out of the React tree; the others
 * hold the consent answer back and count the clip requests that follow. Holding the consent
 * promise is what opens the window in which a second tap could slip through.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { currentUserProvider } from '../../../../../core/session/auth_session.ts';
import { User } from '../../../../../core/session/user.ts';
import { notifierProvider, overrideWith, SettableNotifier, useContainer } from '../../../../../core/state/index.ts';
import { TestScope } from '../../../../../shared/components/component_test_support.tsx';
import type { MeShotReelApiClient } from '../../../data/me_shot_reel_api_client.ts';
import { MeShot, MeShotReel, MeShotReelCreation } from '../../../domain/me_shot.ts';
import { meShotReelApiClientProvider } from '../../me_shot_providers.ts';
import { MeShotReelRow } from './me_shot_reel_row.tsx';

/**
 * Stands in for the session: the override in Row makes currentUserProvider follow this cell, which
 * starts as account u1.
 */
const userCell = notifierProvider(() => new SettableNotifier<User | undefined>(new User({ id: 'u1' })), { name: 'userCell' });
let signedIn: SettableNotifier<User | undefined> | undefined;

/**
 * Renders nothing; it only carries the cell's notifier from the scope's container out to
 * `signedIn`, so a test can change the account from outside React.
 */
function UserHandle(): null {
  const container = useContainer();
  useEffect(() => {
    signedIn = container.read(userCell.notifier);
  }, [container]);
  return null;
}

function Row(): ReactNode {
  // The shot is ready but has no reel, so the row offers the make button instead of the pending or
  // save state.
  const shot = MeShot.fromJson({ id: 's1', status: 'ready', nodeId: 'n1', imageUrl: 'https://img.test/s1.jpg' });
  return (
    <TestScope overrides={[overrideWith(currentUserProvider, (ref) => ref.watch(userCell))]}>
      <UserHandle />
      <MeShotReelRow dramaId="d1" shot={shot} enabled visible ensureConsent={() => Promise.resolve(true)} />
    </TestScope>
  );
}

/**
 * Looks the button up again on each call, so it reflects the latest render; null means the row is
 * hidden or shows another state.
 */
const makeButton = (): Element | null => document.querySelector('[data-key="me_shot_reel_make"]');

describe('MeShotReelRow', () => {
  it('hides for good once another account signs in, even when the first one comes back', () => {
    render(<Row />);
    expect(makeButton()?.textContent).toBe('Bring it to life · 80 Z Coins');
    // Wrapped in act so the row has rendered for the new account before the next expectation reads
    // the document.
    act(() => signedIn!.set(new User({ id: 'u2' })));
    expect(document.querySelector('[data-testid="me-shot-reel-row"]')).toBeNull();
    act(() => signedIn!.set(new User({ id: 'u1' })));
    // The row's accountChanged flag is set once and never reset, so going from u1 to u2 and back
    // to u1 leaves it hidden.
    expect(makeButton()).toBeNull();
  });

  /**
   * A row whose consent check waits until the test answers it (as the account's record read over the network),
   * counting the clip requests it sends.
   */
  function renderHeldConsentRow(): { readonly consents: Array<(agreed: boolean) => void>; readonly created: () => number } {
    // Each consent check adds its resolver here, so the array's length tells how often the row
    // asked, and a test decides when each one is answered.
    const consents: Array<(agreed: boolean) => void> = [];
    let created = 0;
    const client: MeShotReelApiClient = {
      createReel: () => {
        created += 1;
        return Promise.resolve(new MeShotReelCreation(new MeShotReel('r1', 'pending', null), 0));
      },
      // Never settles, so a poll cannot move the reel out of pending while the test looks at it.
      fetchReel: () => new Promise<MeShotReel>(() => undefined),
    };
    const shot = MeShot.fromJson({ id: 's1', status: 'ready', nodeId: 'n1', imageUrl: 'https://img.test/s1.jpg' });
    render(
      <TestScope overrides={[overrideWith(currentUserProvider, () => new User({ id: 'u1' })), overrideWith(meShotReelApiClientProvider, () => client)]}>
        <MeShotReelRow dramaId="d1" shot={shot} enabled visible ensureConsent={() => new Promise<boolean>((resolve) => consents.push(resolve))} />
      </TestScope>,
    );
    return { consents, created: () => created };
  }

  it.each([
    ['both consent reads answer together', false],
    ['the first clip request has come back before the second tap\'s consent read answers', true],
  ])('sends one clip request for two taps made while the consent record is still being read (%s)', async (_case, firstDoneFirst) => {
    const { consents, created } = renderHeldConsentRow();
    fireEvent.click(makeButton()!);
    // Sent before any consent is answered. The row is already busy from the first tap, so this one
    // must not lead to a second request.
    fireEvent.click(makeButton()!);
    await act(async () => {
      if (firstDoneFirst) {
        consents[0]!(true);
        // A zero timeout lets the queued promise callbacks run first, so the first clip request
        // has come back before any later consent is answered.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Empty when the second tap never asked for consent, and then this loop does nothing.
        for (const agree of consents.slice(1)) agree(true);
      } else {
        for (const agree of consents) agree(true);
      }
      await Promise.resolve();
    });
    await act(async () => {
      // Gives the rest of the make chain time to finish, so a late second request would be counted
      // too.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(document.querySelector('[data-key="me_shot_reel_pending"]')).not.toBeNull();
    expect(created()).toBe(1);
  });

  it('gives the button back when the consent is declined, with no clip request', async () => {
    const { consents, created } = renderHeldConsentRow();
    fireEvent.click(makeButton()!);
    // Busy starts at the tap, not at the request, so the button is disabled while the consent is
    // still open.
    expect((makeButton() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      consents[0]!(false);
      await Promise.resolve();
    });
    expect((makeButton() as HTMLButtonElement).disabled).toBe(false);
    expect(created()).toBe(0);
  });
});

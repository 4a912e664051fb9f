/*
 * Opens the sheet from a button in a component that owns a modal host, confirms the entry, and
 * checks what the chat can then take from the hand-off. `mount` returns the list of profile
 * requests made and a getter for the state container, so a test can compare the very promise
 * handed over. The stubbed requests never settle, which means the hand-over is exercised while the
 * greeting is still pending.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiError } from '../../../../core/network/api_error.ts';
import { StarConversation } from '../../../../core/router/route_arguments.ts';
import { overrideWithValue, useContainer, type ProviderContainer } from '../../../../core/state/index.ts';
import { TestScope } from '../../../../shared/components/component_test_support.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import type { Result } from '../../../../shared/utils/result.ts';
import { User } from '../../../../core/session/user.ts';
import { currentUserProvider } from '../../../../core/session/auth_session.ts';
import type { StarRuntimeRepository } from '../../../star/data/star_runtime_repository.ts';
import type { StarRuntimeProfile } from '../../../star/domain/star_runtime_models.ts';
import { starChatProfileHandoffProvider } from '../../../star/presentation/star_chat_providers.ts';
import { starRuntimeRepositoryProvider } from '../../../star/presentation/star_runtime_providers.ts';
import { StarStoryEntry } from '../../domain/star_story_entry.ts';
import { showStarStoryEntrySheet } from './star_story_entry_sheet.tsx';

afterEach(cleanup);

/**
 * As the one entry passed to the sheet it is selected from the start, so the start button appears
 * without a role being picked first.
 */
const keeper = new StarStoryEntry(new StarConversation({ talentId: 't-ada', contextId: 'c-keeper' }), 'Ada', 'The keeper', 'The Lighthouse Ledger', undefined);

function mount(opensChatDirectly: boolean): { requests: Promise<Result<StarRuntimeProfile, ApiError>>[]; container: () => ProviderContainer } {
  const requests: Promise<Result<StarRuntimeProfile, ApiError>>[] = [];
  const runtime = {
    profile: () => {
      const request = new Promise<Result<StarRuntimeProfile, ApiError>>(() => undefined);
      requests.push(request);
      return request;
    },
  } as unknown as StarRuntimeRepository;
  // Filled while `Opener` renders, which is why callers get a function that reads it later instead
  // of the value itself.
  let read: ProviderContainer | undefined;
  function Opener(): React.ReactNode {
    const modals = useModalHost();
    read = useContainer();
    return (
      <>
        <button type="button" onClick={() => void showStarStoryEntrySheet(modals, [keeper], null, opensChatDirectly)}>
          open
        </button>
        {modals.element}
      </>
    );
  }
  render(
    <TestScope overrides={[overrideWithValue(currentUserProvider, new User({ id: 'u1' })), overrideWithValue(starRuntimeRepositoryProvider, runtime)]}>
      <Opener />
    </TestScope>,
  );
  return { requests, container: () => read! };
}

describe('the star story entry sheet', () => {
  it('hands the greeting request to the chat when the caller opens the chat directly', async () => {
    const { requests, container } = mount(true);
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(await screen.findByText('Start chatting'));
    // Development asks again after its trial unmount; the sheet holds the last request it made.
    const firstOpen = requests.length;
    expect(firstOpen).toBeGreaterThan(0);
    const handoff = container().read(starChatProfileHandoffProvider);
    // Another conversation gets nothing; the same one gets the very request, once.
    expect(handoff.take(new StarConversation({ talentId: 't-ada', contextId: 'c-other' }))).toBeNull();
    // The take for the other conversation already used up the stored request, so even the right
    // conversation finds nothing now and the sheet has to be opened again.
    expect(handoff.take(keeper.conversation)).toBeNull();
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(await screen.findByText('Start chatting'));
    expect(requests.length).toBeGreaterThan(firstOpen);
    // `toBe` demands the same promise object, not an equal one. The last request counts because
    // each run of the sheet's effect replaces the one held before.
    expect(handoff.take(keeper.conversation)).toBe(requests.at(-1));
    expect(handoff.take(keeper.conversation)).toBeNull();
  });

  it('hands nothing over otherwise', async () => {
    const { container } = mount(false);
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(await screen.findByText('Start chatting'));
    expect(container().read(starChatProfileHandoffProvider).take(keeper.conversation)).toBeNull();
  });
});


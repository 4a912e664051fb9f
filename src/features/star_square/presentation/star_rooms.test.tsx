/*
 * Mounts the room page with a fake repository and counts its reads while the interval clock is
 * moved by hand. The test goes through three phases in order: the room in front, the room under
 * the data-sharing dialog, and the room after consent. Each phase compares with a count taken at
 * its start, so the number of reads made on opening does not matter.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/json/index.ts';
import { currentUserProvider } from '../../../core/session/auth_session.ts';
import { overrideWithValue } from '../../../core/state/index.ts';
import { User } from '../../../core/session/user.ts';
import { TestScope } from '../../../shared/components/component_test_support.tsx';
import type { AiConsentService } from '../../ai_consent/domain/ai_consent_service.ts';
import { aiConsentServiceProvider } from '../../ai_consent/presentation/ai_consent_provider.ts';
import type { StarSquareRepository } from '../data/star_square_repository.ts';
import { StarRoomPage, starRoomPollMs } from './star_rooms.tsx';
import { starSquareRepositoryProvider } from './star_square_providers.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
// Only the poll's clock is the test's: reads, writes and the dialog run as they do.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));

/**
 * `live: true` together with the signed-in user `u1` is what makes the page draw the question form
 * used further down.
 */
const roomData: JsonMap = { room: { title: 'Lamp', live: true }, messages: [{ id: 'm1', author: { name: 'Ann' }, content: 'Hello?', canVote: false, votedByMe: false, voteCount: 0, canHide: false }], participants: 3 };

describe('a question room page', () => {
  it('polls while in front, not while the data-sharing question stands over it', async () => {
    // Each read calls this spy once, so its call count stands for the reads sent.
    const room = vi.fn(() => Promise.resolve(roomData));
    const repository = { room, writeRoom: () => Promise.resolve() } as unknown as StarSquareRepository;
    // The first question of an account asks about data sharing and waits for the answer.
    const consent = { currentOwner: 'u1', ask: async (disclose: () => Promise<boolean>) => ((await disclose()) ? 'agreed' : 'refused') } as unknown as AiConsentService;
    render(
      <TestScope overrides={[overrideWithValue(starSquareRepositoryProvider, repository), overrideWithValue(currentUserProvider, new User({ id: 'u1' })), overrideWithValue(aiConsentServiceProvider, consent)]}>
        <StarRoomPage starId="s1" roomId="r1" title="Lamp" onClose={() => undefined} />
      </TestScope>,
    );
    await screen.findByText('Hello?');
    const reads = (): number => room.mock.calls.length;
    const opened = reads();
    // The tick starts an async read that sets state, so the clock moves inside `act` to let those
    // updates settle before the count.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(starRoomPollMs);
    });
    expect(reads()).toBe(opened + 1);

    fireEvent.change(screen.getByPlaceholderText('Ask something…'), { target: { value: 'Is the lamp lit?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    const agree = await screen.findByRole('button', { name: 'Agree and continue' });
    // Taken once the dialog is up; from here the count has to stand still.
    const covered = reads();
    await act(async () => {
      // Two full periods pass, so a single skipped tick would not be enough to pass.
      await vi.advanceTimersByTimeAsync(starRoomPollMs * 2);
    });
    expect(reads()).toBe(covered);

    fireEvent.click(agree);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(starRoomPollMs);
    });
    // Agreeing sends the question and reads the list again, and the resumed poll may add a read,
    // so the check asks for more reads and not for an exact number.
    expect(reads()).toBeGreaterThan(covered);
  });
});

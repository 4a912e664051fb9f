/*
 * Tests two read-only providers with repositories that hand out prepared answers in order. The
 * creator level is followed through sign-in, sign-out and a second sign-in, with a call counter
 * showing when a request was really made. The drama insight is followed from a failed read to a
 * successful one after invalidation. Together they pin down opposite treatments of failure: the
 * level hides it, the insight exposes it.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { notifierProvider, overrideWith, overrideWithValue, ProviderContainer, SettableNotifier } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { CreatorLevelRepository } from '../data/creator_level_repository.ts';
import { DramaInsightRepository } from '../data/drama_insight_repository.ts';
import { DramaInsight } from '../domain/drama_insight.ts';
import { MyCreatorLevel } from '../domain/my_creator_level.ts';
import { dramaInsightProvider, dramaInsightRepositoryProvider } from './drama_insight_provider.ts';
import { creatorLevelRepositoryProvider, myCreatorLevelProvider } from './my_creator_level_provider.ts';

class CountingLevels extends CreatorLevelRepository {
  /**
   * Counts requests rather than provider reads, so a kept value can be told from a repeated fetch.
   */
  calls = 0;
  constructor(private readonly answers: Result<MyCreatorLevel, ApiError>[]) {
    super(undefined as never);
  }
  override getMyLevel(): Promise<Result<MyCreatorLevel, ApiError>> {
    this.calls++;
    // Answers are used up from the front; once they run out, further calls succeed with no level.
    return Promise.resolve(this.answers.shift() ?? new Success(MyCreatorLevel.none));
  }
}

describe('myCreatorLevelProvider', () => {
  it('reads once per sign-in, is no level while signed out, and hides a failed read', async () => {
    // A settable provider behind the session flag lets the test sign out and in again within one
    // container.
    const signedIn = notifierProvider(() => new SettableNotifier(true));
    const repository = new CountingLevels([new Success(new MyCreatorLevel('aPlus', true)), new Failure(new ApiError({ type: 'server', message: 'down' }))]);
    const container = new ProviderContainer({
      overrides: [overrideWith(isAuthenticatedProvider, (ref) => ref.watch(signedIn)), overrideWithValue(creatorLevelRepositoryProvider, repository)],
    });
    container.listen(myCreatorLevelProvider, () => undefined);
    expect((await container.read(myCreatorLevelProvider.future)).equals(new MyCreatorLevel('aPlus', true))).toBe(true);
    // A second read of the same future must be served from the kept value, so the count stays at
    // 1.
    await container.read(myCreatorLevelProvider.future);
    expect(repository.calls).toBe(1);

    container.read(signedIn.notifier).set(false);
    expect(await container.read(myCreatorLevelProvider.future)).toBe(MyCreatorLevel.none);
    // Signed out, the provider returns before it touches the repository, so the prepared failure
    // is still waiting for the next sign-in.
    expect(repository.calls).toBe(1);

    container.read(signedIn.notifier).set(true);
    // This sign-in consumes the failure. The result is the shared constant itself, and the state
    // checked next is data, not error.
    expect(await container.read(myCreatorLevelProvider.future)).toBe(MyCreatorLevel.none);
    expect(container.read(myCreatorLevelProvider).status).toBe('data');
    expect(repository.calls).toBe(2);
  });
});

describe('dramaInsightProvider', () => {
  it('turns a failed read into its error state and reads again once invalidated', async () => {
    const error = new ApiError({ type: 'network', message: 'offline' });
    const answers: Result<DramaInsight, ApiError>[] = [new Failure(error), new Success(DramaInsight.parse({ days: 3 }))];
    const repository = new (class extends DramaInsightRepository {
      override getInsight(): Promise<Result<DramaInsight, ApiError>> {
        // There are exactly two answers, one for the first read and one for the read after
        // invalidation; a third read would have none to return.
        return Promise.resolve(answers.shift()!);
      }
    })(undefined as never);
    const container = new ProviderContainer({ overrides: [overrideWithValue(dramaInsightRepositoryProvider, repository)] });
    container.listen(dramaInsightProvider('d1'), () => undefined);
    // Compared by identity: the provider must pass on the very error object the repository
    // reported.
    await expect(container.read(dramaInsightProvider('d1').future)).rejects.toBe(error);
    expect(container.read(dramaInsightProvider('d1'))).toEqual({ status: 'error', error });
    // Takes the same route as the sheet's retry button.
    container.invalidate(dramaInsightProvider('d1'));
    expect((await container.read(dramaInsightProvider('d1').future)).days).toBe(3);
  });
});

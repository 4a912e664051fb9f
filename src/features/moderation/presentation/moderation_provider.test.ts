/*
 * Checks how block records are parsed and how blocking behaves when the account changes, a request
 * fails or an answer is lost. The blocking tests run the real providers in a container over a fake
 * repository, whose calls each test supplies through `setup`. The signed-in user comes from a
 * settable provider, so a test can switch accounts while a request is open.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { notifierProvider, overrideWith, overrideWithValue, ProviderContainer, SettableNotifier } from '../../../core/state/index.ts';
import { failure, success, type Result } from '../../../shared/utils/result.ts';
import { User } from '../../../core/session/user.ts';
import { authenticatedReadScopeProvider, currentUserProvider } from '../../../core/session/auth_provider.ts';
import type { ModerationRepository } from '../data/moderation_repository.ts';
import { UserBlock } from '../domain/user_block.ts';
import { blockedUsersProvider, moderationControllerProvider, moderationRepositoryProvider, userBlockStatusProvider } from './moderation_provider.ts';

const block = new UserBlock({ id: 'b1', blockerId: 'me', blockedUserId: 'u2', createdAt: 0 });

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is assigned
 * before the function returns.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('UserBlock.fromJson', () => {
  // The first case shows `blocker_id` winning over `user_id` and the nested username standing in
  // for a missing name; the second uses only flat members; the third has no name anywhere.
  it.each([
    [{ id: 'b', blocker_id: 'a', user_id: 'x', blocked_id: 'c', blocked_user: { username: 'cee' }, created_at: '2026-01-02T03:04:05Z' }, 'a', 'cee'],
    [{ id: 'b', user_id: 'x', blocked_user_id: 'c', blocked_user_name: 'Named', created_at: '2026-01-02T03:04:05Z' }, 'x', 'Named'],
    [{ id: 'b', user_id: 'x', blocked_user_id: 'c', created_at: '2026-01-02T03:04:05Z' }, 'x', undefined],
  ])('reads the fallbacks (%#)', (json, blocker, name) => {
    const read = UserBlock.fromJson(json);
    expect([read.blockerId, read.blockedUserName]).toEqual([blocker, name]);
  });

  // The three inputs fail in different ways: a required member is missing, the id is a number, and
  // the date is text that does not parse.
  it.each([[{}], [{ id: 1, user_id: 'x', blocked_id: 'c', created_at: '2026-01-02T03:04:05Z' }], [{ id: 'b', user_id: 'x', blocked_id: 'c', created_at: 'soon' }]])(
    'throws on %j',
    (json) => {
      expect(() => UserBlock.fromJson(json)).toThrow();
    },
  );
});

describe('blocking', () => {
  const signedInAs = notifierProvider(() => new SettableNotifier<string | undefined>('me'), { name: 'signedInAs' });

  function setup(repository: Partial<ModerationRepository>) {
    // Counts calls of the default `getBlockedUsers`; a test that passes its own replaces the
    // default and leaves this at zero.
    let blockedReads = 0;
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(moderationRepositoryProvider, {
          getBlockedUsers: () => {
            blockedReads += 1;
            return Promise.resolve(success([block]));
          },
          ...repository,
        } as unknown as ModerationRepository),
        overrideWith(currentUserProvider, (ref) => {
          const id = ref.watch(signedInAs);
          return id === undefined ? undefined : new User({ id });
        }),
        overrideWithValue(authenticatedReadScopeProvider, { equals: () => true } as never),
      ],
    });
    return { container, reads: () => blockedReads };
  }

  it('re-reads the block list after a block, but not when the account changed meanwhile', async () => {
    const answer = deferred<Result<UserBlock, ApiError>>();
    const { container, reads } = setup({ blockUser: () => answer.promise });
    container.listen(blockedUsersProvider, () => undefined);
    // Waiting for the first read brings the count to 1 before the block starts.
    await container.read(blockedUsersProvider.future);
    const pending = container.read(moderationControllerProvider).blockUser('u2');
    // The switch falls between the controller's note of the account and the answer, so 'me' no
    // longer matches 'other' and the follow-up is skipped, though the call itself reports success.
    // The read scope is overridden with a fixed value, so the switch alone does not cause a read
    // either.
    container.read(signedInAs.notifier).set('other');
    answer.resolve(success(block));
    expect((await pending).isSuccess).toBe(true);
    await Promise.resolve();
    expect(reads()).toBe(1);
  });

  it('toggles a user: block, then unblock; a failed block keeps the state', async () => {
    let blocked = false;
    const { container } = setup({
      isUserBlocked: () => Promise.resolve(success(blocked)),
      blockUser: () => {
        if (blocked) return Promise.resolve(failure(ApiError.server(500, { message: 'Nope' })));
        blocked = true;
        return Promise.resolve(success(block));
      },
      unblockUser: () => {
        blocked = false;
        return Promise.resolve(success(undefined));
      },
    });
    const status = userBlockStatusProvider('u2');
    container.listen(status, () => undefined);
    // The notifier puts off its first read to a microtask; a timer runs after those, so the status
    // has arrived by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(status)).toEqual({ status: 'data', value: false });
    expect((await container.read(status.notifier).toggle()).isSuccess).toBe(true);
    expect(container.read(status)).toEqual({ status: 'data', value: true });
    expect((await container.read(status.notifier).toggle()).isSuccess).toBe(true);
    expect(container.read(status)).toEqual({ status: 'data', value: false });
    // Changes the server's side behind the notifier's back: it still shows not blocked, so the
    // next toggle tries to block and the fake refuses with a 500.
    blocked = true;
    const refused = await container.read(status.notifier).toggle();
    expect(!refused.isSuccess && refused.error.message).toBe('Nope');
    // A plain refusal does not lead to another read, otherwise the fake's true would show here.
    expect(container.read(status)).toEqual({ status: 'data', value: false });
  });

  // After the title come whether the block took effect, the status shown afterwards and whether
  // the toggle counts as done.
  it.each([
    ['a block the server did shows blocked and counts as done', true, true, true],
    ['a block the server never got stays unblocked and fails', false, false, false],
  ] as const)('after a lost answer reads the status again: %s', async (_name, took, shown, done) => {
    let blocked = false;
    const { container } = setup({
      isUserBlocked: () => Promise.resolve(success(blocked)),
      blockUser: () => {
        // The fake settles the server's state first and then fails as a broken connection would.
        // The toggle asked for true, so a second read of true makes it a success, while false lets
        // the failure stand.
        blocked = took;
        return Promise.resolve(failure(ApiError.network()));
      },
    });
    const status = userBlockStatusProvider('u2');
    container.listen(status, () => undefined);
    await new Promise((r) => setTimeout(r, 0));
    const result = await container.read(status.notifier).toggle();
    expect([result.isSuccess, container.read(status)]).toEqual([done, { status: 'data', value: shown }]);
  });
});

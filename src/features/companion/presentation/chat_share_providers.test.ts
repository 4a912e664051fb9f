import { describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../../core/state/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import type { CompanionChatShareRepository } from '../data/companion_chat_share_repository.ts';
import { ChatShareCreated } from '../domain/chat_share_link.ts';
import { chatShareLinkProvider, companionChatShareRepositoryProvider } from './chat_share_providers.ts';

function setup(revokeResult: Result<void, string>) {
  const calls: string[] = [];
  let release: () => void = () => undefined;
  const repository = {
    create: (companionId: string, _greeting: boolean, _language: string | null, ids: readonly string[]) => {
      calls.push(`create ${companionId} ${ids.join(',')}`);
      return new Promise<Result<ChatShareCreated, string>>((resolve) => {
        release = () => resolve(new Success(new ChatShareCreated('t1', 'https://s.test/t1')));
      });
    },
    revoke: (token: string) => {
      calls.push(`revoke ${token}`);
      return Promise.resolve(revokeResult);
    },
  } as unknown as CompanionChatShareRepository;
  const container = new ProviderContainer({ overrides: [overrideWithValue(companionChatShareRepositoryProvider, repository)] });
  const member = chatShareLinkProvider('c1');
  container.listen(member, () => undefined);
  return { container, calls, notifier: container.read(member.notifier), state: () => container.read(member), release: () => release() };
}

describe('chat share link notifier', () => {
  it('creates once while busy and once per sheet, then revokes', async () => {
    const { notifier, state, calls, release } = setup(new Success(undefined));
    const first = notifier.create(false, 'en', ['m1', 'm2']);
    void notifier.create(false, 'en', ['m1', 'm2']);
    expect(state().busy).toBe(true);
    release();
    await first;
    expect([state().created?.token, state().busy]).toEqual(['t1', false]);
    await notifier.create(false, 'en', ['m3', 'm4']);
    await notifier.revoke();
    expect([state().created, state().revoked, calls]).toEqual([null, true, ['create c1 m1,m2', 'revoke t1']]);
  });

  it('keeps the link and the code when a revoke fails; ignores a create of one message', async () => {
    const { notifier, state, calls, release } = setup(new Failure('chat_share_failed'));
    await notifier.create(false, null, ['m1']);
    expect(calls).toEqual([]);
    const created = notifier.create(true, null, ['m1', 'm2']);
    release();
    await created;
    await notifier.revoke();
    expect([state().created?.token, state().errorCode, state().revoked]).toEqual(['t1', 'chat_share_failed', false]);
  });
});

import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { Failure, Success } from '../../../shared/models/result.ts';
import { ScriptedAdapter } from './scripted_http_adapter.ts';
import { User } from '../domain/user.ts';
import { UserProfileRepository } from './user_profile_repository.ts';

function setup() {
  const adapter = new ScriptedAdapter();
  const client = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }));
  let userId: string | undefined = 'u1';
  let now = 1_000_000;
  const repository = new UserProfileRepository(client, () => userId, { now: () => now });
  return {
    adapter,
    repository,
    setUser: (id: string | undefined) => (userId = id),
    advance: (ms: number) => (now += ms),
  };
}

describe('UserProfileRepository', () => {
  it.each([
    ['profile', { profile: { id: 'x', name: 'P' }, data: { name: 'D' } }, 'P'],
    ['data', { data: { name: 'D' }, user: { name: 'U' } }, 'D'],
    ['user', { user: { name: 'U' } }, 'U'],
    ['the whole body', { name: 'B', coins: 3 }, 'B'],
  ])('reads the profile from %s, always under the signed-in id', async (_label, body, name) => {
    const { adapter, repository } = setup();
    adapter.answer({ body });
    const result = await repository.getProfile();
    expect(result).toBeInstanceOf(Success);
    const user = (result as Success<User, ApiError>).value;
    expect(user.name).toBe(name);
    expect(user.id).toBe('u1');
    expect(new URL(adapter.seen[0]!.url).pathname).toBe('/api/orvane/me/settings');
    expect(adapter.seen[0]!.extra['zuvelta.authRequestOwner']).toBe('u1');
  });

  it('answers from its cache for five minutes, then loads again; a forced refresh always loads', async () => {
    const { adapter, repository, advance } = setup();
    adapter.fallback = () => ({ body: { name: `load ${adapter.seen.length}` } });
    await repository.getProfile();
    advance(4 * 60 * 1000);
    expect(((await repository.getProfile()) as Success<User, ApiError>).value.name).toBe('load 1');
    await repository.getProfile({ forceRefresh: true });
    expect(adapter.seen).toHaveLength(2);
    advance(5 * 60 * 1000);
    expect(((await repository.getProfile()) as Success<User, ApiError>).value.name).toBe('load 3');
  });

  it('falls back to the cached profile of the same user when a load fails', async () => {
    const { adapter, repository, setUser } = setup();
    adapter.answer({ body: { name: 'cached' } }, { status: 503, body: {} }, { status: 503, body: {} });
    await repository.getProfile();
    expect(((await repository.getProfile({ forceRefresh: true })) as Success<User, ApiError>).value.name).toBe('cached');
    setUser('u2');
    const other = await repository.getProfile();
    expect(other).toBeInstanceOf(Failure);
    expect((other as Failure<User, ApiError>).error.type).toBe('server');
  });

  it('answers "Profile account changed" for a load overtaken by a cache clear', async () => {
    const { adapter, repository } = setup();
    adapter.answer({ body: { name: 'late' } });
    const pending = repository.getProfile();
    repository.clearCache();
    const result = await pending;
    expect((result as Failure<User, ApiError>).error).toEqual(ApiError.cancelled('Profile account changed'));
    expect(await repository.getProfile()).toBeInstanceOf(Success);
    expect(adapter.seen).toHaveLength(2);
  });

  it('reports a body that is no object as a parse error', async () => {
    const { adapter, repository } = setup();
    adapter.answer({ body: ['not', 'a', 'profile'] });
    const result = await repository.getProfile();
    expect((result as Failure<User, ApiError>).error.type).toBe('parse');
    expect((result as Failure<User, ApiError>).error.message.startsWith('Failed to parse user profile: ')).toBe(true);
  });
});

/*
 * Drives UserProfileRepository and ProfileEditRepository through a real ApiClient whose transport
 * answers from a script, so the tests can check both the results and the requests sent. The first
 * suite covers how a profile is read, cached, replaced and refused. The second covers how the edit
 * screen's read takes over the profile's settings reply and what makes it ask the server itself.
 * Clock and signed-in account are variables the tests change, even while a load is waiting.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client.ts';
import { ApiError } from '../../../core/network/api_error.ts';
import { HttpTransport } from '../../../core/network/http_transport.ts';
import { Failure, Success } from '../../../shared/utils/result.ts';
import { ScriptedAdapter } from '../../../core/session/scripted_http_adapter.ts';
import { User } from '../../../core/session/user.ts';
import type { MyProfileSettings } from '../domain/my_profile_settings.ts';
import { ProfileEditRepository } from './profile_edit_repository.ts';
import { UserProfileRepository } from './user_profile_repository.ts';

/**
 * Both repositories share one client, and the edit one gets the profile repository as its shared
 * reply source, so adapter.seen counts the requests of both. userId and now are read through
 * callbacks at each use, which lets setUser and advance act on a load that has already started.
 */
function setup() {
  const adapter = new ScriptedAdapter();
  const client = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }));
  let userId: string | undefined = 'u1';
  let now = 1_000_000;
  const repository = new UserProfileRepository(client, () => userId, { now: () => now });
  return {
    adapter,
    repository,
    edit: new ProfileEditRepository(client, repository),
    setUser: (id: string | undefined) => (userId = id),
    advance: (ms: number) => (now += ms),
  };
}

describe('UserProfileRepository', () => {
  // The rows follow the search order profile, data, user, whole body; the first two also carry a
  // lower-ranked member that must lose. The id 'x' in the first row shows that the reply's own id
  // is ignored.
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
    // The account id given to the request as authOwner has to arrive with the request itself.
    expect(adapter.seen[0]!.extra['zuvelta.authRequestOwner']).toBe('u1');
  });

  it('answers from its cache for five minutes, then loads again; a forced refresh always loads', async () => {
    const { adapter, repository, advance } = setup();
    // Each body is named after the number of requests seen so far, so the name tells which load
    // produced the profile.
    adapter.fallback = () => ({ body: { name: `load ${adapter.seen.length}` } });
    await repository.getProfile();
    advance(4 * 60 * 1000);
    expect(((await repository.getProfile()) as Success<User, ApiError>).value.name).toBe('load 1');
    await repository.getProfile({ forceRefresh: true });
    expect(adapter.seen).toHaveLength(2);
    // The forced refresh restarted the lifetime at minute four, so the cached profile is now
    // exactly five minutes old. The age must be below the limit to count as fresh, hence a third
    // load.
    advance(5 * 60 * 1000);
    expect(((await repository.getProfile()) as Success<User, ApiError>).value.name).toBe('load 3');
  });

  it('falls back to the cached profile of the same user when a load fails', async () => {
    const { adapter, repository, setUser } = setup();
    // The first 503 meets a cached profile of u1 and is hidden behind it. The second arrives for
    // u2, to whom that cache does not belong, so the server error comes through.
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
    // getProfile has taken its generation number and sent its request before it returns the
    // promise. The clear raises the number, so the reply is discarded on arrival and not cached,
    // which is why the next call needs a second request.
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

  // Only an absent or null name moves the search on to display_name; an empty text is already an
  // answer. Avatar and username are trimmed instead, and blank ones become undefined.
  it.each<[string, unknown, Partial<Record<'name' | 'avatarUrl' | 'coins' | 'balance' | 'username', unknown>>]>([
    ['display name and a padded avatar', { data: { display_name: 'A', avatar: '  https://cdn/a.png  ' } }, { name: 'A', avatarUrl: 'https://cdn/a.png' }],
    ['an empty name ends the search', { name: '', display_name: 'D' }, { name: '' }],
    ['coins from coin_balance, balance from wallet_balance', { coin_balance: 7, wallet_balance: 9 }, { coins: 7, balance: 9 }],
    ['no counters at all', { name: 'N' }, { coins: 0, balance: 0 }],
    ['a blank username', { username: '   ' }, { username: undefined }],
  ])('reads %s', async (_label, body, expected) => {
    const { adapter, repository } = setup();
    adapter.answer({ body });
    const user = ((await repository.getProfile()) as Success<User, ApiError>).value;
    // Only the fields a row lists are compared; the others are left unchecked.
    for (const [key, value] of Object.entries(expected)) expect(user[key as keyof User]).toEqual(value);
  });

  // A present member of the wrong type fails the whole read instead of being skipped: the text
  // under "profile" does not make the search go on to "data", and 12.5 coins are not rounded.
  it.each([
    ['a "profile" member that is a text', { profile: 'nope' }],
    ['coins with a fraction', { coins: 12.5 }],
    ['a name that is a number', { name: 42 }],
  ])('fails to read %s', async (_label, body) => {
    const { adapter, repository } = setup();
    adapter.answer({ body });
    const result = await repository.getProfile();
    expect((result as Failure<User, ApiError>).error.type).toBe('parse');
    expect((result as Failure<User, ApiError>).error.message).toMatch(/^Failed to parse user profile: /);
  });

  it('drops the first of two overlapping loads and a load that outlived its sign-in', async () => {
    const { adapter, repository, setUser } = setup();
    adapter.answer({ body: { name: 'first' } }, { body: { name: 'second' } });
    // The second call raises the generation before the first reply is looked at, so the first load
    // no longer owns its request and answers with a cancellation.
    const first = repository.getProfile({ forceRefresh: true });
    const second = repository.getProfile({ forceRefresh: true });
    expect((await first as Failure<User, ApiError>).error.message).toBe('Profile account changed');
    expect(((await second) as Success<User, ApiError>).value.name).toBe('second');

    adapter.answer({ body: { name: 'late' } });
    const pending = repository.getProfile({ forceRefresh: true });
    // Here the generation stays the same and the account check alone rejects the reply. The
    // profile 'second' is still cached, yet the next call is cancelled too, because without an
    // account neither cache nor server is consulted.
    setUser(undefined);
    expect(((await pending) as Failure<User, ApiError>).error.message).toBe('Profile account changed');
    expect(((await repository.getProfile()) as Failure<User, ApiError>).error.type).toBe('cancelled');
  });
});

describe('the settings reply handed to the edit screen', () => {
  const nameOf = (result: unknown): string => (result as Success<MyProfileSettings, ApiError>).value.displayName;

  // One body serves two readers: the profile takes "name", the edit screen "display_name". The
  // first loadSettings joins the request in flight, the second takes the body kept once the
  // profile had been parsed, so a single request covers all three reads.
  it('takes the reply of the profile read in flight, then the one it keeps', async () => {
    const { adapter, repository, edit } = setup();
    adapter.answer({ body: { profile: { name: 'Ana', display_name: 'Ana M' } } });
    const profile = repository.getProfile();
    expect(nameOf(await edit.loadSettings())).toBe('Ana M');
    expect(((await profile) as Success<User, ApiError>).value.name).toBe('Ana');
    expect(nameOf(await edit.loadSettings())).toBe('Ana M');
    expect(adapter.seen).toHaveLength(1);
  });

  type Step = (s: ReturnType<typeof setup>) => unknown;
  // Each step makes the kept 'old' reply unusable by another route: its age reaches the limit, a
  // write reports a change, a failed refresh has already displaced it, the account id differs, or
  // the cache is cleared.
  it.each<[string, Step]>([
    ['five minutes on', ({ advance }) => advance(5 * 60 * 1000)],
    ['a change written', ({ edit }) => edit.updateNameAndBio({ displayName: 'Ana', bio: '' })],
    ['a forced refresh that failed', ({ adapter, repository }) => (adapter.answer({ status: 503, body: {} }), repository.getProfile({ forceRefresh: true }))],
    ['another account', ({ setUser }) => setUser('u2')],
    ['a cleared cache', ({ repository }) => repository.clearCache()],
  ])('asks the server itself after %s', async (_label, step) => {
    const s = setup();
    s.adapter.answer({ body: { profile: { display_name: 'old' } } });
    await s.repository.getProfile();
    await step(s);
    // Counted after the step, so that a request sent by the step itself, such as the write or the
    // failed refresh, is not taken for the one loadSettings sends. The 'new' answer is queued just
    // as late, so the step cannot use it up.
    const before = s.adapter.seen.length;
    s.adapter.answer({ body: { profile: { display_name: 'new' } } });
    expect(nameOf(await s.edit.loadSettings())).toBe('new');
    expect(s.adapter.seen.slice(before).map((request) => request.method)).toEqual(['GET']);
  });

  it('asks again when the shared reply does not read as the edit screen reads it', async () => {
    const { adapter, repository, edit } = setup();
    // The profile takes "name" and never looks at the display name; the edit screen reads that one.
    adapter.answer({ body: { profile: { name: 'Ana', display_name: 7 } } }, { body: { profile: { display_name: 'Ana M' } } });
    await repository.getProfile();
    // Reading 7 as the display name gives a parse error, the one failure after which loadSettings
    // gives up the shared reply and sends its own request.
    expect(nameOf(await edit.loadSettings())).toBe('Ana M');
    expect(adapter.seen).toHaveLength(2);
  });
});

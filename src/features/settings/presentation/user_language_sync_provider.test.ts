/*
 * Checks when a language code is written to the user's metadata: first on the sync object alone,
 * then through the provider that triggers it. Both parts use a fake auth client whose recorded
 * calls show whether an update was sent. The second part replaces the sign-in state and the
 * language with settable notifiers, so one container passes through signed out, signed in and a
 * changed language.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostedAuthClient, fakeHostedSession, fakeHostedUser } from '../../../core/auth/fake_hosted_auth_client.ts';
import { hostedAuthClientProvider } from '../../../core/auth/hosted_auth.ts';
import { notifierProvider, overrideWith, overrideWithValue, ProviderContainer, SettableNotifier } from '../../../core/state/index.ts';
import { isAuthenticatedProvider } from '../../../core/session/auth_provider.ts';
import { UserLanguagePreferenceSync } from '../data/user_language_preference_sync.ts';
import { effectiveLanguageCodeProvider } from './effective_language_provider.ts';
import { userLanguageSyncTriggerProvider } from './user_language_sync_provider.ts';

function clientWith(metadata: Record<string, unknown>, isAnonymous = false): FakeHostedAuthClient {
  const client = new FakeHostedAuthClient();
  client.session = fakeHostedSession({ user: fakeHostedUser({ id: 'u1', userMetadata: metadata, isAnonymous }) });
  return client;
}

describe('UserLanguagePreferenceSync', () => {
  it.each([
    ['no session', null, 'de', false],
    ['an anonymous user', clientWith({}, true), 'de', false],
    ['the same code already stored', clientWith({ language: 'de' }), 'de', false],
    ['another stored code', clientWith({ language: 'en' }), 'de', true],
  ])('with %s sends %s', async (_label, client, code, sent) => {
    // The row without a client gets a fresh fake on which no session was set.
    const fake = client ?? new FakeHostedAuthClient();
    expect(await new UserLanguagePreferenceSync(fake).push(code)).toBe(sent);
    expect(fake.calls.includes('updateUserMetadata')).toBe(sent);
    if (sent) expect(fake.currentUser?.userMetadata['language']).toBe(code);
  });
});


describe('userLanguageSyncTriggerProvider', () => {
  it('sends the effective language while signed in, again when it changes, and never when signed out', async () => {
    const client = clientWith({ language: 'en' });
    const signedIn = notifierProvider(() => new SettableNotifier(false));
    const language = notifierProvider(() => new SettableNotifier('de'));
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(hostedAuthClientProvider, client),
        overrideWith(isAuthenticatedProvider, (ref) => ref.watch(signedIn)),
        overrideWith(effectiveLanguageCodeProvider, (ref) => ref.watch(language)),
      ],
    });
    // The trigger hands its push to the container and returns nothing to await; a zero timer fires
    // after the promise callbacks already queued.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const sent = () => client.calls.filter((c) => c === 'updateUserMetadata').length;
    // The provider has no useful value. Listening computes it now and again whenever a provider it
    // watches changes.
    container.listen(userLanguageSyncTriggerProvider, () => undefined, { fireImmediately: true });
    await settle();
    // The client does hold a session with 'en' stored, but the trigger returns as soon as the
    // sign-in flag is false.
    expect(sent()).toBe(0);

    container.read(signedIn.notifier).set(true);
    await settle();
    expect(sent()).toBe(1);
    expect(client.currentUser?.userMetadata['language']).toBe('de');

    container.read(language.notifier).set('fr');
    await settle();
    expect(sent()).toBe(2);
    expect(client.currentUser?.userMetadata['language']).toBe('fr');

    // The metadata already holds 'fr', so the count must stay at 2 even if the trigger were to run
    // again.
    container.read(language.notifier).set('fr');
    await settle();
    expect(sent()).toBe(2);
    container.dispose();
  });
});

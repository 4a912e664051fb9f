/*
 * Checks that a transport reserved on a deferred client hears auth events ahead of listeners added
 * before it was made. The reservation takes the first listener, `forAuth` builds the transport
 * behind it, and a later listener reads the gate's identity on each event.
 */
import { describe, expect, it } from 'vitest';
import { DeferredHostedAuthClient } from './deferred_hosted_auth_client.ts';
import { FakeHostedAuthClient, fakeHostedSession } from './fake_hosted_auth_client.ts';
import { RefreshTokenHttpClient } from './refresh_token_http_client.ts';
import { reserveRefreshTransport } from './refresh_transport_slot.ts';

/**
 * A timer turn runs after pending promise callbacks, so events relayed through promises have
 * arrived by the assertion.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('reserveRefreshTransport', () => {
  it('lets a transport made after other listeners still hear every event before them', async () => {
    let resolveLibrary: (client: FakeHostedAuthClient) => void = () => undefined;
    const client = new DeferredHostedAuthClient(new Promise<FakeHostedAuthClient>((resolve) => (resolveLibrary = resolve)));
    reserveRefreshTransport(client, { authUrl: 'http://127.0.0.1:9' });

    // The service listens before the transport's code is there.
    let transport: RefreshTokenHttpClient | null = null;
    const identitiesSeenByService: (number | undefined)[] = [];
    // Reads the identity at event time; with no transport made yet this would push undefined and
    // fail the final comparison.
    client.onAuthStateChange({ onEvent: () => identitiesSeenByService.push(transport?.gate.identity) });
    transport = RefreshTokenHttpClient.forAuth(client);
    expect(transport).not.toBeNull();
    expect(RefreshTokenHttpClient.forAuth(client)).toBe(transport);

    const library = new FakeHostedAuthClient();
    library.session = fakeHostedSession({ userId: 'viewer' });
    library.emit('initialSession', library.session);
    resolveLibrary(library);
    await client.settled;
    // Another account: the gate moves to a new identity before the service hears of it.
    library.emit('signedIn', fakeHostedSession({ userId: 'other' }));
    await tick();

    // Were the service told first, the second entry would still be 0.
    expect(identitiesSeenByService).toEqual([0, 1]);
  });
});

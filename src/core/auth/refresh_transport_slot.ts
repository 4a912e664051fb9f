/**
 * The refresh-token transport's place on a hosted auth client whose transport code is not there yet.
 * The transport must hear every auth event before anyone else (the refresh gate is updated first),
 * so its listener is taken at once, as the client's first, and relays to the transport once it is
 * made: by the library's loading, which needs the transport's `fetch`, or by the first ask for it
 * (`RefreshTokenHttpClient.forAuth`), whichever comes first. The stand-in client gives no event
 * before its library is there, so nothing is missed meanwhile.
 */
import type { Clock } from '../platform/clock.ts';
import type { HostedAuthClient, HostedAuthListener } from './hosted_auth_client.ts';
import type { RefreshTokenHttpClient } from './refresh_token_http_client.ts';

export interface RefreshTransportOptions {
  readonly authUrl: string;
  readonly inner?: ((input: RequestInfo | URL, init?: RequestInit) => Promise<Response>) | undefined;
  readonly clock?: Clock | undefined;
}

/** Makes the client's transport with the transport's own class (once). */
export type RefreshTransportMaker = (transport: typeof RefreshTokenHttpClient) => RefreshTokenHttpClient;

const slots = new WeakMap<HostedAuthClient, RefreshTransportMaker>();

/** Takes `client`'s first listener for the refresh-token transport made later with `options`. */
export function reserveRefreshTransport(client: HostedAuthClient, options: RefreshTransportOptions): void {
  let relay: HostedAuthListener | undefined;
  client.onAuthStateChange({
    onEvent: (state) => relay?.onEvent(state),
    onError: (error) => relay?.onError?.(error),
  });
  const events: Pick<HostedAuthClient, 'onAuthStateChange'> = {
    onAuthStateChange: (listener) => {
      relay = listener;
      return () => {
        if (relay === listener) relay = undefined;
      };
    },
  };
  let made: RefreshTokenHttpClient | undefined;
  slots.set(client, (Transport) => {
    if (made !== undefined) return made;
    made = new Transport({ authUrl: options.authUrl, inner: options.inner, clock: options.clock });
    made.bindAuth(client, events);
    return made;
  });
}

/** The maker of `client`'s reserved transport, if one was reserved. */
export function reservedRefreshTransport(client: HostedAuthClient): RefreshTransportMaker | undefined {
  return slots.get(client);
}

/**
 * For tests against a running development backend: signs a seeded (or freshly created) account in
 * with its password through the hosted auth routes and answers the access token.
 */
import type { DevApp } from './dev_http.ts';
import type { DevBackendHandle, DevState } from './server.ts';

export async function accessTokenOf(
  backend: Pick<DevBackendHandle, 'url' | 'state'>,
  account: { readonly email: string; readonly password: string | null },
): Promise<string> {
  const answer = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.state.auth.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * For tests that drive the backend in process through `app.fetch`: signs an account in and calls a route
 * with an optional bearer token and JSON body, answering the status and the parsed body (null when empty).
 */
export function inProcessClient(state: Pick<DevState, 'auth'>): {
  readonly signIn: (app: DevApp, account: { readonly email: string; readonly password: string | null }) => Promise<string>;
  readonly call: (app: DevApp, token: string | undefined, method: string, path: string, body?: unknown) => Promise<[number, unknown]>;
} {
  const origin = 'http://dev.invalid';
  return {
    signIn: async (app, account) => {
      const response = await app.fetch(
        new Request(`${origin}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: state.auth.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: account.email, password: account.password }),
        }),
      );
      return ((await response.json()) as { access_token: string }).access_token;
    },
    call: async (app, token, method, path, body) => {
      const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
      if (body !== undefined) headers['content-type'] = 'application/json';
      const response = await app.fetch(new Request(`${origin}${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) }));
      const text = await response.text();
      return [response.status, text === '' ? null : (JSON.parse(text) as unknown)];
    },
  };
}

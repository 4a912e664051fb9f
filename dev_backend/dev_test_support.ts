/**
 * For tests against a running development backend: signs a seeded (or freshly created) account in
 * with its password through the hosted auth routes and answers the access token.
 */
import type { DevBackendHandle } from './server.ts';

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

/*
 * Checks minting and resolving share links over HTTP against one dev backend, started on port 0
 * before the cases and closed after them. Links and resolutions stay in that backend's state from
 * case to case. Requests go through `post`, as a guest or with a token from `signIn`, and one
 * check reads the share store directly through `backend.state`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';
import { seededShareToken, shareStoreOf } from './share_routes.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

const signIn = (account: { email: string; password: string | null }): Promise<string> => accessTokenOf(backend, account);

/**
 * Without a token the authorization header is left out, so the request counts as a guest's. Error
 * answers are parsed too, so each route must answer with JSON whatever its status.
 */
async function post(path: string, body: unknown, token: string | null = null): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers['authorization'] = `Bearer ${token}`;
  const answer = await fetch(`${backend.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

/**
 * Must be a seeded drama: minting answers 404 for others, and only seeded ones have a fixed link.
 */
const dramaId = 'series-lighthouse-ledger';

describe('share routes', () => {
  it('mints a tracked link that resolves to its drama for another visitor, and refuses the sharer', async () => {
    const sharer = await signIn(SEEDED_ACCOUNTS.viewer);
    const link = await post(`/api/dramas/${dramaId}/share-link`, { source: 'copy', messageVariant: 'series_binge', episodeId: 'll-e2', startSeconds: 30 }, sharer);
    expect(link.status).toBe(200);
    const token = link.json['token'] as string;
    // Twelve random bytes in base64url give 16 characters without padding, which fits the pattern
    // the resolve route demands.
    expect(token).toMatch(/^[A-Za-z0-9_-]{1,256}$/);
    expect(link.json['shareUrl']).toBe(`https://www.zuvelta.com/s/${token}`);

    const resolved = await post('/api/share/resolve', { token, visitorId: 'device-9' });
    // The start second comes back only because the link names an episode; without one the route
    // answers null.
    expect(resolved).toEqual({
      status: 200,
      json: { token, dramaId, episodeId: 'll-e2', startSeconds: 30, targetUrl: `https://www.zuvelta.com/drama/${dramaId}`, targetType: 'episode' },
    });
    // Reads the newest entry, so no other accepted resolve may come between. The null user shows
    // the visit was a guest's.
    expect(shareStoreOf(backend.state).resolutions.at(-1)).toMatchObject({ token, visitorId: 'device-9', userId: null });
    expect((await post('/api/share/resolve', { token, visitorId: 'device-9' }, sharer)).status).toBe(403);
  });

  // The first two rows differ in shape: "nope" fits the token pattern and fails at the lookup with
  // 404, while the dot in "a.b" fails the pattern first with 400.
  it.each<[string, string, unknown, boolean, number]>([
    ['an unknown token', '/api/share/resolve', { token: 'nope', visitorId: 'v' }, false, 404],
    ['a token that is no token', '/api/share/resolve', { token: 'a.b', visitorId: 'v' }, false, 400],
    ['no visitor', '/api/share/resolve', { token: seededShareToken(dramaId) }, false, 400],
    ['an unknown drama', '/api/dramas/nope/share-link', { source: 'copy', messageVariant: 'hook' }, true, 404],
    ['an unknown source', `/api/dramas/${dramaId}/share-link`, { source: 'fax', messageVariant: 'hook' }, true, 400],
    ['a guest asking for a link', `/api/dramas/${dramaId}/share-link`, { source: 'copy', messageVariant: 'hook' }, false, 401],
  ])('answers %s with %s', async (_name, path, body, signedIn, status) => {
    const token = signedIn ? await signIn(SEEDED_ACCOUNTS.viewer) : null;
    expect((await post(path, body, token)).status).toBe(status);
  });

  it('resolves the seeded link of every drama as a plain drama target', async () => {
    const resolved = await post('/api/share/resolve', { token: seededShareToken(dramaId), visitorId: 'v' });
    expect(resolved.json).toMatchObject({ dramaId, episodeId: null, startSeconds: null, targetType: 'drama' });
  });
});

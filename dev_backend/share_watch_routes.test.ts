/*
 * Follows a signed-in viewer from a share landing through the video answer to watch ticks, over
 * HTTP against a dev backend. The steps build on each other: the landing makes the session id
 * appear, and the ticks add up in that one session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessTokenOf } from './dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';
import { seededShareToken } from './share_routes.ts';

let backend: DevBackendHandle;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

/**
 * Merges the HTTP status into the parsed body, so a "status" field in the body would replace it.
 */
async function call(method: string, path: string, token: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${backend.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, ...((await answer.json()) as Record<string, unknown>) };
}

describe('share-watch sessions', () => {
  it('names a watch in the video answer after a share landing, and qualifies it once ticks cover 20 s', async () => {
    const token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
    const dramaId = 'series-lighthouse-ledger';
    const before = await call('GET', `/api/dramas/${dramaId}/video/ll-n1`, token);
    expect(before['shareWatchSessionId']).toBeUndefined();
    // The landing must carry the viewer's token, since a guest's resolution has no user id to
    // match the watch to.
    await call('POST', '/api/share/resolve', token, { token: seededShareToken(dramaId), visitorId: 'device-1' });
    const video = await call('GET', `/api/dramas/${dramaId}/video/ll-n1`, token);
    const sessionId = video['shareWatchSessionId'] as string;
    expect(sessionId).toMatch(/^sw-/);
    expect(typeof video['shareWatchViewerId']).toBe('string');

    const tick = (position: number, seeking = false) => call('POST', '/api/share/watch-tick', token, { sessionId, position, rate: 1, completed: false, seeking });
    // The first tick has no earlier position to measure from, so it only sets the starting point.
    expect(await tick(0, true)).toMatchObject({ eligible: true, qualified: false });
    // Three steps of 5 s make 15, still below the 20 needed.
    for (const position of [5, 10, 15]) expect((await tick(position))['qualified']).toBe(false);
    // Seeking adds nothing but moves the last position to 40, so the next tick adds 45 - 40 = 5
    // and reaches exactly 20. Measured from 15 it would add the 10 s cap and give 25.
    expect((await tick(40, true))['qualified']).toBe(false);
    expect(await tick(45)).toMatchObject({ qualified: true, coveredSeconds: 20 });
    expect((await call('POST', '/api/share/watch-tick', token, { sessionId: 'nope', position: 1 }))['status']).toBe(404);
  });
});

/*
 * Exercises the block and report routes in process, checking status codes and bodies as a
 * signed-in viewer sees them. Both tests build their own app over one shared state, and blocks and
 * reports are stored per state, so what one test writes outlasts its app.
 */
import { describe, expect, it } from 'vitest';
import { inProcessClient } from './dev_test_support.ts';
import { createDevApp, createDevState, FaultController, SEEDED_ACCOUNTS } from './server.ts';

const state = createDevState();
const { signIn, call } = inProcessClient(state);

describe('blocks and reports', () => {
  it('lists, blocks and unblocks per account', async () => {
    const app = createDevApp(state, new FaultController(), []);
    const viewer = await signIn(app, SEEDED_ACCOUNTS.viewer);
    const base = '/api/orvane/me/blocks';
    const [, first] = await call(app, viewer, 'GET', `${base}?page=1&limit=50`);
    expect((first as { blocks: { blocked_id: string }[] }).blocks.map((b) => b.blocked_id)).toEqual(['creator-pell-quill']);
    const [status, block] = await call(app, viewer, 'PUT', `${base}/creator-tidewater`);
    expect(status).toBe(200);
    expect(block).toMatchObject({ blocker_id: SEEDED_ACCOUNTS.viewer.id, blocked_id: 'creator-tidewater', blocked_user: { name: 'Tidewater Stories' } });
    expect(await call(app, viewer, 'GET', `${base}/creator-tidewater`)).toEqual([200, { isBlocked: true }]);
    // A new block goes to the front, so the seeded one comes last. The body also proves that
    // `/ids` is not answered by `/:id`, which would return `isBlocked`.
    expect(await call(app, viewer, 'GET', `${base}/ids`)).toEqual([200, { ids: ['creator-tidewater', 'creator-pell-quill'] }]);
    expect((await call(app, viewer, 'DELETE', `${base}/creator-tidewater`))[0]).toBe(200);
    expect(await call(app, viewer, 'GET', `${base}/creator-tidewater`)).toEqual([200, { isBlocked: false }]);
    expect((await call(app, undefined, 'GET', base))[0]).toBe(401);
  });

  it('accepts a report once a day and refuses a bad one', async () => {
    const app = createDevApp(state, new FaultController(), []);
    const viewer = await signIn(app, SEEDED_ACCOUNTS.viewer);
    const path = '/api/dramas/series-lighthouse-ledger/report';
    // "short" has 5 characters, under the minimum of 10. A refused report is not stored, so the
    // next call still gets 200.
    expect((await call(app, viewer, 'POST', path, { reason: 'spam', description: 'short' }))[0]).toBe(400);
    expect(await call(app, viewer, 'POST', path, { reason: 'spam', description: 'Repeated adverts in every episode' })).toEqual([200, { success: true }]);
    expect((await call(app, viewer, 'POST', path, { reason: 'spam', description: 'Repeated adverts in every episode' }))[0]).toBe(429);
    // The daily limit is per user and target: this one is `comment:wren/p1/c1`, so the drama
    // report does not count against it.
    expect((await call(app, viewer, 'POST', '/api/companions/wren/photos/p1/comments/c1/report', { reason: 'harassment', description: 'Insults aimed at me' }))[0]).toBe(200);
  });
});

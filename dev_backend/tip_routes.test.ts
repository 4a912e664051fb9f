/*
 * Drives the tip routes in process, over one backend state shared by sign-in and calls. The steps
 * build on each other: the first tip sets the wallet and summary figures checked later, so their
 * order matters. Refusals are checked by code, and the viewer comes last to show that idempotency
 * keys are separate for each tipper.
 */
import { describe, expect, it } from 'vitest';
import { inProcessClient } from './dev_test_support.ts';
import { createDevApp, createDevState, FaultController, SEEDED_ACCOUNTS } from './server.ts';

const state = createDevState();
const { signIn, call } = inProcessClient(state);

describe('tips', () => {
  it('charges once per idempotency key, refuses what the app maps, and lists the tipper', async () => {
    const app = createDevApp(state, new FaultController(), []);
    const creator = await signIn(app, SEEDED_ACCOUNTS.creator);
    const path = '/api/dramas/series-lighthouse-ledger/tip';
    const tip = { amount: 100, tier: 't100', message: ' Bravo ', idempotencyKey: 'k-1' };
    const [status, first] = await call(app, creator, 'POST', path, tip);
    expect(status).toBe(200);
    expect(first).toMatchObject({ balance: 4900, tip: { amount: 100 } });
    expect(await call(app, creator, 'POST', path, tip)).toEqual([200, first]);
    expect(await call(app, creator, 'GET', '/api/orvane/wallet')).toEqual([200, { data: { balance: 4900, currency: 'coin' } }]);
    const [, summary] = await call(app, undefined, 'GET', '/api/dramas/series-lighthouse-ledger/tips');
    // Seeded tips of 500 and 50 plus this 100 give 650 over 3 tips; the repeated send added none.
    expect(summary).toMatchObject({ total: 650, count: 3 });
    expect((await call(app, creator, 'POST', path, { amount: 50, tier: 't100' }))[1]).toMatchObject({ code: 'amount_tier_mismatch' });
    expect((await call(app, creator, 'POST', path, { amount: 9, tier: 'custom' }))[1]).toMatchObject({ code: 'amount_below_minimum' });
    // 100,000 is still within the maximum, so this reaches the charge and fails there against
    // 4,900 coins.
    expect((await call(app, creator, 'POST', path, { amount: 100_000, tier: 'custom' }))).toEqual([402, expect.objectContaining({ code: 'insufficient_balance' })]);
    const viewer = await signIn(app, SEEDED_ACCOUNTS.viewer);
    expect((await call(app, viewer, 'POST', path, { amount: 100, tier: 't100', idempotencyKey: 'k-1' }))[1]).toMatchObject({ balance: 20 });
  });
});

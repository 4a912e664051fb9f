import { describe, expect, it } from 'vitest';
import type { DevApp } from './dev_http.ts';
import { createDevApp, createDevState, FaultController, SEEDED_ACCOUNTS } from './server.ts';

const origin = 'http://dev.invalid';
const state = createDevState();

async function signIn(app: DevApp, account: { email: string; password: string | null }): Promise<string> {
  const response = await app.fetch(
    new Request(`${origin}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: state.auth.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    }),
  );
  return ((await response.json()) as { access_token: string }).access_token;
}

async function call(app: DevApp, token: string | undefined, method: string, path: string, body?: unknown): Promise<[number, unknown]> {
  const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await app.fetch(new Request(`${origin}${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) }));
  const text = await response.text();
  return [response.status, text === '' ? null : (JSON.parse(text) as unknown)];
}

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
    expect(summary).toMatchObject({ total: 650, count: 3 });
    expect((await call(app, creator, 'POST', path, { amount: 50, tier: 't100' }))[1]).toMatchObject({ code: 'amount_tier_mismatch' });
    expect((await call(app, creator, 'POST', path, { amount: 9, tier: 'custom' }))[1]).toMatchObject({ code: 'amount_below_minimum' });
    expect((await call(app, creator, 'POST', path, { amount: 100_000, tier: 'custom' }))).toEqual([402, expect.objectContaining({ code: 'insufficient_balance' })]);
    const viewer = await signIn(app, SEEDED_ACCOUNTS.viewer);
    expect((await call(app, viewer, 'POST', path, { amount: 100, tier: 't100', idempotencyKey: 'k-1' }))[1]).toMatchObject({ balance: 20 });
  });
});

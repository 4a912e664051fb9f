/*
 * Checks in-process that a QR sign-in code can be scanned again until the user decides, and that
 * the first approval or rejection is final.
 */
import { describe, expect, it } from 'vitest';
import { inProcessClient } from './dev_test_support.ts';
import { createDevApp, createDevState, FaultController, SEEDED_ACCOUNTS } from './server.ts';

/**
 * Each call builds its own backend state, so a code spent in one case cannot affect another; the
 * code comes back already scanned once.
 */
async function scannedCode() {
  const state = createDevState();
  const app = createDevApp(state, new FaultController(), []);
  const { signIn, call } = inProcessClient(state);
  const token = await signIn(app, SEEDED_ACCOUNTS.viewer);
  const [, created] = await call(app, undefined, 'POST', '/__dev/qr-login');
  const code = (created as { token: string }).token;
  const send = (step: string) => call(app, token, 'POST', `/api/auth/qr-login/${step}`, { token: code, deviceId: 'device-1' });
  expect((await send('scan'))[0]).toBe(200);
  // Sent without a token, unlike `send`; [1] takes the body from the status and body pair.
  const browserState = async () => (await call(app, undefined, 'GET', `/__dev/qr-login/${code}`))[1];
  return { send, browserState };
}

describe('QR sign-in codes', () => {
  it.each([['approve', 'approved'], ['reject', 'rejected']] as const)(
    'a code the user decided to %s is spent: scanning or deciding again is refused and the decision stands',
    async (decision, decided) => {
      const { send, browserState } = await scannedCode();
      expect(await send(decision)).toEqual([200, { state: decided }]);
      for (const step of ['scan', 'approve', 'reject', 'scan', 'approve']) {
        // The step name stands on both sides so that a failed comparison shows which step of the
        // loop broke.
        expect([step, await send(step)]).toEqual([step, [409, { code: 'qr_login_used' }]]);
      }
      expect(await browserState()).toEqual({ state: decided });
    },
  );

  it('lets the scanning user scan again before deciding', async () => {
    const { send } = await scannedCode();
    expect((await send('scan'))[0]).toBe(200);
    expect(await send('approve')).toEqual([200, { state: 'approved' }]);
  });
});

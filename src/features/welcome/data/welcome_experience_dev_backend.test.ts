/*
 * Runs the gate and the repository against a development backend started for this suite. One
 * sign-in supplies the token that an interceptor puts on each request of the client, and the
 * backend's request log shows what was really sent. The tests share that backend, so its state is
 * put back after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from '../../../../dev_backend/server.ts';
import { welcomeOf } from '../../../../dev_backend/shell_routes.ts';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { ApiClient } from '../../../core/network/api_client.ts';
import { WelcomeBonusGate } from '../domain/welcome_bonus_gate.ts';
import { WelcomeExperienceRepository } from './welcome_experience_repository.ts';
import { accessTokenOf } from '../../../../dev_backend/dev_test_support.ts';

// Over real HTTP against the development backend, as the signed-in viewer.

let backend: DevBackendHandle;
let repository: WelcomeExperienceRepository;

const signIn = (): Promise<string> => accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);

// The order matters: the backend must run before the sign-in, and the token must be there before
// the interceptor that closes over it.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  const token = await signIn();
  const client = ApiClient.standalone(backend.url);
  client.addInterceptor({
    onRequest(options) {
      options.headers.set('authorization', `Bearer ${token}`);
      return options;
    },
  });
  repository = new WelcomeExperienceRepository(client);
});

afterAll(async () => {
  await backend.close();
});

// The first test leaves the bonus marked as seen and the last leaves a fault and a custom printer;
// any of these would change a later run of the other tests. The log is emptied in place, so the
// no-request test does not find earlier requests.
afterEach(() => {
  welcomeOf(backend.state, SEEDED_ACCOUNTS.viewer.id).seen = false;
  backend.faults.clear();
  backend.requests.length = 0;
  resetDebugPrintForTests();
});

const day = 86_400_000;

describe('the welcome bonus against the development backend', () => {
  it('shows the bonus once to a user who signed up 6 days ago, then tells the backend it was seen', async () => {
    const now = Date.now();
    const gate = new WelcomeBonusGate(repository, () => now - 6 * day, () => now);
    const bonus = await gate.resolve(SEEDED_ACCOUNTS.viewer.id);
    expect(bonus).toMatchObject({ shouldShowModal: true, totalCoins: 500, credits: 300, deferredCoins: 200 });
    expect(bonus?.showsDeferredNotice).toBe(true);
    // The gate remembers the user id, so this second call returns nothing without a request.
    expect(await gate.resolve(SEEDED_ACCOUNTS.viewer.id)).toBeUndefined();
    await gate.markSeen();
    const patch = backend.requests.find((r) => r.method === 'PATCH');
    expect(patch).toMatchObject({ path: '/api/users/me/onboarding' });
    expect(JSON.parse(patch!.body)).toEqual({ WELCOME_BONUS_MODAL_SEEN: true });
    // Counted before the second gate is made, because that gate starts with no remembered users
    // and sends a request of its own.
    expect(backend.requests.filter((r) => r.path === '/api/users/me/welcome-experience')).toHaveLength(1);
    // A later run asks again; the backend no longer wants the dialog.
    const later = new WelcomeBonusGate(repository, () => now - 6 * day, () => now);
    expect(await later.resolve(SEEDED_ACCOUNTS.viewer.id)).toBeUndefined();
  });

  it('sends no request for a user who signed up 8 days ago', async () => {
    const now = Date.now();
    // 8 days are 691,200,000 ms, above the window of 604,800,000 ms, so the gate returns before it
    // reaches the repository.
    const gate = new WelcomeBonusGate(repository, () => now - 8 * day, () => now);
    expect(await gate.resolve(SEEDED_ACCOUNTS.viewer.id)).toBeUndefined();
    expect(backend.requests).toEqual([]);
  });

  it('logs failed requests with the error message and shows nothing', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    // Both endpoints begin with this path, so the one fault makes the fetch and the update fail.
    backend.faults.add({ path: '/api/users/me/', kind: 'status', status: 503, body: { message: 'busy' } });
    expect(await repository.fetchBonus()).toBeUndefined();
    // Resolves in spite of the 503: the repository logs the failure instead of throwing.
    await repository.markModalSeen();
    expect(lines).toEqual(['[WelcomeBonus] fetch failed: busy', '[WelcomeBonus] mark seen failed: busy']);
  });
});

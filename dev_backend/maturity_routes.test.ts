/*
 * Runs the maturity routes over real HTTP against one dev backend that the whole suite shares. The
 * clock is fixed before three seeded accounts sign in, so ages worked out from the dates stay the
 * same from run to run. State carries over between tests and their order matters: the seeded
 * values are read first, then the unverified account saves birthdates, and last the creator turns
 * 18+ content on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;
const tokens: Record<string, string> = {};

/**
 * Reads `backend` when called, so it works only after beforeAll has started the server.
 */
const signIn = (account: { email: string; password: string | null }): Promise<string> => accessTokenOf(backend, account);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; `call` takes the
  // address from `backend.url`.
  backend = await startDevBackend({ port: 0 });
  // 15 June 2025, noon UTC.
  backend.state.now = () => Date.UTC(2025, 5, 15, 12);
  for (const key of ['viewer', 'creator', 'unverified'] as const) tokens[key] = await signIn(SEEDED_ACCOUNTS[key]);
});

afterAll(() => backend.close());

/**
 * Parses every answer as JSON, refusals included, so a reply with an empty body would fail here
 * rather than at an expectation. Without a token no authorization header is sent, which is how the
 * signed-out case is made.
 */
async function call(path: string, opts: { token?: string; method?: string; body?: unknown } = {}): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers = new Headers();
  if (opts.token !== undefined) headers.set('authorization', `Bearer ${opts.token}`);
  if (opts.body !== undefined) headers.set('content-type', 'application/json');
  const answer = await fetch(`${backend.url}${path}`, {
    method: opts.method ?? 'GET',
    headers,
    ...(opts.body !== undefined ? { body: JSON.stringify(opts.body) } : {}),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

const maturity = '/api/orvane/me/maturity';
/**
 * `birthdate` is unknown on purpose of the table below, which also sends a number.
 */
const putBirthdate = (token: string, birthdate: unknown) => call(`${maturity}/birthdate`, { token, method: 'PUT', body: { birthdate } });

describe('maturity routes', () => {
  it('needs a signed-in user', async () => {
    expect((await call(maturity)).status).toBe(401);
  });

  it('seeds the viewer without a birthdate but free to use the app, and the creator as an adult', async () => {
    const viewer = await call(maturity, { token: tokens['viewer'] });
    // toMatchObject compares just the listed fields, so a field added to the reply does not break
    // this.
    expect(viewer.json).toMatchObject({
      ceiling: 'teen',
      ageCeiling: 'teen',
      registrationBirthdateRequired: false,
      needsBirthdate: true,
      birthdateLocked: false,
      teenModeLocked: false,
      birthdate: null,
    });
    const creator = await call(maturity, { token: tokens['creator'] });
    // Adult by age, but 18+ content is not turned on yet.
    expect(creator.json).toMatchObject({ ceiling: 'teen', ageCeiling: 'mature', needsBirthdate: false, birthdateLocked: true, birthdate: '1990-04-12' });
  });

  it('holds the unverified account until a birthdate is saved; bad dates are refused with their codes and change nothing', async () => {
    const token = tokens['unverified'] ?? '';
    expect((await call(maturity, { token })).json['registrationBirthdateRequired']).toBe(true);

    // On the fixed day, 2026-01-01 lies in the future, 2021-06-16 makes a child of 3 and
    // 1900-01-01 a person of 125. The first two rows are a day that does not exist and a wrong
    // format.
    for (const [birthdate, status, code] of [
      ['2001-02-30', 400, 'invalid_birthdate'],
      ['15/06/2001', 400, 'invalid_birthdate'],
      [20010615, 400, 'invalid_birthdate'],
      ['2026-01-01', 400, 'invalid_birthdate'],
      ['2021-06-16', 422, 'implausible_birthdate'],
      ['1900-01-01', 422, 'implausible_birthdate'],
    ] as const) {
      // The date is part of the compared array so that a failure names the row it came from.
      const answer = await putBirthdate(token, birthdate);
      expect([birthdate, answer.status, answer.json['code']]).toEqual([birthdate, status, code]);
    }
    expect((await call(maturity, { token })).json['registrationBirthdateRequired']).toBe(true);

    const saved = await putBirthdate(token, '2010-06-16');
    expect(saved.status).toBe(200);
    // Turns 15 tomorrow: still 14, a teen.
    expect(saved.json).toMatchObject({ registrationBirthdateRequired: false, ageCeiling: 'teen', ceiling: 'teen', birthdate: '2010-06-16', birthdateLocked: true });
    // Asks again, to show that the birthdate was stored and not merely echoed in the PUT reply.
    expect((await call(maturity, { token })).json['registrationBirthdateRequired']).toBe(false);

    // Only stricter from now on.
    expect((await putBirthdate(token, '1990-01-01')).json['code']).toBe('birthdate_locked');
    // 1990 would make the account older and is refused; 2015 makes it 10 years old, is accepted
    // despite the lock, and lowers both ceilings.
    expect((await putBirthdate(token, '2015-01-01')).json).toMatchObject({ ageCeiling: 'general', ceiling: 'general' });
  });

  it('an adult turns 18+ content on and narrows it with a preference; a preference above the age tier is refused', async () => {
    const token = tokens['creator'] ?? '';
    const on = await call(`${maturity}/mature-ack`, { token, method: 'POST', body: { acknowledged: true } });
    expect(on.json['ceiling']).toBe('mature');
    expect(typeof on.json['matureAcknowledgedAt']).toBe('string');
    const narrowed = await call(`${maturity}/preference`, { token, method: 'PUT', body: { preference: 'general' } });
    expect(narrowed.json).toMatchObject({ ceiling: 'general', maturityPreference: 'general' });
    // Clearing the preference brings back "mature" without a second acknowledgement, so narrowing
    // did not undo the first.
    const cleared = await call(`${maturity}/preference`, { token, method: 'PUT', body: { preference: null } });
    expect(cleared.json).toMatchObject({ ceiling: 'mature', maturityPreference: null });

    // The viewer still has no birthdate at this point, and a "teen" age ceiling refuses both ways
    // up to "mature".
    const teen = tokens['viewer'] ?? '';
    expect((await call(`${maturity}/preference`, { token: teen, method: 'PUT', body: { preference: 'mature' } })).json['code']).toBe('age_requirement');
    expect((await call(`${maturity}/mature-ack`, { token: teen, method: 'POST', body: { acknowledged: true } })).json['code']).toBe('age_requirement');
  });
});

/*
 * Drives the splash and welcome routes over HTTP against one backend that every test here shares.
 * Tests read answers through `call`, with a token from `signIn` where a user is needed, and reach
 * into `backend.state` for setup that has no route. Because that state outlives a test, the splash
 * campaign is reset before each one, while a test that alters a welcome record must put back what
 * later tests depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, startDevBackend } from './server.ts';
import type { DevBackendHandle } from './server.ts';
import { devSplashCampaign, splashPng, welcomeOf } from './shell_routes.ts';
import { accessTokenOf } from './dev_test_support.ts';

let backend: DevBackendHandle;

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so requests must take their address from
  // `backend.url`.
  backend = await startDevBackend({ port: 0 });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.state.runtimeConfig.startupSplash = null;
});

const signIn = (account: { email: string; password: string | null }): Promise<string> => accessTokenOf(backend, account);

/**
 * A null token sends no authorization header, which is how the 401 cases are made. `headers` comes
 * after the spread of `init`, so the merged set replaces `init.headers` instead of being
 * overwritten by it.
 */
function call(path: string, token: string | null, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  if (token !== null) headers.set('authorization', `Bearer ${token}`);
  if (init.body !== undefined) headers.set('content-type', 'application/json');
  return fetch(`${backend.url}${path}`, { ...init, headers });
}

describe('the splash campaign', () => {
  it('serves a real PNG image', async () => {
    const answer = await fetch(`${backend.url}/media/splash/campaign.png?lang=en`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=86400');
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(bytes).toEqual(splashPng());
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The PNG signature takes 8 bytes, then the first chunk's length and type take 4 each, so the
    // width starts at 8 + 4 + 4 = 16 and the height at 20. `DataView` reads big-endian by default,
    // as PNG stores them.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([180, 320]);
  });

  it('puts a campaign set through the hook into the runtime configuration, and clears it', async () => {
    // Leaves out `id` and `dailyLimit` to show their defaults, and asks for "de" alone although
    // "en" must still appear among the images.
    const set = await call('/__dev/startup-splash', null, {
      method: 'POST',
      body: JSON.stringify({ imageOrigin: 'https://splash.zuvelta.test', durationSeconds: 2, actionUrl: '/library', languages: ['de'] }),
    });
    expect(set.status).toBe(200);
    const config = (await (await call('/api/mobile/runtime-config', null)).json()) as { startupSplash: Record<string, unknown> };
    expect(config.startupSplash).toMatchObject({
      enabled: true,
      id: 'dev-spring',
      durationSeconds: 2,
      dailyLimit: 2,
      actionUrl: '/library',
      images: {
        en: 'https://splash.zuvelta.test/media/splash/campaign.png?lang=en',
        de: 'https://splash.zuvelta.test/media/splash/campaign.png?lang=de',
      },
    });
    await call('/__dev/startup-splash', null, { method: 'POST', body: JSON.stringify({ clear: true }) });
    const cleared = (await (await call('/api/mobile/runtime-config', null)).json()) as Record<string, unknown>;
    expect(cleared).not.toHaveProperty('startupSplash');
    // "splash" has no scheme, so it fails the origin pattern and is refused before any campaign is
    // stored.
    const bad = await call('/__dev/startup-splash', null, { method: 'POST', body: JSON.stringify({ imageOrigin: 'splash' }) });
    expect(bad.status).toBe(400);
  });

  it('builds a campaign window around the given time', () => {
    // Months count from zero, so 2 is March. From 09:00 the default start is one hour earlier and
    // the default end seven days later.
    const now = Date.UTC(2026, 2, 3, 9);
    expect(devSplashCampaign(now, { imageOrigin: 'https://s.test' })).toMatchObject({
      startsAt: '2026-03-03T08:00:00.000Z',
      endsAt: '2026-03-10T09:00:00.000Z',
    });
  });
});

describe('the welcome experience', () => {
  it('needs a signed-in user', async () => {
    expect((await call('/api/users/me/welcome-experience', null)).status).toBe(401);
    // The sign-in check comes before the body is looked at, so a valid empty object still answers
    // 401.
    expect((await call('/api/users/me/onboarding', null, { method: 'PATCH', body: '{}' })).status).toBe(401);
  });

  it('offers the bonus until the dialog is marked seen', async () => {
    const token = await signIn(SEEDED_ACCOUNTS.viewer);
    const first = (await (await call('/api/users/me/welcome-experience', token)).json()) as { welcomeBonus: Record<string, unknown> };
    expect(first.welcomeBonus).toMatchObject({ shouldShowModal: true, totalCoins: 500, credits: 300, deferredCoins: 200 });
    // A missing or malformed date parses to NaN, which fails this comparison.
    expect(Date.parse(String(first.welcomeBonus['deferredReleaseAt']))).toBeGreaterThan(0);
    const marked = await call('/api/users/me/onboarding', token, { method: 'PATCH', body: JSON.stringify({ WELCOME_BONUS_MODAL_SEEN: true }) });
    expect(await marked.json()).toEqual({ success: true, onboarding: { WELCOME_BONUS_MODAL_SEEN: true } });
    const after = (await (await call('/api/users/me/welcome-experience', token)).json()) as { welcomeBonus: Record<string, unknown> };
    expect(after.welcomeBonus['shouldShowModal']).toBe(false);
    // Other accounts are untouched.
    const other = await signIn(SEEDED_ACCOUNTS.creator);
    const theirs = (await (await call('/api/users/me/welcome-experience', other)).json()) as { welcomeBonus: Record<string, unknown> };
    expect(theirs.welcomeBonus['shouldShowModal']).toBe(true);
    // Restores the dialog state for the shared backend; the onboarding flag stored by the PATCH
    // stays in the record.
    welcomeOf(backend.state, SEEDED_ACCOUNTS.viewer.id).seen = false;
  });

  it('answers a test override of the bonus as it is', async () => {
    const token = await signIn(SEEDED_ACCOUNTS.creator);
    // Null is itself an override and is answered as it is; undefined is what stands for no
    // override, hence the reset below.
    welcomeOf(backend.state, SEEDED_ACCOUNTS.creator.id).bonusOverride = null;
    expect(await (await call('/api/users/me/welcome-experience', token)).json()).toEqual({ welcomeBonus: null });
    welcomeOf(backend.state, SEEDED_ACCOUNTS.creator.id).bonusOverride = undefined;
  });
});

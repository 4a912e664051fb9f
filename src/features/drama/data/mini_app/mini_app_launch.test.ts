import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../core/network/api_client.ts';
import { HttpTransport } from '../../../../core/network/http_transport.ts';
import { Failure, Success } from '../../../../shared/utils/result.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../../core/session/scripted_http_adapter.ts';
import { AppSessionFormatException } from '../../domain/app_node/app_sandbox_session.ts';
import { browserMiniAppCookieSink, MiniAppCookieException, miniAppRuntimeCookiePath, readMiniAppRuntimeCookie, type MiniAppCookieSink } from '../../domain/mini_app/mini_app_session.ts';
import { prepareMiniAppLaunch, type MiniAppLaunch } from './mini_app_launch.ts';
import { MiniAppRepository } from './mini_app_repository.ts';

const token = 'b'.repeat(63);
const now = Date.parse('2026-12-27T08:00:00Z');
const payload = (lifecycle: 'sdk' | 'host') => ({
  schema: 'zuvelta.miniapp',
  version: 1,
  lifecycle,
  package: { versionId: '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', contentChecksum: `sha256:${'a'.repeat(64)}`, entry: 'index.html' },
  presentation: { mode: 'fullscreen', aspectRatio: '16:9' },
  props: lifecycle === 'sdk' ? { level: 1 } : {},
  permissions: { fullscreen: false, pointerLock: false, camera: false, microphone: false, orientation: false },
});
const release = (id = 'r1', lifecycle: 'sdk' | 'host' = 'sdk'): ScriptedAnswer => ({ body: { releaseId: id, payload: payload(lifecycle) } });
const session = (id = 'r1', expiresInMs = 600_000, cookie = 'zv_mini_app_runtime=abc123; Path=/api/app-runtime/x/; HttpOnly'): ScriptedAnswer => ({
  headers: { 'set-cookie': cookie },
  body: {
    releaseId: id,
    entryUrl: `/api/app-runtime/${token}/index.html`,
    nonce: 'nonce-9',
    expiresAt: new Date(now + expiresInMs).toISOString(),
    playSession: { sessionId: 'ps-1', token: 'play-secret', expiresAt: new Date(now + 3_600_000).toISOString() },
  },
});
const conflict: ScriptedAnswer = { status: 409, body: { code: 'release_changed', message: 'The release changed' } };

async function launch(answers: ScriptedAnswer[], sink: MiniAppCookieSink = browserMiniAppCookieSink) {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  const repository = new MiniAppRepository(ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter })), 'https://runtime.zuvelta.test');
  const result = await prepareMiniAppLaunch({ repository, cookieSink: sink, dramaId: 'mini 1', visitorId: 'v-1', language: 'fr', now: () => now });
  return { adapter, result };
}

const messageOf = (result: unknown) => (result instanceof Failure ? (result.error as { message: string }).message : undefined);

describe('prepareMiniAppLaunch', () => {
  it('reads the release, opens the session with its ids and builds the standalone init; the token stays out of text forms', async () => {
    const { adapter, result } = await launch([release(), session()]);
    expect(adapter.seen.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['GET /api/dramas/mini%201/mini-app', 'POST /api/dramas/mini%201/mini-app/session']);
    const value = (result as Success<MiniAppLaunch, unknown>).value;
    expect(value.init).toEqual({ type: 'zuvelta:init', v: 1, nonce: 'nonce-9', mode: 'standalone', props: { level: 1 }, language: 'fr' });
    expect(value.session.runtimeCookie).toBeUndefined();
    expect(`${String(value)} ${String(value.session.playSession)}`).not.toMatch(/play-secret|nonce-9/);
  });

  it('retries once after a release change; a second conflict or another code is final', async () => {
    expect((await launch([release(), conflict, release('r2'), session('r2')])).result).toBeInstanceOf(Success);
    expect(messageOf((await launch([release(), conflict, release('r2'), conflict])).result)).toBe('HTTP 409: The release changed');
    const other = await launch([release(), { status: 409, body: { code: 'busy', message: 'Busy' } }]);
    expect([messageOf(other.result), other.adapter.seen.length]).toEqual(['HTTP 409: Busy', 2]);
  });

  it.each([
    [[release(), session('r9')], 'session release does not match the payload'],
    [[release(), session('r1', 20_000)], 'mini app session is already expiring'],
    [[{ body: { payload: payload('sdk') } }], 'releaseId is missing'],
  ])('fails: %#', async (answers, message) => {
    expect(messageOf((await launch(answers)).result)).toBe(message);
  });

  it('a 31 s session starts; a host mini app gets a script without a channel', async () => {
    const host = await launch([release('r1', 'host'), session('r1', 31_000)]);
    expect((host.result as Success<MiniAppLaunch, unknown>).value.runtimeShim).not.toContain('zuvelta:hello');
  });

  it('a WebView shell reads the cookie and stores it under the runtime path; a refusal is an unknown failure', async () => {
    const written: unknown[] = [];
    const shell: MiniAppCookieSink = { readsSetCookie: true, write: (args) => Promise.resolve(void written.push({ path: args.path, value: args.value })) };
    expect((await launch([release(), session()], shell)).result).toBeInstanceOf(Success);
    expect(written).toEqual([{ path: `/api/app-runtime/${token}/`, value: 'abc123' }]);
    const refusing: MiniAppCookieSink = { readsSetCookie: true, write: () => Promise.reject(new MiniAppCookieException('the WebView refused to store it')) };
    const refused = await launch([release(), session()], refusing);
    expect([messageOf(refused.result), (refused.result as Failure<unknown, { type: string }>).error.type]).toEqual(['the WebView refused to store it', 'unknown']);
    expect(messageOf((await launch([release(), session('r1', 600_000, 'other=1')], shell)).result)).toBe('runtime cookie is missing');
  });
});

describe('runtime cookie', () => {
  it.each([
    [['other=1', ' zv_mini_app_runtime =  v-1 ; Path=/x; HttpOnly'], 'v-1'],
    [['zv_mini_app_runtime=a,b'], 'runtime cookie value is invalid'],
    [[`zv_mini_app_runtime=${'x'.repeat(4097)}`], 'runtime cookie value is invalid'],
    [['zv_mini_app_runtime=;', 'zv_mini_app_runtime=ok'], 'runtime cookie value is invalid'],
    [['novalue', 'x=y'], 'runtime cookie is missing'],
  ])('%j', (headers, expected) => {
    try {
      expect(readMiniAppRuntimeCookie(headers)).toBe(expected);
    } catch (error) {
      expect(error).toBeInstanceOf(AppSessionFormatException);
      expect((error as Error).message).toBe(expected);
    }
  });

  it('path of the runtime token; three segments are refused', () => {
    expect(miniAppRuntimeCookiePath(new URL(`https://r.test/api/app-runtime/${token}/index.html`))).toBe(`/api/app-runtime/${token}/`);
    expect(() => miniAppRuntimeCookiePath(new URL(`https://r.test/api/app-runtime/${token}`))).toThrow('entryUrl is not a runtime path');
  });
});

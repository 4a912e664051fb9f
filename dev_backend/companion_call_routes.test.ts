import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rtcEngineStandInIntegrity } from './companion_call_routes.ts';
import { accessTokenOf } from './dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;
let token: string;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  token = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
});

afterAll(async () => {
  await backend.close();
});

const call = (path: string, init: RequestInit = {}) =>
  fetch(`${backend.url}${path}`, { ...init, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(init.headers as Record<string, string>) } });

describe('companion call routes', () => {
  // The digest is taken over the engine's source text, so any edit to that string changes it and
  // both env files must then carry the new value.
  it('pins the stand-in engine with the digest the app builds carry', () => {
    for (const file of ['.env.test', '.env.development']) {
      expect(readFileSync(file, 'utf8')).toContain(`VITE_RTC_SDK_INTEGRITY=${rtcEngineStandInIntegrity()}`);
    }
  });

  it('starts a charged call, streams live and billing, and ends it on DELETE', async () => {
    const availability = await (await call('/api/companions/companion-wren/video-call/availability')).json();
    expect(availability).toEqual({ available: true, blockSeconds: 60, blockPriceCoins: 6, maxDurationSeconds: 600 });
    const started = (await (await call('/api/companions/companion-wren/video-call', { method: 'POST', body: '{"language":"en"}' })).json()) as { liveId: string };
    const events = await call(`/api/companions/video-calls/${started.liveId}/events`);
    const reader = events.body!.getReader();
    let text = '';
    // Chunks need not match frames, so the text is gathered until the billing frame shows. The
    // server sends "live" just before it in the same timer, so that frame is in the text by then.
    while (!text.includes('event: billing')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain('event: live');
    // Hanging up calls the stream's listener, which sends "ended" and closes, so the same reader
    // can still pick that frame up.
    expect((await call(`/api/companions/video-calls/${started.liveId}`, { method: 'DELETE' })).status).toBe(204);
    while (!text.includes('event: ended')) text += new TextDecoder().decode((await reader.read()).value);
    const calls = (await (await fetch(`${backend.url}/__dev/companion-video-calls`)).json()) as { calls: { liveId: string; ended: boolean }[] };
    expect(calls.calls.find((c) => c.liveId === started.liveId)?.ended).toBe(true);
  });

  it('adds two voice segments and their end to a voice-mode round', async () => {
    const reply = await call('/api/companions/companion-wren/chat', { method: 'POST', body: JSON.stringify({ clientMessageId: 'c1', message: 'Hello', language: 'en', mode: 'voice' }) });
    const text = await reply.text();
    // The line break in the pattern keeps "event: voice_end" from being counted as a third
    // segment.
    expect(text.match(/event: voice\n/g)).toHaveLength(2);
    expect(text).toContain('event: voice_end\ndata: {"segments":2}');
    // The clip route answers a tone for any name ending in ".wav"; the first four bytes are the
    // header mark that `toneWav` writes.
    const wav = new Uint8Array(await (await fetch(`${backend.url}/__dev/companion-voice/r1-0.wav`)).arrayBuffer());
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
  });
});

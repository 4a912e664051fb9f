/*
 * Fixes which origin may host the call document and how its address is formed. Each table row
 * passes one set of settings with the app's origin to `videoCallHostOrigin` and expects a bare
 * origin, or null when there is no acceptable host. The last test takes the built URL apart again.
 */
import { describe, expect, it } from 'vitest';
import { videoCallHostOrigin, videoCallHostUrl } from './video_call_host.ts';

const app = 'https://app.example.test';

describe('the origin a video call document runs on', () => {
  const runtime = 'https://runtime.example.test';
  const api = 'https://api.example.test';
  it.each([
    ['its own origin setting', { callOrigin: 'https://call.example.test/x/', runtimeOrigin: runtime, apiBaseUrl: api, allowHttp: false }, 'https://call.example.test'],
    ['none without a setting (not the runtime or API origin)', { callOrigin: undefined, runtimeOrigin: runtime, apiBaseUrl: api, allowHttp: false }, null],
    ['never the origin of outside app pages', { callOrigin: `${runtime}/calls`, runtimeOrigin: runtime, apiBaseUrl: api, allowHttp: false }, null],
    ['never the API origin when app pages are served there', { callOrigin: api, runtimeOrigin: undefined, apiBaseUrl: `${api}/v1`, allowHttp: false }, null],
    ["never the app's own origin", { callOrigin: app, runtimeOrigin: runtime, apiBaseUrl: api, allowHttp: true }, null],
    ['plain http in a development build', { callOrigin: 'http://127.0.0.1:8792', runtimeOrigin: 'http://127.0.0.1:8791', apiBaseUrl: api, allowHttp: true }, 'http://127.0.0.1:8792'],
    ['no plain http in a release build', { callOrigin: 'http://127.0.0.1:8792', runtimeOrigin: runtime, apiBaseUrl: api, allowHttp: false }, null],
    ['no other scheme', { callOrigin: 'data:text/html,x', runtimeOrigin: runtime, apiBaseUrl: api, allowHttp: true }, null],
    ['nothing for an address that does not parse', { callOrigin: 'call', runtimeOrigin: runtime, apiBaseUrl: api, allowHttp: true }, null],
  ])('%s', (_case, settings, expected) => {
    expect(videoCallHostOrigin(app, settings)).toBe(expected);
  });

  it("names the app's origin and the nonce in the fragment only", () => {
    // The ampersand tests the encoding: left raw, the fragment would parse as nonce `n` plus a
    // stray key `1`.
    const url = new URL(videoCallHostUrl('https://call.example.test', app, 'n&1'));
    // Including `search` makes the test fail if a value moves into the query, which, unlike a
    // fragment, is sent to the server.
    expect(url.origin + url.pathname + url.search).toBe('https://call.example.test/video-call/host.html');
    expect(Object.fromEntries(new URLSearchParams(url.hash.slice(1)))).toEqual({ parent: app, nonce: 'n&1' });
  });
});

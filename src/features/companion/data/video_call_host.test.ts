import { describe, expect, it } from 'vitest';
import { videoCallHostOrigin, videoCallHostUrl } from './video_call_host.ts';

const app = 'https://app.example.test';

describe('the origin a video call document runs on', () => {
  it.each([
    ['the runtime origin setting', { runtimeOrigin: 'https://runtime.example.test/x/', apiBaseUrl: 'https://api.example.test', allowHttp: false }, 'https://runtime.example.test'],
    ['the API origin without one', { runtimeOrigin: undefined, apiBaseUrl: 'https://api.example.test/v1', allowHttp: false }, 'https://api.example.test'],
    ["never the app's own origin", { runtimeOrigin: undefined, apiBaseUrl: `${app}/api`, allowHttp: true }, null],
    ['plain http in a development build', { runtimeOrigin: 'http://127.0.0.1:8791', apiBaseUrl: 'https://api.example.test', allowHttp: true }, 'http://127.0.0.1:8791'],
    ['no plain http in a release build', { runtimeOrigin: 'http://127.0.0.1:8791', apiBaseUrl: 'https://api.example.test', allowHttp: false }, null],
    ['no other scheme', { runtimeOrigin: 'data:text/html,x', apiBaseUrl: 'https://api.example.test', allowHttp: true }, null],
    ['nothing for an address that does not parse', { runtimeOrigin: 'runtime', apiBaseUrl: 'https://api.example.test', allowHttp: true }, null],
  ])('%s', (_case, settings, expected) => {
    expect(videoCallHostOrigin(app, settings)).toBe(expected);
  });

  it("names the app's origin and the nonce in the fragment only", () => {
    const url = new URL(videoCallHostUrl('https://runtime.example.test', app, 'n&1'));
    expect(url.origin + url.pathname + url.search).toBe('https://runtime.example.test/video-call/host.html');
    expect(Object.fromEntries(new URLSearchParams(url.hash.slice(1)))).toEqual({ parent: app, nonce: 'n&1' });
  });
});

/*
 * Checks how build settings become the engine address: a path is resolved against the API origin,
 * a full address passes through unchanged, and a missing address or digest yields null.
 */
import { describe, expect, it } from 'vitest';
import { videoCallSdkFromSettings } from './video_call_sdk_config.ts';

const digest = 'sha384-abc';

/**
 * Answers only these two names. The connect origins setting therefore reads as undefined, which
 * the code under test turns into an empty list.
 */
function settings(url: string | undefined, integrity: string | undefined) {
  return (name: string): string | undefined => (name === 'VITE_RTC_SDK_URL' ? url : name === 'VITE_RTC_SDK_INTEGRITY' ? integrity : undefined);
}

describe('the video call engine address', () => {
  it.each([
    ['a path follows the API origin of the call', '/__dev/rtc-engine.js', 'http://127.0.0.1:8795', 'http://127.0.0.1:8795/__dev/rtc-engine.js'],
    ['a path ignores the API base path', '/sdk/engine.js', 'https://api.example.test/v2/', 'https://api.example.test/sdk/engine.js'],
    ['a full address stays as configured', 'https://cdn.example.test/rtc.js', 'http://127.0.0.1:8795', 'https://cdn.example.test/rtc.js'],
  ])('%s', (_case, url, api, expected) => {
    // A null result makes the left side undefined, so a refused setting fails here too.
    expect(videoCallSdkFromSettings(api, settings(url, digest))?.url).toBe(expected);
  });

  it('without an address or a digest there is no engine', () => {
    expect(videoCallSdkFromSettings('http://127.0.0.1:8795', settings(undefined, digest))).toBeNull();
    expect(videoCallSdkFromSettings('http://127.0.0.1:8795', settings('/rtc.js', undefined))).toBeNull();
  });
});

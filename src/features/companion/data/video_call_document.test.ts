/*
 * Checks the generated call page as text. One page is built from a shared input whose companion
 * name is hostile markup, and the tests search that page with patterns. `Script` parses the inline
 * scripts without running them, so no browser objects are needed.
 */
import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { companionVideoCallDocument } from './video_call_document.ts';

const input = {
  apiBaseUrl: 'https://api.example.test',
  accessToken: 'token-1',
  companionId: 'c1',
  companionName: '<svg onload=alert(1)></script>',
  language: 'en',
  labels: { close: 'Close' },
  appOrigin: 'https://app.example.test',
  nonce: 'n0nce',
  sdk: { url: 'https://cdn.example.test/rtc-7.1.9.js', integrity: 'sha384-abc' },
  forwardLogs: false,
};

describe('companionVideoCallDocument', () => {
  const html = companionVideoCallDocument(input);

  it('keeps a configuration value holding "</script>" inside its script element', () => {
    // The three closing tags belong to the SDK's element and the two inline scripts; the one in
    // the companion's name would make a fourth if it were written unescaped.
    expect(html.match(/<\/script>/g)).toHaveLength(3);
    // The user-authored name appears only inside the configuration, never as markup.
    expect(html.replace(/<script[^>]*>[\s\S]*?<\/script>/g, '')).not.toContain('<svg');
  });

  it('pins the SDK with its integrity and limits scripts and connections by a policy', () => {
    expect(html).toContain('src="https://cdn.example.test/rtc-7.1.9.js" integrity="sha384-abc" crossorigin="anonymous"');
    expect(html).toContain("script-src 'nonce-n0nce' https://cdn.example.test/rtc-7.1.9.js");
    expect(html).toContain('connect-src https://api.example.test;');
    expect(companionVideoCallDocument({ ...input, sdk: { url: input.sdk.url, integrity: '' } })).not.toContain('<script src=');
  });

  it('writes scripts that all compile, and posts only to the app origin', () => {
    // The pattern wants the nonce as the tag's sole attribute, which leaves the SDK's element out
    // of the two.
    const scripts = [...html.matchAll(/<script nonce="n0nce">([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
    expect(scripts).toHaveLength(2);
    for (const script of scripts) expect(() => new Script(script)).not.toThrow();
    expect(html).toContain('window.parent.postMessage({ type: \'zuvelta_video_call_hello\', nonce: config.nonce }, config.appOrigin');
    // A wildcard target would hand the message, and the port with it, to whatever window embeds
    // the page.
    expect(html).not.toContain("'*'");
    expect(html).not.toMatch(/window\.\w+\s*=\s*config|var config = [^;]*;\s*window/);
  });
});

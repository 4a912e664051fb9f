import { describe, expect, it } from 'vitest';
import { callDocumentPage, patchedSdp, scriptJson } from './call_document_page.ts';

describe('patchedSdp', () => {
  it.each([
    ['a=msid:stream1\r\na=x', 'a=msid:stream1 zuvelta_track\na=x'],
    ['a=msid:stream1 track1\r\n', 'a=msid:stream1 track1\r\n'],
    ['v=0\na=msid:s', 'v=0\na=msid:s zuvelta_track'],
  ])('%j → %j', (sdp, patched) => expect(patchedSdp(sdp)).toBe(patched));
});

describe('scriptJson', () => {
  it.each(['</script><script>alert(1)</script>', '<!-- -->', 'a & b', 'line\u2028break\u2029'])('keeps %j inside its script and reads back the same', (text) => {
    const json = scriptJson({ text });
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toEqual({ text });
  });
});

describe('callDocumentPage', () => {
  const page = {
    nonce: 'n0nce',
    apiBaseUrl: 'https://api.example.test/base',
    sdk: { url: 'https://cdn.example.test/rtc.js', integrity: 'sha384-abc', connectOrigins: ['wss://rtc.example.test'] },
    styleSheet: 'body{}',
    body: '<div id="status"></div>',
    mainScript: 'void 0;',
  };

  it('allows only its nonce, the pinned SDK and the API and SDK origins, in that order of scripts', () => {
    const html = callDocumentPage(page);
    expect(html).toContain("script-src 'nonce-n0nce' https://cdn.example.test/rtc.js;");
    expect(html).toContain('connect-src https://api.example.test wss://rtc.example.test;');
    const scripts = [...html.matchAll(/<script([^>]*)>/g)].map((match) => match[1]);
    expect(scripts).toEqual([' nonce="n0nce"', ' src="https://cdn.example.test/rtc.js" integrity="sha384-abc" crossorigin="anonymous" nonce="n0nce"', ' nonce="n0nce"']);
    expect(html.indexOf('<div id="status">')).toBeLessThan(html.indexOf('<script'));
  });

  it.each([
    ['no integrity', { url: 'https://cdn.example.test/rtc.js', integrity: '' }],
    ['not http(s)', { url: 'javascript:alert(1)', integrity: 'sha384-abc' }],
  ])('loads no SDK with %s', (_name, sdk) => {
    const html = callDocumentPage({ ...page, sdk });
    expect(html).not.toContain('<script src=');
    expect(html).toContain("script-src 'nonce-n0nce';");
  });
});

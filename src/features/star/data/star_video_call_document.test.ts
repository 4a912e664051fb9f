/*
 * Checks the generated call page as plain text, without running its script in a browser. Both
 * cases build the page from one shared input and look for fragments that must or must not appear,
 * so they depend on exact spacing and on the order of the policy's sources.
 */
import { describe, expect, it } from 'vitest';
import { StarConversation } from '../../../core/router/route_arguments.ts';
import { starVideoCallDocument } from './star_video_call_document.ts';

/**
 * The slash in the id shows that it is encoded as one path segment, `talent%2Fada`.
 */
const conversation = new StarConversation({ talentId: 'talent/ada', contextId: 'ctx-1', st: 'share-1' });
/**
 * The token and name carry text that would close the script element, open a tag or act as a line
 * separator if it were written out unescaped.
 */
const input = {
  apiBaseUrl: 'https://api.zuvelta.test',
  accessToken: 'token-</script><b>',
  companionId: 'ignored',
  companionName: 'Ada \u2028<img src=x>',
  language: 'en',
  labels: { close: 'Close' },
  nativeHeaders: { 'x-zuvelta-platform': 'web' },
  appOrigin: 'https://app.zuvelta.test',
  nonce: 'n0nce',
  sdk: { url: 'https://sdk.example.test/rtc.js', integrity: 'sha384-abc', connectOrigins: ['wss://rtc.example.test'] },
  forwardLogs: false,
};

describe('starVideoCallDocument', () => {
  it('keeps the configuration inside its script, escaped, under a policy of its own scripts and the pinned SDK', () => {
    const html = starVideoCallDocument({ ...input, conversation, requestId: 'req-1' });
    expect(html).not.toContain('</script><b>');
    expect(html).not.toContain('<img src=x>');
    expect(html).not.toContain('\u2028');
    expect(html).toContain('"base":"/api/spotlight/talents/talent%2Fada/runtime"');
    expect(html).toContain('"requestId":"req-1"');
    expect(html).toContain('"workShareToken":"share-1"');
    expect(html).toContain("script-src 'nonce-n0nce' https://sdk.example.test/rtc.js");
    expect(html).toContain('connect-src https://api.zuvelta.test wss://rtc.example.test');
    expect(html).toContain('integrity="sha384-abc"');
    // The token is never in an attribute or a global: only in the closure's configuration.
    expect(html.indexOf('token-')).toBeGreaterThan(html.indexOf('var C = '));
    expect(html).not.toContain("postMessage({ type: 'zuvelta_video_call_hello', nonce: C.nonce }, '*'");
  });

  it('leaves the SDK out without an integrity digest', () => {
    // `sdk` follows the spread, so it replaces the shared one.
    const html = starVideoCallDocument({ ...input, sdk: { url: 'https://sdk.example.test/rtc.js', integrity: '' }, conversation, requestId: 'req-1' });
    expect(html).not.toContain('<script src=');
    // The semicolon directly after the nonce shows that no SDK address follows it in the policy.
    expect(html).toContain("script-src 'nonce-n0nce';");
  });
});

import { describe, expect, it } from 'vitest';
import { probeAppEntry } from './app_runtime_web_view.tsx';

/**
 * A status to answer with, or a rejected request.
 */
type Answer = number | 'refused';

/** A fetch whose shared (cors) and opaque (no-cors) answers are given. */
function fetcher(cors: Answer, opaque: Answer): typeof fetch {
  return ((_url: string, init?: RequestInit) => {
    const answer = init?.mode === 'no-cors' ? opaque : cors;
    if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'));
    // A browser's opaque response would show status 0; the probe does not read the status in that
    // mode, so a plain response will do.
    return Promise.resolve(new Response('page', { status: answer }));
  }) as typeof fetch;
}

describe('probeAppEntry', () => {
  it.each([
    ['a page that loads', fetcher(200, 200), undefined],
    ['an error answer', fetcher(500, 200), 'http_500'],
    ['a missing page', fetcher(404, 404), 'http_404'],
    ['a runtime origin that does not share its answers', fetcher('refused', 200), undefined],
    ['no server at all', fetcher('refused', 'refused'), 'network_error'],
  ])('%s', async (_label, fetch, expected) => {
    expect(await probeAppEntry('http://127.0.0.1:8791/api/app-runtime/t/index.html', new AbortController().signal, fetch)).toBe(expected);
  });

  it('says nothing once the view is gone', async () => {
    const abort = new AbortController();
    // Aborted before the call: the refused request would otherwise count towards a network error.
    abort.abort();
    expect(await probeAppEntry('http://127.0.0.1:8791/x', abort.signal, fetcher('refused', 'refused'))).toBeUndefined();
  });
});

/*
 * Checks which scope gets recorded for a response body and when a later question about that scope
 * is answered yes. Most cases send a body through the `read` helper, which records it, and then
 * ask `matches` about the same object with one part of the scope changed. The last two cases test
 * the origin and channel normalising that recording relies on.
 */
import { describe, expect, it } from 'vitest';
import { HttpHeaders, RequestOptions, type HttpMethod, type HttpResponse } from './http_transport.ts';
import { ReadResponseProvenance as P } from './read_response_provenance.ts';

const origin = 'https://api.example.com';

function read(
  body: unknown,
  opts: { method?: HttpMethod; headers?: Record<string, string>; query?: Record<string, unknown>; data?: unknown } = {},
): HttpResponse {
  // No real address is attached to the response, so the recorded origin comes from these options'
  // `baseUrl`.
  const requestOptions = new RequestOptions({
    method: opts.method ?? 'GET',
    baseUrl: origin,
    path: '/api/dramas',
    headers: new HttpHeaders(opts.headers ?? {}),
    queryParameters: opts.query ?? {},
    data: opts.data,
  });
  const response: HttpResponse = { data: body, statusCode: 200, statusMessage: 'OK', headers: new HttpHeaders(), requestOptions };
  // The record hangs on the body object itself, so a test must keep its reference; an equal
  // literal would have none.
  P.record(response);
  return response;
}

describe('ReadResponseProvenance', () => {
  it('matches a read only for its token, channel, language and origin', () => {
    const body = { items: [] };
    read(body, { headers: { Authorization: 'Bearer tok-a' }, query: { language: 'ja' } });
    expect(P.matches(body, 'web', 'tok-a', 'ja', origin)).toBe(true);
    // The asked origin is normalised too: the default port 443 and the path drop out before
    // comparing.
    expect(P.matches(body, 'web', 'tok-a', 'ja', `${origin}:443/ignored/path`)).toBe(true);
    expect(P.matches(body, 'web', 'tok-b', 'ja', origin)).toBe(false);
    expect(P.matches(body, 'web', null, 'ja', origin)).toBe(false);
    expect(P.matches(body, 'web', 'tok-a', 'en', origin)).toBe(false);
    expect(P.matches(body, 'android_play', 'tok-a', 'ja', origin)).toBe(false);
    expect(P.matches(body, 'web', 'tok-a', 'ja', 'https://other.example.com')).toBe(false);
  });

  it('records a signed-out read with the default language and the channel header', () => {
    const body = {};
    read(body, { headers: { 'X-Zuvelta-Distribution-Channel': ' ios_app_review ' } });
    expect(P.matches(body, 'ios_app_review', undefined, 'en', origin)).toBe(true);
  });

  it('takes a POST body language over the query, falling back when it is no string', () => {
    const posted = {};
    read(posted, { method: 'POST', data: { language: 'ko' }, query: { language: 'ja' } });
    expect(P.matches(posted, 'web', null, 'ko', origin)).toBe(true);
    const numeric = {};
    // 5 is not a string, so the query's `ja` is used; without a query, as below, the language
    // falls to `en`.
    read(numeric, { method: 'POST', data: { language: 5 }, query: { language: 'ja' } });
    expect(P.matches(numeric, 'web', null, 'ja', origin)).toBe(true);
    const bare = {};
    read(bare, { method: 'POST', data: { language: 5 } });
    expect(P.matches(bare, 'web', null, 'en', origin)).toBe(true);
  });

  it('never matches a read with a malformed authorization, a list body or a primitive', () => {
    const basic = {};
    read(basic, { headers: { Authorization: 'Basic abc' } });
    // No Bearer token is found here, just as when signed out. Only the malformed mark on the
    // record keeps it from matching a null token.
    expect(P.matches(basic, 'web', null, 'en', origin)).toBe(false);
    expect(P.matches(basic, 'web', 'abc', 'en', origin)).toBe(false);
    const list: unknown[] = [];
    read(list);
    expect(P.matches(list, 'web', null, 'en', origin)).toBe(false);
    expect(P.matches('text', 'web', null, 'en', origin)).toBe(false);
  });

  it('copies a record, and clears the target when the source has none', () => {
    const source = {};
    read(source);
    const target = {};
    P.copy(source, target);
    expect(P.matches(target, 'web', null, 'en', origin)).toBe(true);
    // Copying from an object without a record deletes the target's; otherwise it would keep the
    // scope copied above.
    P.copy({}, target);
    expect(P.matches(target, 'web', null, 'en', origin)).toBe(false);
  });

  // A relative path fails to parse and `ftp:` is turned down after parsing; both give an empty
  // origin, which `matches` refuses.
  it.each([
    ['https://api.example.com:443/x', 'https://api.example.com'],
    ['http://api.example.com:80', 'http://api.example.com'],
    ['http://api.example.com:8080/a?b=1', 'http://api.example.com:8080'],
    ['HTTPS://API.Example.com', 'https://api.example.com'],
    ['/api/dramas', ''],
    ['ftp://files.example.com', ''],
    ['not a url', ''],
  ])('originOf(%s) is "%s"', (url, expected) => {
    expect(P.originOf(url)).toBe(expected);
  });

  it('reads the channel from default headers without regard to case', () => {
    expect(P.channelOf({ 'X-ZUVELTA-DISTRIBUTION-CHANNEL': ' android_play ' })).toBe('android_play');
    // Blank text trims to empty, which counts as absent.
    expect(P.channelOf({ 'x-zuvelta-distribution-channel': '  ' })).toBe('web');
    expect(P.channelOf(undefined)).toBe('web');
  });
});

/*
 * Checks how an echo is read from JSON, and what the echo repository sends and answers. HTTP is
 * replaced by a small stub that records each call and gives the same prepared `Result` every time.
 * The tests can therefore compare the exact path and options, and an empty call list shows that
 * nothing was sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CompanionEcho } from '../domain/companion_echo.ts';
import { CompanionEchoRepository } from './companion_echo_repository.ts';

/**
 * Padded on purpose: the id, text and cast name carry outer spaces and the audio URL is blank.
 * Other cases spread this object and spoil one field, so a refusal can be traced to that field.
 */
const valid = { id: ' e1 ', kind: 'prelude', companionId: 'wren', text: ' Hello <b>there</b> ', castName: ' Wren ', hasVoice: true, audioUrl: ' ' };

describe('CompanionEcho.tryParse', () => {
  it('reads a full echo, trimmed, keeping the text as plain text', () => {
    const echo = CompanionEcho.tryParse(valid);
    // The outer spaces are gone, the tags inside the text stay as they were, and the blank audio
    // URL has become null.
    expect(echo).toEqual(new CompanionEcho('e1', 'prelude', 'wren', 'Wren', 'Hello <b>there</b>', true, null, null));
  });

  // The kind is matched with its case, so "Prelude" is refused although "prelude" is valid.
  it.each([
    ['a capitalised kind', { ...valid, kind: 'Prelude' }],
    ['an unknown kind', { ...valid, kind: 'middle' }],
    ['a blank text', { ...valid, text: '   ' }],
    ['no companion', { ...valid, companionId: undefined }],
    ['not an object', 'echo'],
  ])('gives none for %s', (_name, value) => {
    expect(CompanionEcho.tryParse(value)).toBeUndefined();
  });

  it('reads a missing cast name as empty and a text "true" voice flag as false', () => {
    // Neither fault costs the echo: the name falls back to empty, and the voice flag needs a real
    // boolean.
    const echo = CompanionEcho.tryParse({ ...valid, castName: undefined, hasVoice: 'true' });
    expect([echo?.castName, echo?.hasVoice]).toEqual(['', false]);
  });
});

/**
 * Only `get` and `post` are stubbed, which is why the tests cast it with `as never`. The comma
 * expression records the call first and then returns the reply.
 */
function client(answer: Result<unknown, ApiError>) {
  const calls: { path: string; opts: unknown }[] = [];
  const reply = () => Promise.resolve(answer);
  return {
    calls,
    get: (path: string, opts: unknown) => (calls.push({ path, opts }), reply()),
    post: (path: string, opts: unknown) => (calls.push({ path, opts }), reply()),
  };
}

describe('CompanionEchoRepository', () => {
  it('asks with kind, node and lang on an encoded drama path, with a 45 s time-out', async () => {
    const api = client(new Success({ echo: valid }));
    // The slash in the drama id must become `%2F` to stay inside one path segment, while the node
    // id "n 1" is handed over unescaped as a query parameter.
    const echo = await new CompanionEchoRepository(api as never).echo('vault/lock', 'ending', 'de', 'n 1');
    expect(echo?.id).toBe('e1');
    expect(api.calls).toEqual([
      { path: '/api/dramas/vault%2Flock/echo', opts: { queryParameters: { kind: 'ending', node: 'n 1', lang: 'de' }, timeout: 45_000 } },
    ]);
  });

  // A successful answer holding no echo and a failed request look the same to the caller: both
  // give undefined.
  it.each([
    ['a null echo', new Success({ echo: null })],
    ['a server failure', new Failure(ApiError.server(500))],
  ])('gives none for %s', async (_name, answer) => {
    expect(await new CompanionEchoRepository(client(answer) as never).echo('d1', 'prelude', 'en', 'n1')).toBeUndefined();
  });

  it('synthesize answers the trimmed URL, none for a blank one, and refuses a dot segment id', async () => {
    const api = client(new Success({ url: ' https://cdn.test/voice.wav ' }));
    expect(await new CompanionEchoRepository(api as never).synthesize('d1', 'e1', 'en')).toBe('https://cdn.test/voice.wav');
    expect(api.calls[0]).toEqual({ path: '/api/dramas/d1/echo/e1/tts', opts: { data: { language: 'en' }, timeout: 45_000 } });
    expect(await new CompanionEchoRepository(client(new Success({ url: '  ' })) as never).synthesize('d1', 'e1', 'en')).toBeUndefined();
    // The stub has a usable URL ready, so undefined can only come from refusing the id "..", and
    // the empty call list confirms that no request was made.
    const refused = client(new Success({ url: 'x' }));
    expect(await new CompanionEchoRepository(refused as never).synthesize('d1', '..', 'en')).toBeUndefined();
    expect(refused.calls).toEqual([]);
  });
});

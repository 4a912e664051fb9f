/*
 * Runs the app's real echo repository and plain fetch calls over HTTP against one dev backend,
 * checking who receives a companion echo, who may have it spoken, and which video stream a drama
 * node plays. The backend and two account tokens are set once before the tests and shared by all
 * of them, so the tests depend on that setup having finished. Echo checks mostly go through the
 * repository, while error codes, audio bytes and playlists are read from raw responses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client.ts';
import { HttpTransport } from '../src/core/network/http_transport.ts';
import { CompanionEchoRepository } from '../src/features/companion/data/companion_echo_repository.ts';
import { accessTokenOf } from './dev_test_support.ts';
import { SEEDED_ACCOUNTS, startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;
let viewerToken: string;
let creatorToken: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so requests must build on backend.url. The backend has
  // to be up before the tokens can be obtained from it.
  backend = await startDevBackend({ port: 0 });
  viewerToken = await accessTokenOf(backend, SEEDED_ACCOUNTS.viewer);
  creatorToken = await accessTokenOf(backend, SEEDED_ACCOUNTS.creator);
});

afterAll(async () => {
  await backend.close();
});

/** The app's own echo repository against this backend, as one account (or a guest). */
function repository(token: string | null): CompanionEchoRepository {
  const transport = new HttpTransport({ baseUrl: backend.url, receiveTimeoutMs: 5000 });
  transport.interceptors.push({
    onRequest(options) {
      // A null token leaves the header off altogether, which is how a guest request is made here.
      if (token !== null) options.headers.set('authorization', `Bearer ${token}`);
      return options;
    },
  });
  return new CompanionEchoRepository(ApiClient.withTransport(transport));
}

const orchard = 'interactive-glass-orchard';

describe('companion echo routes', () => {
  it('gives the viewer who chatted with Wren her prelude and, at an ending, her farewell', async () => {
    const prelude = await repository(viewerToken).echo(orchard, 'prelude', 'en', 'go-gate');
    // toMatchObject ignores fields not listed, so the id and text may vary without failing this
    // line.
    expect(prelude).toMatchObject({ kind: 'prelude', companionId: 'companion-wren', castName: 'Wren', hasVoice: true, audioUrl: null });
    expect(prelude?.text).toContain('The Gate at Midnight');
    const ending = await repository(viewerToken).echo(orchard, 'ending', 'en', 'go-end-good');
    expect(ending?.kind).toBe('ending');
    // A node that is not an ending has no farewell; a node id with a slash is one query value.
    expect(await repository(viewerToken).echo(orchard, 'ending', 'en', 'go-gate')).toBeUndefined();
    expect(await repository(viewerToken).echo(orchard, 'prelude', 'en', 'vault/lock')).toBeDefined();
  });

  it('gives guests, viewers who never chatted and dramas without her cast no echo', async () => {
    // The repository reports a missing echo as undefined rather than throwing, so all three cases
    // are checked the same way.
    expect(await repository(null).echo(orchard, 'prelude', 'en', 'go-gate')).toBeUndefined();
    expect(await repository(creatorToken).echo(orchard, 'prelude', 'en', 'go-gate')).toBeUndefined();
    expect(await repository(viewerToken).echo('interactive-night-ferry', 'prelude', 'en', 'nf-boarding')).toBeUndefined();
  });

  it.each([
    ['an unknown drama', '/api/dramas/nope/echo?kind=prelude&node=x', 404, 'not_found'],
    ['an unknown kind', `/api/dramas/${orchard}/echo?kind=middle&node=go-gate`, 400, 'invalid_kind'],
    ['an unknown node', `/api/dramas/${orchard}/echo?kind=prelude&node=nope`, 404, 'node_not_found'],
  ])('refuses %s', async (_name, path, status, code) => {
    // Plain fetch exposes the status and the code in the body. The viewer's token is sent because
    // she does get echoes for this drama, so the refusal comes from the bad path or query.
    const answer = await fetch(`${backend.url}${path}`, { headers: { authorization: `Bearer ${viewerToken}` } });
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { code: string }).code).toBe(code);
  });

  it('speaks an echo as a short WAV, only for the viewer it was meant for', async () => {
    const echo = await repository(viewerToken).echo(orchard, 'prelude', 'en', 'go-gate');
    // Synthesis takes the id of an echo already fetched, so the text request must come first.
    const url = await repository(viewerToken).synthesize(orchard, echo!.id, 'en');
    expect(url).toMatch(/\/media\/echo-voice\/.+\.wav$/);
    const wav = await fetch(url!);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await wav.arrayBuffer());
    // A WAV file starts with "RIFF" in bytes 0 to 3, a size in bytes 4 to 7, and "WAVE" in bytes 8
    // to 11, so the size is skipped.
    expect(new TextDecoder().decode(bytes.slice(0, 4)) + new TextDecoder().decode(bytes.slice(8, 12))).toBe('RIFFWAVE');
    expect(bytes.length).toBeGreaterThan(1000);
    // Knowing the id is not enough: the same id gives undefined for another account and for a
    // guest.
    expect(await repository(creatorToken).synthesize(orchard, echo!.id, 'en')).toBeUndefined();
    expect(await repository(null).synthesize(orchard, echo!.id, 'en')).toBeUndefined();
  });
});

describe('the long story stream and the guest preview', () => {
  // Returns only the url from the JSON answer. The status is not checked, so an answer without a
  // url yields undefined and fails the caller's comparison.
  const video = async (dramaId: string, nodeId: string, token: string | null) =>
    ((await (await fetch(`${backend.url}/api/dramas/${dramaId}/video/${nodeId}`, { headers: token === null ? {} : { authorization: `Bearer ${token}` } })).json()) as { url: string }).url;

  it.each([
    [orchard, 'go-gate'],
    ['interactive-night-ferry', 'nf-boarding'],
    ['interactive-signal-lost', 'sl-tower'],
  ])('%s plays its first node on the long stream, and a guest only its first 10 s', async (dramaId, nodeId) => {
    expect(await video(dramaId, nodeId, viewerToken)).toBe(`${backend.url}/media/hls-long/master.m3u8`);
    expect(await video(dramaId, nodeId, null)).toBe(`${backend.url}/media/hls-preview/master.m3u8`);
  });

  it('keeps the other nodes on the sample', async () => {
    // Asked as a guest on purpose: the preview stream does not replace the sample on this node.
    expect(await video(orchard, 'go-wall', null)).toBe(`${backend.url}/media/hls/sample/master.m3u8`);
  });

  it('cuts the preview rendition at 10 s, every segment one the sample serves', async () => {
    const variant = await (await fetch(`${backend.url}/media/hls-preview/360p/index.m3u8`)).text();
    const durations = [...variant.matchAll(/#EXTINF:([\d.]+),/g)].map((m) => Number(m[1]));
    // The sum must be exactly 10, for example 4 + 4 + 2. With no matches it is 0, so an empty
    // playlist fails too.
    expect(durations.reduce((a, b) => a + b, 0)).toBe(10);
    // The end tag marks the playlist as complete; without it a player treats the stream as live
    // and keeps reloading.
    expect(variant).toContain('#EXT-X-ENDLIST');
    const segment = variant.split('\n').find((line) => line.startsWith('/media/hls/'));
    expect((await fetch(`${backend.url}${segment!}`)).status).toBe(200);
    // The encoded slashes keep the dots inside one path segment. Written as plain "../", fetch
    // would resolve them before sending and the route would never see them.
    expect((await fetch(`${backend.url}/media/hls-preview/..%2F..%2Fx/index.m3u8`)).status).toBe(404);
  });
});

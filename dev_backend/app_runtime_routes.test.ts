/*
 * Drives node payloads and sandbox sessions through the app's own repositories, and with plain
 * `fetch` where status codes, headers or cookies matter. Two servers take part: the backend
 * creates sessions and the runtime server serves their pages. They share one state object, so the
 * backend has to start first, and its clock decides when a session has ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/network/api_client.ts';
import { HttpTransport } from '../src/core/network/http_transport.ts';
import { prepareAppNodeLaunch } from '../src/features/drama/data/app_node/app_node_launch.ts';
import { AppNodeRepository } from '../src/features/drama/data/app_node/app_node_repository.ts';
import { TextGameRepository } from '../src/features/drama/data/textgame/text_game_repository.ts';
import { startAppRuntimeServer, type AppRuntimeServerHandle } from './app_runtime_server.ts';
import { SEED_NODE_PAYLOADS } from './app_runtime_seed.ts';
import { startDevBackend, type DevBackendHandle } from './server.ts';

let backend: DevBackendHandle;
let runtime: AppRuntimeServerHandle;
let client: ApiClient;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
  // Sessions are kept per state object. With a state of its own the runtime server would find none
  // of the backend's tokens and answer 404 for their pages.
  runtime = await startAppRuntimeServer({ state: backend.state, port: 0 });
  client = ApiClient.withTransport(new HttpTransport({ baseUrl: backend.url, receiveTimeoutMs: 5000 }));
});

afterAll(async () => {
  await Promise.all([backend.close(), runtime.close()]);
});

describe('app node payloads and sessions, read by the app', () => {
  it('the seeded app node launches and its page is served on the runtime origin until the session ends', async () => {
    const launch = await prepareAppNodeLaunch({
      repository: new AppNodeRepository(client, runtime.url),
      dramaId: 'interactive-glass-orchard',
      releaseId: 'rel-glass-orchard-3',
      nodeId: 'go-console',
      variables: new Map([['trust', 2]]),
      language: 'en',
      viewerIdentity: 'viewer',
      entryIndex: 1,
    });
    if (!launch.isSuccess) throw new Error(launch.error.message);
    expect(launch.value.init['variables']).toEqual({ trust: 2 });
    const page = await fetch(launch.value.entryUri);
    // The puzzle page posts this message type to its parent, so finding it in the text tells the
    // real page from some other 200 answer.
    expect([page.status, (await page.text()).includes('zuvelta:hello')]).toEqual([200, true]);
    // The token has the right length and letters but no session behind it, so the 404 comes from
    // the lookup.
    expect((await fetch(`${runtime.url}/api/app-runtime/${'a'.repeat(63)}/index.html`)).status).toBe(404);
    const realNow = backend.state.now;
    // A session lives 10 minutes from its creation, so a clock 11 minutes ahead puts `expiresAt`
    // in the past without any waiting.
    backend.state.now = () => realNow() + 11 * 60_000;
    expect((await fetch(launch.value.entryUri)).status).toBe(404);
    // Both servers and the later tests read this clock; left ahead, it would date their sessions
    // wrongly.
    backend.state.now = realNow;
  });

  it('a mini app page opens only with the runtime cookie its session set, which is allowed cross-origin with credentials', async () => {
    const origin = 'http://127.0.0.1:4173';
    const answer = await fetch(`${backend.url}/api/dramas/mini-greenhouse-run/mini-app/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin },
      body: JSON.stringify({ releaseId: 'rel-mini-greenhouse-1', visitorId: 'v1' }),
    });
    expect([answer.headers.get('access-control-allow-origin'), answer.headers.get('access-control-allow-credentials')]).toEqual([origin, 'true']);
    // A Cookie header carries only `name=value`, so Path, HttpOnly and the other attributes after
    // the first semicolon are cut off.
    const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const { entryUrl } = (await answer.json()) as { entryUrl: string };
    // The answer is 403 and not 404 because the session is live and only its cookie is missing.
    // The forged value below fails the same check.
    expect((await fetch(`${runtime.url}${entryUrl}`)).status).toBe(403);
    expect((await fetch(`${runtime.url}${entryUrl}`, { headers: { cookie: 'zv_mini_app_runtime=forged' } })).status).toBe(403);
    expect((await fetch(`${runtime.url}${entryUrl}`, { headers: { cookie } })).status).toBe(200);
  });

  it('every seeded text game reads', async () => {
    const repository = new TextGameRepository(client);
    for (const entry of SEED_NODE_PAYLOADS.filter((p) => p.payloadType === 'textgame')) {
      // The repository takes the node before the release, while `seedNodePayload` takes the
      // release before the node. All are strings, so the compiler would not notice a swap.
      const read = await repository.loadPayload(entry.dramaId, entry.nodeId, entry.releaseId);
      expect(read.isSuccess).toBe(true);
    }
    // The payload route serves this node without objection, as type `app`; the refusal arises when
    // the repository reads the answer.
    const wrong = await repository.loadPayload('interactive-glass-orchard', 'go-console', 'rel-glass-orchard-3');
    expect(wrong.isSuccess ? '' : wrong.error.message).toBe('payload_type is app, expected textgame');
  });
});

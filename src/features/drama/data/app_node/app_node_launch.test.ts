/*
 * Checks the launch of an app node end to end, from the HTTP answers to the init message, and then
 * its pure helpers on their own. The first group runs `prepareAppNodeLaunch` over a real
 * repository and client, with a scripted adapter in place of the network, so paths, parsing and
 * checks all take part. Valid payload and session fixtures form the base, and a failing case
 * changes one detail of them. One fixed `now` serves both the session expiry and the injected
 * clock, which makes the lifetime limit exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../core/network/api_client.ts';
import { HttpTransport } from '../../../../core/network/http_transport.ts';
import { Failure, Success } from '../../../../shared/utils/result.ts';
import { ScriptedAdapter, type ScriptedAnswer } from '../../../../core/session/scripted_http_adapter.ts';
import { deriveAppRuntimeSeed } from '../../domain/app_node/app_runtime_init.ts';
import { AppSandboxSession, resolveAppEntryUri } from '../../domain/app_node/app_sandbox_session.ts';
import { AppNodeEntryCounter } from './app_node_entry_counter.ts';
import { prepareAppNodeLaunch } from './app_node_launch.ts';
import { AppNodeRepository } from './app_node_repository.ts';

/**
 * 63 characters pass the entry path check; a case below shows that 62 are refused, and another
 * that 92 still pass.
 */
const token = 'a'.repeat(63);
const now = Date.parse('2026-12-27T08:00:00Z');
/**
 * A payload the parser accepts as it stands. `timeoutMs` works together with the session's expiry
 * below, so changing one means changing the other.
 */
const payload = {
  schema: 'zuvelta.app',
  version: 2,
  package: { versionId: '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', contentChecksum: `sha256:${'0'.repeat(64)}`, entry: 'index.html' },
  branches: [
    { next: 'w', trigger: { type: 'app_outcome', outcomeId: 'win' } },
    { next: 't', trigger: { type: 'timeout' } },
    { next: 'e', trigger: { type: 'error' } },
  ],
  integration: { mode: 'sdk' },
  timeoutMs: 60_000,
  props: { level: 2 },
  presentation: { mode: 'fullscreen', aspectRatio: '9:16' },
  inputBindings: [{ input: 'hp', variable: 'health' }, { input: 'mp', variable: 'mana' }],
  outputBindings: [],
  permissions: { fullscreen: false, pointerLock: false, camera: false, microphone: false, orientation: false },
};

/**
 * The default expiry lies one millisecond past the limit: with a 60_000 ms timeout, 90_001 ms
 * ahead is enough and 90_000 is refused. `extra` is spread last, so its members replace the
 * defaults.
 */
function session(extra: Record<string, unknown> = {}) {
  return { entryUrl: `/api/app-runtime/${token}/index.html`, nonce: 'nonce-1', expiresAt: new Date(now + 90_001).toISOString(), ...extra };
}

/**
 * Queues `answers` in the order the requests will use them, payload first and session second. The
 * default node id holds a space and a slash to exercise segment encoding, and plain http is
 * refused unless a test allows it.
 */
async function launch(answers: ScriptedAnswer[], opts: { allowHttp?: boolean; nodeId?: string } = {}) {
  const adapter = new ScriptedAdapter();
  adapter.answer(...answers);
  const client = ApiClient.withTransport(new HttpTransport({ baseUrl: 'https://api.zuvelta.test' }, { adapter }));
  const repository = new AppNodeRepository(client, 'https://runtime.zuvelta.test', { allowHttp: opts.allowHttp ?? false });
  const result = await prepareAppNodeLaunch({
    repository,
    dramaId: 'd1',
    releaseId: 'r1',
    nodeId: opts.nodeId ?? 'node 1/a',
    variables: new Map<string, number>([['health', 3], ['gold', 7]]),
    language: 'de',
    viewerIdentity: 'viewer-9',
    entryIndex: 2,
    now: () => now,
  });
  return { adapter, result };
}

/**
 * Gives undefined for a success, so a launch that wrongly succeeds fails the comparison with the
 * expected message.
 */
const errorMessage = (result: unknown) => (result instanceof Failure ? (result.error as { message: string }).message : undefined);

describe('prepareAppNodeLaunch', () => {
  it('loads, opens a session, resolves the entry and builds the init', async () => {
    const { adapter, result } = await launch([{ body: { payload_type: 'app', payload } }, { body: session() }]);
    expect(adapter.seen.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'GET /api/dramas/d1/releases/r1/nodes/node%201%2Fa/payload',
      'POST /api/dramas/d1/releases/r1/nodes/node%201%2Fa/app-session',
    ]);
    expect(result).toBeInstanceOf(Success);
    const value = (result as Success<import('./app_node_launch.ts').AppNodeLaunch, unknown>).value;
    expect(value.entryUri.href).toBe(`https://runtime.zuvelta.test/api/app-runtime/${token}/index.html`);
    // Of the two input bindings only `hp` appears: `health` is 3, while `mana` is not among the
    // variables passed in. `gold` has no binding and is not handed to the page.
    expect(value.init).toEqual({
      type: 'zuvelta:init',
      v: 1,
      nonce: 'nonce-1',
      props: { level: 2 },
      variables: { hp: 3 },
      language: 'de',
      seed: deriveAppRuntimeSeed(2, 'node 1/a', 'r1', 'viewer-9'),
      timeoutMs: 60_000,
    });
    // `toEqual` treats a key holding undefined as absent, so the missing `assets` key needs its
    // own check.
    expect(Object.keys(value.init)).not.toContain('assets');
    // The launch's text form must not reveal the session nonce.
    expect(String(value)).not.toContain('nonce-1');
    expect(value.runtimeShim).toContain('zuvelta:hello');
  });

  // The rows follow the order of the launch. The first two script a single answer because a
  // refused payload ends the launch before a session is requested; the last passes both requests
  // and fails on the asset address, as plain http is not allowed here.
  it.each([
    [[{ body: { payload_type: 'mini_app', payload: {} } }], 'payload_type is mini_app, expected app'],
    [[{ body: { payload_type: 'app', payload: { ...payload, timeoutMs: 999 } } }], 'timeoutMs is invalid: 999'],
    [[{ body: { payload_type: 'app', payload } }, { body: session({ nonce: 'n'.repeat(129) }) }], 'nonce is missing'],
    [[{ body: { payload_type: 'app', payload } }, { body: session({ expiresAt: 'tomorrow' }) }], 'expiresAt is not a timestamp'],
    [[{ body: { payload_type: 'app', payload } }, { body: session({ expiresAt: new Date(now + 90_000).toISOString() }) }], 'app session expires before the node timeout'],
    [[{ body: { payload_type: 'app', payload } }, { body: session({ entryUrl: `/api/app-runtime/${token}/../x` }) }], 'entryUrl does not resolve cleanly'],
    [[{ body: { payload_type: 'app', payload: { ...payload, assets: { a: { kind: 'image', url: 'http://cdn.test/a.png' } } } } }, { body: session() }], 'asset url must be http(s)'],
  ])('fails: %#', async (answers, message) => {
    expect(errorMessage((await launch(answers)).result)).toBe(message);
  });

  // With no answer scripted, the empty request log shows that the id was refused while the path
  // was built.
  it('refuses dot segments as ids without sending', async () => {
    const { adapter, result } = await launch([], { nodeId: '..' });
    expect(adapter.seen).toHaveLength(0);
    expect(result).toBeInstanceOf(Failure);
  });
});

describe('entry checks, seed and counter', () => {
  // The expiry is irrelevant here, since only the entry path is checked.
  const s = (entryUrl: string) => new AppSandboxSession(entryUrl, 'n', now);
  it.each([
    [`//evil.test/api/app-runtime/${token}/x`, 'entryUrl is not a bare path'],
    [`/api/app-runtime/${token}/x?y=1`, 'entryUrl is not a bare path'],
    [`/api/app-runtime/${token}/x#y`, 'entryUrl is not a bare path'],
    [`api/app-runtime/${token}/x`, 'entryUrl is not a bare path'],
    [`/api/app-runtime/${'a'.repeat(62)}/x`, 'entryUrl is not a runtime path'],
    [`/api/app-runtime/${token}/a/%2e%2e/x`, 'entryUrl does not resolve cleanly'],
  ])('%s', (entryUrl, message) => {
    expect(() => resolveAppEntryUri(s(entryUrl), 'https://runtime.test')).toThrow(message);
  });

  // Without a policy argument plain http is accepted, as the second call shows; only an explicit
  // `allowHttp: false` refuses the same origin.
  it('plain http only where the policy allows it', () => {
    expect(() => resolveAppEntryUri(s(`/api/app-runtime/${token}/x`), 'http://127.0.0.1:8791', { allowHttp: false })).toThrow('API base is not an http(s) origin');
    expect(resolveAppEntryUri(s(`/api/app-runtime/${'b'.repeat(92)}/x`), 'http://127.0.0.1:8791').origin).toBe('http://127.0.0.1:8791');
  });

  it('seeds are stable per input and differ per entry', () => {
    const seed = deriveAppRuntimeSeed(1, 'n', 'r', 'v');
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    expect(deriveAppRuntimeSeed(1, 'n', 'r', 'v')).toBe(seed);
    // Each variant changes one of the four inputs, so a set of four shows that entry, node,
    // release and viewer all reach the seed.
    expect(new Set([deriveAppRuntimeSeed(2, 'n', 'r', 'v'), deriveAppRuntimeSeed(1, 'm', 'r', 'v'), deriveAppRuntimeSeed(1, 'n', 's', 'v'), deriveAppRuntimeSeed(1, 'n', 'r', 'w')]).size).toBe(4);
  });

  it('counts 1, 2, 3 per release and restarts at a new one', () => {
    const counter = new AppNodeEntryCounter();
    expect([counter.next('r1'), counter.next('r1'), counter.next('r1'), counter.next('r2')]).toEqual([1, 2, 3, 1]);
  });
});

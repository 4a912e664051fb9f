import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../core/diagnostics/debug_print.ts';
import { PlaybackIntent } from '../../../core/playback/playback_intent.ts';
import { ErrorSessionState, IdleSessionState } from '../../../core/playback/playback_session.ts';
import { FakeSessionOrchestrator, RecordingBridge, testSession } from '../../../core/playback/playback_test_support.ts';
import type { PreparedPlaybackSession } from '../../../core/playback/prepared_playback_session.ts';
import { InteractiveSessionRegistry } from './interactive_session_registry.ts';

const intent = PlaybackIntent.node('d1', 'n1', 'interactive');
const logs: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrinter((line) => logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  resetDebugPrintForTests();
  logs.length = 0;
});

function setUp() {
  const bridge = new RecordingBridge();
  const port = new FakeSessionOrchestrator();
  return { bridge, port, registry: new InteractiveSessionRegistry(bridge, port) };
}

describe('InteractiveSessionRegistry', () => {
  it('still answers the prepared session when the attach failed and recovery did not reach Playing', async () => {
    const { bridge, registry } = setUp();
    bridge.failNext('attach', new Error('decoder gone'));
    const prepared = await registry.playIntent(intent, 'n1');
    expect(prepared).toBeDefined();
    expect(registry.currentStateFor('n1')).toBeInstanceOf(ErrorSessionState);
  });

  it('pauses the fallback native session of a node in Error, and skips a node that is only preparing', async () => {
    const { bridge, port, registry } = setUp();
    bridge.failNext('attach', new Error('decoder gone'));
    const prepared = await registry.playIntent(intent, 'n1');
    await registry.pauseNode('n1');
    expect(bridge.methods().at(-1)).toBe(`pause:${prepared!.sessionId}`);
    let answer!: (s: PreparedPlaybackSession) => void;
    port.answers.push(new Promise((r) => (answer = r)));
    const pending = registry.prepareIntent(PlaybackIntent.node('d1', 'n2', 'branch'), 'n2');
    await registry.resumeNode('n2');
    expect(logs).toContain('[InteractiveSessionRegistry] resumeNode: no native session for n2 — skipping');
    answer(testSession('n2'));
    expect((await pending)?.nodeId).toBe('n2');
  });

  it('answers none for a refresh of a node without a session, and creates an Idle one for its states', async () => {
    const { registry } = setUp();
    expect(await registry.refresh('x')).toBeUndefined();
    registry.statesForNode('x');
    expect(registry.currentStateFor('x')).toBeInstanceOf(IdleSessionState);
  });

  it('promotes a preloaded session directly, from its start', async () => {
    const { bridge, registry } = setUp();
    expect(await registry.tryPromoteToCurrent('s9')).toBe(true);
    expect(bridge.calls.map((c) => [c.method, c.positionMs])).toEqual([['promoteToCurrent', undefined], ['seek', 0], ['play', undefined]]);
  });

  it('promotes a preloaded session at a resume position, and a node that adopts it pauses and releases it', async () => {
    const { bridge, registry } = setUp();
    const warmed = testSession('n1');
    registry.statesForNode('n1');
    expect(await registry.tryPromoteToCurrent(warmed.sessionId, 8179.6, { nodeKey: 'n1', intent, session: warmed })).toBe(true);
    expect(bridge.calls.map((c) => [c.method, c.positionMs])).toEqual([['promoteToCurrent', undefined], ['seek', 8179], ['play', undefined]]);
    await registry.pauseNode('n1');
    expect(bridge.methods().at(-1)).toBe(`pause:${warmed.sessionId}`);
    await registry.releaseNode('n1');
    expect(bridge.methods().some((m) => m.startsWith('release') && m.endsWith(warmed.sessionId))).toBe(true);
  });
});

/*
 * Tests the guest message protocol at two levels: the state machine alone, with a clock moved by
 * hand, and then the host that combines it with timers, document loads and a parsed payload. The
 * machine answers each message with an event or an error code, and after a failure or a completion
 * it answers `ignore`. The host turns such events, its own deadlines and the continue action into
 * a single finish that later triggers cannot replace. Most cases send `ready` first, because other
 * well-formed messages with the right nonce are dropped before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProtocolMachine } from './app_protocol_machine.ts';
import { AppRuntimeHost } from './app_runtime_host.ts';
import { AppSandboxSession } from './app_sandbox_session.ts';
import { parseAppRuntimePayload } from './app_runtime_payload_parser.ts';
import type { AppIntegrationMode } from './app_runtime_payload.ts';

const nonce = 'n-123';
const m = (type: string, extra: Record<string, unknown> = {}) => ({ type, nonce, ...extra });

/**
 * The time sits in an object so that a test can move the clock after the machine has been built; a
 * plain number would be captured once.
 */
function machineAt(time: { t: number }): AppProtocolMachine {
  return new AppProtocolMachine(nonce, { now: () => time.t });
}

describe('AppProtocolMachine', () => {
  it('sizes: 16384 bytes pass, one more, the substitute and unencodable values end the run', () => {
    // Measures the encoded message with an empty pad. The text is ASCII, so each added `x` is one
    // byte, and a pad of `16384 - base` lands exactly on the limit.
    const base = JSON.stringify(m('zuvelta:heartbeat', { pad: '' })).length;
    const exact = m('zuvelta:heartbeat', { pad: 'x'.repeat(16384 - base) });
    const machine = machineAt({ t: 0 });
    machine.accept(m('zuvelta:ready'));
    expect(machine.accept(exact).kind).toBe('heartbeat');
    const over = m('zuvelta:heartbeat', { pad: 'x'.repeat(16385 - base) });
    expect(machine.accept(over).code).toBe('invalid_message');
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    // The last value has the right type and nonce and is still refused because it carries `__zv`.
    // Each value gets its own machine, since the first failure closes the run and would turn the
    // next answers into `ignore`.
    for (const bad of [undefined, cyclic, [1], 'text', { __zv: 'oversize', bytes: 16385 }, { __zv: 1, type: 'zuvelta:ready', nonce }]) {
      expect(machineAt({ t: 0 }).accept(bad).code).toBe('invalid_message');
    }
    // A missing type with the right nonce fails even before `ready`, in contrast to a known type,
    // which is merely ignored at that stage.
    expect(machineAt({ t: 0 }).accept({ nonce }).code).toBe('unknown_message');
  });

  it('order: ignores other nonces and anything before ready; a second ready fails; complete closes', () => {
    const machine = machineAt({ t: 0 });
    expect(machine.accept({ type: 'zuvelta:ready', nonce: 'other' }).kind).toBe('ignore');
    expect(machine.accept(m('zuvelta:progress', { value: 0.5 })).kind).toBe('ignore');
    expect(machine.accept(m('zuvelta:ready')).kind).toBe('ready');
    expect(machine.isReady).toBe(true);
    expect(machine.accept(m('zuvelta:complete', { outcome: 'win' })).kind).toBe('complete');
    expect(machine.accept(m('zuvelta:error')).kind).toBe('ignore');
    // The first machine was closed by `complete`, so the duplicate handshake needs a fresh one.
    const twice = machineAt({ t: 0 });
    twice.accept(m('zuvelta:ready'));
    expect(twice.accept(m('zuvelta:ready')).code).toBe('duplicate_ready');
    expect(twice.accept(m('zuvelta:heartbeat')).kind).toBe('ignore');
  });

  // Both ends of the range 0 to 1 are accepted, and a numeric string is not converted.
  it.each([
    [{ value: 0 }, 'progress'],
    [{ value: 1 }, 'progress'],
    [{ value: -0.01 }, 'invalid_progress'],
    [{ value: 1.01 }, 'invalid_progress'],
    [{ value: '0.5' }, 'invalid_progress'],
  ])('progress %j', (extra, expected) => {
    const machine = machineAt({ t: 0 });
    machine.accept(m('zuvelta:ready'));
    const event = machine.accept(m('zuvelta:progress', extra));
    expect(event.kind === 'progress' ? 'progress' : event.code).toBe(expected);
  });

  it('error messages up to 512 characters', () => {
    // Each message gets a new machine that is already past the handshake, because a reported error
    // ends the run whether or not its text is acceptable.
    const at = (message: unknown) => {
      const machine = machineAt({ t: 0 });
      machine.accept(m('zuvelta:ready'));
      return machine.accept(m('zuvelta:error', { message }));
    };
    expect([at('e'.repeat(512)).code, at('e'.repeat(512)).message]).toEqual(['app_reported_error', 'e'.repeat(512)]);
    expect(at('e'.repeat(513)).code).toBe('invalid_error_message');
    expect(at(7).code).toBe('invalid_error_message');
    // A null message counts as no message: the app's error is still reported as such, not as a
    // malformed one.
    expect(at(null).code).toBe('app_reported_error');
    const unknown = machineAt({ t: 0 });
    unknown.accept(m('zuvelta:ready'));
    expect(unknown.accept(m('zuvelta:hello')).code).toBe('unknown_message');
  });

  it('rates: the 11th progress and the 21st message in a second fail; heartbeats have a rate of their own; wrong nonces count', () => {
    const time = { t: 5_000 };
    const progress = machineAt(time);
    progress.accept(m('zuvelta:ready'));
    // The clock stands still, so all 21 fall into one second. The failure comes at index 10, when
    // 12 messages including `ready` have been sent; that is below the general limit of 20, so the
    // progress rate is what ends the run.
    const kinds = Array.from({ length: 21 }, () => progress.accept(m('zuvelta:progress', { value: 0.1 })));
    expect(kinds.slice(0, 10).every((e) => e.kind === 'progress')).toBe(true);
    expect(kinds[10]!.code).toBe('progress_rate_exceeded');
    expect(kinds.slice(11).every((e) => e.kind === 'ignore')).toBe(true);

    // Heartbeats stay out of the message count, so 5 of them and 20 other messages share one second.
    const mixed = machineAt(time);
    // Nineteen foreign messages plus `ready` make 20, the full allowance. The progress message is
    // therefore the 21st and fails on the general rate, although it is the first of its own kind.
    for (let i = 0; i < 19; i++) expect(mixed.accept({ type: 'zuvelta:ready', nonce: 'wrong' }).kind).toBe('ignore');
    expect(mixed.accept(m('zuvelta:ready')).kind).toBe('ready');
    for (let i = 0; i < 5; i++) expect(mixed.accept(m('zuvelta:heartbeat')).kind).toBe('heartbeat');
    expect(mixed.accept(m('zuvelta:progress', { value: 0.5 })).code).toBe('message_rate_exceeded');

    const beats = machineAt(time);
    beats.accept(m('zuvelta:ready'));
    for (let i = 0; i < 5; i++) beats.accept(m('zuvelta:heartbeat'));
    // Exactly 1000 ms later the allowance is full again: five more heartbeats pass and the sixth
    // fails.
    time.t = 6_000;
    for (let i = 0; i < 5; i++) expect(beats.accept(m('zuvelta:heartbeat')).kind).toBe('heartbeat');
    expect(beats.accept(m('zuvelta:heartbeat')).code).toBe('heartbeat_rate_exceeded');

    // Before the handshake a flood of heartbeats with another nonce ends by the same rate.
    const early = machineAt(time);
    const flood = Array.from({ length: 200 }, () => early.accept({ type: 'zuvelta:heartbeat', nonce: 'wrong' }));
    expect(flood.slice(0, 5).every((e) => e.kind === 'ignore')).toBe(true);
    expect(flood[5]!.code).toBe('heartbeat_rate_exceeded');

    const edge = machineAt(time);
    // Twenty messages at 6999 and twenty at 7000 all pass, though they are 1 ms apart. The count
    // belongs to a fixed window that starts afresh, not to a sliding second, which would refuse
    // the first message at 7000.
    time.t = 6_999;
    for (let i = 0; i < 20; i++) edge.accept({ type: 'zuvelta:ready', nonce: 'wrong' });
    time.t = 7_000;
    const next = Array.from({ length: 20 }, () => edge.accept({ type: 'zuvelta:ready', nonce: 'wrong' }).kind);
    expect(next.every((k) => k === 'ignore')).toBe(true);
    expect(edge.accept({ type: 'zuvelta:ready', nonce: 'wrong' }).code).toBe('message_rate_exceeded');
  });

  it('a wrong nonce after the handshake ends the run', () => {
    const machine = machineAt({ t: 0 });
    machine.accept(m('zuvelta:ready'));
    // The same foreign nonce that is ignored before the handshake is fatal after it, and the valid
    // completion that follows comes too late.
    expect(machine.accept({ type: 'zuvelta:heartbeat', nonce: 'other' }).code).toBe('invalid_nonce');
    expect(machine.accept(m('zuvelta:complete', { outcome: 'win' })).kind).toBe('ignore');
  });

  it('a message far over the limit is refused without being encoded', () => {
    const machine = machineAt({ t: 0 });
    machine.accept(m('zuvelta:ready'));
    // Three ways to be large: one long string, an array with very many elements and a binary
    // buffer. A size estimate has to handle each of them without walking or encoding the whole
    // value.
    const huge = [m('zuvelta:heartbeat', { pad: 'x'.repeat(2_000_000) }), m('zuvelta:heartbeat', { items: Array.from({ length: 5_000_000 }, () => 0) }), m('zuvelta:heartbeat', { bytes: new Uint8Array(1_000_000) })];
    // The error code would be the same if the message had been encoded first, so the spy is what
    // shows that the refusal happens earlier.
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      // These machines have seen no `ready`. A heartbeat of normal size would be ignored here, so
      // the size check comes before the handshake rule.
      for (const message of huge) expect(machineAt({ t: 0 }).accept(message).code).toBe('invalid_message');
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally` because a failed expectation would otherwise leave the spy on the
      // global `JSON` for the tests that follow.
      stringify.mockRestore();
    }
  });

  it('after a foreign nonce before ready, a ready with the right nonce still works', () => {
    const machine = machineAt({ t: 0 });
    expect(machine.accept({ type: 'zuvelta:ready', nonce: 'x' }).kind).toBe('ignore');
    expect(machine.accept(m('zuvelta:ready')).kind).toBe('ready');
  });
});

function payload(mode: AppIntegrationMode, timeoutMs = 60_000) {
  const outcome = [
    { next: 'win', trigger: { type: 'app_outcome', outcomeId: 'win' } },
    { next: 't', trigger: { type: 'timeout' } },
    { next: 'e', trigger: { type: 'error' } },
  ];
  // The parser checks triggers against the mode, so each mode gets its own set: `sdk` has no
  // continue branch, `fixed` has no outcome, and the combined mode has both.
  const branches = mode === 'sdk' ? outcome : mode === 'fixed' ? [outcome[1], outcome[2], { next: 'c', trigger: { type: 'host_continue' } }] : [...outcome, { next: 'c', trigger: { type: 'host_continue' } }];
  // The default limit of 60 s leaves room for the 15 s heartbeat gap and the 30 s handshake
  // warning to occur first. The schema allows only integers for `trust`, which the case with 1.5
  // relies on.
  return parseAppRuntimePayload({
    schema: 'zuvelta.app',
    version: 1,
    package: { versionId: '0b9c7f4e-3a1d-4c2b-9e8f-1a2b3c4d5e6f', contentChecksum: `sha256:${'0'.repeat(64)}`, entry: 'index.html' },
    branches,
    integration: { mode },
    timeoutMs,
    props: {},
    presentation: { mode: 'fullscreen', aspectRatio: 'auto' },
    inputBindings: [],
    outputBindings: [],
    outputsSchema: { type: 'object', properties: { trust: { type: 'integer' } } },
    permissions: { fullscreen: false, pointerLock: false, camera: false, microphone: false, orientation: false },
  });
}

describe('AppRuntimeHost', () => {
  beforeEach(() => {
    // Has to happen before a host starts, so that its timers are the fake ones that
    // `advanceTimersByTime` drives.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // The expiry lies an hour ahead, and no case advances the clock by more than ten minutes in one
  // step or in total beyond that hour.
  const session = new AppSandboxSession('/api/app-runtime/x/index.html', nonce, Date.now() + 3_600_000);
  const started = (mode: AppIntegrationMode, timeoutMs?: number) => {
    const host = new AppRuntimeHost(payload(mode, timeoutMs), session);
    const seen: string[] = [];
    // The listener is added before `start`, so notifications during start would be recorded too.
    // Once a finish exists its text is logged; until then the line holds the remaining time and
    // the warning.
    host.addListener(() => seen.push(host.finish?.toString() ?? `${host.remaining}:${host.warning ?? ''}`));
    host.start();
    return { host, seen };
  };

  it('fixed: no protocol, messages ignored, continue settles, countdown runs', () => {
    const { host } = started('fixed');
    host.onDocumentLoaded();
    expect(host.protocol).toBeUndefined();
    host.onGuestMessage(m('zuvelta:ready'));
    vi.advanceTimersByTime(3000);
    expect(host.remaining).toBe(57_000);
    vi.advanceTimersByTime(30_000);
    // By now 33 s have passed. An sdk run without a handshake would show its warning at 30 s, but
    // a fixed run expects none.
    expect(host.warning).toBeUndefined();
    host.hostContinue();
    expect(host.finish?.trigger.key).toBe('host_continue');
  });

  it('sdk: continue does nothing; the warning shows at 30 s and goes at ready; heartbeats every 14 s keep it alive until the limit', () => {
    const { host } = started('sdk', 120_000);
    host.onDocumentLoaded();
    // The sdk payload has no continue branch, so this call must leave the run open.
    host.hostContinue();
    expect(host.finish).toBeUndefined();
    vi.advanceTimersByTime(30_000);
    expect(host.warning).toBe('handshakeTimeout');
    vi.advanceTimersByTime(5_000);
    host.onGuestMessage(m('zuvelta:ready'));
    expect(host.warning).toBeUndefined();
    // Ready arrived at 35 s, and six steps of 14 s bring the clock to 119 s, each one inside the
    // 15 s gap.
    for (let t = 35_000; t + 14_000 < 120_000; t += 14_000) {
      vi.advanceTimersByTime(14_000);
      host.onGuestMessage(m('zuvelta:heartbeat'));
    }
    expect(host.finish).toBeUndefined();
    // The last heartbeat was at 119 s, so its deadline would be 134 s. The run limit at 120 s
    // comes first, which is why the finish is a timeout and not a heartbeat error.
    vi.advanceTimersByTime(15_000);
    expect(host.finish?.trigger.key).toBe('timeout');
    expect(host.remaining).toBe(0);
  });

  it('a 15 s gap after ready ends with heartbeat_timeout; later triggers are ignored', () => {
    const { host, seen } = started('sdk');
    host.onGuestMessage(m('zuvelta:ready'));
    // One millisecond short of the gap the run is still open; the next millisecond ends it.
    vi.advanceTimersByTime(14_999);
    expect(host.finish).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(host.finish?.reason).toBe('heartbeat_timeout');
    // Passes the 60 s run limit as well, then sends a completion. The log must still hold exactly
    // one finish, the first.
    vi.advanceTimersByTime(120_000);
    host.onGuestMessage(m('zuvelta:complete', { outcome: 'win' }));
    expect(seen.filter((line) => line.startsWith('AppRuntimeFinish'))).toEqual(['AppRuntimeFinish(error, heartbeat_timeout)']);
  });

  it.each([
    ['the right nonce', nonce, 'heartbeat_rate_exceeded'],
    ['another nonce', 'other', 'invalid_nonce'],
  ])('a heartbeat flood with %s ends the run with its error and the host stops listening', (_label, floodNonce, reason) => {
    const { host } = started('sdk');
    expect(host.onGuestMessage(m('zuvelta:ready'))).toBe(true);
    // The pad keeps each message below the 16384-byte limit, so size is not what ends the run. No
    // time passes between the messages.
    const listening = Array.from({ length: 200 }, () => host.onGuestMessage({ type: 'zuvelta:heartbeat', nonce: floodNonce, pad: 'x'.repeat(16_000) }));
    expect(host.finish?.reason).toBe(reason);
    // With the right nonce five heartbeats pass and the sixth fails, at index 5; with the other
    // nonce the very first fails, at index 0. The next line checks that once the host has answered
    // false it never answers true again.
    expect(listening.indexOf(false)).toBeLessThanOrEqual(5);
    expect(listening.slice(listening.indexOf(false)).every((l) => !l)).toBe(true);
  });

  // These messages are well formed for the protocol and fail against the payload: its declared
  // outcomes and its outputs schema. A string outcome is quoted in the detail, while another value
  // is described by its type.
  it.each([
    [{ outcome: 'bonus' }, 'invalid_outcome', 'complete().outcome "bonus" is not declared in the Manifest.'],
    [{ outcome: 7 }, 'invalid_outcome', 'complete().outcome type number is not declared in the Manifest.'],
    [{ outcome: 'win', outputs: [1, 2] }, 'invalid_outputs', 'complete().outputs must be an object.'],
    [{ outcome: 'win', outputs: { trust: 1.5 } }, 'invalid_outputs', 'outputs.trust must match type integer'],
  ])('a complete %j finishes with %s', (extra, reason, detail) => {
    const { host } = started('sdk-or-fixed');
    host.onGuestMessage(m('zuvelta:ready'));
    host.onGuestMessage(m('zuvelta:complete', extra));
    expect([host.finish?.reason, host.finish?.detail]).toEqual([reason, detail]);
  });

  it('an accepted complete, a second document load, start twice and dispose', () => {
    const { host } = started('sdk');
    host.onDocumentLoaded();
    host.start();
    // The count is taken after a second `start`. Had that call set up timers of its own, there
    // would be more than three.
    expect(vi.getTimerCount()).toBe(3);
    host.onGuestMessage(m('zuvelta:ready'));
    host.onGuestMessage(m('zuvelta:complete', { outcome: 'win', outputs: { trust: 3 } }));
    expect([host.finish?.trigger.key, host.finish?.outputs]).toEqual(['app_outcome:win', { trust: 3 }]);
    // A finish has to clear all timers, or a late deadline would fire on a run that is already
    // settled.
    expect(vi.getTimerCount()).toBe(0);

    const reload = started('sdk').host;
    reload.onDocumentLoaded();
    expect(reload.finish).toBeUndefined();
    // The first load is the app's own document. A second one means the frame has navigated, so the
    // run ends with an error.
    reload.onDocumentLoaded();
    expect(reload.finish?.reason).toBe('unexpected_navigation');

    const gone = started('sdk');
    gone.host.dispose();
    vi.advanceTimersByTime(600_000);
    gone.host.onGuestMessage(m('zuvelta:ready'));
    gone.host.start();
    // Neither the passed limit, nor a message, nor another `start` revives a disposed host. The
    // empty log also shows that disposing is silent and produces no finish.
    expect([gone.host.finish, gone.seen]).toEqual([undefined, []]);
  });
});

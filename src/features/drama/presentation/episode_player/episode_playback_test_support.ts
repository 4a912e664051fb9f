/** What the episode playback tests share: episodes, a fake orchestrator, a page's owner and a set-up page. */
import { afterEach, beforeEach, vi } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../../core/diagnostics/debug_print.ts';
import type { NativePlaybackEvent } from '../../../../core/playback/native_playback_bridge.ts';
import type { PlaybackIntent } from '../../../../core/playback/playback_intent.ts';
import { FakeSessionOrchestrator, RecordingBridge } from '../../../../core/playback/playback_test_support.ts';
import type { PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import { ProviderContainer } from '../../../../core/state/index.ts';
import { Episode } from '../../domain/episode.ts';
import { DetailPlayerController } from '../detail_player_controller.ts';
import { EpisodePlayerPlayback, type EpisodePlaybackOrchestrator } from '../episode_player_page_v2_playback.ts';
import { EpisodeSessionRegistry } from '../episode_session_registry.ts';

/** The debug lines printed during the current test. */
export const logs: string[] = [];

/** Fake time and captured debug lines for every test of the calling file. */
export function useEpisodePlaybackTestClock(): void {
  // These hooks register for whichever file calls the function, so it has to be called at the top
  // level or inside a describe, not within a test.
  beforeEach(() => {
    vi.useFakeTimers();
    setDebugPrinter((line) => logs.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    resetDebugPrintForTests();
    // Emptied in place, because the test files import this same array; lines from one test would
    // otherwise satisfy the next one's checks.
    logs.length = 0;
  });
}

/**
 * The extras are spread last, so a test can replace the default title or any other field.
 */
export const ep = (id: string, extra: Partial<ConstructorParameters<typeof Episode>[0]> = {}): Episode => new Episode({ id, dramaId: 'd1', title: `T ${id}`, ...extra });

/**
 * Leaves out the user quality ceiling methods, which the settings call optionally, so the
 * sustained policy reaches the bridge unchanged.
 */
export class FakeOrchestrator implements EpisodePlaybackOrchestrator {
  readonly peeks = new Map<string, PreparedPlaybackSession>();
  readonly preloaded: PlaybackIntent[] = [];
  readonly firstFrames: string[] = [];
  peek(intent: PlaybackIntent) {
    // Finds nothing unless a test has first put a session into peeks under the episode's id.
    return this.peeks.get(intent.episodeId ?? '');
  }
  markFirstFrame(id: string) {
    this.firstFrames.push(id);
  }
  preload(intent: PlaybackIntent) {
    this.preloaded.push(intent);
    return Promise.resolve();
  }
}

export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // compiler can't see that, hence the "!".
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The page's owner, as the app's container is: every test waits for the work it keeps. */
export function pageOwner(): (work: Promise<unknown>, label: string) => void {
  const owner = new ProviderContainer();
  return (work, label) => owner.own(work, label);
}

/** A page's playback over a real registry, three episodes long. */
export function setUp(options: { signedIn?: boolean } = {}) {
  // The registry and the playback must share this one bridge, so that commands and emitted events
  // meet in the same place.
  const bridge = new RecordingBridge();
  const port = new FakeSessionOrchestrator();
  const registry = new EpisodeSessionRegistry(bridge, port);
  const orchestrator = new FakeOrchestrator();
  const controller = new DetailPlayerController();
  let changes = 0;
  const playback = new EpisodePlayerPlayback({
    dramaId: 'd1',
    bridge,
    orchestrator,
    registry,
    controller,
    // Signed in unless the test says otherwise.
    isSignedIn: () => options.signedIn ?? true,
    // Resolves without a timer, so waiting for a frame doesn't hang under fake time.
    afterFrame: () => Promise.resolve(),
    onChange: () => {
      changes++;
    },
    own: pageOwner(),
  });
  // Set before anything plays, since moving by an offset needs the list.
  playback.episodes = [ep('e1'), ep('e2'), ep('e3')];
  const emit = (type: NativePlaybackEvent['type'], sessionId: string, parameters: Record<string, unknown> = {}) =>
    bridge.eventStream.add({ type, sessionId, parameters });
  // The count is handed out as a function: a plain number would be copied here and stay at its
  // present value.
  return { bridge, port, registry, orchestrator, controller, playback, emit, changes: () => changes };
}

/** The first episode playing, its first frame shown. */
export async function playing() {
  const setup = setUp();
  await setup.playback.requestPlayEpisode(ep('e1'));
  // Read only after the awaited start, when a session id exists; the "!" relies on that.
  const id = setup.playback.activeSessionId!;
  setup.emit('firstFrameRendered', id, { width: 640, height: 360 });
  return { ...setup, id };
}

/** The first of two episodes playing for a viewer whose sign-in can change, its first frame shown. */
export async function playingAs(signedIn: { value: boolean }) {
  const bridge = new RecordingBridge();
  const port = new FakeSessionOrchestrator();
  const registry = new EpisodeSessionRegistry(bridge, port);
  const controller = new DetailPlayerController();
  // The sign-in is read from the caller's object on each check, so a test can flip its value in
  // the middle of playback.
  const playback = new EpisodePlayerPlayback({ dramaId: 'd1', bridge, orchestrator: new FakeOrchestrator(), registry, controller, isSignedIn: () => signedIn.value, afterFrame: () => Promise.resolve(), onChange: () => undefined, own: pageOwner() });
  playback.episodes = [ep('e1'), ep('e2')];
  await playback.requestPlayEpisode(ep('e1'));
  const id = playback.activeSessionId!;
  // The default session id is worked out on each call, so events follow the page to a new session.
  // To send a late event for the first one, pass the returned id, which stays fixed.
  const emit = (type: NativePlaybackEvent['type'], parameters: Record<string, unknown> = {}, sessionId = playback.activeSessionId!) =>
    bridge.eventStream.add({ type, sessionId, parameters });
  emit('firstFrameRendered', { width: 640, height: 360 });
  return { bridge, port, controller, playback, emit, id };
}

/*
 * Drives BrowserPlaybackHost through its method calls, with fake video elements and a fake hls.js
 * engine in the browser's place, and checks the events it sends back. setUp() builds a host,
 * subscribes a recorder and returns helpers; once a test has called prepare(), the layer's video
 * and engine are at hand in videos and FakeHls.instances. The test then moves things along by
 * hand: engine events with fire(), element events with dispatch(), decoded pictures through
 * frameCallbacks. Timers are faked around each test, so a delay passes only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../core/storage/memory_file_store.ts';
import type { EventSink } from '../core/platform/channels/index.ts';
import { BrowserPlaybackHost, hlsErrorMessage, type HlsConstructorLike, type HlsLevelLike, type HlsLike } from './playback_host.ts';

/**
 * Enough of a DOM element to follow where a video is mounted: a parent, an ordered list of
 * children and a bag of styles.
 */
class FakeElement {
  parentElement: FakeElement | null = null;
  readonly children: FakeElement[] = [];
  readonly style: Record<string, string> = {};
  appendChild(child: FakeElement): FakeElement {
    // As in the DOM, an element that already has a parent leaves it first. Otherwise the old
    // parent would go on listing it and a video would seem to be in the pool and in a view at
    // once.
    child.parentElement?.removeChild(child);
    this.children.push(child);
    child.parentElement = this;
    return child;
  }
  removeChild(child: FakeElement): void {
    // Expects a current child: the index is looked up in this list and used as it comes.
    this.children.splice(this.children.indexOf(child), 1);
    child.parentElement = null;
  }
  remove(): void {
    // Does nothing for an element without a parent, as in the DOM.
    this.parentElement?.removeChild(this);
  }
}

/** Buffered time ranges, as [start, end] pairs in seconds. */
function ranges(...pairs: [number, number][]): { length: number; start(i: number): number; end(i: number): number } {
  // Has the shape of the browser's TimeRanges. Called without pairs it gives length 0, which means
  // nothing is buffered; start() and end() expect an index below length.
  return { length: pairs.length, start: (i) => pairs[i]![0], end: (i) => pairs[i]![1] };
}

/**
 * A video whose media state is set by hand. Nothing loads, time does not run, and neither play()
 * nor pause() fires an event, so a test that needs the host to hear "pause" or "canplay"
 * dispatches it itself.
 */
class FakeVideo extends FakeElement {
  muted = false;
  playsInline = false;
  preload = '';
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  /**
   * A real element also has NaN here until its metadata is known. Position reports sent in that
   * state are expected without a durationMs.
   */
  duration = Number.NaN;
  readyState = 0;
  paused = true;
  videoWidth = 640;
  videoHeight = 360;
  src = '';
  disablePictureInPicture = false;
  error: { code: number } | null = null;
  /**
   * When set, play() rejects with this error and the video stays paused.
   */
  playFailure: Error | undefined;
  buffered = ranges();
  private readonly listeners = new Map<string, Set<() => void>>();
  frameCallbacks: (() => void)[] = [];
  setAttribute(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {}
  pause(): void {
    this.paused = true;
  }
  /** A video with nothing to load: its play promise never settles. */
  playHangs = false;
  play(): Promise<void> {
    // Checked first, so a hanging video neither fails nor starts: paused stays true while the
    // caller waits.
    if (this.playHangs) return new Promise(() => undefined);
    if (this.playFailure) return Promise.reject(this.playFailure);
    this.paused = false;
    return Promise.resolve();
  }
  /**
   * Queues the callback in place of running it; a test takes it out and calls it to say that a
   * picture has been shown. Nothing here removes a queued callback, so a test can also run one
   * late and check that it no longer has an effect.
   */
  requestVideoFrameCallback(cb: () => void): number {
    this.frameCallbacks.push(cb);
    return 1;
  }
  addEventListener(name: string, cb: () => void): void {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    // A set, so registering the same listener twice for one event counts once, as in the DOM.
    this.listeners.get(name)!.add(cb);
  }
  removeEventListener(name: string, cb: () => void): void {
    this.listeners.get(name)?.delete(cb);
  }
  dispatch(name: string): void {
    // Walks a copy, so a listener may remove itself or add others while the event is being
    // delivered; one added meanwhile waits for the next dispatch.
    for (const cb of Array.from(this.listeners.get(name) ?? [])) cb();
  }
  /**
   * Sums over all event names, so 0 after a release means that the host took back each listener it
   * had added.
   */
  listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

/**
 * Plays the hls.js engine: it records what the host asks of it and speaks only when a test calls
 * fire(). The static list keeps the instances in creation order, so the tests find an engine by
 * the order in which the layers were built.
 */
class FakeHls implements HlsLike {
  static instances: FakeHls[] = [];
  /**
   * Addresses that reached the default loader. setUp() does not empty this list, so a test that
   * compares it has to clear it first.
   */
  static loaded: string[] = [];
  /**
   * The host puts its own loader in the options, and loads that go on to the network end up in
   * this one. What is recorded is therefore the address as the host's loader passes it on.
   */
  static readonly DefaultConfig = {
    loader: class {
      stats = {};
      load(context: { url: string }): void {
        FakeHls.loaded.push(context.url);
      }
      abort(): void {}
      destroy(): void {}
    },
  };
  static isSupported(): boolean {
    return true;
  }
  /**
   * The cap tests rest on these figures: a peak of 500,000 admits only the first level, while a
   * frame of 700 by 400 admits both.
   */
  levels: HlsLevelLike[] = [
    { bitrate: 400_000, width: 426, height: 240 },
    { bitrate: 800_000, width: 640, height: 360 },
  ];
  /**
   * In hls.js, -1 means no cap here and automatic choice for the level fields.
   */
  autoLevelCapping = -1;
  nextLevel = -1;
  /**
   * Starts at 0, so the -1 expected after a buffer flush can only have been written by the host.
   */
  currentLevel = 0;
  startLevel = -1;
  /**
   * Has a fraction on purpose: the events are expected to carry the rounded 1,234,568.
   */
  bandwidthEstimate = 1_234_567.8;
  readonly config: { maxBufferLength: number; maxMaxBufferLength: number };
  readonly calls: string[] = [];
  readonly sources: string[] = [];
  destroyed = false;
  private readonly handlers = new Map<string, ((event: string, data: unknown) => void)[]>();
  constructor(readonly options: Record<string, unknown>) {
    // Copied into a separate object because the host changes the limits on the live config later,
    // while options keeps what the constructor was given.
    this.config = { maxBufferLength: options['maxBufferLength'] as number, maxMaxBufferLength: options['maxMaxBufferLength'] as number };
    FakeHls.instances.push(this);
  }
  loadSource(url: string): void {
    this.sources.push(url);
  }
  /**
   * Calls are noted by name, in order and with repeats, so a test can ask whether one happened,
   * how often, or which came last.
   */
  attachMedia(): void {
    this.calls.push('attachMedia');
  }
  startLoad(): void {
    this.calls.push('startLoad');
  }
  stopLoad(): void {
    this.calls.push('stopLoad');
  }
  recoverMediaError(): void {
    this.calls.push('recoverMediaError');
  }
  destroy(): void {
    this.destroyed = true;
  }
  on(event: string, listener: (event: string, data: unknown) => void): void {
    // Builds a new array for each listener added, so several can share an event and are called in
    // the order they were added.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }
  fire(event: string, data: unknown = {}): void {
    for (const h of this.handlers.get(event) ?? []) h(event, data);
  }
}

interface Sent {
  type: string;
  sessionId: string;
  parameters: Record<string, unknown>;
}

/**
 * Builds a host with a recorder on its event stream. Without an argument, the app's side answers
 * each request with null, which the refresh tests read as having no fresh source.
 */
function setUp(callApp = vi.fn((_m: string, _a: Record<string, unknown>) => Promise.resolve<unknown>(null))) {
  // The list is static and the tests index it from 0, so engines left by an earlier test have to
  // go first.
  FakeHls.instances = [];
  const videos: FakeVideo[] = [];
  const pool = new FakeElement();
  const host = new BrowserPlaybackHost({
    files: new MemoryFileStore(),
    createVideo: () => {
      const v = new FakeVideo();
      videos.push(v);
      return v as unknown as HTMLVideoElement;
    },
    pool: () => pool as unknown as HTMLElement,
    loadHls: () => Promise.resolve(FakeHls as unknown as HlsConstructorLike),
    callApp,
  });
  const events: Sent[] = [];
  const sink: EventSink = { success: (e) => events.push(e as Sent), error: () => undefined, endOfStream: () => undefined };
  // Subscribed before any command is given, so that the first event is recorded as well.
  host.subscribe({}, sink);
  const call = (method: string, args: Record<string, unknown> = {}) => host.handleMethod(method, args);
  // The extra fields are spread last and replace the defaults whole: a policy given here takes the
  // place of the empty one and is not merged with it.
  const prepare = (sessionId: string, extra: Record<string, unknown> = {}) =>
    call('prepare', { sessionId, sourceType: 'hls', playUrl: `https://cdn.test/${sessionId}/master.m3u8?sig=1`, cacheKey: `k/${sessionId}`, policy: {}, ...extra });
  // The player's own diagnostics never reach the app's listeners; they have a test of their own.
  const heard = (): Sent[] => events.filter((e) => e.type !== 'playbackDiagnostic');
  // types() and diagnostics() filter the list afresh on each call, so they can be asked again as a
  // test goes on. The raw events list still holds the diagnostics, which matters to tests that
  // index it.
  return { host, videos, pool, events, call, prepare, callApp, types: () => heard().map((e) => e.type), diagnostics: () => events.filter((e) => e.type === 'playbackDiagnostic') };
}

// Only timers are faked; promises still settle by themselves. Tests that need both use the async
// form of advancing, which lets promise callbacks run between the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BrowserPlaybackHost sessions and layers', () => {
  it('prepares a muted inline layer in the pool, plays it in its view and reports first frame and positions', async () => {
    const { host, videos, pool, events, call, prepare, types } = setUp();
    await prepare('a');
    const video = videos[0]!;
    const hls = FakeHls.instances[0]!;
    expect(video.muted).toBe(true);
    expect(video.playsInline).toBe(true);
    expect(video.parentElement).toBe(pool);
    // With this off, hls.js fetches the manifest but no segments until startLoad() is called,
    // which leaves it to the host when a prepared layer begins to download.
    expect(hls.options['autoStartLoad']).toBe(false);
    expect(hls.sources).toEqual(['https://cdn.test/a/master.m3u8?sig=1']);
    hls.fire('hlsManifestParsed');

    const container = new FakeElement();
    const stopView = host.createView(container as unknown as HTMLElement, { sessionId: 'a', fit: 'cover', allowPictureInPicture: false });
    await call('attach', { sessionId: 'a' });
    // The very element from the pool has moved. No second video is made for the view, so what it
    // has loaded comes along.
    expect(video.parentElement).toBe(container);
    expect(video.style['objectFit']).toBe('cover');
    expect(video.disablePictureInPicture).toBe(true);

    video.duration = 8;
    await call('play', { sessionId: 'a', positionMs: 1500 });
    // Commands carry milliseconds and the element counts seconds, so 1500 becomes 1.5.
    expect(video.currentTime).toBe(1.5);
    expect(video.muted).toBe(false);
    // Runs the queued frame callback, which is what makes the host report the first frame; the 250
    // ms that follow bring one position tick.
    video.frameCallbacks.shift()!();
    vi.advanceTimersByTime(250);
    expect(types()).toEqual(['prepared', 'firstFrameRendered', 'positionChanged']);
    expect(events[1]!.parameters).toEqual({ width: 640, height: 360 });
    // bufferMs is a place on the timeline and not an amount: with nothing buffered it equals the
    // position, 1500, and not 0.
    expect(events[2]!.parameters).toEqual({ positionMs: 1500, durationMs: 8000, bufferMs: 1500 });

    video.dispatch('waiting');
    video.dispatch('playing');
    video.dispatch('ended');
    // The end of the video sends a last position before "completed", so a listener has that
    // position when it hears of the end.
    expect(types().slice(-4)).toEqual(['bufferingStarted', 'bufferingEnded', 'positionChanged', 'completed']);
    // Paused while it waits for data (held at its choices): the data's arrival ends the wait all the same.
    video.dispatch('waiting');
    video.dispatch('pause');
    video.dispatch('canplay');
    expect(types().slice(-2)).toEqual(['bufferingStarted', 'bufferingEnded']);
    video.dispatch('playing');
    expect(types().at(-1)).toBe('bufferingEnded');
    // Closing the view sends the element back to the pool; the layer lives on without a view until
    // it is released or evicted.
    stopView();
    expect(video.parentElement).toBe(pool);
  });

  it('reports where a video paused before its first tick stands, and the length it learns while paused', async () => {
    const { videos, call, prepare, events } = setUp();
    await prepare('a');
    const video = videos[0]!;
    // A null position means playing from where the video stands.
    await call('play', { sessionId: 'a', positionMs: null });
    const positions = (): unknown[] => events.filter((e) => e.type === 'positionChanged').map((e) => e.parameters);
    video.currentTime = 0.2;
    await call('pause', { sessionId: 'a' });
    video.dispatch('pause');
    // The pause came before the first 250 ms tick, so it has to report the position itself: 0.2 s
    // gives 200. The length is still NaN and is left out.
    expect(positions()).toEqual([{ positionMs: 200, bufferMs: 200 }]);
    video.duration = 8.1;
    video.dispatch('durationchange');
    expect(positions()).toEqual([
      { positionMs: 200, bufferMs: 200 },
      { positionMs: 200, durationMs: 8100, bufferMs: 200 },
    ]);
    // Standing, it gets no ticks; and a page that pauses again on what it heard (a guest's preview at its
    // end) is not answered with the same position again, and again.
    await vi.advanceTimersByTimeAsync(1000);
    await call('pause', { sessionId: 'a' });
    expect(positions()).toHaveLength(2);
    // Played on and paused again (a page covering it), it keeps its last tick's report: the page knows.
    await call('play', { sessionId: 'a', positionMs: null });
    video.currentTime = 1.5;
    await vi.advanceTimersByTimeAsync(250);
    expect(positions()).toHaveLength(3);
    video.currentTime = 1.6;
    await call('pause', { sessionId: 'a' });
    video.dispatch('pause');
    expect(positions()).toHaveLength(3);
  });

  it('refuses commands on unknown sessions with invalid_state and answers hasSession', async () => {
    const { call, prepare } = setUp();
    await expect(call('play', { sessionId: 'x', positionMs: null })).rejects.toMatchObject({ code: 'invalid_state' });
    await prepare('a');
    expect(await call('hasSession', { sessionId: 'a' })).toBe(true);
    await call('release', { sessionId: 'a' });
    expect(await call('hasSession', { sessionId: 'a' })).toBe(false);
  });

  it('keeps at most the pool capacity of layers, evicting the least recently used one that is not current', async () => {
    const { host, videos, call, prepare } = setUp();
    // With room for two, preparing "c" is one layer too many. "a" is the older but is current, so
    // "b" has to go.
    await call('setLayerPoolCapacity', { capacity: 2 });
    await prepare('a');
    await call('attach', { sessionId: 'a' });
    await prepare('b');
    await prepare('c');
    expect(host.layerCount).toBe(2);
    expect(host.videoOf('a')).toBe(videos[0]);
    expect(host.videoOf('b')).toBeUndefined();
    expect(FakeHls.instances[1]!.destroyed).toBe(true);
    // The record survives: a later command builds a new layer.
    await call('preroll', { sessionId: 'b' });
    // The index 3 shows a fourth element: the first three were made for "a", "b" and "c", and the
    // evicted one is not used again. The count staying at 2 means that "c" made room this time.
    expect(host.videoOf('b')).toBe(videos[3]);
    expect(host.layerCount).toBe(2);
    for (let i = 0; i < 20; i++) {
      await prepare(`s${i}`);
      await call('release', { sessionId: `s${i}` });
    }
    expect(host.layerCount).toBeLessThanOrEqual(2);
    // Elements with a parent match the layers one to one, so no released or evicted video was left
    // behind on the page.
    expect(videos.filter((v) => v.parentElement !== null).length).toBe(host.layerCount);
    expect(host.videoOf('a')).toBe(videos[0]);
  });

  it('promotes only a layer with a decoded frame, and reports the first frame again after promotion', async () => {
    const { host, videos, call, prepare, types } = setUp();
    await prepare('a');
    await call('attach', { sessionId: 'a' });
    await prepare('b');
    await call('preAttach', { sessionId: 'b' });
    // Nothing has been decoded yet: the ready state is 0 and no "loadeddata" has come. The refusal
    // is a plain false and not a rejection.
    expect(await call('promoteToCurrent', { sessionId: 'b' })).toBe(false);
    // Its first frame decoded, it steps over the hole before its media: seeking, its ready state is low.
    videos[1]!.readyState = 1;
    // The event is the proof of a decoded frame here, since a ready state of 1 would not be one.
    // The tests below take the other way, with a ready state of 4 and no event.
    videos[1]!.dispatch('loadeddata');
    expect(await call('promoteToCurrent', { sessionId: 'b' })).toBe(true);
    videos[1]!.readyState = 2;
    expect(videos[0]!.paused).toBe(true);
    await call('play', { sessionId: 'b', positionMs: null });
    // No view yet: the layer waits for it rather than start in the hidden pool and be moved while playing.
    expect(videos[1]!.paused).toBe(true);
    expect(types()).toEqual(['decodedFirstFrame']);
    // The page mounts the view after the promotion: the layer starts there, its decoded frame the first.
    const container = new FakeElement();
    host.createView(container as unknown as HTMLElement, { sessionId: 'b', fit: 'contain' });
    // Advancing by 0 ms passes no time but lets the pending promise callbacks run, the delayed
    // start among them.
    await vi.advanceTimersByTimeAsync(0);
    expect(videos[1]!.parentElement).toBe(container);
    expect(videos[1]!.paused).toBe(false);
    expect(types()).toEqual(['decodedFirstFrame', 'firstFrameRendered']);
    // The callbacks still queued report the same picture, which has already been counted, so the
    // list of events must not grow.
    for (const cb of videos[1]!.frameCallbacks.splice(0)) cb();
    expect(types()).toEqual(['decodedFirstFrame', 'firstFrameRendered']);
  });

  it('starts a promoted layer without a view after 250 ms, and a pause before that keeps it paused', async () => {
    const { videos, call, prepare } = setUp();
    await prepare('a');
    await call('attach', { sessionId: 'a' });
    await prepare('b');
    await call('preAttach', { sessionId: 'b' });
    const next = videos[1]!;
    next.readyState = 4;
    expect(await call('promoteToCurrent', { sessionId: 'b' })).toBe(true);
    await call('play', { sessionId: 'b', positionMs: null });
    // One millisecond short of the limit the layer must still wait, and the next one must start
    // it, which pins the delay to 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(next.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(next.paused).toBe(false);

    await prepare('c');
    await call('preAttach', { sessionId: 'c' });
    videos[2]!.readyState = 4;
    expect(await call('promoteToCurrent', { sessionId: 'c' })).toBe(true);
    await call('play', { sessionId: 'c', positionMs: null });
    await call('pause', { sessionId: 'c' });
    // Far beyond the 250 ms, so a start left pending by the pause would have shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(videos[2]!.paused).toBe(true);
  });

  // The columns are the current time, the buffered ranges and the time expected after play. What
  // decides is the distance to the next range: 0.083 s and 0.2 s (2.2 to 2.4) are stepped over,
  // 0.8 s is not, and a position inside a range stays.
  it.each([
    ['a prerolled layer left at 0 before media that begins 83 ms in', 0, ranges([0.083, 2]), 0.083],
    ['a start inside the buffer', 1, ranges([0.083, 2]), 1],
    ['a hole wider than half a second, left to hls.js', 0, ranges([0.8, 2]), 0],
    ['a start between two ranges, just before the second', 2.2, ranges([0, 2], [2.4, 4]), 2.4],
    ['nothing buffered yet', 0, ranges(), 0],
  ])('starts playing at buffered media just ahead: %s', async (_name, at, buffered, expected) => {
    const { videos, call, prepare } = setUp();
    await prepare('a');
    const video = videos[0]!;
    video.currentTime = at;
    video.buffered = buffered;
    await call('play', { sessionId: 'a', positionMs: null });
    expect(video.currentTime).toBe(expected);
  });

  // The first row is the delicate one: the layer has stepped to 0.083, and a seek to 0 must leave
  // it there, because setting 0 would put it back into the hole where there is nothing to show.
  it.each([
    ['the start of the media, where the layer already stands', 0, 0.083],
    ['a position inside the media', 1000, 1],
  ])('steps a prerolled layer over the hole before its media while it waits, then a seek to %s', async (_name, positionMs, expected) => {
    const { videos, call, prepare } = setUp();
    await prepare('a');
    await call('preroll', { sessionId: 'a' });
    const video = videos[0]!;
    video.buffered = ranges([0.083, 2]);
    video.readyState = 2;
    video.dispatch('loadeddata');
    // The step is taken on "loadeddata", while the layer is still waiting, so that it need not
    // seek when it starts.
    expect(video.currentTime).toBe(0.083);
    await call('seek', { sessionId: 'a', positionMs });
    expect(video.currentTime).toBe(expected);
  });

  it('seeks back to 0 a video inside its media, and leaves a started layer to its start', async () => {
    const { videos, call, prepare } = setUp();
    await prepare('a');
    await call('play', { sessionId: 'a', positionMs: null });
    const video = videos[0]!;
    video.currentTime = 0.5;
    video.buffered = ranges([0, 2]);
    await call('seek', { sessionId: 'a', positionMs: 0 });
    // The media begins at 0 this time, so there is no hole to step over and the seek is carried
    // out exactly.
    expect(video.currentTime).toBe(0);
    video.buffered = ranges([0.083, 2]);
    video.dispatch('loadeddata');
    // The same hole as in the test above, but this layer has been played, and "loadeddata" must no
    // longer move it.
    expect(video.currentTime).toBe(0);
  });

  it('counts the decoded frame a promoted layer brings into its view as its first frame once it plays', async () => {
    const { host, videos, call, prepare, types } = setUp();
    await prepare('a');
    await call('attach', { sessionId: 'a' });
    await prepare('b');
    await call('preAttach', { sessionId: 'b' });
    const next = videos[1]!;
    next.readyState = 4;
    const container = new FakeElement();
    // The view is mounted before the promotion here, the other way round from the earlier
    // promotion test.
    host.createView(container as unknown as HTMLElement, { sessionId: 'b', fit: 'contain' });
    expect(await call('promoteToCurrent', { sessionId: 'b' })).toBe(true);
    expect(next.parentElement).toBe(container);
    await call('seek', { sessionId: 'b', positionMs: 0 });
    // Neither the promotion nor the seek counts the decoded frame as shown; that waits for the
    // play command.
    expect(types()).toEqual([]);
    await call('play', { sessionId: 'b', positionMs: null });
    expect(types()).toEqual(['firstFrameRendered']);
    // The pending frame callback reports nothing more.
    for (const cb of next.frameCallbacks.splice(0)) cb();
    expect(types()).toEqual(['firstFrameRendered']);
  });

  it('stops a preroll after the start-up segments and reports it once', async () => {
    const { call, prepare, types } = setUp();
    await prepare('a', { policy: { startupSegmentCount: 2 } });
    await call('preroll', { sessionId: 'a' });
    const hls = FakeHls.instances[0]!;
    // With two start-up segments asked for, the first must not end the loading, the second does,
    // and the third must change nothing: one stop and one event in all.
    hls.fire('hlsFragBuffered');
    expect(hls.calls).not.toContain('stopLoad');
    hls.fire('hlsFragBuffered');
    hls.fire('hlsFragBuffered');
    expect(hls.calls.filter((c) => c === 'stopLoad')).toHaveLength(1);
    expect(types()).toEqual(['prerollCompleted']);
  });

  // A hidden layer fetches its start-up segments and no more, however far its policy buffers ahead.
  it.each([
    ['a pre-attach alone', ['preAttach'], true],
    ['a preroll, then a pre-attach', ['preroll', 'preAttach'], true],
    ['a pre-attach, then a preroll', ['preAttach', 'preroll'], true],
    ['an attached (current) layer', ['attach'], false],
  ])('what a layer not played yet may fetch: %s', async (_name, commands, bounded) => {
    const { call, prepare } = setUp();
    await prepare('a', { policy: { startupSegmentCount: 2, forwardBufferSeconds: 120 } });
    const hls = FakeHls.instances[0]!;
    hls.fire('hlsManifestParsed');
    for (const command of commands) await call(command, { sessionId: 'a' });
    hls.fire('hlsFragBuffered');
    hls.fire('hlsFragBuffered');
    expect(hls.calls.includes('stopLoad')).toBe(bounded);
    // Asked again once it holds its start-up segments, it fetches nothing more.
    const starts = hls.calls.filter((c) => c === 'startLoad').length;
    // The same commands once more on a layer that is already full: the number of startLoad calls
    // has to stay as it was. The attached layer is left out, as it has no such limit.
    if (bounded) for (const command of commands) await call(command, { sessionId: 'a' });
    expect(hls.calls.filter((c) => c === 'startLoad')).toHaveLength(starts);
  });

  it('counts no start-up wait as buffering, and waits for enough data when the policy asks', async () => {
    const { videos, call, prepare, types } = setUp();
    await prepare('a', { policy: { waitsToMinimizeStalling: true } });
    const video = videos[0]!;
    // Not awaited, because the command answers only after the video has enough data, and the test
    // supplies that further down.
    const playing = call('play', { sessionId: 'a', positionMs: null });
    await vi.advanceTimersByTimeAsync(100);
    expect(video.paused).toBe(true);
    // Ready state 3 is the level at which browsers fire "canplay". It is set before the event so
    // that the host finds the same answer whether it listens or looks.
    video.readyState = 3;
    video.dispatch('canplay');
    await playing;
    expect(video.paused).toBe(false);
    video.dispatch('waiting');
    // No picture has been shown yet, so this wait is part of starting up. The same event after the
    // first frame counts as buffering.
    expect(types()).toEqual([]);
    video.frameCallbacks.shift()!();
    video.dispatch('waiting');
    expect(types()).toEqual(['firstFrameRendered', 'bufferingStarted']);
  });

  it('reports refused autoplay as a non-retriable error', async () => {
    const { videos, call, prepare, events } = setUp();
    await prepare('a');
    // NotAllowedError is the name browsers give to a play() refused by their autoplay rules. The
    // command itself still resolves, and the refusal reaches the app as an event.
    videos[0]!.playFailure = Object.assign(new Error('no'), { name: 'NotAllowedError' });
    await call('play', { sessionId: 'a', positionMs: null });
    expect(events.at(-1)).toEqual({ type: 'error', sessionId: 'a', parameters: { message: 'autoplay_blocked' } });
  });
});

describe('BrowserPlaybackHost policies', () => {
  it('maps caps to level capping, forward buffer to maxBufferLength, flush to an immediate switch, and holds a lifted cap while deferred', async () => {
    const { call, prepare } = setUp();
    await prepare('a', { policy: { forwardBufferSeconds: 6 } });
    const hls = FakeHls.instances[0]!;
    // Both limits are set because hls.js may buffer beyond maxBufferLength, up to
    // maxMaxBufferLength; the first alone would not hold it to six seconds.
    expect([hls.config.maxBufferLength, hls.config.maxMaxBufferLength]).toEqual([6, 6]);
    await call('setPolicy', { sessionId: 'a', policy: { preferredPeakBitRate: 500_000, forwardBufferSeconds: 4, flushBuffer: true } });
    // A cap is the index of the highest level that fits: 400,000 is within 500,000 and 800,000 is
    // not, so index 0.
    expect(hls.autoLevelCapping).toBe(0);
    expect(hls.config.maxBufferLength).toBe(4);
    // Writing currentLevel makes hls.js switch at once and drop what it has buffered, and -1
    // leaves the choice of level to it.
    expect(hls.currentLevel).toBe(-1);
    await call('setPolicy', { sessionId: 'a', policy: { preferredMaximumResolutionWidth: 700, preferredMaximumResolutionHeight: 400 } });
    // Both levels fit into 700 by 400, so the cap rises to index 1. The bit rate limit from the
    // call before is absent from this policy and no longer holds.
    expect(hls.autoLevelCapping).toBe(1);
    await call('setPolicy', { sessionId: 'a', policy: { preferredPeakBitRate: 500_000 } });
    // Has to come before the policy that lifts the cap: the lift is then held back for 4000 ms,
    // and only after that does the cap turn to -1.
    await call('deferAbrCapRelease', { sessionId: 'a', durationMs: 4000 });
    await call('setPolicy', { sessionId: 'a', policy: { preferredPeakBitRate: null } });
    expect(hls.autoLevelCapping).toBe(0);
    vi.advanceTimersByTime(4000);
    expect(hls.autoLevelCapping).toBe(-1);
  });

  it('asks for the next segment a segment ahead while playing, whatever a shorter forward buffer says', async () => {
    const { videos, call, prepare } = setUp();
    await prepare('a', { policy: { forwardBufferSeconds: 2 } });
    const hls = FakeHls.instances[0]!;
    expect(hls.options).toMatchObject({ abrEwmaFastVoD: 0.5, abrEwmaSlowVoD: 1.5 });
    // The playlist's target duration tells the host how long a segment can be, here 4 seconds.
    hls.fire('hlsLevelLoaded', { details: { targetduration: 4 } });
    // Not played yet: the policy's own mark (a hidden layer loads its start-up segments only anyway).
    expect(hls.config.maxBufferLength).toBe(2);
    videos[0]!.readyState = 4;
    await call('play', { sessionId: 'a', positionMs: null });
    // The larger of the two applies while playing: 4 seconds of segment against 2 of policy gives
    // 4, and against the 120 set below gives 120.
    expect([hls.config.maxBufferLength, hls.config.maxMaxBufferLength]).toEqual([4, 4]);
    await call('setPolicy', { sessionId: 'a', policy: { forwardBufferSeconds: 120 } });
    expect(hls.config.maxBufferLength).toBe(120);
  });

  it('reports level switches with the bandwidth estimate', async () => {
    const { prepare, events } = setUp();
    await prepare('a');
    // The level is an index into the fake's list, so 1 is the 640 by 360 entry with its bit rate
    // of 800,000.
    FakeHls.instances[0]!.fire('hlsLevelSwitched', { level: 1 });
    expect(events[0]).toEqual({
      type: 'formatChanged',
      sessionId: 'a',
      parameters: { width: 640, height: 360, indicatedBitrate: 800_000, observedBitrate: 1_234_568, bandwidthEstimate: 1_234_568 },
    });
  });
});

describe('BrowserPlaybackHost errors and refresh', () => {
  // The wording depends on three things: the kind of resource named in the details, whether the
  // details speak of a timeout, and an HTTP status, which is added only when there was a response.
  it('words errors from status and category, never from URLs', () => {
    expect(hlsErrorMessage({ type: 'networkError', details: 'fragLoadError', response: { code: 404 } })).toBe('network error loading segment (fragLoadError) http 404');
    expect(hlsErrorMessage({ type: 'networkError', details: 'manifestLoadTimeOut' })).toBe('timeout error loading manifest (manifestLoadTimeOut)');
    expect(hlsErrorMessage({ type: 'mediaError', details: 'bufferStalledError' })).toBe('media error (bufferStalledError)');
  });

  it('reports slow and failed loads as diagnostics naming only the host', async () => {
    const { prepare, diagnostics, types } = setUp();
    await prepare('a');
    const hls = FakeHls.instances[0]!;
    // Load time is end minus start: for 1500 the times are 100 and 1600. Starting at 100 and not
    // at 0 shows that the difference is reported.
    const stats = (ms: number) => ({ loaded: 2048, loading: { start: 100, end: 100 + ms } });
    hls.fire('hlsFragLoaded', { frag: { url: 'https://media.test/a/seg1.ts?sig=secret', stats: stats(999) } });
    hls.fire('hlsFragLoaded', { frag: { url: 'https://media.test/a/seg2.ts?sig=secret', stats: stats(1500) } });
    // Exactly 1000 ms is reported while the 999 ms load above is not, so a load counts as slow
    // from one second on. A file URL has no host, so media_host is left out.
    hls.fire('hlsLevelLoaded', { details: { url: 'file:///temporary/hls_cache/a/index.m3u8' }, stats: stats(1000) });
    // Reported although it is not fatal: a failed load is a diagnostic whatever the engine does
    // about it next.
    hls.fire('hlsError', { type: 'networkError', details: 'fragLoadError', fatal: false, frag: { url: 'https://media.test/a/seg3.ts?sig=secret' }, response: { code: 503 } });
    expect(diagnostics().map((d) => d.parameters)).toEqual([
      { phase: 'native_request', request_kind: 'segment', load_ms: 1500, bytes: 2048, failed: false, media_host: 'media.test' },
      { phase: 'native_request', request_kind: 'manifest', load_ms: 1000, bytes: 2048, failed: false },
      { phase: 'native_request', request_kind: 'segment', failed: true, response_code: 503, media_host: 'media.test' },
    ]);
    expect(JSON.stringify(diagnostics())).not.toContain('secret');
    // Diagnostics are filtered out of types(), so the empty list means that none of these loads
    // was passed to the app as a playback event.
    expect(types()).toEqual([]);
  });

  it('reports a segment refused for good before any picture at once, and only once, while later ones are left to the engine', async () => {
    const { prepare, call, types, videos } = setUp();
    await prepare('a', { policy: { waitsToMinimizeStalling: true } });
    const hls = FakeHls.instances[0]!;
    // Not marked fatal, since hls.js would go on trying; the status alone has to tell the host
    // that waiting is pointless.
    const missing = { type: 'networkError', details: 'fragLoadError', fatal: false, response: { code: 404 } };
    const busy = { ...missing, response: { code: 503 } };
    // Left pending on purpose: the policy waits for enough data, which a missing segment would
    // never bring.
    const started = call('play', { sessionId: 'a', positionMs: null });
    await vi.advanceTimersByTimeAsync(0);
    // A busy server is the engine's to retry; a missing segment ends the start: the play answers.
    hls.fire('hlsError', busy);
    expect(types()).toEqual([]);
    hls.fire('hlsError', missing);
    await started;
    expect(types()).toEqual(['error']);
    // Without the stop the engine would go on asking for a segment that is not there.
    expect(hls.calls).toContain('stopLoad');
    // What the engine says of the same source afterwards, fatal or not, is that failure again.
    hls.fire('hlsError', { ...missing, fatal: true });
    expect(types()).toEqual(['error']);
    // Loaded again and shown: a missing segment now is the engine's to work round.
    const again = call('play', { sessionId: 'a', positionMs: null });
    await vi.advanceTimersByTimeAsync(0);
    videos[0]!.readyState = 3;
    videos[0]!.dispatch('canplay');
    await again;
    videos[0]!.frameCallbacks.shift()?.();
    expect(types()).toEqual(['error', 'firstFrameRendered']);
    hls.fire('hlsError', missing);
    expect(types()).toEqual(['error', 'firstFrameRendered']);
  });

  it('recovers one fatal media error, then reports the next', async () => {
    const { prepare, types } = setUp();
    await prepare('a');
    const hls = FakeHls.instances[0]!;
    // The first fatal media error uses up the one recovery and is kept from the app. The second
    // must be reported, or a source that cannot be decoded would go round in circles.
    hls.fire('hlsError', { type: 'mediaError', details: 'bufferAppendError', fatal: true });
    expect(hls.calls).toContain('recoverMediaError');
    expect(types()).toEqual([]);
    hls.fire('hlsError', { type: 'mediaError', details: 'bufferAppendError', fatal: true });
    expect(types()).toEqual(['error']);
  });

  it('answers a play whose source already failed by loading it again, which fails again or plays', async () => {
    const { prepare, call, types, videos } = setUp();
    await prepare('a', { policy: { waitsToMinimizeStalling: true } });
    const hls = FakeHls.instances[0]!;
    const video = videos[0]!;
    const missing = { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 404 } };
    // The playlist is gone before anyone plays the session: the start must not wait for data for good.
    hls.fire('hlsError', missing);
    expect(types()).toEqual(['error']);
    const first = call('play', { sessionId: 'a', positionMs: null });
    await vi.advanceTimersByTimeAsync(0);
    // One load from prepare() and one from this play, which starts the source afresh and does not
    // wait on an engine that has given up.
    expect(hls.sources).toHaveLength(2);
    hls.fire('hlsError', missing);
    // Resolves although the video never became ready, because the second failure ends the wait.
    await first;
    expect(types()).toEqual(['error', 'error']);
    expect(video.paused).toBe(true);
    // Back again (a Retry): the source is loaded once more and this time plays.
    const second = call('play', { sessionId: 'a', positionMs: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(hls.sources).toHaveLength(3);
    video.readyState = 3;
    video.dispatch('canplay');
    await second;
    expect(video.paused).toBe(false);
  });

  it('on a 403 asks the app for a fresh source and swaps it in place under the old id', async () => {
    const answers = ['https://cdn.test/a/master.m3u8?sig=2', 'https://other.test/a/master.m3u8?sig=3'];
    // The order of the properties matters: the session id is built before shift() shortens the
    // list. The first answer is therefore "a2" with sig=2 and the second "a1" with the other host.
    const callApp = vi.fn((_m: string, _a: Record<string, unknown>) =>
      Promise.resolve<unknown>({ sessionId: `a${answers.length}`, sourceType: 'hls', playUrl: answers.shift(), cacheKey: 'k/a' }),
    );
    const { call, prepare, events } = setUp(callApp);
    await prepare('a');
    const hls = FakeHls.instances[0]!;
    hls.fire('hlsError', { type: 'networkError', details: 'fragLoadError', fatal: false, response: { code: 403 } });
    // A second refusal while the first is still being dealt with; the app must be asked only once
    // for both.
    hls.fire('hlsError', { type: 'networkError', details: 'fragLoadError', fatal: true, response: { code: 403 } });
    await vi.runAllTimersAsync();
    expect(callApp).toHaveBeenCalledOnce();
    expect(callApp).toHaveBeenCalledWith('refreshPlaybackSource', { sessionId: 'a', cacheKey: 'k/a', reason: 'http_403' });
    // Only the signature changed: the loaded playlists stay and later loads carry the fresh query.
    expect(hls.sources).toEqual(['https://cdn.test/a/master.m3u8?sig=1']);
    const Loader = hls.options['loader'] as new (config: unknown) => { load(context: unknown, config: unknown, callbacks: unknown): void };
    // The list is static and may hold addresses from before, so it is emptied for the exact
    // comparison below.
    FakeHls.loaded = [];
    // The segment is asked for with the old query, as the playlist already loaded would have it.
    // The path is kept and sig=1 goes out as sig=2.
    new Loader({}).load({ url: 'https://cdn.test/a/360p/segment_001.ts?sig=1', responseType: 'arraybuffer', frag: {} }, {}, {});
    expect(FakeHls.loaded).toEqual(['https://cdn.test/a/360p/segment_001.ts?sig=2']);
    // The session also answers to the id that came with the fresh source, while its events go on
    // under "a", as the last line of the test checks.
    expect(await call('hasSession', { sessionId: 'a2' })).toBe(true);
    // Another address altogether is loaded in place.
    hls.fire('hlsError', { type: 'networkError', details: 'levelLoadError', fatal: true, response: { code: 401 } });
    await vi.runAllTimersAsync();
    expect(hls.sources).toEqual(['https://cdn.test/a/master.m3u8?sig=1', 'https://other.test/a/master.m3u8?sig=3']);
    hls.fire('hlsManifestParsed');
    expect(events.at(-1)!.sessionId).toBe('a');
  });

  it('sends tokenExpired when the app has no fresh source', async () => {
    // Uses the default app side, whose answer of null leaves nothing to retry with.
    const { prepare, types } = setUp();
    await prepare('a');
    FakeHls.instances[0]!.fire('hlsError', { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 401 } });
    await vi.runAllTimersAsync();
    expect(types()).toEqual(['tokenExpired']);
  });

  // The columns are whether the policy waits for data, the failure, and the event expected. The
  // two rows differ in where the start is stuck: in the element's own play promise, or in the
  // host's wait for data.
  it.each([
    ['a 401 the app has no fresh source for, while the play waits', false, { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 401 } }, 'tokenExpired'],
    ['a fatal error, while the start waits for enough data', true, { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 500 } }, 'error'],
  ])('answers a play whose source failed meanwhile: %s', async (_name, waits, failure, reported) => {
    const { videos, call, prepare, types } = setUp();
    await prepare('a', { policy: { waitsToMinimizeStalling: waits } });
    // Keeps the element's promise open for good, so that only the reported failure can bring the
    // command to an answer.
    videos[0]!.playHangs = true;
    let answered = false;
    // The promise is not awaited, as that would block the test; the flag shows at which moment it
    // resolves.
    void call('play', { sessionId: 'a', positionMs: null }).then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(50);
    expect(answered).toBe(false);
    FakeHls.instances[0]!.fire('hlsError', failure);
    // Well before the 10 s start-up wait could have ended it.
    await vi.advanceTimersByTimeAsync(50);
    expect(answered).toBe(true);
    expect(types()).toEqual([reported]);
    // A later command on the session is not held up behind the failed start.
    await expect(call('release', { sessionId: 'a' })).resolves.toBeNull();
  });

  it('takes a released layer off the page at once and tears it down once the page is idle', async () => {
    const { host, videos, call, prepare, types } = setUp();
    await prepare('a');
    const hls = FakeHls.instances[0]!;
    const container = new FakeElement();
    host.createView(container as unknown as HTMLElement, { sessionId: 'a' });
    await call('attach', { sessionId: 'a' });
    await call('release', { sessionId: 'a' });
    // A released video has no parent at all, unlike one whose view was merely closed, which goes
    // back to the pool.
    expect(videos[0]!.parentElement).toBeNull();
    expect(videos[0]!.paused).toBe(true);
    expect(videos[0]!.listenerCount()).toBe(0);
    // Loading ends at once and the costly destroy() comes later, so a released layer takes no more
    // bandwidth while it waits.
    expect(hls.calls.at(-1)).toBe('stopLoad');
    expect(host.layerCount).toBe(0);
    // Quiet meanwhile: what its hls.js instance still says reaches nobody.
    hls.fire('hlsError', { type: 'networkError', details: 'fragLoadError', fatal: true });
    expect(hls.destroyed).toBe(false);
    // Lets the idle time come; until then the engine was silent but not yet destroyed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(hls.destroyed).toBe(true);
    expect(types()).toEqual([]);

    // Releases in quick succession keep one layer waiting, not one per release.
    await prepare('b');
    await prepare('c');
    await call('release', { sessionId: 'b' });
    await call('release', { sessionId: 'c' });
    // In order "a", "b" and "c": "a" went in the idle time above, "b" was torn down when the
    // release of "c" took the waiting place, and "c" is still waiting.
    expect(FakeHls.instances.map((h) => h.destroyed)).toEqual([true, true, false]);
  });

  it('tears everything down on releaseAll', async () => {
    const { host, videos, call, prepare } = setUp();
    await prepare('a');
    await prepare('b');
    await call('releaseAll');
    expect(host.layerCount).toBe(0);
    expect(videos.every((v) => v.parentElement === null && v.listenerCount() === 0)).toBe(true);
    // No time was advanced before this check, so releaseAll destroys the engines itself and does
    // not leave them to the idle teardown a single release uses.
    expect(FakeHls.instances.every((h) => h.destroyed)).toBe(true);
  });
});

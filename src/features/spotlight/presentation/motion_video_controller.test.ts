/*
 * Runs the cover video controller against a bridge that records the name of each command, so the
 * tests can compare the exact order in which the native player would be driven. Commands run in
 * the controller's promise queue, which is why the tests await `idle()` before they read the
 * recorded calls. Events are delivered synchronously through `emit`, but the commands they cause
 * are queued as well.
 */
import { describe, expect, it } from 'vitest';
import type { NativePlaybackBridge, NativePlaybackEvent } from '../../../core/playback/native_playback_bridge.ts';
import { MotionVideoController } from './motion_video_controller.ts';

/**
 * Stands in for the native bridge with the members the controller uses. Commands other than
 * `prepare` resolve at once, so the recorded order is the order in which the controller issued
 * them.
 */
class FakeBridge {
  readonly calls: string[] = [];
  private readonly listeners = new Set<(event: NativePlaybackEvent) => void>();
  /**
   * Open by default; a test puts a pending promise here before activation to hold `prepare`
   * halfway.
   */
  prepareGate: Promise<void> = Promise.resolve();
  readonly events = {
    listen: (onData: (event: NativePlaybackEvent) => void) => {
      this.listeners.add(onData);
      return () => this.listeners.delete(onData);
    },
  };

  /**
   * Delivers to a copy of the set, so a listener that unsubscribes during delivery does not
   * disturb the loop.
   */
  emit(sessionId: string, type: NativePlaybackEvent['type']): void {
    for (const listener of Array.from(this.listeners)) listener({ sessionId, type, parameters: {} });
  }

  private record(name: string): Promise<void> {
    this.calls.push(name);
    return Promise.resolve();
  }

  /**
   * The call is recorded before the gate is awaited, so `prepare` counts as issued even while it
   * hangs.
   */
  prepare = async (): Promise<void> => {
    this.calls.push('prepare');
    await this.prepareGate;
  };
  setVolume = (): Promise<void> => this.record('setVolume');
  attach = (): Promise<void> => this.record('attach');
  play = (): Promise<void> => this.record('play');
  pause = (): Promise<void> => this.record('pause');
  release = (): Promise<void> => this.record('release');
  seek = (): Promise<void> => this.record('seek');
}

function controller(bridge: FakeBridge): MotionVideoController {
  return new MotionVideoController(bridge as unknown as NativePlaybackBridge, 'https://cdn.test/loop.mp4', false);
}

describe('the cover video engine', () => {
  it('prepares, mutes, attaches and plays in order, loops on completion and tears down when inactive', async () => {
    const bridge = new FakeBridge();
    const video = controller(bridge);
    // The name ends in a running counter, so two controllers created within the same microsecond
    // still differ.
    expect(video.sessionId).toMatch(/^star_cover_\d+_\d+$/);
    video.setActive(true);
    await video.idle();
    expect(bridge.calls).toEqual(['prepare', 'setVolume', 'attach', 'play']);
    // A bridge reports events of more than one session, so an event under a foreign id must leave
    // this controller untouched.
    bridge.emit('another', 'firstFrameRendered');
    expect(video.hasFirstFrame).toBe(false);
    bridge.emit(video.sessionId, 'firstFrameRendered');
    expect(video.hasFirstFrame).toBe(true);
    bridge.emit(video.sessionId, 'completed');
    await video.idle();
    // The first four calls belong to the start. Looping needs only seek and play, because the
    // session stays prepared and attached.
    expect(bridge.calls.slice(4)).toEqual(['seek', 'play']);
    video.setActive(false);
    await video.idle();
    expect(bridge.calls.slice(6)).toEqual(['pause', 'release']);
    expect(video.hasFirstFrame).toBe(false);
  });

  it('stops a start whose prepare is still running when it is deactivated, then releases the session', async () => {
    const bridge = new FakeBridge();
    let open!: () => void;
    bridge.prepareGate = new Promise((resolve) => (open = resolve));
    const video = controller(bridge);
    video.setActive(true);
    // Lets the queued start run as far as `prepare`. Without this turn the deactivation would come
    // first, the start would find itself unwanted, and no command at all would be recorded.
    await Promise.resolve();
    video.setActive(false);
    open();
    await video.idle();
    // After the gate opens the start sees that it is no longer wanted and skips mute, attach and
    // play. The queued deactivation then pauses and releases, since the session already counts as
    // prepared.
    expect(bridge.calls).toEqual(['prepare', 'pause', 'release']);
  });

  it('hands a playing session over without pausing or releasing it, and keeps the poster for good after an error', async () => {
    const bridge = new FakeBridge();
    const video = controller(bridge);
    expect(video.takeAttachedSession()).toBeUndefined();
    video.setActive(true);
    await video.idle();
    // Taking the session clears the controller's prepared mark, so the teardown queued by
    // `dispose` finds nothing to pause or release and the new owner's playback goes on.
    expect(video.takeAttachedSession()).toBe(video.sessionId);
    video.dispose();
    await video.idle();
    expect(bridge.calls).toEqual(['prepare', 'setVolume', 'attach', 'play']);

    const failing = new FakeBridge();
    const other = controller(failing);
    other.setActive(true);
    await other.idle();
    // The failure mark is never reset, so the session is torn down once and can no longer be
    // handed over, although the controller was not deactivated.
    failing.emit(other.sessionId, 'error');
    await other.idle();
    expect([other.failed, failing.calls.slice(4)]).toEqual([true, ['pause', 'release']]);
    expect(other.takeAttachedSession()).toBeUndefined();
  });
});

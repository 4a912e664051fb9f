/*
 * Plays a video over a poster and keeps the player's lifetime apart from React's rendering.
 * Effects pass the props to a holder, which creates, activates and disposes a controller; the
 * controller's notifications become immutable snapshots that the component reads through
 * useSyncExternalStore. The poster stays up until the snapshot reports a first frame, and returns
 * when the cover goes inactive, fails or gives its session away. Through the ref handle a parent
 * can take over the playing session.
 */
import { forwardRef, useEffect, useImperativeHandle, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { NativePlaybackBridge } from '../../../../core/playback/native_playback_bridge.ts';
import { NativePlayerView } from '../../../../core/playback/native_player_view.tsx';
import { nativePlaybackBridgeProvider } from '../../../../core/playback/playback_providers.ts';
import { useContainer } from '../../../../core/state/index.ts';
import { MotionVideoController } from '../motion_video_controller.ts';
import { webMediaUrl } from './spotlight_media.ts';
import styles from './spotlight_widgets.module.css';

export interface MotionVideoCoverProps {
  readonly videoUrl: string;
  readonly active: boolean;
  readonly cacheable: boolean;
  /** Shown until the session's own first frame, and whenever the video is not shown. */
  readonly poster: ReactNode;
  readonly onFirstFrame?: () => void;
}

export interface MotionVideoCoverHandle {
  /** Hands a playing session over (not paused, not released); none when the cover is not playing. */
  takeAttachedSession(): string | undefined;
}

interface CoverSnapshot {
  readonly sessionId: string | undefined;
  readonly active: boolean;
  readonly hasFirstFrame: boolean;
  readonly failed: boolean;
}

const idle: CoverSnapshot = Object.freeze({ sessionId: undefined, active: false, hasFirstFrame: false, failed: false });

/** Owns the cover's controller outside React's render: made on the first activation, replaced on a new address. */
class MotionVideoCoverHolder {
  private controller: MotionVideoController | undefined;
  private stopListening: (() => void) | undefined;
  private url: string | undefined;
  private cacheable = false;
  private active = false;
  /**
   * Whether the first-frame callback has run for the current activation, so further controller
   * notifications do not repeat it.
   */
  private reported = false;
  private current: CoverSnapshot = idle;
  private readonly listeners = new Set<() => void>();
  private firstFrameCallback: (() => void) | undefined;

  setOnFirstFrame(callback: (() => void) | undefined): void {
    this.firstFrameCallback = callback;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): CoverSnapshot => this.current;

  /**
   * Replaces the snapshot only if a field differs. useSyncExternalStore compares snapshots by
   * identity, so a fresh object for equal values would cause needless renders. The listeners are
   * copied first, so one that unsubscribes during the loop does not disturb it.
   */
  private publish(): void {
    const controller = this.controller;
    const next: CoverSnapshot =
      controller === undefined
        ? { ...idle, active: this.active }
        : { sessionId: controller.sessionId, active: this.active, hasFirstFrame: controller.hasFirstFrame, failed: controller.failed };
    if (next.sessionId === this.current.sessionId && next.active === this.current.active && next.hasFirstFrame === this.current.hasFirstFrame && next.failed === this.current.failed) return;
    this.current = next;
    for (const listener of Array.from(this.listeners)) listener();
  }

  /**
   * Brings the controller in line with the props. A changed address or cacheable flag drops the
   * old controller before a new one is made; going inactive keeps the controller and just
   * deactivates it. An undefined address never gets a controller, so the poster stays.
   */
  update(bridge: () => NativePlaybackBridge, url: string | undefined, cacheable: boolean, active: boolean): void {
    if (url !== this.url || cacheable !== this.cacheable) {
      // A change of cacheable alone while active keeps the flag, so the rebuilt controller does
      // not report a second first frame for the same address. A new address clears it and reports
      // again.
      if (!active || url !== this.url) this.reported = false;
      this.release();
      this.url = url;
      this.cacheable = cacheable;
    }
    this.active = active;
    if (!active) this.reported = false;
    // The bridge arrives as a function and is read here, so a cover that has never been active
    // does not touch the playback provider.
    if (active && this.controller === undefined && url !== undefined) {
      const controller = new MotionVideoController(bridge(), url, cacheable);
      this.controller = controller;
      this.stopListening = controller.addListener(() => {
        if (controller.hasFirstFrame && this.active && !this.reported) {
          this.reported = true;
          this.firstFrameCallback?.();
        }
        this.publish();
      });
    }
    // Runs after the listener is attached, so changes caused by activation reach publish; the call
    // below covers the case where nothing was notified.
    this.controller?.setActive(active);
    this.publish();
  }

  /**
   * The session must leave the controller before release disposes it. Afterwards the snapshot has
   * no session and the poster returns; a new controller is made at the next update that finds the
   * cover active.
   */
  take(): string | undefined {
    const id = this.controller?.takeAttachedSession();
    if (id === undefined) return undefined;
    this.release();
    this.publish();
    return id;
  }

  /**
   * Unsubscribes before disposing, so a notification sent during disposal cannot publish or report
   * a frame. It can be called repeatedly, and it does not publish: callers that need a new
   * snapshot do that themselves.
   */
  release(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.controller?.dispose();
    this.controller = undefined;
  }
}

/** A looping, muted video over its poster, played in a native session of its own while `active`. */
export const MotionVideoCover = forwardRef<MotionVideoCoverHandle, MotionVideoCoverProps>(function MotionVideoCover(
  { videoUrl, active, cacheable, poster, onFirstFrame },
  handle,
): ReactNode {
  const container = useContainer();
  const [holder] = useState(() => new MotionVideoCoverHolder());
  const url = webMediaUrl(videoUrl);
  const snapshot = useSyncExternalStore(holder.subscribe, holder.snapshot, holder.snapshot);

  // Declared before the update effect because effects run in order: the holder then has the
  // current callback before the first activation can report a frame.
  useEffect(() => {
    holder.setOnFirstFrame(onFirstFrame);
  }, [holder, onFirstFrame]);
  useEffect(() => {
    holder.update(() => container.read(nativePlaybackBridgeProvider), url, cacheable, active);
  }, [holder, container, url, cacheable, active]);
  useEffect(() => () => holder.release(), [holder]);
  useImperativeHandle(handle, () => ({ takeAttachedSession: () => holder.take() }), [holder]);

  // Tests the active prop as well as the snapshot, so the player disappears in the very render
  // that turns the cover off, before the effect has updated the holder.
  const showVideo = snapshot.sessionId !== undefined && active && !snapshot.failed;
  // Until the first frame the player is already mounted together with the poster; after it the
  // poster is removed.
  const videoOnly = showVideo && snapshot.hasFirstFrame;
  return (
    <div className={styles.motionVideo} data-motion-video={videoOnly ? 'playing' : 'poster'}>
      {showVideo && snapshot.sessionId !== undefined ? <NativePlayerView sessionId={snapshot.sessionId} fit="cover" allowPictureInPicture={false} /> : null}
      {videoOnly ? null : <div className={styles.motionPoster}>{poster}</div>}
    </div>
  );
});

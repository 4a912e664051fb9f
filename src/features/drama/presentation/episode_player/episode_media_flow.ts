/**
 * `EpisodeMediaFlow`: which native sessions have shown media moving (loading segments, positions,
 * a first frame) since the page listened. A preloaded session that was refused promotion is worth a
 * wait for its decoded frame only when its media is flowing: one that was only prepared (the detail
 * page's warm-up) never shows a frame, and waiting for it would hold the start for the whole 2,500 ms.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { NativePlaybackBridge, NativePlaybackEvent } from '../../../../core/playback/native_playback_bridge.ts';

/** The longest wait for a preloaded session's decoded first frame. */
const decodedFrameWaitMs = 2500;

export class EpisodeMediaFlow {
  /** Sessions the native player has shown loading or playing media since this page listened. */
  private readonly flowing = new Set<string>();
  /** Sessions that have decoded a first frame since this page listened. */
  private readonly decoded = new Set<string>();

  constructor(private readonly events: NativePlaybackBridge['events']) {}

  /** Every native event passes here first, whichever session it belongs to. */
  note(event: NativePlaybackEvent): void {
    if (event.sessionId === '') return;
    switch (event.type) {
      case 'decodedFirstFrame':
      case 'firstFrameRendered':
        this.decoded.add(event.sessionId);
        this.flowing.add(event.sessionId);
        break;
      case 'cacheHit':
      case 'cacheMiss':
        if (event.parameters['resourceType'] === 'segment') this.flowing.add(event.sessionId);
        break;
      case 'positionChanged':
      case 'bufferingStarted':
      case 'formatChanged':
      case 'prerollCompleted':
        this.flowing.add(event.sessionId);
        break;
      default:
        break;
    }
  }

  /** Whether a preloaded session has (or may soon have) a decoded frame worth promoting it for. */
  async frameReady(sessionId: string): Promise<boolean> {
    if (this.decoded.has(sessionId)) return true;
    if (!this.flowing.has(sessionId)) {
      debugPrint(`[EpisodePlayerPageV2] Preloaded session not loading, prepared anew: ${sessionId}`);
      return false;
    }
    return this.awaitDecodedFirstFrame(sessionId);
  }

  /** Whether a first frame of a preloaded session came within 2,500 ms. */
  awaitDecodedFirstFrame(sessionId: string): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (answer: boolean): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop();
        resolve(answer);
      };
      const stop = this.events.listen((event) => {
        if (event.sessionId !== sessionId) return;
        if (event.type === 'decodedFirstFrame' || event.type === 'firstFrameRendered') finish(true);
        else if (event.type === 'error') finish(false);
      });
      const timer = setTimeout(() => finish(false), decodedFrameWaitMs);
    });
  }
}

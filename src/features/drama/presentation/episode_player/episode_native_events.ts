/**
 * `EpisodeNativeEvents`: what the native player reports of the current episode's session, turned into the
 * page's terms — the first frame (applied at once, or queued when it comes before the session's begin),
 * buffering, the video's size, cache reads, an expired token, a tap on the surface, errors, the end and
 * positions. Events of any other session are dropped here; native event lines pass every text through
 * `PlaybackLog.sanitizeUrl`.
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { PlaybackMetrics } from '../../../../core/metrics/playback_metrics.ts';
import { nativeEventInt, type NativePlaybackEvent } from '../../../../core/playback/native_playback_bridge.ts';
import { PlaybackScene } from '../../../../core/playback/playback_intent.ts';
import { preloadDedupKey } from '../../../../core/playback/preload_governor.ts';
import { PlaybackLog } from '../../../../core/player/playback_log.ts';
import type { SubtitleSyncController } from '../../../../core/player/subtitle_sync_controller.ts';
import type { Episode } from '../../domain/episode.ts';
import type { DetailPlayerController } from '../detail_player_controller.ts';
import type { EpisodePlaybackOrchestrator, EpisodePreloadGovernor } from './episode_playback_ports.ts';

export interface PendingFirstFrame {
  readonly sessionId: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
}

export interface EpisodeNativeEventsHost {
  readonly dramaId: string;
  readonly controller: DetailPlayerController;
  readonly orchestrator: Pick<EpisodePlaybackOrchestrator, 'markFirstFrame'>;
  readonly subtitles?: SubtitleSyncController | undefined;
  readonly preloadGovernor?: EpisodePreloadGovernor | undefined;
  isMounted(): boolean;
  /** Whether an event of this session is about the current episode. */
  isCurrentNativeSessionId(sessionId: string): boolean;
  currentEpisode(): Episode | undefined;
  nodeIdOf(episode: Episode): string;
  /** The first frame is on screen: the next episode's preload and the quality policy follow. */
  onFirstFrame(sessionId: string): void;
  onTokenExpired(): void;
  /** The video's shape changed: the fullscreen buttons (shown for a landscape video) follow it. */
  onVideoSizeChanged?(): void;
  onCompleted(): void;
  onPosition(positionMs: number): void;
}

export class EpisodeNativeEvents {
  /** A first frame that came before its session's begin, applied once the begin has run. */
  pendingFirstFrame: PendingFirstFrame | undefined;
  /** The last known video dimensions of the visible session. */
  videoSize: { readonly width: number; readonly height: number } | undefined;
  /** Set by the screen: a tap on the native surface toggles the chrome. */
  onNativeTap: (() => void) | undefined;

  constructor(private readonly host: EpisodeNativeEventsHost) {}

  handle(event: NativePlaybackEvent): void {
    const host = this.host;
    if (!host.isMounted() || !host.isCurrentNativeSessionId(event.sessionId)) return;
    switch (event.type) {
      case 'firstFrameRendered':
        this.handleFirstFrameRendered(event);
        break;
      case 'bufferingStarted':
        host.controller.setExternalBuffering(true, event.sessionId);
        break;
      case 'bufferingEnded':
        host.controller.setExternalBuffering(false, event.sessionId);
        break;
      case 'formatChanged': {
        const width = nativeEventInt(event, 'width');
        const height = nativeEventInt(event, 'height');
        this.rememberVideoSize(width, height);
        logNativeEvent(event);
        break;
      }
      case 'cacheHit':
      case 'cacheMiss': {
        const hit = event.type === 'cacheHit';
        const bytes = event.parameters['bytes'];
        const cacheKey = event.parameters['cacheKey'];
        const resourceType = event.parameters['resourceType'];
        // Playback metrics are app-wide and send through their own sink: a record outlives the page safely.
        void PlaybackMetrics.instance.recordNativeCacheRead({
          sessionId: event.sessionId,
          dramaId: host.dramaId,
          source: 'episode',
          cacheKey: typeof cacheKey === 'string' ? cacheKey : '',
          hit,
          bytes: typeof bytes === 'number' && Number.isFinite(bytes) ? Math.round(bytes) : 0,
          resourceType: typeof resourceType === 'string' ? resourceType : 'unknown',
        });
        const episode = host.currentEpisode();
        if (hit && episode !== undefined) {
          host.preloadGovernor?.notifyCacheHit(preloadDedupKey(host.dramaId, episode.id, host.nodeIdOf(episode), PlaybackScene.episode));
        }
        logNativeEvent(event);
        break;
      }
      case 'tokenExpired':
        host.onTokenExpired();
        break;
      case 'nativeTap':
        debugPrint('[EpisodePlayerPageV2] Native playback surface tap');
        this.onNativeTap?.();
        break;
      case 'error': {
        const message = event.parameters['message'];
        host.controller.failExternalPlayback(typeof message === 'string' ? message : typeof message === 'number' ? String(message) : 'error');
        break;
      }
      case 'completed':
        host.controller.setExternalPlaying(false);
        host.onCompleted();
        break;
      case 'positionChanged': {
        const positionMs = nativeEventInt(event, 'positionMs');
        host.controller.updateExternalPosition(nativeEventInt(event, 'bufferMs'), nativeEventInt(event, 'durationMs'), positionMs);
        if (positionMs !== undefined) {
          host.subtitles?.updatePosition(positionMs);
          host.onPosition(positionMs);
        }
        break;
      }
      default:
        break;
    }
  }

  /**
   * Both sides positive, else nothing changes; wider than high is landscape (a square is upright). The
   * page is told only when the size changed.
   */
  private rememberVideoSize(width: number | undefined, height: number | undefined): void {
    if (width === undefined || height === undefined || !(width > 0 && height > 0)) return;
    if (this.videoSize?.width === width && this.videoSize.height === height) return;
    this.videoSize = { width, height };
    const landscape = width > height;
    debugPrint(`[EpisodePlayerPageV2] video orientation updated: dimensions=${String(width)}x${String(height)} orientation=${landscape ? 'landscape' : 'portrait'} canFullscreen=${String(landscape)}`);
    this.host.onVideoSizeChanged?.();
  }

  /** The session's begin has run: a first frame it queued is applied now. */
  drainPendingFirstFrame(sessionId: string): void {
    const pending = this.pendingFirstFrame;
    if (pending?.sessionId !== sessionId) return;
    this.pendingFirstFrame = undefined;
    this.applyFirstFrameRendered(sessionId, pending.height, pending.width);
  }

  private handleFirstFrameRendered(event: NativePlaybackEvent): void {
    const width = nativeEventInt(event, 'width');
    const height = nativeEventInt(event, 'height');
    if (event.sessionId === this.host.controller.nativeSessionId) {
      this.applyFirstFrameRendered(event.sessionId, height, width);
      return;
    }
    this.pendingFirstFrame = { sessionId: event.sessionId, width, height };
    debugPrint(`[EpisodePlayerPageV2] Queued early native first frame: ${event.sessionId}`);
  }

  private applyFirstFrameRendered(sessionId: string, height: number | undefined, width: number | undefined): void {
    this.rememberVideoSize(width, height);
    this.host.orchestrator.markFirstFrame(sessionId);
    this.host.controller.markExternalFirstFrame(height, width);
    this.host.onFirstFrame(sessionId);
  }
}

/** "Native <type>: <parameters>", with any URL among them in its log form (signed queries never reach a log). */
function logNativeEvent(event: NativePlaybackEvent): void {
  const shown = Object.entries(event.parameters).map(([key, value]) => `${key}: ${typeof value === 'string' ? PlaybackLog.sanitizeUrl(value) : String(value)}`);
  debugPrint(`[EpisodePlayerPageV2] Native ${event.type}: {${shown.join(', ')}}`);
}

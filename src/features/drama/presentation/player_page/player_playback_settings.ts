/**
 * `PlayerPlaybackSettings`: what the settings sheet changes on the story player — the speed, the quality the
 * viewer prefers and the subtitle track — and how each reaches the playing native session. The speed and
 * quality carry over from node to node; the subtitle choice is kept by language, so the next node picks its
 * own track of the same language.
 */
import type { NativePlaybackBridge } from '../../../../core/playback/native_playback_bridge.ts';
import type { PlaybackSessionSubtitle, PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import { resolveSubtitleTrackId, type SubtitleSyncController } from '../../../../core/player/subtitle_sync_controller.ts';
import { playerSubtitleSources } from '../../domain/player/drama_playback_bootstrap.ts';
import type { PlayerState } from '../../domain/player/player_state.ts';
import type { PlayerPageOrchestrator } from './player_page_ports.ts';
import { PlaybackQuality, PlaybackQualityPolicy, PlayerQualityPolicy } from './player_quality_policy.ts';

export interface PlayerPlaybackSettingsHost {
  readonly bridge: Pick<NativePlaybackBridge, 'setPlaybackRate' | 'setPolicy' | 'setSubtitleCue'>;
  readonly orchestrator: Pick<PlayerPageOrchestrator, 'setUserQualityCeiling' | 'applyUserQualityCeiling'>;
  readonly languageCode: () => string;
  readonly preferredQuality: PlaybackQuality;
  isMounted(): boolean;
  /** The native session on screen. */
  nativeSessionId(): string | undefined;
  activeSession(): PreparedPlaybackSession | undefined;
  playerState(): PlayerState;
  subtitleController(): SubtitleSyncController | undefined;
  /** The id of the page's next snack bar or toast message. */
  nextMessageId(): number;
  rebuild(): void;
  ownBestEffort(work: Promise<unknown> | undefined, label: string): void;
}

function isSubtitleFile(text: string, format: string | undefined): boolean {
  const lower = format?.toLowerCase();
  return lower === 'vtt' || lower === 'srt' || text.trimStart().startsWith('WEBVTT');
}

export class PlayerPlaybackSettings {
  playbackRate = 1.0;
  preferredQuality: PlaybackQuality;
  subtitlesOff = false;
  preferredSubtitleTrackId: string | undefined;
  private preferredSubtitleLanguage: string | undefined;
  /** The active subtitle cue (plain text). */
  subtitleText = '';
  /** A toast of the quality the viewer switched to. */
  qualityToast: { readonly id: number; readonly quality: PlaybackQuality } | undefined;
  private subtitleObjectUrl: string | undefined;

  constructor(private readonly host: PlayerPlaybackSettingsHost) {
    this.preferredQuality = host.preferredQuality;
  }

  // ---- speed ----

  async changePlaybackRate(rate: number): Promise<void> {
    const clamped = Math.min(2, Math.max(0.5, rate));
    if (this.host.isMounted()) {
      this.playbackRate = clamped;
      this.host.rebuild();
    }
    const session = this.host.nativeSessionId();
    if (session === undefined) return;
    await this.host.bridge.setPlaybackRate(session, clamped);
    await this.applyQualityPolicyToSession(session);
  }

  /** The chosen speed on a session that begins playing. */
  async applyPlaybackRate(sessionId: string): Promise<void> {
    await this.host.bridge.setPlaybackRate(sessionId, this.playbackRate).catch(() => undefined);
  }

  // ---- quality ----

  get availableQualitiesForCurrentSession(): PlaybackQuality[] {
    return PlayerQualityPolicy.availableQualities(this.host.activeSession()?.variants ?? []);
  }

  resolveAvailableQuality(quality: PlaybackQuality): PlaybackQuality {
    return this.availableQualitiesForCurrentSession.includes(quality) ? quality : PlaybackQuality.auto;
  }

  /** The height of a choice's rendition ("720p"), when known. */
  qualityHeight(quality: PlaybackQuality): number | undefined {
    return quality === PlaybackQuality.auto ? undefined : PlayerQualityPolicy.heightFor(quality, this.host.activeSession()?.variants ?? []);
  }

  async applyQualityPreference(quality: PlaybackQuality): Promise<void> {
    if (!this.availableQualitiesForCurrentSession.includes(quality)) return;
    if (this.host.isMounted()) {
      this.preferredQuality = quality;
      this.qualityToast = { id: this.host.nextMessageId(), quality };
      this.host.rebuild();
    }
    const session = this.host.nativeSessionId();
    if (session !== undefined) await this.applyQualityPolicyToSession(session, true);
  }

  async applyQualityPolicyToSession(sessionId: string, flushBuffer = false): Promise<void> {
    const variants = this.host.activeSession()?.variants ?? [];
    const quality = this.resolveAvailableQuality(this.preferredQuality);
    this.host.orchestrator.setUserQualityCeiling(sessionId, PlayerQualityPolicy.peakBitRateFor(quality, variants));
    const policy = this.host.orchestrator.applyUserQualityCeiling(sessionId, PlaybackQualityPolicy.toSustainedPolicy(quality, flushBuffer, variants, this.playbackRate));
    await this.host.bridge.setPolicy(sessionId, policy);
  }

  // ---- subtitles ----

  get subtitleSources(): readonly PlaybackSessionSubtitle[] {
    const session = this.host.activeSession();
    if (session === undefined) return [];
    return playerSubtitleSources(this.host.languageCode(), session, this.host.playerState());
  }

  async applySubtitleTrack(id: string | undefined): Promise<void> {
    const source = id === undefined ? undefined : this.subtitleSources.find((s) => s.id === id);
    if (this.host.isMounted()) {
      this.preferredSubtitleTrackId = id;
      this.subtitlesOff = id === undefined;
      if (id === undefined) this.preferredSubtitleLanguage = undefined;
      else if (source !== undefined) this.preferredSubtitleLanguage = source.languageCode;
      this.host.rebuild();
    }
    await this.loadSubtitleSource(source);
  }

  /** The track of the viewer's choice (off, the same language, else the app's) for the session that began playing. */
  async resolveAndApplySubtitleForActiveSession(): Promise<void> {
    if (this.host.activeSession() === undefined) return;
    const sources = this.subtitleSources;
    const id = resolveSubtitleTrackId(this.subtitlesOff, this.host.languageCode(), this.preferredSubtitleLanguage, sources);
    const source = id === undefined ? undefined : sources.find((s) => s.id === id);
    if (this.host.isMounted()) {
      this.preferredSubtitleTrackId = id;
      this.host.rebuild();
    }
    await this.loadSubtitleSource(source);
  }

  /** The subtitle controller's cue: shown by the page and sent to the native session. */
  sendSubtitleCue(text: string): void {
    this.subtitleText = text;
    this.host.rebuild();
    const session = this.host.nativeSessionId();
    if (session === undefined) return;
    this.host.ownBestEffort(this.host.bridge.setSubtitleCue(session, text === '' ? null : text), 'native subtitle cue');
  }

  /** Frees the local file of an inline track (the page is leaving). */
  releaseSubtitleFile(): void {
    if (this.subtitleObjectUrl !== undefined) URL.revokeObjectURL(this.subtitleObjectUrl);
    this.subtitleObjectUrl = undefined;
  }

  /**
   * Loads a track into the subtitle controller. A track given inline as a whole subtitle file (WebVTT or
   * SRT) is handed over as a local file, so its cues follow the position instead of showing as one text.
   */
  private async loadSubtitleSource(source: PlaybackSessionSubtitle | undefined): Promise<void> {
    this.releaseSubtitleFile();
    const text = source?.text;
    const url = source?.url;
    if ((url === undefined || url.trim() === '') && text !== undefined && isSubtitleFile(text, source?.format) && typeof URL.createObjectURL === 'function') {
      this.subtitleObjectUrl = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
      await this.host.subtitleController()?.loadUrl(this.subtitleObjectUrl);
      return;
    }
    await this.host.subtitleController()?.loadSource(text, url);
  }
}

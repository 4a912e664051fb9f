/**
 * `EpisodePlaybackSettings`: what the viewer chose for the episode player — quality, speed and
 * subtitles — and how each choice reaches the visible session. Choices outlive an episode: the next
 * one starts with the same speed, quality and subtitle language (or none, after "Off").
 */
import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import type { NativePlaybackBridge } from '../../../../core/playback/native_playback_bridge.ts';
import type { PlaybackSessionSubtitle, PreparedPlaybackSession } from '../../../../core/playback/prepared_playback_session.ts';
import { resolveSubtitleTrackId, type SubtitleSyncController } from '../../../../core/player/subtitle_sync_controller.ts';
import { PlaybackQuality, PlaybackQualityPolicy, PlayerQualityPolicy } from '../player_page/player_quality_policy.ts';
import type { EpisodePlaybackOrchestrator, OwnWork } from './episode_playback_ports.ts';
import { playbackFailureCategory } from './episode_playback_rules.ts';

export interface EpisodePlaybackSettingsHost {
  readonly bridge: Pick<NativePlaybackBridge, 'setPlaybackRate' | 'setPolicy'>;
  readonly orchestrator: Pick<EpisodePlaybackOrchestrator, 'setUserQualityCeiling' | 'applyUserQualityCeiling'>;
  /** Shows the captions of the chosen subtitle track; optional. */
  readonly subtitles?: SubtitleSyncController | undefined;
  /** The app's language, for the default subtitle track. */
  readonly appLanguageCode?: (() => string) | undefined;
  readonly initialQuality?: PlaybackQuality | undefined;
  /** The visible session and its id (the id is set before the session's details may be). */
  activeSession(): PreparedPlaybackSession | undefined;
  activeSessionId(): string | undefined;
  isMounted(): boolean;
  onChange(): void;
  readonly own: OwnWork;
}

export class EpisodePlaybackSettings {
  qualityPreference: PlaybackQuality;
  playbackRate = 1.0;
  selectedSubtitleTrackId: string | undefined;
  subtitlesOff = false;
  preferredSubtitleLanguage: string | undefined;
  private subtitleObjectUrl: string | undefined;

  constructor(private readonly host: EpisodePlaybackSettingsHost) {
    this.qualityPreference = host.initialQuality ?? PlaybackQuality.auto;
  }

  // ---- quality ----

  availableQualitiesForCurrentSession(): PlaybackQuality[] {
    return PlayerQualityPolicy.availableQualities(this.host.activeSession()?.variants ?? []);
  }

  resolveAvailableQuality(quality: PlaybackQuality): PlaybackQuality {
    return this.availableQualitiesForCurrentSession().includes(quality) ? quality : PlaybackQuality.auto;
  }

  /** The height a choice stands for on the current source, for its "1080p" label. */
  qualityHeight(quality: PlaybackQuality): number | undefined {
    return quality === PlaybackQuality.auto ? undefined : PlayerQualityPolicy.heightFor(quality, this.host.activeSession()?.variants ?? []);
  }

  /**
   * The viewer picked a quality. Answers whether it was applied: false for a choice the source does
   * not offer or a policy the native player refused, so the screen confirms only what took effect.
   */
  async applyQualityPreference(quality: PlaybackQuality): Promise<boolean> {
    if (!this.availableQualitiesForCurrentSession().includes(quality)) return false;
    this.qualityPreference = quality;
    this.host.onChange();
    debugPrint(`[EpisodePlayerPageV2] quality preference -> PlaybackQuality.${quality}`);
    const sessionId = this.host.activeSessionId();
    if (sessionId === undefined) return true;
    try {
      await this.applyQualityPolicyToSession(sessionId, true);
      return true;
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] setQualityPolicy failed: ${playbackFailureCategory(error)}`);
      return false;
    }
  }

  async applyQualityPolicyToSession(sessionId: string, flushBuffer = false): Promise<void> {
    const quality = this.resolveAvailableQuality(this.qualityPreference);
    const variants = this.host.activeSession()?.variants ?? [];
    const orchestrator = this.host.orchestrator;
    orchestrator.setUserQualityCeiling?.(sessionId, PlayerQualityPolicy.peakBitRateFor(quality, variants));
    const sustained = PlaybackQualityPolicy.toSustainedPolicy(quality, flushBuffer, variants, this.playbackRate);
    const policy = orchestrator.applyUserQualityCeiling?.(sessionId, sustained) ?? sustained;
    await this.host.bridge.setPolicy(sessionId, policy);
  }

  // ---- speed ----

  /** The speed menu's choice: a change under 0.001 is none; the rate is kept within 0.5..2.0. */
  async applyPlaybackRateFromMenu(rate: number): Promise<void> {
    if (Math.abs(rate - this.playbackRate) < 0.001) return;
    this.playbackRate = Math.min(2.0, Math.max(0.5, rate));
    this.host.onChange();
    const sessionId = this.host.activeSessionId();
    if (sessionId === undefined) return;
    try {
      await this.host.bridge.setPlaybackRate(sessionId, this.playbackRate);
      await this.applyQualityPolicyToSession(sessionId);
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] Failed to apply playback rate: ${playbackFailureCategory(error)}`);
    }
  }

  /** A new session starts at the viewer's speed (a normal speed needs no command). */
  async applyRateToSession(sessionId: string): Promise<void> {
    if (this.playbackRate === 1.0) return;
    try {
      await this.host.bridge.setPlaybackRate(sessionId, this.playbackRate);
    } catch (error) {
      debugPrint(`[EpisodePlayerPageV2] Failed to apply playback rate: ${String(error)}`);
    }
  }

  // ---- subtitles ----

  /** A new session's track: the one matching the viewer's choice or language, none after "Off". */
  selectDefaultSubtitles(prepared: PreparedPlaybackSession): void {
    const id = resolveSubtitleTrackId(this.subtitlesOff, this.host.appLanguageCode?.() ?? 'en', this.preferredSubtitleLanguage, prepared.subtitles);
    this.selectedSubtitleTrackId = id;
    this.host.own(this.loadSubtitleTrack(prepared.subtitles.find((t) => t.id === id)), 'load subtitles');
  }

  /** The subtitle menu's choice: a track id, or none for "Off" (later episodes then start without). */
  async applySubtitleTrack(id: string | undefined): Promise<void> {
    const track = id === undefined ? undefined : this.host.activeSession()?.subtitles.find((t) => t.id === id);
    if (!this.host.isMounted()) return;
    this.selectedSubtitleTrackId = track?.id;
    this.subtitlesOff = id === undefined;
    if (track !== undefined) this.preferredSubtitleLanguage = track.languageCode;
    this.host.onChange();
    await this.loadSubtitleTrack(track);
  }

  /**
   * Hands a track to the captions. A whole subtitle file carried inline goes in as a local file, so its
   * cues follow the position instead of showing as one text; no track clears the captions.
   */
  private async loadSubtitleTrack(track: PlaybackSessionSubtitle | undefined): Promise<void> {
    this.revokeSubtitleFile();
    const text = track?.text;
    const url = track?.url;
    const inlineFile = text !== undefined && (track?.format?.toLowerCase() === 'vtt' || track?.format?.toLowerCase() === 'srt' || text.trimStart().startsWith('WEBVTT'));
    if ((url === undefined || url.trim() === '') && inlineFile && typeof URL.createObjectURL === 'function') {
      this.subtitleObjectUrl = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
      await this.host.subtitles?.loadUrl(this.subtitleObjectUrl);
      return;
    }
    await this.host.subtitles?.loadSource(text, url);
  }

  private revokeSubtitleFile(): void {
    if (this.subtitleObjectUrl !== undefined) URL.revokeObjectURL(this.subtitleObjectUrl);
    this.subtitleObjectUrl = undefined;
  }

  dispose(): void {
    this.revokeSubtitleFile();
  }
}

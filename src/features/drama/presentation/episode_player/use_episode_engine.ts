/**
 * `useEpisodeEngine`: the episode player's playback objects for one drama — the registry of its
 * sessions, the controller of the visible one, the captions and `EpisodePlayerPlayback` — wired to the
 * app's bridge, orchestrator, settings, progress archive and play-event reporter. One engine per page and
 * drama: it is made by the first run of the effect and kept in a ref, so a run again (the page shown after
 * a cover, development's second mount) finds it and keeps the episode, its position, a pause and the end
 * screen as they were. It belongs to the page's lifetime and is released when the page ends (or when the
 * drama changes); outside a page, when the component goes.
 */
import { useEffect, useRef, useState } from 'react';
import { SubtitleSyncController } from '../../../../core/player/subtitle_sync_controller.ts';
import type { NativePlaybackBridge } from '../../../../core/playback/native_playback_bridge.ts';
import { currentNetworkTypeProvider } from '../../../../core/network/network_type.ts';
import { nativePlaybackBridgeProvider, playbackOrchestratorProvider, preloadGovernorProvider } from '../../../../core/playback/playback_providers.ts';
import { currentUserProvider } from '../../../../core/session/auth_provider.ts';
import { usePageLifetime } from '../../../../shared/hooks/page_lifetime.ts';
import { useContainer, useWatch } from '../../../../core/state/index.ts';
import { effectiveLanguageCodeProvider } from '../../../settings/presentation/effective_language_provider.ts';
import { settingsProvider } from '../../../settings/presentation/settings_provider.ts';
import { DetailPlayerController } from '../detail_player_controller.ts';
import { EpisodePlayerPlayback, resolveEpisodePlaybackNodeId } from '../episode_player_page_v2_playback.ts';
import { EpisodeSessionRegistry } from '../episode_session_registry.ts';
import { playEventReporterProvider } from '../play_event_reporter_provider.ts';
import { playbackQualityFromSetting } from '../player_page/player_quality_policy.ts';
import { episodeProgressArchiveProvider } from './episode_progress_archive.ts';

export interface EpisodeEngine {
  readonly bridge: NativePlaybackBridge;
  readonly controller: DetailPlayerController;
  readonly playback: EpisodePlayerPlayback;
  readonly registry: EpisodeSessionRegistry;
  readonly subtitles: SubtitleSyncController;
}

interface HeldEngine {
  readonly dramaId: string;
  readonly engine: EpisodeEngine;
  readonly release: () => void;
}

/** Resolves once the browser has drawn what the last change asked for (two frames on). */
function endOfFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** The engine of `dramaId`, undefined until the effect made it; the page redraws on every playback change. */
export function useEpisodeEngine(dramaId: string): EpisodeEngine | undefined {
  const container = useContainer();
  const page = usePageLifetime();
  const held = useRef<HeldEngine | undefined>(undefined);
  const user = useWatch(currentUserProvider);
  const signedIn = useRef(user !== undefined);
  useEffect(() => {
    signedIn.current = user !== undefined;
  }, [user]);
  const [, setRevision] = useState(0);
  const [engine, setEngine] = useState<EpisodeEngine | undefined>();
  // Watched for the page's life: the archive is flushed once the page lets go of it.
  const archiveValue = useWatch(episodeProgressArchiveProvider(dramaId));
  const archiveRef = useRef(archiveValue);
  useEffect(() => {
    archiveRef.current = archiveValue;
  }, [archiveValue]);

  useEffect(() => {
    const kept = held.current;
    if (kept !== undefined && kept.dramaId === dramaId) {
      setEngine(kept.engine);
      return undefined;
    }
    kept?.release();
    const bridge = container.read(nativePlaybackBridgeProvider);
    const orchestrator = container.read(playbackOrchestratorProvider);
    const registry = new EpisodeSessionRegistry(bridge, orchestrator);
    const controller = new DetailPlayerController();
    const subtitles = new SubtitleSyncController();
    const playback = new EpisodePlayerPlayback({
      subtitles,
      initialQuality: playbackQualityFromSetting(container.read(settingsProvider).videoQuality),
      appLanguageCode: () => container.read(effectiveLanguageCodeProvider),
      networkType: () => container.read(currentNetworkTypeProvider),
      preloadGovernor: container.read(preloadGovernorProvider),
      dramaId,
      bridge,
      orchestrator,
      registry,
      controller,
      isSignedIn: () => signedIn.current,
      afterFrame: endOfFrame,
      onChange: () => setRevision((n) => n + 1),
      onEpisodeStarted: (episodeId, positionMs) => container.own(archiveRef.current.recordEpisodeStarted(episodeId, positionMs), 'record episode start'),
      own: (work, label) => container.own(work, label),
    });
    const reporter = container.read(playEventReporterProvider);
    playback.onPosition = (episodeId, positionMs) => {
      container.own(archiveRef.current.recordPosition(episodeId, positionMs), 'record episode position');
      const episode = playback.episodeById(episodeId);
      if (episode !== undefined) reporter.onProgress(dramaId, resolveEpisodePlaybackNodeId(episode, playback.episodeNodeMap), positionMs);
    };
    playback.onSeriesCompleted = (episodeId) => container.own(archiveRef.current.recordCompleted(episodeId), 'record series completed');
    const engine: EpisodeEngine = { bridge, controller, playback, registry, subtitles };
    let disown = (): void => undefined;
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      disown();
      if (held.current?.engine === engine) held.current = undefined;
      playback.dispose();
      subtitles.dispose();
      controller.dispose();
      container.own(registry.dispose(), 'release episode sessions');
      // What the page warmed ahead is its own: nobody promotes it once the page is gone.
      container.own(playback.releaseWarmedAhead(), 'release episodes warmed ahead');
    };
    held.current = { dramaId, engine, release };
    setEngine(engine);
    if (page !== undefined) {
      disown = page.own(release);
      return undefined;
    }
    return () => {
      release();
      setEngine(undefined);
    };
  }, [container, dramaId, page]);

  return engine;
}

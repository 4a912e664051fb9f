/**
 * What the episode page offers around the video from other features: the danmaku chip, entry row and
 * layer, the share of the current moment, and when the me-shot entry may show.
 */
import { useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useRead, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { DanmakuOverlay } from '../../../danmaku/presentation/danmaku_overlay.tsx';
import { danmakuSettingsProvider, danmakuTrackProvider, type DanmakuTrackParams } from '../../../danmaku/presentation/danmaku_providers.ts';
import { buildDramaShareUrl } from '../../../share/domain/share_links.ts';
import layers from './episode_player_layers.module.css';

/** The start of a shared moment: whole seconds rounded down to a multiple of 5 (63.9 s gives 60). */
export function episodeShareSeconds(positionMs: number): number {
  if (!Number.isFinite(positionMs) || positionMs <= 0) return 0;
  const seconds = Math.floor(positionMs / 1000);
  return seconds - (seconds % 5);
}

/**
 * The drama's share link pointing at one episode, and at its moment from 5 s on: the query holds
 * "episodeId" and, only when the moment is past 0, "position".
 */
export function episodeShareLink(dramaId: string, episodeId: string, positionMs: number, siteOrigin?: string): string {
  const url = new URL(buildDramaShareUrl(dramaId, siteOrigin === undefined ? {} : { siteOrigin }));
  const query = new URLSearchParams([['episodeId', episodeId]]);
  const seconds = episodeShareSeconds(positionMs);
  if (seconds > 0) query.set('position', String(seconds));
  url.search = query.toString();
  return url.toString();
}

export interface MeShotGate {
  readonly signedIn: boolean;
  readonly hasEpisode: boolean;
  readonly showLoginPrompt: boolean;
  readonly guestPreviewEnded: boolean;
  readonly showCover: boolean;
}

/** The me-shot entry shows only over a picture a signed-in viewer is really watching. */
export function canOpenMeShot(gate: MeShotGate): boolean {
  return gate.signedIn && gate.hasEpisode && !gate.showLoginPrompt && !gate.guestPreviewEnded && !gate.showCover;
}

/** The danmaku switch of the settings row: icon and "Bullet comments", dimmed and crossed out while off. */
export function DanmakuChip(): ReactNode {
  const l10n = useAppLocalizations();
  const settings = useWatch(danmakuSettingsProvider);
  const notifier = useRead(danmakuSettingsProvider.notifier);
  const on = settings.enabled;
  return (
    <button
      type="button"
      className={on ? layers.chip : layers.chipOff}
      title={l10n.playerDanmaku}
      aria-pressed={on}
      data-testid="episode-player-danmaku-chip"
      data-key="episode-player-danmaku-toggle"
      onClick={() => notifier.toggleEnabled()}
    >
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path d="M4 5h16v11H8l-4 4zm3 4v2h10V9zm0 3v2h6v-2z" fill="currentColor" />
        {!on && <path d="M3 3 21 21" stroke="currentColor" strokeWidth="2" />}
      </svg>
      <span className={layers.chipLabel}>{l10n.playerDanmaku}</span>
    </button>
  );
}

/** The danmaku of the current episode over the video; nothing while its track holds none. */
/**
 * How far above the stage's lower edge the bottom controls reach, measured while they are shown, so that
 * bottom danmaku stand above them rather than behind them. The last measure is kept while the controls
 * are hidden: the lanes do not jump each time the controls come and go.
 */
/** Air between the lowest bottom danmaku (and its shadow) and the first row of the controls. */
const controlsGap = 8;

export function useBottomControlsReserve(stageRef: RefObject<HTMLElement | null>): { readonly measure: (controls: HTMLElement | null) => void; readonly reserve: number | undefined } {
  const [reserve, setReserve] = useState<number | undefined>(undefined);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const measure = useCallback((controls: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (controls === null || typeof ResizeObserver === 'undefined') return;
    const read = (): void => {
      const stage = stageRef.current;
      const first = controls.firstElementChild;
      if (stage === null || first === null) return;
      const band = Math.max(0, Math.ceil(stage.getBoundingClientRect().bottom - first.getBoundingClientRect().top)) + controlsGap;
      setReserve((previous) => (previous === band ? previous : band));
    };
    observer.current = new ResizeObserver(read);
    observer.current.observe(controls);
    read();
  }, [stageRef]);
  return { measure, reserve };
}

export function EpisodeDanmakuLayer(props: { readonly params: DanmakuTrackParams; readonly positionMs: number; readonly playing: boolean; readonly rate: number; readonly bottomReserve?: number | undefined }): ReactNode {
  const track = useWatch(danmakuTrackProvider(props.params));
  const settings = useWatch(danmakuSettingsProvider);
  if (track.track.items.length === 0) return null;
  return (
    <div className={layers.danmakuLayer} data-testid="episode-player-danmaku-layer">
      <DanmakuOverlay items={track.track.items} settings={settings} positionMs={props.positionMs} playing={props.playing} rate={props.rate} bottomReserve={props.bottomReserve} />
    </div>
  );
}

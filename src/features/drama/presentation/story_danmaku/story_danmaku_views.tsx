/**
 * The story player's bullet comments: the layer over the node's video, the entry row at the top of
 * the bottom bar and the switch of the settings sheet. They are the shared danmaku pieces, keyed by
 * the drama and the node on screen, and each decides on its own whether the work allows danmaku, so
 * a detail that loads later brings all three in without leaving the page.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { openLogin } from '../../../../shared/components/login_required.tsx';
import { loginRequiredNavigatorProvider } from '../../../../shared/components/login_required_bindings.ts';
import { DanmakuEntryRow } from '../../../danmaku/presentation/danmaku_controls.tsx';
import { DanmakuOverlay } from '../../../danmaku/presentation/danmaku_overlay.tsx';
import { danmakuSettingsProvider, danmakuTrackProvider, DanmakuTrackParams } from '../../../danmaku/presentation/danmaku_providers.ts';
import type { StoryTree } from '../../domain/story_tree.ts';
import { workDanmakuEnabledProvider } from '../drama_detail_notifier.ts';
import { storyDanmakuClock, workAllowsDanmaku, type StoryVideoClock } from './story_danmaku_rules.ts';
import styles from './story_danmaku.module.css';

/** What the danmaku views read of the page controller. */
export interface StoryDanmakuHost {
  readonly dramaId: string;
  readonly playbackRate: number;
  readonly playerController: { readonly state: StoryVideoClock };
}

function useWorkAllowsDanmaku(dramaId: string, tree: StoryTree): boolean {
  return workAllowsDanmaku(tree.danmakuEnabled, useWatch(workDanmakuEnabledProvider(dramaId)));
}

// Track parameters compare by value, so a new one per render still names the same track.
function paramsOf(dramaId: string, nodeId: string): DanmakuTrackParams {
  return new DanmakuTrackParams(dramaId, nodeId);
}

export interface StoryDanmakuLayerProps {
  readonly controller: StoryDanmakuHost;
  readonly tree: StoryTree;
  readonly nodeId: string;
  /** Something covers the picture (a choice over the node, the node switch): no comments over it. */
  readonly covered?: boolean;
}

/** The node's comments over its video, on the clock of that node's video only. */
export function StoryDanmakuLayer({ controller, tree, nodeId, covered = false }: StoryDanmakuLayerProps): ReactNode {
  const allowed = useWorkAllowsDanmaku(controller.dramaId, tree);
  const settings = useWatch(danmakuSettingsProvider);
  if (!allowed || !settings.enabled || covered) return null;
  return <StoryDanmakuTrackLayer controller={controller} nodeId={nodeId} />;
}

/**
 * How far down the lanes must start to keep clear of the story's stat pills, which stand at the top end of
 * the picture and grow as rows come (a companion's affinity, the endings): 0 while there are none.
 */
function useClearOfStatPills(shown: boolean): { readonly ref: RefObject<HTMLDivElement | null>; readonly clearTop: number } {
  const ref = useRef<HTMLDivElement | null>(null);
  const [clearTop, setClearTop] = useState(0);
  useEffect(() => {
    // Drawn only while the node has comments to show: the layer to measure from is there only then.
    if (!shown) return undefined;
    const layer = ref.current;
    const page = layer?.closest('[data-testid="story-player-page"]');
    if (layer === null || layer === undefined || page === null || page === undefined) return undefined;
    const resize = new ResizeObserver(() => measure());
    let watched: Element | null = null;
    function measure(): void {
      const hud = page!.querySelector('[data-key="variable_hud"]');
      if (hud !== watched) {
        if (watched !== null) resize.unobserve(watched);
        if (hud !== null) resize.observe(hud);
        watched = hud;
      }
      const below = hud === null ? 0 : Math.ceil(hud.getBoundingClientRect().bottom - layer!.getBoundingClientRect().top);
      setClearTop(Math.max(0, below));
    }
    measure();
    resize.observe(layer);
    // Pills come and go with the node and the reads behind them.
    const mutations = new MutationObserver(() => measure());
    mutations.observe(page, { childList: true, subtree: true });
    return () => {
      resize.disconnect();
      mutations.disconnect();
    };
  }, [shown]);
  return { ref, clearTop };
}

function StoryDanmakuTrackLayer({ controller, nodeId }: { readonly controller: StoryDanmakuHost; readonly nodeId: string }): ReactNode {
  const track = useWatch(danmakuTrackProvider(paramsOf(controller.dramaId, nodeId)));
  const settings = useWatch(danmakuSettingsProvider);
  const clock = storyDanmakuClock(controller.playerController.state, nodeId);
  const shown = track.track.items.length > 0 && clock !== undefined;
  const { ref, clearTop } = useClearOfStatPills(shown);
  if (!shown) return null;
  return (
    <div
      ref={ref}
      className={styles.layer}
      data-testid="story-player-danmaku-layer"
      data-node={nodeId}
      data-clear-top={clearTop}
      style={{ '--danmaku-clear-top': `${String(clearTop)}px` } as CSSProperties}
    >
      <DanmakuOverlay items={track.track.items} settings={settings} positionMs={clock.positionMs} playing={clock.playing} rate={controller.playbackRate} />
    </div>
  );
}

export interface StoryDanmakuEntryRowProps {
  readonly controller: StoryDanmakuHost;
  readonly tree: StoryTree;
  readonly nodeId: string;
  readonly signedIn: boolean;
}

/** The entry row of the node; a guest who wants to post goes to sign in and comes back to this player. */
export function StoryDanmakuEntryRow({ controller, tree, nodeId, signedIn }: StoryDanmakuEntryRowProps): ReactNode {
  const container = useContainer();
  const allowed = useWorkAllowsDanmaku(controller.dramaId, tree);
  const enabled = useWatch(danmakuSettingsProvider).enabled;
  if (!allowed || !enabled) return null;
  const positionSeconds = (): number | undefined => {
    const clock = storyDanmakuClock(controller.playerController.state, nodeId);
    return clock === undefined ? undefined : clock.positionMs / 1000;
  };
  return (
    // Taps here (and in the sheets it opens, whose events pass through the React tree) are not taps on the video.
    <div className={styles.entry} data-testid="story-player-danmaku-row" onClick={(event) => event.stopPropagation()}>
      <DanmakuEntryRow
        params={paramsOf(controller.dramaId, nodeId)}
        positionSeconds={positionSeconds}
        signedIn={signedIn}
        onSignIn={() => openLogin(container.read(loginRequiredNavigatorProvider))}
      />
    </div>
  );
}

/** The settings sheet's switch, shown only where the work allows danmaku; the choice is stored. */
export function StoryDanmakuSwitch({ dramaId, tree, onToggle }: { readonly dramaId: string; readonly tree: StoryTree; readonly onToggle?: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const allowed = useWorkAllowsDanmaku(dramaId, tree);
  const enabled = useWatch(danmakuSettingsProvider).enabled;
  const notifier = useRead(danmakuSettingsProvider.notifier);
  if (!allowed) return null;
  return (
    <div className={styles.switchCard}>
      <label className={styles.switchRow}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M4 5h16v11H8l-4 4zm3 4v2h10V9zm0 3v2h6v-2z" fill="currentColor" />
        </svg>
        <span className={styles.switchTitle}>{l10n.playerDanmaku}</span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={enabled}
          data-key="player-danmaku-toggle"
          onChange={() => {
            // The row and the switch are one control: a tap on either toggles it once, with a haptic click.
            onToggle?.();
            notifier.toggleEnabled();
          }}
        />
      </label>
    </div>
  );
}

/**
 * The story player's component tree for each player state, over the page controller: the video stack
 * with its cover, tap layer, spinner, error overlay, bars and login prompt; the choice point; the
 * special nodes; the completed screen; loading and error bodies; the node-switch overlay and the
 * settings sheet above them.
 */
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { NativePlayerView } from '../../../../core/playback/native_player_view.tsx';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import type { DramaDetail } from '../../domain/drama_detail.ts';
import type { PlayerState } from '../../domain/player/player_state.ts';
import type { StoryBranch, StoryNode, StoryTree } from '../../domain/story_tree.ts';
import {
  LoginPromptOverlay,
  NoVideoScreen,
  NodeSwitchOverlay,
  PlaybackErrorOverlay,
  PlaybackProgressBar,
  PlayerErrorScreen,
  PlayerTopBar,
  RefreshBlockedDialog,
} from './player_chrome.tsx';
import { AppNodeStage } from '../app_node/app_node_stage.tsx';
import { PlaybackMaturityGate, PlaybackProcessingNotice, SubtitleOverlay } from '../episode_player/episode_player_notices.tsx';
import { StaticContentSurface } from '../app_node/static_content_surface.tsx';
import { WebOnlyNodeNotice } from '../app_node/web_only_node_notice.tsx';
import { TextGameNodeStage } from '../textgame/text_game_node_stage.tsx';
import { TextGameLingerFrame } from '../textgame/text_game_stage.tsx';
import type { StoryValue } from '../../domain/story_variable.ts';
import type { TextGamePayload, TextGameScene } from '../../domain/textgame/text_game_payload.ts';
import type { TextGameLingerSnapshot } from '../../domain/textgame/text_game_linger_snapshot.ts';
import type { PlaybackLinger } from '../../domain/playback_linger.ts';
import { PlayerCompletedView } from './player_completed_view.tsx';
import type { NodeUiSelectionResult, PlayerPageController } from './player_page_controller.ts';
import { PlayerSettingsSheet } from './player_settings_sheet.tsx';
import { PlayerSheetContainer } from '../widgets/player_sheet_container.ts';
import { StoryDanmakuEntryRow, StoryDanmakuLayer } from '../story_danmaku/story_danmaku_views.tsx';
import styles from './player_page.module.css';

/** What the choice point hosts: the viewer's selection and cancel go to the page. */
export interface ChoiceLayerProps {
  readonly node: StoryNode;
  readonly tree: StoryTree;
  readonly branches: readonly StoryBranch[];
  readonly onSelected: (branch: StoryBranch) => Promise<NodeUiSelectionResult>;
  readonly onCancel: () => void;
}

export interface PlayerPageViewProps {
  readonly controller: PlayerPageController;
  readonly l10n: AppLocalizations;
  readonly detail: DramaDetail | undefined;
  readonly signedIn: boolean;
  readonly onStoryPath: (tree: StoryTree, currentNodeId: string | undefined) => void;
  readonly onBackToFeed: () => void;
  /** Leaves a finished playback: back where the player was opened from, else the drama's detail page. */
  readonly onLeaveCompleted: () => void;
  readonly onOpenDrama: (dramaId: string) => void;
  readonly onOpenMeShot: (nodeId: string) => void;
  /** Runs a sheet with a history entry of its own over the player, counting it as open until it settles. */
  readonly overSheet?: (<T>(work: () => Promise<T>) => Promise<T>) | undefined;
  /** A sheet of the page (the settings) opened or closed over the player. */
  readonly onSheetOpenChange?: ((open: boolean) => void) | undefined;

  /** The choice layer of a choice point (subsystem 8's overlays); none draws only the backdrop. */
  readonly renderChoiceLayer?: ((props: ChoiceLayerProps) => ReactNode) | undefined;
  readonly endingEcho?: ReactNode;
  readonly echoCard?: ReactNode;
  /** The story variables display over a node and a choice point. */
  readonly renderHud?: ((tree: StoryTree) => ReactNode) | undefined;
  /** Drawn over the whole page (the echo of other viewers' choices). */
  readonly choiceEchoLine?: ReactNode;
}

export function PlayerPageView(props: PlayerPageViewProps): ReactNode {
  const { controller, l10n } = props;
  const [settingsOpen, setSettingsOpen] = useState(false);
  const modals = useModalHost();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const state = controller.playerState;
  const openSettings = (): void => {
    if (settingsOpen) return;
    controller.pauseAutoHideForDrag();
    setSettingsOpen(true);
    props.onSheetOpenChange?.(true);
    // However the sheet closes (a tap outside, back, the page going away), the controls may hide again.
    void PlayerSheetContainer.show<void>(modals, (close) => <PlayerSettingsSheet controller={controller} l10n={l10n} onClose={() => close()} />).then(() => {
      // A page that went away with the sheet open has nothing left to release.
      if (!mounted.current) return;
      setSettingsOpen(false);
      props.onSheetOpenChange?.(false);
      controller.resumeAutoHideAfterDrag();
    });
  };
  const storyPathChoice =
    controller.storyPathChoiceNode !== undefined && controller.storyPathChoiceTree !== undefined && props.renderChoiceLayer !== undefined
      ? props.renderChoiceLayer({
          node: controller.storyPathChoiceNode,
          tree: controller.storyPathChoiceTree,
          branches: controller.storyPathChoiceNode.branches,
          onSelected: (branch) => controller.onStoryTreeChoiceBranchSelected(branch),
          onCancel: () => controller.cancelStoryTreeChoiceOverlay(),
        })
      : undefined;
  return (
    <div
      className={styles.page}
      data-testid="story-player-page"
      data-state={state.type}
      data-node={state.type === 'playing' || state.type === 'branchSelection' ? state.node.id : undefined}
      data-controls={controller.showControls ? 'shown' : 'hidden'}
      data-playing={controller.playerController.state.isPlaying ? 'true' : 'false'}
      data-shown-node={controller.playerController.state.showCover ? undefined : controller.playerController.state.nodeId}
      data-gate={controller.playbackGate.mode}
      data-fullscreen={controller.isFullScreen ? 'true' : 'false'}
    >
      <div className={`${styles.stack} ${controller.isFullScreen ? styles.fullscreen : ''}`}>
        <Body {...props} state={state} onOpenSettings={openSettings} />
        {/* One display for the nodes and their choice points, so a change made by a pick lights up
            on the next node instead of arriving in a freshly mounted display without a flash. */}
        {(state.type === 'playing' || state.type === 'branchSelection') && props.renderHud?.(state.tree)}
        {storyPathChoice !== undefined && <div className={styles.choiceLayer}>{storyPathChoice}</div>}
        {props.choiceEchoLine}
        {/* The aside gives way to a choice point: over the choices it would hide the options and catch their taps. */}
        {state.type !== 'branchSelection' && storyPathChoice === undefined && props.echoCard}
        {/* Over the whole stage, the asides above included: while the next node loads they are dimmed with the rest. */}
        {controller.isSwitchingNode && <NodeSwitchOverlay label={controller.switchTargetLabel} l10n={l10n} />}
        {modals.element}
      </div>
      {controller.refreshBlockedDialog !== undefined && <RefreshBlockedDialog l10n={l10n} onClose={controller.refreshBlockedDialog} />}
    </div>
  );
}

function Body(props: PlayerPageViewProps & { readonly state: PlayerState; readonly onOpenSettings: () => void }): ReactNode {
  const { controller, l10n, state } = props;
  switch (state.type) {
    case 'error':
      // A story the server refused for the viewer's age settings: the age gate, whose unlock starts the story again.
      if (state.maturityGate !== undefined) {
        return <PlaybackMaturityGate info={state.maturityGate} onRetry={() => controller.ownBestEffort(controller.notifier.initialize(), 'retry initialize')} onBack={() => controller.popPage()} />;
      }
      return <PlayerErrorScreen l10n={l10n} message={state.message} code={state.code} onRetry={() => controller.ownBestEffort(controller.notifier.initialize(), 'retry initialize')} onBack={() => controller.popPage()} />;
    case 'completed':
      return (
        <PlayerCompletedView
          controller={controller}
          l10n={l10n}
          tree={state.tree}
          endingNode={state.endingNode}
          detail={props.detail}
          visitedNodeIds={controller.notifier.visitedNodeIds}
          onStoryPath={() => props.onStoryPath(state.tree, undefined)}
          onBackToFeed={props.onBackToFeed}
          onLeave={props.onLeaveCompleted}
          overSheet={props.overSheet}
          onOpenDrama={props.onOpenDrama}
          endingEcho={props.endingEcho}
        />
      );
    case 'loginRequired':
      return <SurfaceUnderlay controller={controller} />;
    case 'branchSelection':
      return (
        <>
          <div className={styles.layer} data-testid="story-player-choice-point">
            <PlaybackSurface controller={controller} />
            <ChoiceBackdrop controller={controller} detail={props.detail} />
          </div>
          {props.renderChoiceLayer !== undefined && (
            <div className={styles.choiceLayer}>
              {props.renderChoiceLayer({
                node: state.node,
                tree: state.tree,
                branches: state.branches,
                onSelected: (branch) => controller.onBranchSelected(branch),
                onCancel: () => controller.own(controller.cancelBranchSelection(), 'cancel branch selection'),
              })}
            </div>
          )}
        </>
      );
    case 'playing':
      return <PlayerStack {...props} tree={state.tree} node={state.node} />;
    case 'staticContent':
      return (
        <SpecialNodeFrame {...props} tree={state.tree} nodeId={state.node.id}>
          <StaticContentSurface content={state.content} />
        </SpecialNodeFrame>
      );
    case 'textGameNode':
      return (
        <SpecialNodeFrame {...props} tree={state.tree} nodeId={state.node.id}>
          <TextGameNodeStage
            key={`textgame-node-${state.node.id}`}
            dramaId={controller.dramaId}
            nodeId={state.node.id}
            releaseId={state.tree.releaseId}
            onReady={(payload) => controller.onTextGameReady(payload)}
            onFinished={(snapshot) => controller.onTextGameFinished(snapshot)}
            onFallback={() => controller.notifier.fallbackTextGameToWeb()}
          />
        </SpecialNodeFrame>
      );
    case 'appNode':
      return (
        <SpecialNodeFrame {...props} tree={state.tree} nodeId={state.node.id}>
          <AppNodeStage
            key={`app-node-${state.node.id}`}
            dramaId={controller.dramaId}
            releaseId={state.tree.releaseId}
            nodeId={state.node.id}
            variables={new Map(Object.entries(controller.notifier.storyVariables) as [string, StoryValue][])}
            onReady={(payload) => controller.onAppNodeReady(payload)}
            onFinished={(payload, finish) => controller.onAppNodeFinished(payload, finish)}
            onWebFallback={() => controller.notifier.fallbackAppNodeToWeb()}
          />
        </SpecialNodeFrame>
      );
    case 'webOnlyNode': {
      const hasNext = state.node.nextNodeId !== undefined && state.node.nextNodeId !== '';
      return (
        <SpecialNodeFrame {...props} tree={state.tree} nodeId={state.node.id}>
          <WebOnlyNodeNotice
            dramaId={controller.dramaId}
            nodeId={state.node.id}
            onSkip={hasNext ? () => controller.ownBestEffort(controller.notifier.skipWebOnlyNode(), 'skip web-only node') : undefined}
          />
        </SpecialNodeFrame>
      );
    }
    default:
      return (
        <div className={styles.centre} data-testid="story-player-loading">
          <div className={`${styles.spinner} ${styles.spinnerAccent}`} role="progressbar" aria-label={l10n.play} />
        </div>
      );
  }
}

function SpecialNodeFrame(props: PlayerPageViewProps & { readonly tree: StoryTree; readonly nodeId: string; readonly onOpenSettings: () => void; readonly children: ReactNode }): ReactNode {
  return (
    <>
      <div className={styles.layer} data-testid="story-player-special-node">
        {props.children}
      </div>
      <PlayerTopBar controller={props.controller} l10n={props.l10n} tree={props.tree} nodeId={props.nodeId} visible signedIn={props.signedIn} onOpenSettings={props.onOpenSettings} />
    </>
  );
}

/** What the node before left on screen; it lets touches through to the stage. */
function LingerFrame({ linger }: { readonly linger: PlaybackLinger }): ReactNode {
  return (
    <div className={styles.layer} style={{ pointerEvents: 'none' }} data-testid="story-player-linger">
      {linger.kind === 'textGame' ? <TextGameLingerFrame snapshot={linger.snapshot as TextGameLingerSnapshot<TextGamePayload, TextGameScene>} /> : <StaticContentSurface content={linger.content} />}
    </div>
  );
}

/** The player view with, over it, what a text game or static node left on screen, when one is held. */
function SurfaceUnderlay({ controller }: { readonly controller: PlayerPageController }): ReactNode {
  return (
    <div className={styles.layer}>
      <PlaybackSurface controller={controller} />
      {controller.linger !== undefined && <LingerFrame linger={controller.linger} />}
    </div>
  );
}

/**
 * Behind the choices: what a text game or static node left on screen, else the drama's cover (the optimized
 * one, else the plain one), else black: a choice point never shows the video that led to it.
 */
function ChoiceBackdrop({ controller, detail }: { readonly controller: PlayerPageController; readonly detail: DramaDetail | undefined }): ReactNode {
  if (controller.linger !== undefined) return <LingerFrame linger={controller.linger} />;
  const cover = nonBlank(detail?.coverOptimizedUrl) ?? nonBlank(detail?.coverUrl);
  if (cover === undefined) return <div className={styles.coverBlank} />;
  return <img className={styles.cover} src={cover} alt="" data-testid="story-player-choice-cover" />;
}

function nonBlank(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

/**
 * The current session's player view. The view and its built notice are keyed together: siblings under one key
 * would leave each old view mounted (its surface never disposed, its element kept in the page) at every switch.
 */
export function PlaybackSurface({ controller }: { readonly controller: Pick<PlayerPageController, 'nativeSessionId' | 'playerViewMounted'> }): ReactNode {
  const session = controller.nativeSessionId;
  return (
    <div className={styles.surface}>
      {session !== undefined && (
        <Fragment key={session}>
          <NativePlayerView sessionId={session} fit="contain" allowPictureInPicture />
          <PlayerViewBuilt controller={controller} sessionId={session} />
        </Fragment>
      )}
    </div>
  );
}

/** Tells the controller the player view of a session exists; its layout effect runs after the view's own. */
function PlayerViewBuilt({ controller, sessionId }: { readonly controller: Pick<PlayerPageController, 'playerViewMounted'>; readonly sessionId: string }): null {
  useLayoutEffect(() => controller.playerViewMounted(sessionId), [controller, sessionId]);
  return null;
}

/** A hidden bar leaves the caption's bottom strip (it still fades where it was) and takes no touch. */
const fadingBarStyle: CSSProperties = { position: 'absolute', insetInline: 0, insetBlockEnd: 0, pointerEvents: 'none' };

function PlayerStack(props: PlayerPageViewProps & { readonly tree: StoryTree; readonly node: StoryNode; readonly onOpenSettings: () => void }): ReactNode {
  const { controller, l10n, tree, node } = props;
  const video = controller.playerController.state;
  if (node.videoUrl === undefined || node.videoUrl === '') {
    if (!controller.shouldShowBranchSelectionFor(node)) return <NoVideoScreen l10n={l10n} onBack={() => controller.popPage()} />;
    return <SurfaceUnderlay controller={controller} />;
  }
  const visible = !video.showCover;
  const cover = nonBlank(props.detail?.coverOptimizedUrl) ?? nonBlank(props.detail?.coverUrl);
  return (
    <div className={styles.layer} onClick={() => controller.onTapVideo()} data-testid="story-player-stage">
      <PlaybackSurface controller={controller} />
      {video.showCover && controller.linger !== undefined ? <LingerFrame linger={controller.linger} /> : video.showCover && cover !== undefined && <img className={styles.cover} src={cover} alt="" />}
      {visible && <div className={styles.layer} data-testid="player-playback-tap-layer" />}
      {visible && <StoryDanmakuLayer controller={controller} tree={tree} nodeId={node.id} covered={controller.isSwitchingNode || controller.storyPathChoiceNode !== undefined || controller.playbackGate.mode === 'loginRequired'} />}
      {visible && <PlaybackProcessingNotice maturity={controller.activeSession?.sourceMaturity} />}
      {video.error === undefined && (video.isBuffering || video.showCover) && (
        <div className={styles.centre}>
          <div className={styles.spinner} role="progressbar" aria-label={l10n.play} data-testid="story-player-spinner" />
        </div>
      )}
      {video.error !== undefined && <PlaybackErrorOverlay controller={controller} l10n={l10n} />}
      <PlayerTopBar
        controller={controller}
        l10n={l10n}
        tree={tree}
        nodeId={node.id}
        visible={controller.showControls}
        signedIn={props.signedIn}
        onOpenSettings={props.onOpenSettings}
        onOpenMeShot={() => props.onOpenMeShot(node.id)}
      />
      {visible && controller.subtitleController !== undefined && (
        // The caption stands clear of the bottom bar while it shows; a hidden bar fades out of the strip.
        <SubtitleOverlay cue={controller.subtitleController.activeCue} testId="story-player-subtitle">
          <div
            className={`${styles.bottomBar} ${controller.showControls ? '' : styles.hidden}`}
            style={controller.showControls ? undefined : fadingBarStyle}
            aria-hidden={controller.showControls ? undefined : true}
            data-testid="story-player-bottom-bar"
          >
            <StoryDanmakuEntryRow controller={controller} tree={tree} nodeId={node.id} signedIn={props.signedIn} />
            <PlaybackProgressBar controller={controller} l10n={l10n} onStoryPath={tree.nodes.size > 1 ? () => props.onStoryPath(tree, node.id) : undefined} />
          </div>
        </SubtitleOverlay>
      )}
      {controller.playbackGate.mode === 'loginRequired' && <LoginPromptOverlay controller={controller} l10n={l10n} />}
    </div>
  );
}

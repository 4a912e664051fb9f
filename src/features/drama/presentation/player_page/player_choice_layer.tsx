/**
 * What the story player hosts at a choice point, one of, in this order: the node's gesture interaction,
 * its playable UI scene, or the ordinary choice layer (the first-choice tutorial while due, then the
 * sliding choice overlay with its votes and typed free choice). A pick the viewer made also records the
 * pick, reports the boost conversion and asks how others chose; a countdown pick sends none of these.
 * Also the variables display of the story.
 */
import type { ReactNode } from 'react';
import { useContainer } from '../../../../core/state/index.ts';
import { boostEventReporterProvider } from '../../../explore/presentation/boost_providers.ts';
import { resolvePlayableChoiceScene } from '../../domain/node_ui/node_ui_scene.ts';
import type { StoryValue } from '../../domain/story_variable.ts';
import type { StoryBranch, StoryTree } from '../../domain/story_tree.ts';
import { branchSocialRepositoryProvider } from '../drama_providers.ts';
import { InteractionOverlay } from '../interaction/interaction_overlay.tsx';
import { NodeUiSceneView } from '../node_ui/node_ui_scene_view.tsx';
import { nodeUiEventReporterProvider } from '../node_ui/node_ui_event_reporter.ts';
import { playEventReporterProvider } from '../play_event_reporter_provider.ts';
import { BranchChoiceLayer } from '../story_choice/branch_choice_layer.tsx';
import { choiceEchoProvider } from '../story_choice/choice_echo_notifier.ts';
import { useHudStatusRows } from '../story_choice/hud_status_rows.ts';
import { VariableHud } from '../story_choice/variable_hud.tsx';
import type { ChoiceLayerProps } from './player_page_view.tsx';
import type { PlayerPageController } from './player_page_controller.ts';
import styles from './player_page.module.css';

/** Automatic selection of a node's UI scene after this long. */
const sceneAutoSelectMs = 10_000;

export interface PlayerChoiceLayerProps extends ChoiceLayerProps {
  readonly controller: PlayerPageController;
  readonly languageCode: string;
}

export function PlayerChoiceLayer({ controller, languageCode, node, branches, onSelected, onCancel }: PlayerChoiceLayerProps): ReactNode {
  const container = useContainer();
  const dramaId = controller.dramaId;
  const onUserPickedBranch = (picked: StoryBranch): void => {
    const index = node.branches.findIndex((b) => b.id === picked.id);
    // The session the pick belongs to is the one playing now, before the pick moves the story on.
    let sessionId: string | null | undefined;
    try {
      sessionId = container.read(playEventReporterProvider).currentSessionId;
    } catch {
      return;
    }
    // The social side of a pick (its requests and their answers) waits until the picked node shows: the
    // switch to it runs first, and its start waits for turns of the main thread this would take.
    controller.afterNextNodeShown(() => {
      try {
        container.own(container.read(branchSocialRepositoryProvider).recordChoicePick(dramaId, node.id, picked.id, picked.targetNodeId, { sessionId: sessionId ?? null }), 'record choice pick');
        container.read(boostEventReporterProvider).choiceMade(picked.id, index, dramaId, picked.targetNodeId);
        container.read(choiceEchoProvider(dramaId).notifier).ask(picked.id, node.id);
      } catch {
        // The social side of a pick never stands in the way of the pick.
      }
    });
  };
  const select = (branch: StoryBranch): void => {
    container.own(onSelected(branch), 'select branch');
  };
  if (node.interaction !== undefined) {
    return (
      <div className={styles.interactionLayer} data-testid="story-player-interaction">
        <InteractionOverlay
          config={node.interaction}
          branches={branches}
          languageCode={languageCode}
          onBranchSelected={(branch) => {
            onUserPickedBranch(branch);
            select(branch);
          }}
          onResult={(result, kind) => controller.notifier.recordInteractionResult(result, kind)}
        />
      </div>
    );
  }
  const scene = resolvePlayableChoiceScene(node.uiScene, branches);
  if (scene !== undefined) {
    return (
      <div className={styles.layer} data-testid="story-player-scene">
        <NodeUiSceneView
          scene={scene}
          branches={branches}
          autoSelectOnTimeout
          autoSelectAfter={sceneAutoSelectMs}
          onAutoSelected={select}
          onManualPick={onUserPickedBranch}
          onSelected={(branch) => onSelected(branch).then(() => undefined)}
          onChoiceClick={(elementId, choiceId) => {
            try {
              container.own(container.read(nodeUiEventReporterProvider).choiceClick(choiceId, dramaId, elementId, node.id), 'report choice click');
            } catch {
              // A click report never stands in the way of the pick.
            }
          }}
        />
      </div>
    );
  }
  return <BranchChoiceLayer dramaId={dramaId} node={node} branches={branches} onSelected={select} onManualPick={onUserPickedBranch} onCancel={onCancel} />;
}

/** The story variables and status rows, top end of the player, not taking touches. */
export function PlayerVariableHud({ controller, tree }: { readonly controller: PlayerPageController; readonly tree: StoryTree }): ReactNode {
  const rows = useHudStatusRows(controller.dramaId);
  if (tree.variables.length === 0 && rows.length === 0) return null;
  return (
    <div className={styles.hud}>
      <VariableHud declarations={tree.variables} values={new Map(Object.entries(controller.notifier.storyVariables) as [string, StoryValue][])} statusRows={rows} />
    </div>
  );
}


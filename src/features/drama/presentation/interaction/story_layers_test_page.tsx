/**
 * The test build's page of the gesture and scene layers ("/__e2e/story-layers?drama=…&node=…"): a
 * seeded node read from the backend's story tree, its gesture interaction or node UI scene over a dark
 * stage, wired as the player wires them, with a log of what they hand back, the choice echo line over
 * the stage (asked by a button, as a tap on a choice just before would), and the story path sheet
 * opened at that node. Not bundled in other builds.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state/index.ts';
import { useAppLocalizations } from '../../../../l10n/localizations_scope.tsx';
import { useModalHost } from '../../../../shared/components/modal_host.tsx';
import { effectiveLanguageCodeProvider } from '../../../settings/presentation/effective_language_provider.ts';
import { StoryTreeParams } from '../../../story_tree/domain/story_tree_params.ts';
import { showStoryPathSheet } from '../../../story_tree/presentation/story_path_sheet.tsx';
import { storyTreeProvider } from '../../../story_tree/presentation/story_tree_providers.ts';
import { resolvePlayableChoiceScene } from '../../domain/node_ui/node_ui_scene.ts';
import type { StoryBranch } from '../../domain/story_tree.ts';
import { nodeUiEventReporterProvider } from '../node_ui/node_ui_event_reporter.ts';
import { NodeUiSceneView } from '../node_ui/node_ui_scene_view.tsx';
import { ChoiceEchoLine } from '../story_choice/choice_echo_line.tsx';
import { choiceEchoProvider } from '../story_choice/choice_echo_notifier.ts';
import { InteractionOverlay } from './interaction_overlay.tsx';

export function StoryLayersTestPage({ dramaId = 'interactive-signal-lost', nodeId = 'sl-pump' }: { readonly dramaId?: string | undefined; readonly nodeId?: string | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const params = useMemo(() => new StoryTreeParams(dramaId), [dramaId]);
  const tree = useWatch(storyTreeProvider(params));
  const languageCode = useWatch(effectiveLanguageCodeProvider);
  const container = useContainer();
  const reporter = useRead(nodeUiEventReporterProvider);
  const echo = useRead(choiceEchoProvider(dramaId).notifier);
  const host = useModalHost();
  const [log, setLog] = useState<readonly string[]>([]);
  const [picked, setPicked] = useState<StoryBranch | undefined>(undefined);
  const add = (line: string): void => setLog((lines) => [...lines, line]);
  const pick = (branch: StoryBranch): void => {
    add(`picked ${branch.id} -> ${branch.targetNodeId}`);
    setPicked(branch);
  };

  let layer: ReactNode = null;
  if (tree.status === 'data' && picked === undefined) {
    const node = tree.value.getNode(nodeId);
    const scene = node === undefined ? undefined : resolvePlayableChoiceScene(node.uiScene, node.branches);
    if (node?.interaction !== undefined) {
      layer = (
        <InteractionOverlay
          config={node.interaction}
          branches={node.branches}
          languageCode={languageCode}
          onBranchSelected={pick}
          onResult={(result, kind) => add(`result ${result.status}/${result.tag ?? '-'}/${result.score ?? '-'}/${kind}`)}
        />
      );
    } else if (node !== undefined && scene !== undefined) {
      layer = (
        <NodeUiSceneView
          scene={scene}
          branches={node.branches}
          onAutoSelected={(branch) => {
            add('auto');
            pick(branch);
          }}
          onManualPick={(branch) => add(`manual ${branch.id}`)}
          onSelected={pick}
          onChoiceClick={(elementId, choiceId) => container.own(reporter.choiceClick(choiceId, dramaId, elementId, nodeId), 'report choice click')}
          autoSelectOnTimeout
          autoSelectAfter={10_000}
        />
      );
    }
  }

  const openSheet = async (): Promise<void> => {
    if (tree.status !== 'data') return;
    const answer = await showStoryPathSheet(host, { currentNodeId: nodeId, watched: Promise.resolve(new Set([tree.value.rootNodeId])), tree: tree.value, visited: new Set([tree.value.rootNodeId]) });
    add(answer === undefined ? 'sheet dismissed' : `sheet ${answer}`);
  };

  return (
    <div style={{ position: 'relative', height: '100%', background: '#050508', color: '#ffffff', overflow: 'hidden' }} data-testid="story-layers-page">
      <div style={{ position: 'absolute', inset: 0 }}>{layer}</div>
      <ol data-testid="story-layers-log" style={{ position: 'absolute', left: 8, bottom: 56, margin: 0, padding: 0, listStyle: 'none', fontSize: 11, opacity: 0.7, pointerEvents: 'none' }}>
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
      {/* The echo of a choice tapped just before, over the whole stage as the player lays it. */}
      <ChoiceEchoLine dramaId={dramaId} />
      <button
        type="button"
        data-testid="story-layers-ask-echo"
        onClick={() => {
          // The choice that leads here, asked at its own node, as the player does right after its tap.
          if (tree.status !== 'data') return;
          for (const node of tree.value.nodes.values()) {
            const branch = node.branches.find((b) => b.targetNodeId === nodeId);
            if (branch === undefined) continue;
            echo.ask(branch.id, node.id);
            return;
          }
        }}
        style={{ position: 'absolute', right: 8, bottom: 60, minHeight: 44, background: 'transparent', color: '#ffffff', border: '1px solid #444', borderRadius: 6 }}
      >
        echo
      </button>
      <button type="button" data-testid="story-layers-open-sheet" onClick={() => container.own(openSheet(), 'story path sheet')} style={{ position: 'absolute', right: 8, bottom: 8, minHeight: 44, background: 'transparent', color: '#ffffff', border: '1px solid #444', borderRadius: 6 }}>
        {l10n.storyPath}
      </button>
      {host.element}
    </div>
  );
}

/**
 * The test build's page of the story choice layers ("/__e2e/story-choice?node=…"): a seeded node of
 * "interactive-glass-orchard" read from the backend, its branches through a story variable session's
 * gate, the choice layer over a dark stage, the choice echo line and the variables display. Not
 * bundled in other builds.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useRead } from '../../../../core/state/index.ts';
import { PlayerBranchSelection } from '../../domain/player/player_state.ts';
import type { StoryBranch, StoryTree } from '../../domain/story_tree.ts';
import { StoryVariableSession } from '../../domain/story_variables/story_variable_session.ts';
import { dramaDetailRepositoryProvider, storyFlagRepositoryProvider } from '../drama_providers.ts';
import { BranchChoiceLayer } from './branch_choice_layer.tsx';
import { choiceEchoProvider } from './choice_echo_notifier.ts';
import { ChoiceEchoLine } from './choice_echo_line.tsx';
import { choiceTutorialProvider } from './choice_tutorial_controller.ts';
import { useHudStatusRows } from './hud_status_rows.ts';
import { LatestValue } from './latest_value.ts';
import { VariableHud } from './variable_hud.tsx';

const dramaId = 'interactive-glass-orchard';

export function StoryChoiceTestPage({ nodeId = 'go-gate' }: { readonly nodeId?: string | undefined }): ReactNode {
  const repository = useRead(dramaDetailRepositoryProvider);
  const flags = useRead(storyFlagRepositoryProvider);
  const tutorial = useRead(choiceTutorialProvider.notifier);
  const echo = useRead(choiceEchoProvider(dramaId).notifier);
  const statusRows = useHudStatusRows(dramaId);
  // The initialiser makes one session per mounted page. It has to survive renders because `begin`
  // and `applyBranch` change it in place.
  const [session] = useState(() => new StoryVariableSession(flags));
  const [tree, setTree] = useState<StoryTree | undefined>(undefined);
  // A copy for rendering: changes inside the session cause no render by themselves, so `setValues`
  // must follow each step that alters them.
  const [values, setValues] = useState(session.values);
  const [open, setOpen] = useState(true);
  const [outcome, setOutcome] = useState('none');
  // Whether the selection under way began with a tap. Nothing on screen depends on it, so it is
  // kept outside React state and can be read at once in the handler that follows.
  const [manual] = useState(() => new LatestValue(false));

  useEffect(() => {
    let alive = true;
    // Ends with the effect: once `alive` is false, the steps still to come change nothing.
    void (async () => {
      // Awaited before the tree is read, so the tutorial's state is loaded by the time the choice
      // layer can first render.
      await tutorial.ensureLoaded();
      const read = await repository.getStoryTree(dramaId);
      // A failed read leaves `tree` undefined, and then neither the choice layer nor the variables
      // display appears.
      if (!alive || !read.isSuccess) return;
      // The session must have begun before `setTree`, since the first render with a tree already
      // asks it for the gate and the declarations.
      await session.begin(read.value);
      if (!alive) return;
      setTree(read.value);
      setValues(session.values);
    })();
    return () => {
      alive = false;
    };
  }, [repository, session, tutorial]);

  const node = tree?.getNode(nodeId);
  // Runs on each render, so the branches follow the session's present values. Any outcome other
  // than a branch selection, including a node id the tree lacks, leaves the list empty.
  const gated = tree !== undefined && node !== undefined ? session.gate(new PlayerBranchSelection(tree, node, node.branches)) : undefined;
  const branches = gated instanceof PlayerBranchSelection ? gated.branches : [];

  // Takes the way of picking first and the branch second; a tapped branch "b2" gives the outcome
  // text "tap:b2".
  const pick = (how: string) => (branch: StoryBranch) => {
    // Checks the branch against the session once more; if it is no longer visible, nothing is
    // applied and the layer stays open.
    if (!session.hasVisibleBranch([branch])) return;
    session.applyBranch(branch);
    setValues(session.values);
    setOutcome(`${how}:${branch.id}`);
    setOpen(false);
  };
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: '100dvh', overflow: 'hidden', background: '#101512', color: '#fff' }} data-testid="story-choice-test-page">
      <div style={{ position: 'absolute', top: 4, insetInlineStart: 8, display: 'flex', gap: 8, fontSize: 10, opacity: 0.5, pointerEvents: 'none' }}>
        <span data-testid="story-choice-outcome">{outcome}</span>
        <span data-testid="story-choice-values">{[...values].map(([k, v]) => `${k}=${String(v)}`).join(' ')}</span>
      </div>
      {node !== undefined && open && (
        <BranchChoiceLayer
          dramaId={dramaId}
          node={node}
          branches={branches}
          onManualPick={(branch) => {
            // Has to happen before `onSelected`, which reads the flag to tell a tap from a
            // timeout. The echo is asked for here too, so a timeout asks for none.
            manual.set(true);
            echo.ask(branch.id, node.id);
          }}
          onSelected={(branch) => {
            pick(manual.current ? 'tap' : 'timeout')(branch);
            // Cleared after each selection, even one that `pick` ignored, so a later timeout is
            // not reported as a tap.
            manual.set(false);
          }}
          onCancel={() => {
            setOutcome('closed');
            setOpen(false);
          }}
        />
      )}
      <ChoiceEchoLine dramaId={dramaId} />
      {tree !== undefined && (
        <div style={{ position: 'absolute', top: 56, right: 12 }}>
          <VariableHud declarations={session.declarations} values={values} statusRows={statusRows} />
        </div>
      )}
    </div>
  );
}

/**
 * The app-outcome resolver the interactive player takes (`PlayerNotifierDeps.resolveAppOutcome`): the finish
 * and payload the app node stage reported, matched against the tree's story variables.
 */
import { resolveAppOutcomeTransition } from '../../domain/app_node/app_outcome_match.ts';
import { AppRuntimeFinish } from '../../domain/app_node/app_runtime_finish.ts';
import { AppRuntimePayload } from '../../domain/app_node/app_runtime_payload.ts';
import type { StoryTree } from '../../domain/story_tree.ts';
import type { AppOutcomeResolver, AppOutcomeTransition } from '../player/player_notifier.ts';

export const resolvePlayerAppOutcome: AppOutcomeResolver = (finish: unknown, payload: unknown, tree: StoryTree): AppOutcomeTransition => {
  if (!(finish instanceof AppRuntimeFinish) || !(payload instanceof AppRuntimePayload)) {
    throw new TypeError('An app node finish needs the stage’s finish and payload');
  }
  const transition = resolveAppOutcomeTransition(finish, payload, tree.variables);
  return {
    nextNodeId: transition.branch.next,
    effects: transition.branch.effects,
    writes: transition.writes,
    errorDetail: transition.reason,
  };
};

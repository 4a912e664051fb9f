import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';
import { dramaErrorLogText } from './drama_log_text.ts';

const tag = '[BranchVoteStore] ';
const keyPrefix = 'zuvelta.branch_vote.v1';

/** The viewer's own branch votes, remembered on the device so a branch point shows the vote again. */
export interface BranchVoteStore {
  /** The choice the viewer voted for at the node, or none. */
  votedChoiceId(dramaId: string, nodeId: string): Promise<string | undefined>;
  remember(choiceId: string, dramaId: string, nodeId: string): Promise<void>;
}

/** The preferences key of one branch point's vote. */
export function branchVoteKey(dramaId: string, nodeId: string): string {
  return `${keyPrefix}.${dramaId}.${nodeId}`;
}

/** Votes kept in the preferences store, one text per branch point. Never throws. */
export class SharedPreferencesBranchVoteStore implements BranchVoteStore {
  private readonly preferences: Preferences;

  constructor(preferences: Preferences) {
    this.preferences = preferences;
  }

  votedChoiceId(dramaId: string, nodeId: string): Promise<string | undefined> {
    try {
      return Promise.resolve(this.preferences.getString(branchVoteKey(dramaId, nodeId)));
    } catch (error) {
      debugPrint(`${tag}read failed: ${dramaErrorLogText(error)}`);
      return Promise.resolve(undefined);
    }
  }

  async remember(choiceId: string, dramaId: string, nodeId: string): Promise<void> {
    try {
      if (!(await this.preferences.setString(branchVoteKey(dramaId, nodeId), choiceId))) debugPrint(`${tag}write failed: not stored`);
    } catch (error) {
      debugPrint(`${tag}write failed: ${dramaErrorLogText(error)}`);
    }
  }
}

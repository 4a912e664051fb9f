import { notifierFamily, Notifier, type Family, type NotifierProvider } from '../../../../core/state/index.ts';
import { combineHashes, hashString } from '../../../../shared/utils/value_equality.ts';
import type { BranchTally } from '../../domain/branch_tally.ts';
import { branchSocialRepositoryProvider, branchVoteStoreProvider } from '../drama_providers.ts';

/** The viewer's vote at one branch point and the community tally. */
export class BranchVoteState {
  constructor(
    readonly votedChoiceId: string | undefined,
    readonly tally: BranchTally | undefined,
    readonly isVoting: boolean,
  ) {}

  static readonly initial = new BranchVoteState(undefined, undefined, false);
}

/** The family key: one drama and one node. */
export class BranchVoteKey {
  constructor(
    readonly dramaId: string,
    readonly nodeId: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BranchVoteKey && other.dramaId === this.dramaId && other.nodeId === this.nodeId;
  }

  hashCode(): number {
    return combineHashes(hashString(this.dramaId), hashString(this.nodeId));
  }
}

/**
 * The vote of one branch point: a vote stored on the device shows at once (zeros until the tally
 * arrives); a new vote is cast once and never changed. Failures bring the ballot back, silently.
 */
export class BranchVoteNotifier extends Notifier<BranchVoteState> {
  readonly dramaId: string;
  readonly nodeId: string;

  constructor(key: BranchVoteKey) {
    super();
    this.dramaId = key.dramaId;
    this.nodeId = key.nodeId;
  }

  build(): BranchVoteState {
    this.ref.container.own(this.restore(), 'restore branch vote');
    return BranchVoteState.initial;
  }

  private async restore(): Promise<void> {
    const { signal } = this.ref;
    const store = this.ref.read(branchVoteStoreProvider);
    const social = this.ref.read(branchSocialRepositoryProvider);
    const stored = await store.votedChoiceId(this.dramaId, this.nodeId);
    if (signal.aborted || stored === undefined) return;
    this.state = new BranchVoteState(stored, undefined, false);
    const tally = await social.branchTally(this.dramaId, this.nodeId);
    if (signal.aborted || tally === undefined) return;
    this.state = new BranchVoteState(this.state.votedChoiceId ?? stored, tally, false);
  }

  /** Votes for a branch (its id and target node); completes when handled, never fails. */
  async vote(choiceId: string, toNodeId: string): Promise<void> {
    if (this.state.isVoting || this.state.votedChoiceId !== undefined) return;
    const { signal } = this.ref;
    this.state = new BranchVoteState(undefined, undefined, true);
    const tally = await this.ref.read(branchSocialRepositoryProvider).castVote(this.dramaId, this.nodeId, choiceId, toNodeId);
    if (signal.aborted) return;
    if (tally === undefined) {
      this.state = BranchVoteState.initial;
      return;
    }
    await this.ref.read(branchVoteStoreProvider).remember(choiceId, this.dramaId, this.nodeId);
    if (signal.aborted) return;
    this.state = new BranchVoteState(choiceId, tally, false);
  }
}

/** One vote holder per drama and node, released when no strip shows it. */
export const branchVoteProvider: Family<BranchVoteKey, NotifierProvider<BranchVoteNotifier, BranchVoteState>> = notifierFamily(
  (key: BranchVoteKey) => new BranchVoteNotifier(key),
  { name: 'branchVoteProvider', autoDispose: true },
);

import { gatePlayerState } from '../player/player_variable_session.ts';
import type { PlayerState } from '../player/player_state.ts';
import { interactionKindWire, type InteractionKind, type InteractionStatus } from '../interaction/interaction_config.ts';
import type { StoryBranch, StoryTree } from '../story_tree.ts';
import type { StoryValue, StoryVariable, VariableEffect } from '../story_variable.ts';
import { applyEffects, initialVariableState, seedCompanionFlags, storyValuesFromRecord, visibleBranches, type StoryValues } from './story_variable_engine.ts';

/** Values as a `Map`, or as the plain record a saved progress carries. */
export type StoryValuesInput = StoryValues | Readonly<Record<string, StoryValue>>;

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function asValues(input: StoryValuesInput): StoryValues {
  return input instanceof Map ? input : storyValuesFromRecord(input as Readonly<Record<string, StoryValue>>);
}

/** Where the drama's lit story flags come from (`StoryFlagRepository`); answers an empty set on any failure. */
export interface LitFlagSource {
  litFlagIds(dramaId: string): Promise<ReadonlySet<string>>;
}

/** What a gesture interaction's result carries into the reserved variables. */
export interface InteractionOutcome {
  readonly status: InteractionStatus;
  readonly score?: number | undefined;
  readonly tag?: string | undefined;
}

/** The reserved values a gesture result writes; conditions can read them, effects cannot change them. */
export const reservedInteractionVariables = {
  status: '_last_interaction_status',
  score: '_last_interaction_score',
  tag: '_last_interaction_tag',
  kind: '_last_interaction_kind',
} as const;

/**
 * The story variables of one playthrough: the declarations in use (seeded with the lit companion
 * flags), the current values and the flags last received. The values map is replaced as a whole on
 * every change, so a copy handed out never changes afterwards.
 */
export class StoryVariableSession {
  readonly flagRepository: LitFlagSource | undefined;
  #declarations: readonly StoryVariable[] = [];
  #values: ReadonlyMap<string, StoryValue> = new Map();
  #companionFlagIds: ReadonlySet<string> = new Set();
  #adopted = false;
  #begun = false;

  constructor(flagRepository?: LitFlagSource) {
    this.flagRepository = flagRepository;
  }

  get declarations(): readonly StoryVariable[] {
    return this.#declarations;
  }

  get companionFlagIds(): ReadonlySet<string> {
    return this.#companionFlagIds;
  }

  get adopted(): boolean {
    return this.#adopted;
  }

  get begun(): boolean {
    return this.#begun;
  }

  /** A copy of the current values, taken now: later changes do not show in it. */
  get values(): StoryValues {
    return new Map(this.#values);
  }

  /**
   * Takes the tree's declarations and values (with the restored ones), then, when a declaration is a
   * companion flag, waits for the drama's lit flags and seeds them. States gated meanwhile see the
   * unseeded values. Restored values still being read are waited for before the declarations are taken;
   * the lit flags are asked for at once, beside that read.
   */
  async begin(tree: StoryTree, restored?: StoryValuesInput | PromiseLike<StoryValuesInput | undefined>): Promise<void> {
    this.#begun = true;
    const repository = this.flagRepository;
    const lit = repository !== undefined && tree.variables.some((d) => d.source === 'companion') ? repository.litFlagIds(tree.dramaId) : undefined;
    if (isPromiseLike(restored)) {
      // A failed read of the restored values ends the begin; the flags' answer is then not waited for.
      lit?.catch(() => undefined);
      this.adopt(tree, { restored: await restored });
    } else {
      this.adopt(tree, { restored });
    }
    if (lit === undefined) return;
    const ids = await lit;
    if (ids.size > 0) this.seedCompanionFlagIds(ids);
  }

  /** Takes the tree's declarations; every adopt starts the values again (effects applied before are lost). */
  adopt(tree: StoryTree, options: { restored?: StoryValuesInput | undefined } = {}): void {
    this.#adopted = true;
    this.#declarations = seedCompanionFlags(tree.variables, this.#companionFlagIds);
    this.#values = initialVariableState(this.#declarations, options.restored === undefined ? undefined : asValues(options.restored));
  }

  /** Lights the companion flags among the ids, over whatever value they hold now. */
  seedCompanionFlagIds(flagIds: ReadonlySet<string>): void {
    this.#companionFlagIds = new Set(flagIds);
    if (!this.#adopted) return;
    this.#declarations = seedCompanionFlags(this.#declarations, this.#companionFlagIds);
    const next = new Map(this.#values);
    for (const d of this.#declarations) {
      if (d.source === 'companion' && this.#companionFlagIds.has(d.id)) next.set(d.id, true);
    }
    this.#values = next;
  }

  /**
   * The branch gate every published player state passes: a branch selection keeps its passing
   * branches (the same state when all pass) and ends the story when none does; other states pass.
   */
  gate(state: PlayerState): PlayerState {
    return gatePlayerState(this, state);
  }

  /** The branches of the list that pass their conditions under the current values. */
  visible<B extends StoryBranch>(branches: readonly B[]): B[] {
    return visibleBranches(branches, this.#values);
  }

  hasVisibleBranch(branches: readonly StoryBranch[]): boolean {
    return visibleBranches(branches, this.#values).length > 0;
  }

  applyBranch(branch: StoryBranch): void {
    this.applyEffectList(branch.effects);
  }

  applyEffectList(effects: readonly VariableEffect[]): void {
    if (effects.length === 0) return;
    this.#values = applyEffects(effects, this.#values, this.#declarations);
  }

  /** Writes the four reserved values of a gesture result; each result replaces the previous one. */
  recordInteractionResult(result: InteractionOutcome, kind: InteractionKind): void {
    const next = new Map(this.#values);
    next.set(reservedInteractionVariables.status, result.status);
    next.set(reservedInteractionVariables.score, result.score ?? 0);
    next.set(reservedInteractionVariables.tag, result.tag ?? '');
    next.set(reservedInteractionVariables.kind, interactionKindWire(kind));
    this.#values = next;
  }

  /** Stores an app node's output writes over the values (checked against the declarations before). */
  recordAppVariableWrites(writes: StoryValuesInput): void {
    const entries = asValues(writes);
    if (entries.size === 0) return;
    const next = new Map(this.#values);
    for (const [id, value] of entries) next.set(id, value);
    this.#values = next;
  }
}

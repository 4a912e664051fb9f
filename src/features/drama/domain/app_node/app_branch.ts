/** The branches of an app node and the triggers that select them. */
import { valueEquals } from '../../../../shared/utils/value_equality.ts';
import type { VariableEffect } from '../story_variable.ts';

/**
 * Order matters: the same effects in another order make two branches unequal.
 */
function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
}

export const AppTriggerType = {
  hostContinue: 'host_continue',
  appOutcome: 'app_outcome',
  timeout: 'timeout',
  error: 'error',
} as const;
export type AppTriggerType = (typeof AppTriggerType)[keyof typeof AppTriggerType];

export const appTriggerTypes: readonly AppTriggerType[] = Object.values(AppTriggerType);

/**
 * Triggers compare by value. Three types have one shared instance each, but appOutcome() builds a
 * new object on every call, so use equals() or key and not ===.
 */
export class AppBranchTrigger {
  static readonly hostContinue = new AppBranchTrigger(AppTriggerType.hostContinue);
  static readonly timeout = new AppBranchTrigger(AppTriggerType.timeout);
  static readonly error = new AppBranchTrigger(AppTriggerType.error);

  /**
   * Private, so instances come from the constants and appOutcome(); that keeps an outcome id off
   * the other three types.
   */
  private constructor(
    readonly type: AppTriggerType,
    /** Only for `app_outcome`. */
    readonly outcomeId?: string,
  ) {}

  static appOutcome(outcomeId: string): AppBranchTrigger {
    return new AppBranchTrigger(AppTriggerType.appOutcome, outcomeId);
  }

  /** The shared constant of a trigger type without an outcome id. */
  static of(type: Exclude<AppTriggerType, 'app_outcome'>): AppBranchTrigger {
    // Whatever is neither host_continue nor timeout yields the error trigger, so a new trigger
    // type needs its own arm here.
    return type === 'host_continue' ? AppBranchTrigger.hostContinue : type === 'timeout' ? AppBranchTrigger.timeout : AppBranchTrigger.error;
  }

  /** "timeout", "error", "host_continue", or "app_outcome:" + the outcome id. */
  get key(): string {
    // Outcome "win" gives "app_outcome:win", which keeps different outcomes apart where the type
    // alone would not.
    return this.type === AppTriggerType.appOutcome ? `${this.type}:${this.outcomeId ?? ''}` : this.type;
  }

  equals(other: unknown): boolean {
    return other instanceof AppBranchTrigger && other.type === this.type && other.outcomeId === this.outcomeId;
  }

  toString(): string {
    return `AppBranchTrigger(${this.key})`;
  }
}

export class AppBranch {
  constructor(
    readonly trigger: AppBranchTrigger,
    readonly next: string,
    readonly effects: readonly VariableEffect[],
  ) {}

  /**
   * Triggers are compared through their own equals(), since two equal outcome triggers are usually
   * separate objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppBranch &&
      other.trigger.equals(this.trigger) &&
      other.next === this.next &&
      listEquals(other.effects, this.effects)
    );
  }

  toString(): string {
    return `AppBranch(${this.trigger.key} -> ${this.next})`;
  }
}

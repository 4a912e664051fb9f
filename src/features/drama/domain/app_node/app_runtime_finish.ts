/** How an app node ended: the trigger of the branch to follow and, for an outcome, the page's outputs. */
import type { JsonMap } from '../../../../core/json/index.ts';
import { AppBranchTrigger } from './app_branch.ts';

export class AppRuntimeFinish {
  static readonly hostContinue = new AppRuntimeFinish(AppBranchTrigger.hostContinue);
  static readonly timeout = new AppRuntimeFinish(AppBranchTrigger.timeout);

  readonly outputs: JsonMap;

  constructor(
    readonly trigger: AppBranchTrigger,
    outputs: JsonMap = {},
    /** The error code of an error finish. */
    readonly reason?: string,
    /** Diagnostic text of an error finish; never shown on screen. */
    readonly detail?: string,
  ) {
    this.outputs = outputs;
  }

  static error(reason: string, detail?: string): AppRuntimeFinish {
    return new AppRuntimeFinish(AppBranchTrigger.error, {}, reason, detail);
  }

  static outcome(outcomeId: string, outputs: JsonMap): AppRuntimeFinish {
    return new AppRuntimeFinish(AppBranchTrigger.appOutcome(outcomeId), outputs);
  }

  toString(): string {
    return `AppRuntimeFinish(${this.trigger.key}${this.reason !== undefined ? `, ${this.reason}` : ''})`;
  }
}

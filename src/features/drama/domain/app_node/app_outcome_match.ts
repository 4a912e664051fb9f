/** Picks the branch an app node's finish leads to and the story variable writes its outputs make. */
import { isJsonMap, JsonReal } from '../../../../core/json/index.ts';
import type { StoryValue, StoryVariable } from '../story_variable.ts';
import { AppTriggerType, type AppBranch } from './app_branch.ts';
import type { AppRuntimeFinish } from './app_runtime_finish.ts';
import type { AppRuntimePayload } from './app_runtime_payload.ts';

/**
 * The chosen branch together with its variable writes. Every path to the error branch carries no
 * writes.
 */
export class AppOutcomeTransition {
  constructor(
    readonly branch: AppBranch,
    /** Variable id to value, in output binding order. */
    readonly writes: ReadonlyMap<string, StoryValue>,
    /** Why the error branch was taken, or the error code of an error finish. */
    readonly reason?: string,
  ) {}

  toString(): string {
    return `AppOutcomeTransition(-> ${this.branch.next}${this.reason !== undefined ? `, ${this.reason}` : ''})`;
  }
}

const noWrites: ReadonlyMap<string, StoryValue> = new Map();

/**
 * Follows a dotted path through nested objects: "stats.score" in {stats: {score: 7}} gives 7. Own
 * keys alone count, so a name such as "constructor" is not found on the prototype. Arrays are not
 * a special case here.
 */
function readOutputPath(outputs: unknown, path: string): unknown {
  let current: unknown = outputs;
  for (const segment of path.split('.')) {
    if (!isJsonMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  // Null becomes undefined, so the caller reports a null output as missing and not as a wrong
  // type.
  return current ?? undefined;
}

/**
 * An unknown variable accepts no value. Number limits are inclusive: with min 0 and max 10, both 0
 * and 10 pass and 11 fails.
 */
function matchesDefinition(value: unknown, definition: StoryVariable | undefined): value is StoryValue {
  if (definition === undefined) return false;
  switch (definition.type) {
    case 'number': {
      const n = typeof value === 'number' ? value : value instanceof JsonReal ? value.value : undefined;
      if (n === undefined || !Number.isFinite(n)) return false;
      if (definition.min !== undefined && n < definition.min) return false;
      if (definition.max !== undefined && n > definition.max) return false;
      return true;
    }
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    default:
      return false;
  }
}

/**
 * Output bindings are all or nothing. Writes collect in a local map, and the first missing or
 * unsuitable output drops them and switches to the error branch, so a story never receives half of
 * an app's results.
 */
export function resolveAppOutcomeTransition(
  finish: AppRuntimeFinish,
  payload: AppRuntimePayload,
  variables: readonly StoryVariable[],
): AppOutcomeTransition {
  const branch = payload.branchFor(finish.trigger);
  if (branch === undefined) return new AppOutcomeTransition(payload.errorBranch, noWrites, 'unmatched_trigger');
  switch (finish.trigger.type) {
    case AppTriggerType.appOutcome: {
      // If two variables share an id, the later definition is the one checked against.
      const definitions = new Map(variables.map((variable) => [variable.id, variable]));
      const writes = new Map<string, StoryValue>();
      for (const binding of payload.outputBindings) {
        const value = readOutputPath(finish.outputs, binding.output);
        if (value === undefined) return new AppOutcomeTransition(payload.errorBranch, noWrites, `missing_output:${binding.output}`);
        if (!matchesDefinition(value, definitions.get(binding.variable))) {
          return new AppOutcomeTransition(payload.errorBranch, noWrites, `invalid_output_binding:${binding.output}`);
        }
        // A JsonReal is stored as it came, not unwrapped. Two bindings to one variable leave the
        // later value.
        writes.set(binding.variable, value);
      }
      return new AppOutcomeTransition(branch, writes);
    }
    case AppTriggerType.error:
      return new AppOutcomeTransition(branch, noWrites, finish.reason);
    default:
      return new AppOutcomeTransition(branch, noWrites);
  }
}

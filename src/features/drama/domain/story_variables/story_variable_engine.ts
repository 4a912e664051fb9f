import { debugPrint } from '../../../../core/diagnostics/debug_print.ts';
import { JsonReal, putMember } from '../../../../core/json/index.ts';
import { storyValueEquals, storyValueNumber, storyValueText, type StoryValue, type StoryVariable, type VariableEffect } from '../story_variable.ts';
import type { VariableCondition } from '../variable_condition.ts';

/*
 * The story variable engine: pure functions over declarations and values. Authored story data must
 * never stop a story, so nothing here throws on it: a condition that cannot be evaluated lets its
 * branch through, an effect that cannot be applied is skipped, and each such case writes one line.
 */

const tag = '[StoryVars] ';

/**
 * Current values by variable id, in insertion order. A `Map`, so that any authored id (also
 * "__proto__" or "constructor") is an ordinary key.
 */
export type StoryValues = ReadonlyMap<string, StoryValue>;

/** Anything that may carry a condition on a variable; `StoryBranch` is one. */
export interface ConditionalBranch {
  readonly condition?: VariableCondition | undefined;
}

/** Whether the branch guarded by the condition is offered under the values. */
export function evaluateCondition(condition: VariableCondition, values: StoryValues): boolean {
  const value = values.get(condition.var);
  if (value === undefined) {
    debugPrint(`${tag}condition references unknown variable: ${condition.var}`);
    return true;
  }
  switch (condition.op) {
    case 'eq':
      return storyValueEquals(value, condition.value);
    case 'neq':
      return !storyValueEquals(value, condition.value);
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      const left = storyValueNumber(value);
      const right = storyValueNumber(condition.value);
      if (left === undefined || right === undefined) {
        debugPrint(`${tag}numeric condition on non-numeric value: ${condition.var} ${condition.op} ${storyValueText(condition.value)}`);
        return true;
      }
      if (condition.op === 'gt') return left > right;
      if (condition.op === 'gte') return left >= right;
      if (condition.op === 'lt') return left < right;
      return left <= right;
    }
    default:
      debugPrint(`${tag}unknown condition op: ${condition.op}`);
      return true;
  }
}

/** The branches, in their order, whose condition is absent or passes. */
export function visibleBranches<B extends ConditionalBranch>(branches: readonly B[], values: StoryValues): B[] {
  return branches.filter((branch) => branch.condition === undefined || evaluateCondition(branch.condition, values));
}

/** A real number: sent as a real (3.0) or with a fractional part. */
function isReal(value: StoryValue): boolean {
  return value instanceof JsonReal || (typeof value === 'number' && !Number.isInteger(value));
}

/** Integers stay integers; a real operand makes the result a real (an integral one is kept as `JsonReal`). */
function arithmetic(current: StoryValue, operand: StoryValue, op: 'add' | 'sub'): StoryValue | undefined {
  const a = storyValueNumber(current);
  const b = storyValueNumber(operand);
  if (a === undefined || b === undefined) return undefined;
  const result = op === 'add' ? a + b : a - b;
  return (isReal(current) || isReal(operand)) && Number.isInteger(result) ? new JsonReal(result) : result;
}

function clamp(result: StoryValue, declaration: StoryVariable): StoryValue {
  let out = result;
  const n = storyValueNumber(out) ?? 0;
  if (declaration.min !== undefined && n < declaration.min) out = declaration.min;
  const m = storyValueNumber(out) ?? 0;
  if (declaration.max !== undefined && m > declaration.max) out = declaration.max;
  return out;
}

/**
 * The values after the effects, applied in order (each sees the earlier ones). The given map is not
 * changed. Only declared variables change: a value without a declaration (the reserved interaction
 * values) is left alone.
 */
export function applyEffects(effects: readonly VariableEffect[], values: StoryValues, declarations: readonly StoryVariable[]): Map<string, StoryValue> {
  const out = new Map(values);
  for (const effect of effects) {
    const declaration = declarations.find((d) => d.id === effect.var);
    if (declaration === undefined) {
      debugPrint(`${tag}effect references unknown variable: ${effect.var}`);
      continue;
    }
    switch (effect.op) {
      case 'set':
        out.set(effect.var, effect.value);
        break;
      case 'add':
      case 'sub': {
        const current = out.get(effect.var);
        const result = current === undefined ? undefined : arithmetic(current, effect.value, effect.op);
        if (result === undefined) {
          debugPrint(`${tag}${effect.op} on non-numeric variable: ${effect.var}`);
          break;
        }
        out.set(effect.var, clamp(result, declaration));
        break;
      }
      default:
        debugPrint(`${tag}unknown effect op: ${effect.op}`);
    }
  }
  return out;
}

function matchesType(declaration: StoryVariable, value: StoryValue): boolean {
  if (declaration.type === 'boolean') return typeof value === 'boolean';
  if (declaration.type === 'text') return typeof value === 'string';
  return storyValueNumber(value) !== undefined;
}

/**
 * The starting values: each declaration's initial, replaced by a restored value of the declared kind.
 * Restored ids without a declaration and restored values of the wrong kind are dropped; a later
 * declaration of the same id wins.
 */
export function initialVariableState(declarations: readonly StoryVariable[], restored?: StoryValues): Map<string, StoryValue> {
  const out = new Map<string, StoryValue>();
  for (const declaration of declarations) {
    const saved = restored?.get(declaration.id);
    out.set(declaration.id, saved !== undefined && matchesType(declaration, saved) ? saved : declaration.initial);
  }
  return out;
}

/** The declarations with every lit companion flag starting true (whatever its declared type). */
export function seedCompanionFlags(declarations: readonly StoryVariable[], litFlagIds: ReadonlySet<string>): readonly StoryVariable[] {
  if (litFlagIds.size === 0) return declarations;
  return declarations.map((d) => (d.source === 'companion' && litFlagIds.has(d.id) ? d.withInitial(true) : d));
}

/** Values from a saved record (progress), own entries only. */
export function storyValuesFromRecord(record: Readonly<Record<string, StoryValue>>): Map<string, StoryValue> {
  return new Map(Object.entries(record));
}

/** The values as a plain record for a save; "__proto__" and the like stay own entries. */
export function storyValuesToRecord(values: StoryValues): Record<string, StoryValue> {
  const out: Record<string, StoryValue> = {};
  for (const [id, value] of values) putMember(out, id, value);
  return out;
}

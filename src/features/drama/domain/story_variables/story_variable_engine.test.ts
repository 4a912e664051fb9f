/*
 * Pins how story variables are started, changed and tested. Example tables fix the result of each
 * operator and the debug line it prints, and property tests then feed generated JSON through the
 * parsers into the engine. The shared rule is leniency: a condition that cannot be evaluated
 * passes, an effect that cannot be applied is skipped, and neither throws. Debug output is
 * captured in one shared array, so a test can also assert that nothing was printed.
 */
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../../core/diagnostics/debug_print.ts';
import { JsonReal, parseJson } from '../../../../core/json/index.ts';
import { anyJson, objectOver } from '../reader_fuzz_test_support.ts';
import { isStoryValue, StoryVariable, VariableEffect, type StoryValue } from '../story_variable.ts';
import { VariableCondition } from '../variable_condition.ts';
import { applyEffects, evaluateCondition, initialVariableState, seedCompanionFlags, storyValuesToRecord, visibleBranches } from './story_variable_engine.ts';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // The callback looks up the variable on each call, so it keeps writing to the current array
  // after lines is reassigned.
  setDebugPrinter((line) => lines.push(line));
});
// The printer is shared module state; without the reset it would stay replaced after a test ends.
afterEach(() => resetDebugPrintForTests());

/**
 * Not usable for the id "__proto__": in an object literal that key sets the prototype and yields
 * no entry, so those tests build their Map directly.
 */
const values = (entries: Record<string, StoryValue>) => new Map(Object.entries(entries));
const cond = (v: string, op: string, value: StoryValue) => new VariableCondition({ var: v, op, value });
const eff = (v: string, op: string, value: StoryValue) => new VariableEffect({ var: v, op, value });
const num = (id: string, extra: { min?: number; max?: number } = {}) => new StoryVariable({ id, type: 'number', initial: 0, ...extra });

describe('evaluateCondition', () => {
  // Columns are name, condition, values, expected result and expected debug line. Numbers compare
  // by value across plain numbers and JsonReal, but a number never equals its text. The bogus op
  // on an unknown variable reports only the variable, so that check comes first.
  it.each([
    ['eq 3 on 3.0', cond('x', 'eq', 3), { x: new JsonReal(3) }, true, undefined],
    ['eq 3 on the text 3', cond('x', 'eq', 3), { x: '3' }, false, undefined],
    ['eq texts are case-sensitive', cond('x', 'eq', 'Key'), { x: 'key' }, false, undefined],
    ['neq', cond('x', 'neq', true), { x: false }, true, undefined],
    ['gt', cond('x', 'gt', 2), { x: 3 }, true, undefined],
    ['gte on equal reals', cond('x', 'gte', new JsonReal(2)), { x: 2 }, true, undefined],
    ['lt', cond('x', 'lt', 2), { x: 2 }, false, undefined],
    ['lte', cond('x', 'lte', 2.5), { x: 2 }, true, undefined],
    ['gt on a text value passes', cond('x', 'gt', 4), { x: '5' }, true, '[StoryVars] numeric condition on non-numeric value: x gt 4'],
    ['unknown variable passes, whatever the op', cond('y', 'bogus', 1), { x: 1 }, true, '[StoryVars] condition references unknown variable: y'],
    ['unknown op passes', cond('x', 'EQ', 2), { x: 1 }, true, '[StoryVars] unknown condition op: EQ'],
  ])('%s', (_name, condition, given, expected, line) => {
    expect(evaluateCondition(condition, values(given))).toBe(expected);
    // An ordinary false result must print nothing; a line is reserved for conditions that could
    // not be evaluated.
    expect(lines).toEqual(line === undefined ? [] : [line]);
  });

  it('reads "__proto__" as an ordinary variable id', () => {
    expect(evaluateCondition(cond('__proto__', 'eq', 1), new Map([['__proto__', 2]]))).toBe(false);
    expect(lines).toEqual([]);
  });
});

describe('visibleBranches', () => {
  it('keeps the branches without condition and those that pass, in order', () => {
    // With t at 2, b fails (2 >= 4) and c passes (2 < 4). The condition of d names an unknown
    // variable, so d stays visible.
    const branches = [{ id: 'a' }, { id: 'b', condition: cond('t', 'gte', 4) }, { id: 'c', condition: cond('t', 'lt', 4) }, { id: 'd', condition: cond('nope', 'eq', 1) }];
    expect(visibleBranches(branches, values({ t: 2 })).map((b) => b.id)).toEqual(['a', 'c', 'd']);
  });
});

describe('applyEffects', () => {
  // Bounds apply to add and sub only: 98 + 5 = 103 is cut to 100, while set stores 500 past the
  // same max. When min 10 exceeds max 5, max wins, so 0 + 1 ends at 5.
  it.each([
    ['add clamps to max', [num('x', { max: 100 })], { x: 98 }, [eff('x', 'add', 5)], 100],
    ['sub clamps to min', [num('x', { min: 0 })], { x: 2 }, [eff('x', 'sub', 5)], 0],
    ['add without max', [num('x')], { x: 98 }, [eff('x', 'add', 5)], 103],
    ['min above max gives max', [num('x', { min: 10, max: 5 })], { x: 0 }, [eff('x', 'add', 1)], 5],
    ['set is not clamped', [num('x', { max: 100 })], { x: 0 }, [eff('x', 'set', 500)], 500],
    ['set stores a text on a number variable', [num('x')], { x: 0 }, [eff('x', 'set', 'five')], 'five'],
    ['effects apply in order', [num('x')], { x: 0 }, [eff('x', 'add', 2), eff('x', 'sub', 1)], 1],
  ])('%s', (_name, declarations, given, effects, expected) => {
    expect(applyEffects(effects, values(given), declarations).get('x')).toEqual(expected);
  });

  it('keeps integers integers and makes reals of real operands', () => {
    // One real operand is enough to make the result real, and it stays real when the sum is whole:
    // 2.5 + 0.5 gives JsonReal(3), not the plain number 3.
    const out = applyEffects([eff('a', 'add', 2), eff('b', 'add', new JsonReal(1)), eff('c', 'add', 0.5)], values({ a: 1, b: 2, c: 2.5 }), [num('a'), num('b'), num('c')]);
    expect(out.get('a')).toBe(3);
    expect(out.get('b')).toEqual(new JsonReal(3));
    expect(out.get('c')).toEqual(new JsonReal(3));
  });

  it('skips what it cannot apply, with one line each, and leaves the given map alone', () => {
    // The score has a value here but no declaration below, and effects are looked up among the
    // declarations, so setting it is refused as unknown.
    const given = values({ x: 'five', _last_interaction_score: 3, y: 1 });
    const out = applyEffects(
      [eff('x', 'add', 1), eff('_last_interaction_score', 'set', 9), eff('y', 'mul', 2), eff('y', 'sub', 'one')],
      given,
      [new StoryVariable({ id: 'x', type: 'number', initial: 'five' }), num('y')],
    );
    expect(out).toEqual(given);
    // The result is a new map even when no effect took hold, so callers can compare it with the
    // old state.
    expect(out).not.toBe(given);
    // The order follows the effects. The last line names the variable y although the value that is
    // not numeric is the operand 'one'.
    expect(lines).toEqual([
      '[StoryVars] add on non-numeric variable: x',
      '[StoryVars] effect references unknown variable: _last_interaction_score',
      '[StoryVars] unknown effect op: mul',
      '[StoryVars] sub on non-numeric variable: y',
    ]);
  });

  it('changes a variable with the id "__proto__" like any other', () => {
    const out = applyEffects([eff('__proto__', 'add', 1)], new Map([['__proto__', 1]]), [num('__proto__')]);
    expect(out.get('__proto__')).toBe(2);
    // Object.keys lists own properties only, so this fails if the record is filled by plain
    // assignment, which would reach the prototype setter and create no key.
    expect(Object.keys(storyValuesToRecord(out))).toEqual(['__proto__']);
  });
});

describe('initialVariableState', () => {
  it('starts from the initials and keeps only restored values of the declared kind', () => {
    const declarations = StoryVariable.parseList(
      parseJson('[{"id": "trust", "type": "number", "initial": 1}, {"id": "key", "type": "boolean"}, {"id": "alias", "initial": "x"}, {"id": "alias", "initial": "y"}]'),
    );
    // The text '3' does not fit a number, so trust keeps its initial 1, and the undeclared ghost
    // is dropped. The repeated alias yields a single entry.
    const out = initialVariableState(declarations, values({ trust: '3', key: true, ghost: 1, alias: 'z' }));
    expect([...out]).toEqual([
      ['trust', 1],
      ['key', true],
      ['alias', 'z'],
    ]);
    // With nothing restored, the later of two declarations with the same id supplies the initial.
    expect(initialVariableState(declarations).get('alias')).toBe('y');
  });
});

describe('seedCompanionFlags', () => {
  // The source is matched case-sensitively: 'Companion' is not a companion flag, so oath stays
  // false below although its id is in the lit set.
  const flags = [new StoryVariable({ id: 'moth', type: 'number', source: 'companion' }), new StoryVariable({ id: 'oath', type: 'boolean', source: 'Companion' })];

  it('starts a lit companion flag true, whatever its type, and leaves the rest', () => {
    const seeded = seedCompanionFlags(flags, new Set(['moth', 'oath']));
    expect(seeded.map((d) => d.initial)).toEqual([true, false]);
    expect(seeded[0]?.equals(flags[0]?.withInitial(true))).toBe(true);
    // With nothing lit the very same array comes back, not a copy.
    expect(seedCompanionFlags(flags, new Set())).toBe(flags);
  });
});

describe('the readers and the engine never throw on authored data', () => {
  const storyValue = anyJson.filter(isStoryValue);
  // Includes ids that also exist as members of plain objects, to catch lookups that reach a
  // prototype. Repeated ids collapse in the Map, the last value winning.
  const valuesArb = fc.array(fc.tuple(fc.constantFrom<string>('x', 'y', '__proto__', 'constructor'), storyValue), { maxLength: 4 }).map((e) => new Map(e));

  it('read any JSON and evaluate or apply whatever they read', async () => {
    await fc.assert(
      fc.property(
        anyJson,
        fc.array(objectOver(['var', 'op', 'value']), { maxLength: 4 }),
        objectOver(['var', 'op', 'value']),
        valuesArb,
        (variablesJson, effectsJson, conditionJson, given) => {
          // The property body runs many times within one test, so beforeEach does not clear the
          // lines between runs.
          lines = [];
          const declarations = StoryVariable.parseList(variablesJson);
          const effects = VariableEffect.parseList(effectsJson);
          const condition = VariableCondition.parse(conditionJson);
          // Copied before the call so that a change made in place to given would show.
          const before = new Map(given);
          const out = applyEffects(effects, given, declarations);
          expect(given).toEqual(before);
          // Effects may not invent variables: each id in the result was given or is declared.
          for (const [id, value] of out) expect(isStoryValue(value) && (given.has(id) || declarations.some((d) => d.id === id))).toBe(true);
          if (condition !== undefined) expect(typeof evaluateCondition(condition, given)).toBe('boolean');
          // Can be smaller than the number of declarations because repeated ids share one entry.
          expect(initialVariableState(declarations, given).size).toBeLessThanOrEqual(declarations.length);
        },
      ),
    );
  });

  it('give the stated fallbacks: no declarations, effects or condition from unusable values', async () => {
    await fc.assert(
      fc.property(anyJson.filter((v) => !Array.isArray(v)), (value) => {
        expect(StoryVariable.parseList(value)).toEqual([]);
        expect(VariableEffect.parseList(value)).toEqual([]);
      }),
    );
    await fc.assert(
      fc.property(objectOver(['var', 'op', 'value']), (value) => {
        // The op needs only to be a string, even an unknown one; unknown ops are dealt with on
        // evaluation, not while parsing.
        const ok = typeof value['var'] === 'string' && value['var'] !== '' && typeof value['op'] === 'string' && isStoryValue(value['value']);
        expect(VariableCondition.parse(value) !== undefined).toBe(ok);
        expect(VariableEffect.parseList([value]).length).toBe(ok ? 1 : 0);
      }),
    );
  });

  it('let any condition that cannot be evaluated pass', async () => {
    await fc.assert(
      fc.property(fc.string(), storyValue, valuesArb, (op, value, given) => {
        const known = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte'].includes(op);
        // Drops the runs where a known op meets an existing x, since those may rightly be false.
        // What remains has an unknown op, a missing variable or both.
        fc.pre(!known || !given.has('x'));
        expect(evaluateCondition(cond('x', op, value), given)).toBe(true);
      }),
    );
  });
});

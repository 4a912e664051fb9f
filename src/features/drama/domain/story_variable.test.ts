/*
 * Checks how loosely typed JSON declarations and effects become story variables and variable
 * effects: which entries are dropped, which fields fall back to defaults, and how numbers compare.
 * Inputs are mostly JSON text run through the project's own parser, because a JavaScript literal
 * cannot keep 3.0 distinct from 3.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson } from '../../../core/json/index.ts';
import { StoryVariable, VariableEffect } from './story_variable.ts';

const variables = (text: string) => StoryVariable.parseList(parseJson(text));

describe('StoryVariable.parseList', () => {
  it('reads only object entries with a non-empty text id', () => {
    expect(variables('{"id": "x"}')).toEqual([]);
    // Ids are not coerced here: the number 3 is refused, not read as "3".
    expect(variables('[{"name": "x"}, {"id": ""}, {"id": 3}, "x", {"id": "trust"}]').map((v) => v.id)).toEqual(['trust']);
  });

  it('applies the reading defaults', () => {
    // Type names match case-sensitively, so "Number" falls back to text, whose zero value is the
    // empty initial; 1500.9 is truncated, not rounded.
    const [v] = variables('[{"id": "t", "type": "Number", "display": false, "displayDuration": 1500.9}]');
    expect([v?.name, v?.type, v?.initial, v?.display, v?.displayDuration]).toEqual(['t', 'text', '', 'hidden', 1500]);
    // The text "5" survives under a number type because the initial is never converted.
    const [w] = variables('[{"id": "w", "type": "number", "initial": "5", "display": true, "displayDuration": "1500"}]');
    expect([w?.initial, w?.display, w?.displayDuration]).toEqual(['5', 'always', undefined]);
    expect(variables('[{"id": "o", "display": "on_change"}]')[0]?.display).toBe('onChange');
  });

  it('leaves out a declaration whose optional members have the wrong type, keeping the others', () => {
    expect(StoryVariable.fromJson({ id: 'x', icon: 3 }).isFailure).toBe(true);
    expect(variables('[{"id": "a", "min": "0"}, {"id": "b", "source": "companion"}]').map((v) => v.id)).toEqual(['b']);
  });

  it.each([
    ['1e400', 0, []],
    ['-1e400', 0, []],
    ['2.5', 2.5, [2.5]],
  ])('starts at and changes by a number of %s as %s and %j', (text, initial, effects) => {
    // An infinite initial falls back to the type's zero, keeping the variable.
    expect(variables(`[{"id": "n", "type": "number", "initial": ${text}}]`)[0]?.initial).toBe(initial);
    // An effect has no default value, so an infinite one drops the whole entry.
    expect(VariableEffect.parseList(parseJson(`[{"var": "n", "op": "add", "value": ${text}}]`)).map((e) => e.value)).toEqual(effects);
  });

  it('compares initial numbers by value, integers and reals alike', () => {
    const [a] = variables('[{"id": "n", "type": "number", "initial": 3}]');
    const [b] = variables('[{"id": "n", "type": "number", "initial": 3.0}]');
    // Without this check, the equality below could pass merely by comparing two plain numbers.
    expect(b?.initial).toBeInstanceOf(JsonReal);
    expect(a?.equals(b)).toBe(true);
    expect(a?.hashCode()).toBe(b?.hashCode());
    expect(String(b)).toBe('StoryVariable(n: StoryVariableType.number = 3.0)');
  });
});

describe('VariableEffect.parseList', () => {
  it('keeps effects with a var, an op and a scalar value', () => {
    const effects = VariableEffect.parseList(parseJson('[{"var": "x", "op": "add", "value": 2}, {"var": "x", "op": "set", "value": null}, {"var": "x", "op": "set", "value": [1]}, {"var": "", "op": "set", "value": 1}, {"var": "y", "op": 1, "value": 1}]'));
    expect(effects.map(String)).toEqual(['VariableEffect(x add 2)']);
    expect(VariableEffect.parseList('x')).toEqual([]);
  });
});

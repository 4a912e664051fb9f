/*
 * Checks that reading an interaction from JSON replaces bad values with defaults instead of
 * throwing, and that outcomes and prompt languages then pick the right branch and text. Most cases
 * pass JSON text through the project's own parser and the `config` helper; the routing and nesting
 * cases hand plain objects straight to `fromJson`. The tests share no mutable state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../../core/json/index.ts';
import { BranchTrigger, InteractionConfig, InteractionResult } from './interaction_config.ts';

const config = (text: string) => InteractionConfig.fromJson(parseJson(text));

describe('InteractionConfig.fromJson', () => {
  it('reads an unknown kind with empty parameters and still keeps its branches', () => {
    // Only the first branch survives: a blank `next` trims to empty and a missing one reads as
    // empty, and both are dropped.
    const c = config('{"branches": [{"on": "success", "next": "a"}, {"next": " "}, {"on": "fail"}]}');
    expect([c.kind, c.params.tapRapid, c.branches.map((b) => b.next)]).toEqual(['unknown', undefined, ['a']]);
    expect(config('"x"').branches).toEqual([]);
  });

  it.each([
    ['3.6', 4],
    ['-2', 0],
    ['25', 9],
    ['"2"', 2],
    ['"many"', 0],
  ])('"retries" %s gives %d', (value, retries) => {
    // Rounding comes before clamping to 0..9, so 3.6 becomes 4 and 25 becomes 9; numeric text
    // counts as a number, other text as 0.
    expect(config(`{"retries": ${value}}`).retries).toBe(retries);
  });

  it('reads gesture parameters with their defaults and bounds', () => {
    const tap = config('{"kind": "tap_rapid", "params": {"duration": 2.5, "targetCount": 7.5}}').params.tapRapid;
    expect([tap?.duration, tap?.targetCount]).toEqual([2500, 8]);
    // Zero is refused for `duration` and `targetMs`, which take their defaults, but is legal for
    // the release tolerance, where -5 falls back to 0 and so makes the hold strict.
    const hold = config('{"kind": "hold", "params": {"duration": 0, "targetMs": 0, "releaseToleranceMs": -5}}').params.hold;
    expect([hold?.duration, hold?.target, hold?.releaseTolerance, hold?.isStrict]).toEqual([8000, 3000, 0, true]);
    // The second point has no `y` and is dropped; one point is no path, so the default pair
    // replaces the survivor too.
    const path = config('{"kind": "drag_path", "params": {"points": [{"x": 1.4, "y": -0.2}, {"x": 0.5}]}}').params.dragPath;
    expect(path?.points.map((p) => [p.x, p.y])).toEqual([
      [0.3, 0.5],
      [0.7, 0.5],
    ]);
    const drag = config('{"kind": "drag_to_target", "params": {"items": [{"label": "no id"}, {"id": "k", "startPos": 3}]}}').params.dragToTarget;
    expect(drag?.items.map((i) => [i.id, i.startPos.x, i.startPos.y, i.size])).toEqual([['k', 0.5, 0.8, 0.18]]);
  });

  it('accepts the skip unless it is the boolean false', () => {
    expect(config('{"accessibilityBypass": "false"}').accessibilityBypass).toBe(true);
    expect(config('{"accessibilityBypass": false}').accessibilityBypass).toBe(false);
  });

  it('stops reading fallbacks nested beyond any authored depth', () => {
    const deep = JSON.parse(`${'{"fallback": '.repeat(5000)}{}${'}'.repeat(5000)}`) as unknown;
    let c: InteractionConfig | undefined = InteractionConfig.fromJson(deep);
    let depth = 0;
    // Levels 0 to 7 may each read one fallback, so the walk ends at 8 however deep the input goes.
    while (c?.fallback) {
      c = c.fallback;
      depth++;
    }
    expect(depth).toBeLessThan(10);
  });
});

describe('BranchTrigger.fromJson', () => {
  it.each([
    ['" success "', 'status', 'success'],
    ['""', 'none', undefined],
    ['{"score": null, "tag": "t"}', 'score', undefined],
    ['{"tag": 5}', 'tag', '5'],
    ['{"tag": " "}', 'none', undefined],
    ['7', 'none', undefined],
  ])('%s is a %s trigger', (value, kind, text) => {
    const t = BranchTrigger.fromJson(parseJson(value));
    // At most one slot is set, so the order of these checks cannot change the answer.
    const actual = t.status !== undefined ? 'status' : t.tag !== undefined ? 'tag' : t.score !== undefined ? 'score' : 'none';
    expect([actual, t.status ?? t.tag]).toEqual([kind, text]);
  });
});

describe('matching outcomes and prompts', () => {
  // Order decides here: the open score range matches every result, so it must stay last or it
  // would hide the branches after it.
  const routed = InteractionConfig.fromJson({
    kind: 'swipe',
    branches: [
      { on: { score: { gte: 3, lte: 3 } }, next: 'exact' },
      { on: ' success ', next: 'won' },
      { on: 'Success', next: 'never' },
      { on: { tag: 'bypass' }, next: 'skipped' },
      { on: { score: null }, next: 'any' },
    ],
  });
  it.each([
    [new InteractionResult('fail', undefined, 3), 'exact'],
    [new InteractionResult('success', undefined, 1), 'won'],
    [new InteractionResult('fail', 'bypass', 1), 'skipped'],
    [new InteractionResult('fail'), 'any'],
  ] as [InteractionResult, string][])('%o takes %s', (result, next) => {
    expect(routed.matchBranch(result)?.next).toBe(next);
  });

  it('a branch without a usable trigger is kept but never matches', () => {
    const kept = InteractionConfig.fromJson({ branches: [{ next: 'x' }, { on: 5, next: 'y' }] });
    expect(kept.branches).toHaveLength(2);
    expect(kept.matchBranch(new InteractionResult('success'))).toBeUndefined();
  });

  // Chinese outranks English whatever the key order, and a prompt that is not an object yields no
  // texts at all.
  it.each([
    ['{"fr": "Glisse", "en": "Swipe"}', 'de', 'Swipe'],
    ['{"en": "Swipe", "zh": "滑动"}', 'de', '滑动'],
    ['{"ja": "スワイプ"}', 'ar', 'スワイプ'],
    ['"Swipe"', 'en', ''],
    ['{"__proto__": "own key", "en": "Swipe"}', '__proto__', 'own key'],
  ])('prompt %s for %s', (prompt, language, text) => {
    expect(config(`{"kind": "swipe", "prompt": ${prompt}}`).promptText(language)).toBe(text);
  });
});

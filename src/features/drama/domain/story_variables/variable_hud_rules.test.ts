/*
 * Checks the heads-up display from pure rules up to timed state: which flash a value change gives,
 * which variables are shown, how numbers and bars read, and how the status rows are built. The
 * last group feeds successive value maps to the flash tracker and moves a fake clock to the exact
 * millisecond where a light or a reveal ends. The declarations below are shared by the groups and
 * differ in type, range and display mode, since those fields decide the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonReal } from '../../../../core/json/index.ts';
import { messagesEn } from '../../../../l10n/app_localizations_en.ts';
import type { AppLocalizations } from '../../../../l10n/app_localizations_base.ts';
import { DramaCompanion } from '../../../companion/domain/drama_companion.ts';
import { DramaEnding } from '../drama_ending.ts';
import { StoryVariable, type StoryValue } from '../story_variable.ts';
import { VariableHudFlashes } from './variable_hud_flashes.ts';
import { buildAffinityHudRows, buildEndingsHudRow, numberLabel, percentOf, variableFlashMap, visibleHudVariables } from './variable_hud_rules.ts';

const l10n = messagesEn as unknown as AppLocalizations;
const vals = (e: Record<string, StoryValue>) => new Map(Object.entries(e));
const trust = new StoryVariable({ id: 'trust', type: 'number', initial: 0, min: 0, max: 100 });
const key = new StoryVariable({ id: 'key', type: 'boolean', initial: false });
const alias = new StoryVariable({ id: 'alias', type: 'text', initial: '' });
const seen = new StoryVariable({ id: 'seen', type: 'number', display: 'onChange', displayDuration: 2000 });
/**
 * A duration of 0 does not mean "never shown": only positive durations are used, so this one falls
 * back to the default 5000 ms.
 */
const quiet = new StoryVariable({ id: 'quiet', type: 'number', display: 'onChange', displayDuration: 0 });
const hidden = new StoryVariable({ id: 'hidden', type: 'number', display: 'hidden' });

describe('variableFlashMap', () => {
  // The last column is the expected flash, with undefined for no entry at all. A gain or loss for
  // a number needs a numeric value on both sides; otherwise the change is a pulse.
  it.each([
    ['number up', trust, 0, 5, 'gain'],
    ['number down', trust, 5, 0, 'loss'],
    ['boolean to true', key, false, true, 'gain'],
    ['boolean to false', key, true, false, 'loss'],
    ['text change', alias, 'a', 'b', 'pulse'],
    ['number from absent', trust, undefined, 3, 'pulse'],
    ['number to a text', trust, 1, 'x', 'pulse'],
    ['3 to 3.0 is no change', trust, 3, new JsonReal(3), undefined],
  ])('%s', (_name, d, before, after, kind) => {
    // An absent earlier value is modelled by an empty map, not by a key holding undefined.
    const prev = before === undefined ? new Map<string, StoryValue>() : vals({ [d.id]: before });
    expect(variableFlashMap([d], prev, vals({ [d.id]: after })).get(d.id)).toBe(kind);
  });

  it('never flashes undeclared values', () => {
    // The map is built by walking the declarations, so the change from 0 to 9 is never looked at.
    expect(variableFlashMap([trust], vals({ _last_interaction_score: 0 }), vals({ _last_interaction_score: 9 })).size).toBe(0);
  });
});

describe('visibleHudVariables and the row values', () => {
  it('shows always-variables off their zero value, flashing ones, revealed on-change ones, never hidden ones', () => {
    const values = vals({ trust: new JsonReal(0), key: true, alias: '', seen: 1, hidden: 4 });
    const ids = (flashing: string[], revealed: string[]) => visibleHudVariables([trust, key, alias, seen, hidden], new Set(flashing), new Set(revealed), values).map((d) => d.id);
    // Trust is a real 0.0, which counts as its zero value, and "seen" has a value but is not
    // revealed, so only "key" remains.
    expect(ids([], [])).toEqual(['key']);
    // A flash shows trust despite its zero value, while the hidden check comes before the flash
    // check and keeps "hidden" out.
    expect(ids(['trust', 'hidden'], ['seen'])).toEqual(['trust', 'key', 'seen']);
  });

  it('labels numbers and fills bars', () => {
    expect([numberLabel(7.46), numberLabel(7.0), numberLabel(7), numberLabel(2.46)]).toEqual(['7.5', '7', '7', '2.5']);
    // 150 on a 0 to 100 range would fill 150 percent and is clamped to 100.
    expect(percentOf(trust, 150)).toBe(100);
    expect(percentOf(trust, 25)).toBe(25);
    // Equal bounds leave a span of 0, so no percentage is computed and the division by zero is
    // avoided.
    expect(percentOf(new StoryVariable({ id: 'x', type: 'number', min: 3, max: 3 }), 3)).toBeUndefined();
  });
});

describe('status rows', () => {
  const companion = (id: string, affinity: number) => new DramaCompanion(id, `Cast ${id}`, 2, 0, 0, affinity, false, `https://img.test/${id}.png`, null);

  it('keeps the two closest companions, highest first', () => {
    // Affinity 0 is below the minimum of 1, so "b" is filtered out before sorting.
    const rows = buildAffinityHudRows([companion('a', 30), companion('b', 0), companion('c', 12)], l10n);
    expect(rows.map((r) => [r.id, r.value, Math.round((r.percent ?? 0) * 10) / 10])).toEqual([
      ['affinity:a', 'Close 30', 100],
      ['affinity:c', 'Familiar 12', 23.5],
    ]);
  });

  it('counts unlocked endings from two endings on', () => {
    expect(buildEndingsHudRow([new DramaEnding({ nodeId: 'e1', unlocked: true })], l10n)).toBeUndefined();
    // Endings built without `unlocked` count as locked, which gives 1 of 3.
    const endings = [new DramaEnding({ nodeId: 'e1', unlocked: true }), new DramaEnding({ nodeId: 'e2' }), new DramaEnding({ nodeId: 'e3' })];
    expect(buildEndingsHudRow(endings, l10n)).toMatchObject({ id: 'endings', label: 'Ending', icon: 'trophy', kind: 'count', value: '1/3' });
  });
});

describe('VariableHudFlashes', () => {
  // The default timers look up the global functions at each call, so the fakes installed here are
  // picked up without passing timers in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lights a change for 900 ms and reveals an on-change variable for its duration, restarting on a new change', () => {
    let redraws = 0;
    const f = new VariableHudFlashes(() => redraws++);
    const decl = [trust, seen, quiet];
    // The first update only stores the values to compare against: no flash, no redraw.
    f.update(decl, vals({ trust: 0, seen: 0, quiet: 0 }));
    expect([f.flashes.size, redraws]).toEqual([0, 0]);
    f.update(decl, vals({ trust: 5, seen: 1, quiet: 1 }));
    expect([...f.flashes]).toEqual([
      ['trust', 'gain'],
      ['seen', 'gain'],
      ['quiet', 'gain'],
    ]);
    // Three variables changed in one update, yet the callback ran once, after all of them were
    // recorded.
    expect(redraws).toBe(1);
    vi.advanceTimersByTime(899);
    expect(f.flashes.size).toBe(3);
    vi.advanceTimersByTime(1);
    expect(f.flashes.size).toBe(0);
    // The clock stands at 900 ms. This change cancels the reveal of "seen" due at 2000 and starts
    // one ending at 2900; "quiet" is unchanged and keeps its end at 5000.
    f.update(decl, vals({ trust: 5, seen: 2, quiet: 1 }));
    vi.advanceTimersByTime(1999);
    expect([...f.revealed]).toEqual(['seen', 'quiet']);
    vi.advanceTimersByTime(1);
    expect([...f.revealed]).toEqual(['quiet']);
    // 2900 + 2100 reaches 5000 ms, when the default reveal of "quiet" runs out.
    vi.advanceTimersByTime(2100);
    expect([...f.revealed]).toEqual([]);
  });

  it('ignores values equal by content and cancels everything on dispose', () => {
    let redraws = 0;
    const f = new VariableHudFlashes(() => redraws++);
    f.update([trust], vals({ trust: 1 }));
    // 1 and 1.0 are equal by content, so update returns early; the single redraw counted below
    // comes from the change to 2.
    f.update([trust], vals({ trust: new JsonReal(1) }));
    f.update([trust], vals({ trust: 2 }));
    f.dispose();
    vi.runAllTimers();
    expect(redraws).toBe(1);
    // A count of 0 shows that dispose cancelled the pending timer, rather than letting it fire and
    // be ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});

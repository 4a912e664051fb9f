/*
 * Checks how play progress, its checkpoint and the story variables are read from JSON, written
 * back and compared. Each group feeds JSON text through parseJson, so the readers see the values
 * the real parser produces, including its JsonReal wrapper. Round trips compare with `equals`,
 * after emptying whatever the local record leaves out. The last group follows awkward variable
 * names and very large numbers through all the stored forms.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson, stringifyJson } from '../../../core/json/index.ts';
import { PlayProgress, readProgressVariables } from './play_progress.ts';
import { ProgressCheckpoint } from './progress_checkpoint.ts';

/**
 * Date.UTC counts months from zero, so 4 means May. A fixed instant keeps the results independent
 * of the clock.
 */
const now = Date.UTC(2025, 4, 1, 12);

describe('PlayProgress', () => {
  it('reads the server row: rounding, path and explored nodes, lenient variables, missing time as now', () => {
    const row = parseJson(
      '{"current_node_id": "n2", "position_seconds": 12.3456, "updated_at": null, "variables": {"x": 1, "y": null, "z": [1], "w": 2.0},' +
        ' "is_completed": "true", "path": ["a", "", 3, "b"], "explored_node_ids": ["c", "a"]}',
    );
    const p = PlayProgress.fromServerRow(row, now)!;
    // 12.3456 seconds times 1000 is 12345.6, which rounds up to 12346 milliseconds.
    expect(p.position).toBe(12_346);
    expect(p.savedAt).toBe(now);
    // The empty text and the number 3 are dropped without failing the row.
    expect(p.path).toEqual(['a', 'b']);
    // The explored nodes are the path joined with the listed ones, a and b plus c and a, with the
    // repeated a counted once.
    expect([...p.exploredNodeIds].toSorted()).toEqual(['a', 'b', 'c']);
    // Null and the list are not story values, so y and z disappear while the other two stay in
    // order.
    expect(Object.keys(p.variables)).toEqual(['x', 'w']);
    // Only the boolean true completes a drama; the text "true" does not.
    expect(p.isCompleted).toBe(false);
    expect(String(p)).toBe('PlayProgress(nodeId: n2, position: 0:00:12.346000)');
  });

  it.each([
    ['an empty current node', '{"current_node_id": ""}'],
    ['no current node', '{"position_seconds": 3}'],
    ['a row that is not an object', '[]'],
  ])('answers none for %s', (_name, text) => {
    expect(PlayProgress.fromServerRow(parseJson(text), now)).toBeUndefined();
  });

  it('round-trips the local record in local time, without the path; a bad "saved_at" fails the read', () => {
    const saved = new PlayProgress({ nodeId: 'n', position: 4_500, savedAt: now, variables: { hp: 3, ok: true }, path: ['x'] });
    const json = saved.toJson();
    // No trailing Z, because the time is written as local time rather than UTC.
    expect(json['saved_at']).not.toMatch(/Z$/);
    const back = PlayProgress.fromJson(parseJson(stringifyJson(json)));
    // The record carries no path, so the original is compared with its path emptied. Testing
    // `isSuccess` first also narrows the result so that `value` can be read.
    expect(back.isSuccess && back.value.equals(saved.copyWith({ path: [] }))).toBe(true);
    expect(PlayProgress.fromJson(parseJson('{"node_id": "n", "saved_at": "yesterday"}')).isSuccess).toBe(false);
    // The date-time here is well formed, so the failure comes from the fractional position alone.
    expect(PlayProgress.fromJson(parseJson('{"node_id": "n", "position_ms": 1.5, "saved_at": "2025-01-01T00:00:00"}')).isSuccess).toBe(false);
  });
});

describe('ProgressCheckpoint', () => {
  const init = {
    dramaId: 'd',
    nodeId: 'n',
    position: 1_000,
    path: ['a'],
    variables: { v: 'x' },
    completed: true,
    ending: null,
    checkpoint: false,
    savedAt: now,
  };
  const base = new ProgressCheckpoint(init);

  it('round-trips its JSON form, writing "ending" even when none', () => {
    const json = base.toJson();
    // Comparing arrays checks the order of the members as well as their names.
    expect(Object.keys(json)).toEqual(['drama', 'node', 'position', 'path', 'variables', 'completed', 'ending', 'checkpoint', 'savedAt']);
    expect(json['ending']).toBeNull();
    const back = ProgressCheckpoint.fromJson(parseJson(stringifyJson(json)));
    expect(back.isSuccess && back.value.equals(base)).toBe(true);
  });

  it.each([
    ['a missing member', { checkpoint: undefined }],
    ['a real position', { position: 1.5 }],
    ['a path with a number', { path: ['a', 1] }],
    ['variables that are a list', { variables: [] }],
    ['a text "completed"', { completed: 'true' }],
    ['an unparsable "savedAt"', { savedAt: 'soon' }],
  ])('fails as a whole on %s', (_name, change) => {
    const json: Record<string, unknown> = { ...base.toJson(), ...change };
    // An undefined change stands for a missing member, so the key is removed before the JSON is
    // written.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete json[k];
    expect(ProgressCheckpoint.fromJson(parseJson(stringifyJson(json))).isSuccess).toBe(false);
  });

  it('compares snapshots without the checkpoint flag and time, and gives its progress', () => {
    // Both the flag and the time differ from `base`, yet the snapshots must still count as the
    // same.
    const later = new ProgressCheckpoint({ ...init, checkpoint: true, savedAt: now + 5 });
    expect(later.sameSnapshot(base)).toBe(true);
    expect(new ProgressCheckpoint({ ...init, path: ['a', 'b'] }).sameSnapshot(base)).toBe(false);
    expect(new ProgressCheckpoint({ ...init, variables: { v: 'y' } }).sameSnapshot(base)).toBe(false);
    const progress = base.progress;
    expect([progress.nodeId, progress.position, progress.isCompleted, progress.path]).toEqual(['n', 1_000, true, ['a']]);
    // A checkpoint stores no explored nodes, so the progress made from it has none.
    expect(progress.exploredNodeIds.size).toBe(0);
  });
});

describe('readProgressVariables', () => {
  it.each([
    ['"__proto__" as an ordinary name', '{"__proto__": 3, "hp": 1}', [['__proto__', 3], ['hp', 1]]],
    ['"__proto__" holding an object, which is dropped', '{"__proto__": {"hp": 9}, "hp": 1}', [['hp', 1]]],
    ['"constructor" and "toString"', '{"constructor": "x", "toString": true}', [['constructor', 'x'], ['toString', true]]],
    ['the largest reals', '{"big": 1e21, "inf": 1e400}', [['big', new JsonReal(1e21)], ['inf', Infinity]]],
  ])('reads %s', (_name, text, entries) => {
    const variables = readProgressVariables(parseJson(text));
    // Plainly assigning an object to "__proto__" would replace the prototype of the result instead
    // of adding a member; this check would catch that.
    expect(Object.getPrototypeOf(variables)).toBe(Object.prototype);
    // Lists own members only, so "__proto__" has to be a real entry to appear. As the table shows,
    // 1e21 arrives as a JsonReal and 1e400 overflows to a plain Infinity.
    expect(Object.entries(variables)).toEqual(entries);
  });

  it('keeps "__proto__" through the server row, the local record and a checkpoint', () => {
    const row = parseJson('{"current_node_id": "n", "variables": {"__proto__": 2, "big": 1e21}}');
    const progress = PlayProgress.fromServerRow(row, now)!;
    expect(Object.entries(progress.variables)).toEqual([['__proto__', 2], ['big', new JsonReal(1e21)]]);
    const written = stringifyJson(progress.toJson());
    expect(written).toContain('"variables":{"__proto__":2,"big":1e+21}');
    const back = PlayProgress.fromJson(parseJson(written));
    expect(back.isSuccess && back.value.equals(progress.copyWith({ exploredNodeIds: [], path: [] }))).toBe(true);
    const checkpoint = new ProgressCheckpoint({ dramaId: 'd', nodeId: 'n', position: 0, path: [], variables: progress.variables, completed: false, ending: null, checkpoint: false, savedAt: now });
    const read = ProgressCheckpoint.fromJson(parseJson(stringifyJson(checkpoint.toJson())));
    // If the read failed, the left side would be false and the comparison would fail too, so one
    // line covers both.
    expect(read.isSuccess && Object.entries(read.value.variables)).toEqual([['__proto__', 2], ['big', new JsonReal(1e21)]]);
  });
});

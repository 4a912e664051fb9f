/*
 * Drives one story variable session at a time through starting, gating, gesture results, app
 * writes and effects, and reads the outcome back through its public getters. A parsed one-node
 * tree supplies three branches whose conditions and effects share a single number variable and one
 * reserved value. Where lit flags matter, a hand-released promise stands in for the flag request,
 * so a test can look at the session before the answer arrives. Each test builds its own session,
 * and only the debug printer is shared between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDebugPrintForTests, setDebugPrinter } from '../../../../core/diagnostics/debug_print.ts';
import { PlayerBranchSelection, PlayerCompleted, PlayerLoading } from '../player/player_state.ts';
import type { PlayerVariableSession } from '../player/player_variable_session.ts';
import { parseStoryTreePayload, type StoryBranch } from '../story_tree.ts';
import { VariableEffect } from '../story_variable.ts';
import { StoryVariableSession, type LitFlagSource } from './story_variable_session.ts';

// Conditions and effects on unknown variables write a debug line, and several tests hit those
// paths on purpose, so the printer is silenced.
beforeEach(() => setDebugPrinter(() => undefined));
afterEach(() => resetDebugPrintForTests());

/**
 * Branch "a" is unconditional and adds 1 to trust, "b" needs trust of at least 4, and "c" reads
 * the reserved gesture status. With no variables passed, trust is undeclared as well.
 */
const tree = (variables: unknown[] = []) =>
  parseStoryTreePayload(
    {
      drama_id: 'd1',
      variables,
      nodes: [
        {
          id: 'n1',
          choices: [
            { id: 'a', label: 'A', next_node_id: 'n2', effects: [{ var: 'trust', op: 'add', value: 1 }] },
            { id: 'b', label: 'B', next_node_id: 'n2', condition: { var: 'trust', op: 'gte', value: 4 } },
            { id: 'c', label: 'C', next_node_id: 'n2', condition: { var: '_last_interaction_status', op: 'eq', value: 'success' } },
          ],
        },
      ],
    },
    { dramaId: 'd1' },
  );
/**
 * The companion source on "moth" is what makes begin ask for lit flags; without such a declaration
 * no request is made.
 */
const declared = [
  { id: 'trust', type: 'number', initial: 0, min: 0, max: 10 },
  { id: 'moth', type: 'boolean', initial: false, source: 'companion' },
];
const branches = (t = tree(declared)): readonly StoryBranch[] => t.getNode('n1')?.branches ?? [];

/**
 * Holds the answer open: each request puts its own resolver in `release`, so calling `release`
 * before a request does nothing, and after a second request only the latest one can be answered.
 */
class FakeFlags implements LitFlagSource {
  asked: string[] = [];
  release: (ids: ReadonlySet<string>) => void = () => undefined;
  litFlagIds(dramaId: string): Promise<ReadonlySet<string>> {
    this.asked.push(dramaId);
    return new Promise((resolve) => (this.release = resolve));
  }
}

describe('StoryVariableSession', () => {
  it('begins without a flag request when no declaration is a companion flag', async () => {
    const flags = new FakeFlags();
    const session = new StoryVariableSession(flags);
    // Awaiting directly works because no request was made, so nothing has to be released first.
    await session.begin(tree());
    expect([session.begun, session.adopted, session.declarations, flags.asked]).toEqual([true, true, [], []]);
    expect(session.hasVisibleBranch(branches(tree()))).toBe(true);
  });

  it('uses restored values through begin, and lights flags over them when the answer arrives', async () => {
    const flags = new FakeFlags();
    const session = new StoryVariableSession(flags);
    // The restored record is not a promise, so adopt runs before begin first yields and the values
    // can be read without awaiting. "ghost" has no declaration and is dropped.
    const started = session.begin(tree(declared), { trust: 5, moth: false, ghost: 1 });
    // In place before the wait: gated states meanwhile see the unseeded values.
    expect([...session.values]).toEqual([
      ['trust', 5],
      ['moth', false],
    ]);
    expect(flags.asked).toEqual(['d1']);
    flags.release(new Set(['moth']));
    await started;
    expect(session.values.get('moth')).toBe(true);
    // Seeding rewrites the declaration's initial as well as the current value, which is how the
    // flag survives a later adopt.
    expect(session.declarations[1]?.initial).toBe(true);
    // A later adopt keeps the lit flag and starts the rest again.
    session.adopt(tree(declared));
    expect([...session.values]).toEqual([
      ['trust', 0],
      ['moth', true],
    ]);
  });

  it('asks for the lit flags while the restored values are still being read, and takes both', async () => {
    const flags = new FakeFlags();
    const session = new StoryVariableSession(flags);
    let restore: (values: ReadonlyMap<string, number> | undefined) => void = () => undefined;
    const restored = new Promise<ReadonlyMap<string, number> | undefined>((resolve) => (restore = resolve));
    const started = session.begin(tree(declared), restored);
    // The request goes out synchronously, while adopt still waits for the restored values.
    expect([flags.asked, session.adopted]).toEqual([['d1'], false]);
    // The flags are answered first on purpose: begin keeps that promise and awaits it only after
    // adopting, so the early answer is not overwritten by the initial false of "moth".
    flags.release(new Set(['moth']));
    restore(new Map([['trust', 3]]));
    await started;
    expect([...session.values]).toEqual([
      ['trust', 3],
      ['moth', true],
    ]);
  });

  it('hands out copies: values taken before an effect keep the old value', () => {
    const session = new StoryVariableSession();
    session.adopt(tree(declared));
    const before = session.values;
    session.applyBranch(branches()[0]!);
    // An empty list returns early and leaves the values as they are, so trust stays at 0 + 1 = 1.
    session.applyEffectList([]);
    expect([before.get('trust'), session.values.get('trust')]).toEqual([0, 1]);
  });

  it('records gesture results in the reserved values, which conditions read and effects cannot change', () => {
    const session = new StoryVariableSession();
    session.adopt(tree(declared));
    // Trust 0 fails "b" (0 >= 4). "c" passes only because the status has not been written yet, and
    // a condition on an unknown variable lets its branch through.
    expect(session.visible(branches()).map((b) => b.id)).toEqual(['a', 'c']);
    session.recordInteractionResult({ status: 'success', score: 20 }, 'tapRapid');
    // The first two entries are trust and moth. The absent tag is stored as an empty string, and
    // the kind in its wire spelling.
    expect([...session.values].slice(2)).toEqual([
      ['_last_interaction_status', 'success'],
      ['_last_interaction_score', 20],
      ['_last_interaction_tag', ''],
      ['_last_interaction_kind', 'tap_rapid'],
    ]);
    // Same list as before, but "c" now passes by a real comparison with the stored status.
    expect(session.visible(branches()).map((b) => b.id)).toEqual(['a', 'c']);
    // No declaration has this id, so applyEffects skips the write.
    session.applyEffectList([new VariableEffect({ var: '_last_interaction_score', op: 'set', value: 99 })]);
    session.recordInteractionResult({ status: 'fail' }, 'unknown');
    expect([...session.values].slice(2).map(([, v]) => v)).toEqual(['fail', 0, '', '']);
    expect(session.visible(branches()).map((b) => b.id)).toEqual(['a']);
  });

  it('stores app writes before the branch effects, so the effects see them', () => {
    const session = new StoryVariableSession();
    session.adopt(tree(declared));
    session.recordAppVariableWrites({ trust: 7 });
    session.applyEffectList([new VariableEffect({ var: 'trust', op: 'add', value: 1 })]);
    expect(session.values.get('trust')).toBe(8);
    // A Map is needed here: in an object literal, `__proto__: value` sets the prototype instead of
    // creating an entry.
    session.recordAppVariableWrites(new Map([['__proto__', 'kept']]));
    expect(session.values.get('__proto__')).toBe('kept');
  });

  it('gates branch selections: the same state when all pass, the passing ones with a fresh countdown, the end when none', () => {
    // The annotation makes the type checker confirm that the session satisfies the interface the
    // gate works against.
    const session: PlayerVariableSession & StoryVariableSession = new StoryVariableSession();
    const t = tree(declared);
    const node = t.getNode('n1')!;
    const all = new PlayerBranchSelection(t, node, branches(t));
    // A gate before begin adopts the initials: trust 0 fails "b".
    const gated = session.gate(all);
    expect(session.adopted).toBe(true);
    expect(gated).toBeInstanceOf(PlayerBranchSelection);
    expect((gated as PlayerBranchSelection).branches.map((b) => b.id)).toEqual(['a', 'c']);
    expect((gated as PlayerBranchSelection).countdownSeconds).toBe(10);
    const open = new PlayerBranchSelection(t, node, [branches(t)[0]!]);
    // Identity matters, not just equality: when every branch passes, the very same state object
    // comes back.
    expect(session.gate(open)).toBe(open);
    // Only "b" is offered, and trust 0 fails it, so no branch is left and the story completes.
    const none = session.gate(new PlayerBranchSelection(t, node, [branches(t)[1]!]));
    expect(none).toEqual(new PlayerCompleted(t));
    const loading = new PlayerLoading();
    expect(session.gate(loading)).toBe(loading);
  });
});

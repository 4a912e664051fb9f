import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { DramaLocalStorageImpl, dramaProgressScope } from './drama_local_storage_impl.ts';
import { LocalProgressRevisions } from './local_progress_revisions.ts';

describe('DramaLocalStorageImpl progress clearing', () => {
  async function seeded() {
    const prefs = new MemoryPreferences();
    for (const key of ['drama_progress_user_a_b_d1', 'drama_progress_user_a_b_d2', 'drama_progress_user_a_bc_d1', 'drama_progress_guest_d1', 'other']) {
      await prefs.setString(key, '{}');
    }
    return prefs;
  }

  it('removes only the records of the given user, with the id made key-safe', async () => {
    const prefs = await seeded();
    expect(dramaProgressScope(' a/b ')).toBe('user_a_b');
    const guest = new DramaLocalStorageImpl(prefs, null);
    expect(guest.scope).toBe('guest');
    await guest.clearProgress('d1');
    expect(prefs.containsKey('drama_progress_guest_d1')).toBe(false);
    await DramaLocalStorageImpl.clearProgressForUser(prefs, ' a/b ');
    expect(prefs.getKeys().toSorted()).toEqual(['drama_progress_user_a_bc_d1', 'other']);
    await DramaLocalStorageImpl.clearProgressForUser(prefs, '  ');
    expect(prefs.getKeys()).toHaveLength(2);
  });

  it('clears the progress of everyone and reports a failed removal; every drama\'s revision moves either way', async () => {
    const prefs = await seeded();
    const revisions = new LocalProgressRevisions();
    const heard: (string | undefined)[] = [];
    revisions.subscribe((id) => heard.push(id));
    await new DramaLocalStorageImpl(prefs, null, undefined, revisions).saveProgress('d1', 'n1', 4, {});
    const [d1, never] = [revisions.revision('d1'), revisions.revision('never-saved')];
    await DramaLocalStorageImpl.clearAllProgress(prefs, revisions);
    expect(prefs.getKeys()).toEqual(['other']);
    expect(revisions.revision('d1')).toBeGreaterThan(d1);
    expect(revisions.revision('never-saved')).toBeGreaterThan(never);
    expect(heard).toEqual(['d1', undefined]);
    await prefs.setString('drama_progress_guest_x', '{}');
    prefs.failWrites();
    const before = revisions.revision('x');
    await expect(DramaLocalStorageImpl.clearAllProgress(prefs, revisions)).rejects.toThrow();
    expect(revisions.revision('x')).toBeGreaterThan(before);
  });
});

describe('DramaLocalStorageImpl resume records', () => {
  const clock = { now: () => Date.UTC(2025, 0, 2) };

  it('keeps a record per scope and drama and reads it back', async () => {
    const prefs = new MemoryPreferences();
    const user = new DramaLocalStorageImpl(prefs, ' a b/c ', clock);
    await user.saveProgress('d1', 'n3', 12_345, { hp: 2 });
    await new DramaLocalStorageImpl(prefs, null, clock).saveProgress('d1', 'n1', 1, {});
    expect(prefs.getKeys().toSorted()).toEqual(['drama_progress_guest_d1', 'drama_progress_user_a_b_c_d1']);
    const back = user.getProgress('d1')!;
    expect([back.nodeId, back.position, back.savedAt, back.variables, back.isCompleted]).toEqual(['n3', 12_345, clock.now(), { hp: 2 }, false]);
    expect(user.getProgress('d2')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['a "saved_at" that is no time', '{"node_id": "n", "saved_at": "later"}'],
    ['no node', '{"saved_at": "2025-01-01T00:00:00.000"}'],
  ])('reads %s as none', async (_name, text) => {
    const prefs = new MemoryPreferences();
    await prefs.setString('drama_progress_guest_d1', text);
    expect(new DramaLocalStorageImpl(prefs, null).getProgress('d1')).toBeUndefined();
  });

  it('fails a save that the store did not keep', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites();
    await expect(new DramaLocalStorageImpl(prefs, 'u').saveProgress('d', 'n', 0, {})).rejects.toThrow('Cannot persist local playback progress');
  });
});

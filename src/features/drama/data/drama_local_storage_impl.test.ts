import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { DramaLocalStorageImpl, dramaProgressScope } from './drama_local_storage_impl.ts';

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

  it('clears the progress of everyone and reports a failed removal', async () => {
    const prefs = await seeded();
    await DramaLocalStorageImpl.clearAllProgress(prefs);
    expect(prefs.getKeys()).toEqual(['other']);
    await prefs.setString('drama_progress_guest_x', '{}');
    prefs.failWrites();
    await expect(DramaLocalStorageImpl.clearAllProgress(prefs)).rejects.toThrow();
  });
});

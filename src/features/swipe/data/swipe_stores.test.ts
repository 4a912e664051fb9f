/*
 * Exercises the swipe deck's two preference-backed stores over in-memory preferences: how their
 * keys are formed, which stored values a read accepts, and that a read sees a write queued just
 * before it. The tables plant raw values directly under the key the store computes, so the reading
 * rules are tested apart from the writing path. The exposure store takes its clock as a function,
 * which pins its age limit to one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/storage/preferences.ts';
import { SwipeExposureStore } from './swipe_exposure_store.ts';
import { SwipeScopeStore } from './swipe_scope_store.ts';

const now = Date.UTC(2025, 5, 1);
const day = 24 * 3600 * 1000;

describe('store keys', () => {
  it('are the prefix and the SHA-256 of the identity in lower-case hex', () => {
    // SHA-256("abc")
    const digest = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    expect(SwipeScopeStore.key('abc')).toBe(`swipe-scope-v1-${digest}`);
    expect(SwipeExposureStore.key('abc')).toBe(`swipe-exposure-v1-${digest}`);
  });
});

describe('SwipeScopeStore.read', () => {
  it.each([
    ['following', 'following'],
    ['recommended', 'recommended'],
    ['Following', undefined],
    ['', undefined],
  ])('stored %j reads %j', async (stored, read) => {
    const prefs = new MemoryPreferences({ [SwipeScopeStore.key('u|o|web')]: { kind: 'string', value: stored } });
    expect(await new SwipeScopeStore(prefs).read('u|o|web')).toBe(read);
  });

  it('reads nothing for another identity or another kind of value, and waits for a pending write', async () => {
    // The key matches but holds a bool. A value other than the two scopes and a thrown error both
    // end as undefined in `read`.
    const prefs = new MemoryPreferences({ [SwipeScopeStore.key('x')]: { kind: 'bool', value: true } });
    const store = new SwipeScopeStore(prefs);
    expect(await store.read('x')).toBeUndefined();
    expect(await store.read('y')).toBeUndefined();
    // Left unawaited: `read` first waits for the tail of pending writes, so it still finds the
    // scope.
    void store.write('y', 'recommended');
    expect(await store.read('y')).toBe('recommended');
  });
});

describe('SwipeExposureStore.read', () => {
  const ids150 = Array.from({ length: 150 }, (_, i) => `d${i}`);
  // The age limit excludes its end: 7 days less 1 ms is read, exactly 7 days is not. `JSON.parse`
  // alone would make the real "at" equal to `now`, so that row depends on how the number is
  // written.
  it.each([
    ['a fresh record', JSON.stringify({ at: now - day, ids: ['a', 3, 'b'] }), ['a', 'b']],
    ['a record just under 7 days old', JSON.stringify({ at: now - 7 * day + 1, ids: ['a'] }), ['a']],
    ['a record 7 days old', JSON.stringify({ at: now - 7 * day, ids: ['a'] }), []],
    ['a record from the future', JSON.stringify({ at: now + 1, ids: ['a'] }), []],
    ['150 ids', JSON.stringify({ at: now, ids: ids150 }), ids150.slice(0, 100)],
    ['a real "at"', `{"at": ${now}.0, "ids": ["a"]}`, []],
    ['"ids" that are not a list', JSON.stringify({ at: now, ids: 'a' }), []],
    ['text that is not JSON', '{at:', []],
    ['a JSON list', '[1]', []],
  ])('%s', async (_, text, ids) => {
    const prefs = new MemoryPreferences({ [SwipeExposureStore.key('who')]: { kind: 'string', value: text } });
    expect(await new SwipeExposureStore(prefs, () => now).read('who')).toEqual(ids);
  });

  it('keeps a written record (at most 100 ids, dated now) for the next read', async () => {
    const store = new SwipeExposureStore(new MemoryPreferences(), () => now);
    expect(await store.read('who')).toEqual([]);
    // 150 ids go in, and d0 to d99 come back.
    void store.write('who', ids150);
    expect(await store.read('who')).toEqual(ids150.slice(0, 100));
  });
});

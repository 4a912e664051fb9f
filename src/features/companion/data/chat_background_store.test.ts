/*
 * Covers the background naming rules and the photo store, which works here on an in-memory
 * directory with a hand-set time. The saves in the last test build on each other, so their order
 * and the time between them matter.
 */
import { describe, expect, it } from 'vitest';
import { chatBackgroundFilePrefix, chatBackgroundOptions, chatBackgroundStyleFromWire, effectiveChatBackground, isChatBackgroundFile } from '../domain/chat_background.ts';
import { ChatBackgroundImageStore, type ChatBackgroundDirectory, type ChatBackgroundImagePicker } from './chat_background_store.ts';

/**
 * Keeps files in a map, so the test can compare exactly which names are left after a save.
 */
class MemoryDirectory implements ChatBackgroundDirectory {
  readonly files = new Map<string, Blob>();
  failRemove = false;
  async names() {
    return [...this.files.keys()];
  }
  async exists(name: string) {
    return this.files.has(name);
  }
  async write(name: string, bytes: Blob) {
    this.files.set(name, bytes);
  }
  async read(name: string) {
    const file = this.files.get(name);
    if (file === undefined) throw new Error('missing');
    return file;
  }
  async remove(name: string) {
    // Imitates a file that cannot be deleted, so an old photo stays beside the new one.
    if (this.failRemove) throw new Error('busy');
    this.files.delete(name);
  }
}

const picker = (blob: Blob | null): ChatBackgroundImagePicker => ({ pickFromGallery: async () => blob });

describe('chat backgrounds', () => {
  it('reads wire names exactly and offers the portrait styles only with a portrait', () => {
    // Matching is case-sensitive: "Portrait" is as unknown as null.
    expect([chatBackgroundStyleFromWire('portrait_full'), chatBackgroundStyleFromWire('Portrait'), chatBackgroundStyleFromWire(null)]).toEqual(['portraitFull', undefined, undefined]);
    expect(chatBackgroundOptions(false)).toEqual(['none', 'dusk', 'warm', 'bamboo']);
    expect(chatBackgroundOptions(true)).toEqual(['portrait', 'portraitFull', 'none', 'dusk', 'warm', 'bamboo']);
    expect([effectiveChatBackground('portrait', false, false), effectiveChatBackground('custom', true, false), effectiveChatBackground('custom', false, true)]).toEqual(['dusk', 'dusk', 'custom']);
  });

  it('keys files so that no two chats share or shadow each other\'s photos', () => {
    // Replacing the slash by an underscore would give both chats the same prefix.
    expect(chatBackgroundFilePrefix('a/b')).not.toBe(chatBackgroundFilePrefix('a_b'));
    const other = `${chatBackgroundFilePrefix('a--b')}5.jpg`;
    // Chat "a" must not claim a file of "a--b", although one id begins with the other, and a name
    // with anything after ".jpg" is refused.
    expect([isChatBackgroundFile('a--b', other), isChatBackgroundFile('a', other), isChatBackgroundFile('a', `${chatBackgroundFilePrefix('a')}12.jpg.bak`)]).toEqual([true, false, false]);
  });

  it('keeps one photo per chat, never touches another chat\'s, and counts the time up past a taken name', async () => {
    const dir = new MemoryDirectory();
    let now = 1000;
    const store = new ChatBackgroundImageStore(picker(new Blob(['x'])), async () => dir, () => now);
    const other = await store.save('a--b', new Blob(['o']));
    const first = await store.save('a', new Blob(['1']));
    // The time is still 1000 and that name is taken, so this photo gets 1001. The other chat's
    // photo, also saved at 1000, does not count as taken.
    const second = await store.save('a', new Blob(['2']));
    now = 2000;
    expect([first.endsWith('1000.jpg'), second.endsWith('1001.jpg')]).toEqual([true, true]);
    // The first photo of "a" is gone, while the other chat's is untouched.
    expect([...dir.files.keys()].toSorted()).toEqual([other, second].toSorted());
    expect([await store.resolve('a'), await store.resolve('a--b'), await store.resolve('c')]).toEqual([second, other, null]);
    dir.failRemove = true;
    // The old photo cannot be removed now, so two files of "a" remain; resolve must return the one
    // just saved at time 2000, not the one named 1001.
    const third = await store.save('a', new Blob(['3']));
    expect(await store.resolve('a')).toBe(third);
    // A picker that returns null gives null instead of a file name.
    expect(await new ChatBackgroundImageStore(picker(null), async () => dir).pickAndSave('a')).toBeNull();
  });
});

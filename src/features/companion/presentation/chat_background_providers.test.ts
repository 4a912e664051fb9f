/*
 * Runs the photo notifier's save through the real image store over an in-memory directory. The
 * blob goes into the map under a name the store chooses, is read back for an object URL, and the
 * name ends up in the state. The second case makes writes fail.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer, overrideWithValue } from '../../../core/state/index.ts';
import { ChatBackgroundImageStore, chatBackgroundImageStoreProvider, type ChatBackgroundDirectory } from '../data/chat_background_store.ts';
import { chatCustomBackgroundProvider } from './chat_background_providers.ts';

function memoryDirectory(failWrites = false): ChatBackgroundDirectory & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    names: () => Promise.resolve([...files.keys()]),
    exists: (name) => Promise.resolve(files.has(name)),
    // Failure comes as a rejected promise, which save passes to its caller because it awaits the
    // store without catching.
    write: (name, bytes) => (failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve(void files.set(name, bytes))),
    read: (name) => Promise.resolve(files.get(name)!),
    remove: (name) => Promise.resolve(void files.delete(name)),
  };
}

/**
 * save receives its blob directly, so the picker only completes the store's constructor arguments.
 */
const neverPicks = { pickFromGallery: () => Promise.resolve(null) };

describe('ChatCustomBackgroundNotifier.save', () => {
  it('stores an already picked image as the chat photo and holds it', async () => {
    const directory = memoryDirectory();
    const container = new ProviderContainer({ overrides: [overrideWithValue(chatBackgroundImageStoreProvider, new ChatBackgroundImageStore(neverPicks, () => Promise.resolve(directory)))] });
    // save marks the notifier as acted before its first await, so a restore that build started and
    // that ends later cannot replace this photo.
    await container.read(chatCustomBackgroundProvider('star:ada').notifier).save(new Blob(['jpeg']));
    expect(directory.files.size).toBe(1);
    expect(container.read(chatCustomBackgroundProvider('star:ada'))?.name).toBe([...directory.files.keys()][0]);
    container.dispose();
  });

  it('passes a storage failure on and keeps no photo', async () => {
    const container = new ProviderContainer({ overrides: [overrideWithValue(chatBackgroundImageStoreProvider, new ChatBackgroundImageStore(neverPicks, () => Promise.resolve(memoryDirectory(true))))] });
    await expect(container.read(chatCustomBackgroundProvider('star:ada').notifier).save(new Blob(['jpeg']))).rejects.toThrow('disk full');
    // The write fails before save assigns the state, which stays at the null that build returned.
    expect(container.read(chatCustomBackgroundProvider('star:ada'))).toBeNull();
    container.dispose();
  });
});

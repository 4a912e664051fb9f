import { provider, type Provider } from '../../../core/state/index.ts';
import { preferencesProvider, type Preferences } from '../../../core/storage/preferences.ts';
import { chatBackgroundFileName, chatBackgroundKey, chatBackgroundStyleFromWire, chatBackgroundWireName, isChatBackgroundFile, type ChatBackgroundStyle } from '../domain/chat_background.ts';

/** The chosen style per chat in the preferences store; a missing, unknown or unreadable value is the portrait. */
export class ChatBackgroundStore {
  constructor(private readonly preferences: () => Preferences) {}

  async read(chatId: string): Promise<ChatBackgroundStyle> {
    try {
      return chatBackgroundStyleFromWire(this.preferences().getString(chatBackgroundKey(chatId))) ?? 'portrait';
    } catch {
      return 'portrait';
    }
  }

  async write(chatId: string, style: ChatBackgroundStyle): Promise<void> {
    try {
      await this.preferences().setString(chatBackgroundKey(chatId), chatBackgroundWireName(style));
    } catch {
      // The choice then only lasts for this run.
    }
  }
}

/** The directory the photos live in (the origin-private file system in the browser). */
export interface ChatBackgroundDirectory {
  names(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  write(name: string, bytes: Blob): Promise<void>;
  read(name: string): Promise<Blob>;
  remove(name: string): Promise<void>;
}

/** Gives the picked image as JPEG bytes (at most 1440 × 1440, quality 85), or none when the user cancels. */
export interface ChatBackgroundImagePicker {
  pickFromGallery(): Promise<Blob | null>;
}

/** One photo per chat, named by the chat's prefix and the save time. */
export class ChatBackgroundImageStore {
  constructor(
    private readonly picker: ChatBackgroundImagePicker,
    private readonly directory: () => Promise<ChatBackgroundDirectory>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Saves the photo and removes the chat's older ones; answers the new file's name. */
  async save(chatId: string, bytes: Blob): Promise<string> {
    const dir = await this.directory();
    let t = Math.floor(this.now());
    while (await dir.exists(chatBackgroundFileName(chatId, t))) t += 1;
    const name = chatBackgroundFileName(chatId, t);
    await dir.write(name, bytes);
    for (const stale of await this.files(dir, chatId)) {
      if (stale === name) continue;
      try {
        await dir.remove(stale);
      } catch {
        // A file that cannot be removed now is removed by a later save.
      }
    }
    return name;
  }

  /** The name of the chat's newest photo, or none. */
  async resolve(chatId: string): Promise<string | null> {
    return (await this.files(await this.directory(), chatId))[0] ?? null;
  }

  async read(name: string): Promise<Blob> {
    return (await this.directory()).read(name);
  }

  async pickAndSave(chatId: string): Promise<string | null> {
    const picked = await this.picker.pickFromGallery();
    return picked === null ? null : this.save(chatId, picked);
  }

  private async files(dir: ChatBackgroundDirectory, chatId: string): Promise<string[]> {
    return (await dir.names()).filter((name) => isChatBackgroundFile(chatId, name)).toSorted().toReversed();
  }
}

/** The "chat_backgrounds" directory of the origin-private file system. */
export async function opfsChatBackgroundDirectory(): Promise<ChatBackgroundDirectory> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('chat_backgrounds', { create: true });
  return {
    async names() {
      const out: string[] = [];
      for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') out.push(name);
      return out;
    },
    async exists(name) {
      try {
        await dir.getFileHandle(name);
        return true;
      } catch {
        return false;
      }
    },
    async write(name, bytes) {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    async read(name) {
      return (await dir.getFileHandle(name)).getFile();
    },
    async remove(name) {
      await dir.removeEntry(name);
    },
  };
}

/** Picks one image with the browser's file chooser and re-encodes it as a JPEG of at most 1440 × 1440. */
export class BrowserChatBackgroundPicker implements ChatBackgroundImagePicker {
  pickFromGallery(): Promise<Blob | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (file === undefined) resolve(null);
          else jpegOf(file, 1440, 0.85).then(resolve, reject);
        },
        { once: true },
      );
      input.click();
    });
  }
}

async function jpegOf(file: Blob, maxEdge: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

export const chatBackgroundStoreProvider: Provider<ChatBackgroundStore> = provider((ref) => new ChatBackgroundStore(() => ref.read(preferencesProvider)), {
  name: 'chatBackgroundStoreProvider',
});

export const chatBackgroundImagePickerProvider: Provider<ChatBackgroundImagePicker> = provider(() => new BrowserChatBackgroundPicker(), {
  name: 'chatBackgroundImagePickerProvider',
});

export const chatBackgroundDirectoryProvider: Provider<() => Promise<ChatBackgroundDirectory>> = provider(() => opfsChatBackgroundDirectory, {
  name: 'chatBackgroundDirectoryProvider',
});

export const chatBackgroundImageStoreProvider: Provider<ChatBackgroundImageStore> = provider(
  (ref) => new ChatBackgroundImageStore(ref.watch(chatBackgroundImagePickerProvider), ref.watch(chatBackgroundDirectoryProvider)),
  { name: 'chatBackgroundImageStoreProvider' },
);

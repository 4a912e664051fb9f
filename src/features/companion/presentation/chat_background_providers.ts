import { Notifier, notifierFamily, type Family, type NotifierProvider } from '../../../core/state/index.ts';
import { chatBackgroundImageStoreProvider, chatBackgroundStoreProvider } from '../data/chat_background_store.ts';
import type { ChatBackgroundStyle } from '../domain/chat_background.ts';

/** A chat's background style: the portrait until the stored choice is read; a choice made before that wins. */
export class ChatBackgroundNotifier extends Notifier<ChatBackgroundStyle> {
  private acted = false;

  constructor(readonly chatId: string) {
    super();
  }

  build(): ChatBackgroundStyle {
    const store = this.ref.watch(chatBackgroundStoreProvider);
    const { signal } = this.ref;
    // The style lives in local storage: its read and write settle at once, so nothing outlives this member.
    void store.read(this.chatId).then((style) => {
      if (!signal.aborted && !this.acted) this.state = style;
    });
    return 'portrait';
  }

  select(style: ChatBackgroundStyle): void {
    this.acted = true;
    this.state = style;
    void this.ref.read(chatBackgroundStoreProvider).write(this.chatId, style);
  }
}

/** The chat's picked photo: its file name and an address the page can show it from. */
export interface ChatCustomBackground {
  readonly name: string;
  readonly url: string;
}

/** A chat's picked photo, restored from the stored file; a pick made before the restore wins. */
export class ChatCustomBackgroundNotifier extends Notifier<ChatCustomBackground | null> {
  private acted = false;

  constructor(readonly chatId: string) {
    super();
  }

  build(): ChatCustomBackground | null {
    const store = this.ref.watch(chatBackgroundImageStoreProvider);
    const { signal } = this.ref;
    this.ref.onDispose(() => this.release());
    this.ref.container.own(
      (async () => {
        const name = await store.resolve(this.chatId);
        if (name === null) return;
        const url = URL.createObjectURL(await store.read(name));
        if (signal.aborted || this.acted) URL.revokeObjectURL(url);
        else this.state = { name, url };
        // A photo that cannot be read back leaves the chat on its portrait, as if none was ever picked.
      })().catch(() => undefined),
      'chat background restore',
    );
    return null;
  }

  /** Lets the user pick a photo; true when one was taken. A failure reaches the caller. */
  async pick(): Promise<boolean> {
    this.acted = true;
    const store = this.ref.read(chatBackgroundImageStoreProvider);
    const { signal } = this.ref;
    const name = await store.pickAndSave(this.chatId);
    if (name === null) return false;
    const url = URL.createObjectURL(await store.read(name));
    if (signal.aborted) {
      URL.revokeObjectURL(url);
      return true;
    }
    this.release();
    this.state = { name, url };
    return true;
  }

  /** Stores an image already picked (a sheet's preview) as the chat's photo; a failure reaches the caller. */
  async save(bytes: Blob): Promise<void> {
    this.acted = true;
    const store = this.ref.read(chatBackgroundImageStoreProvider);
    const { signal } = this.ref;
    const name = await store.save(this.chatId, bytes);
    const url = URL.createObjectURL(await store.read(name));
    if (signal.aborted) {
      URL.revokeObjectURL(url);
      return;
    }
    this.release();
    this.state = { name, url };
  }

  private release(): void {
    try {
      const current = this.state;
      if (current !== null) URL.revokeObjectURL(current.url);
    } catch {
      // No state yet.
    }
  }
}

export const chatBackgroundProvider: Family<string, NotifierProvider<ChatBackgroundNotifier, ChatBackgroundStyle>> = notifierFamily(
  (chatId: string) => new ChatBackgroundNotifier(chatId),
  { name: 'chatBackgroundProvider' },
);

export const chatCustomBackgroundProvider: Family<string, NotifierProvider<ChatCustomBackgroundNotifier, ChatCustomBackground | null>> = notifierFamily(
  (chatId: string) => new ChatCustomBackgroundNotifier(chatId),
  { name: 'chatCustomBackgroundProvider' },
);

import { useSyncExternalStore } from 'react';

/**
 * The text typed into a detail page's comment composer. The page owns one for its life, so text that
 * was not sent survives closing and reopening the sheet.
 */
export class CommentDraft {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of Array.from(this.listeners)) listener();
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useCommentDraftText(draft: CommentDraft): string {
  return useSyncExternalStore(draft.subscribe, () => draft.text);
}

import { chatSpeechText } from '../domain/chat_markdown.ts';
import { ValueStore } from '../../../shared/utils/value_store.ts';
import { CompanionChatReady, type CompanionChatState } from './companion_chat_state.ts';

/**
 * Turns each newly finished reply of the companion into the text the screen reader's live region
 * announces. The history shown on opening and replies still streaming are not announced.
 */
export class ChatReplyAnnouncer {
  readonly announcement = new ValueStore('');
  private lastText = '';
  private seenReady = false;
  private lastCount = 0;

  onStateChanged(_previous: CompanionChatState | undefined, next: CompanionChatState): void {
    if (!(next instanceof CompanionChatReady)) return;
    const text = next.messages.findLast((row) => row.role === 'assistant')?.content ?? '';
    if (this.seenReady && next.messages.length >= this.lastCount) {
      this.lastCount = next.messages.length;
      if (next.isSending || text === this.lastText) return;
      this.lastText = text;
      const spoken = chatSpeechText(text);
      if (spoken !== '') this.announcement.value = spoken;
      return;
    }
    this.seenReady = true;
    this.lastText = text;
    this.lastCount = next.messages.length;
  }

  dispose(): void {
    this.announcement.dispose();
  }
}

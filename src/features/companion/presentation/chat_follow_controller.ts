import { ValueStore } from '../../../shared/utils/value_store.ts';
import { CompanionChatReady, type CompanionChatState } from './companion_chat_state.ts';

/** How far from the newest row the view still counts as at the bottom. */
export const chatFollowThresholdPx = 100;
export const chatFollowAnimationMs = 250;

/**
 * The transcript list as the follow controller moves it. The list is reversed: offset 0 is its
 * bottom, where the newest row is, and offsets grow towards older rows.
 */
export interface ChatScrollPort {
  readonly attached: boolean;
  offset(): number;
  jumpTo(offset: number): void;
  /** Animates to the offset on an ease-out cubic curve; resolves however the animation ended. */
  animateTo(offset: number, durationMs: number): Promise<void>;
  /** Calls back on every offset change; answers the function that stops. */
  onScroll(listener: () => void): () => void;
}

/**
 * Keeps the transcript pinned to its newest row while the user is at the bottom, leaves a user who
 * scrolled up where they are, and brings the view back when the user sends a line.
 */
export class ChatFollowController {
  readonly following = new ValueStore(true);
  private ownMove = false;
  private readonly stop: () => void;

  constructor(private readonly port: ChatScrollPort) {
    this.stop = port.onScroll(() => {
      if (this.ownMove) return;
      this.following.value = port.offset() <= chatFollowThresholdPx;
    });
  }

  get isFollowing(): boolean {
    return this.following.value;
  }

  onStateChanged(previous: CompanionChatState | undefined, next: CompanionChatState): void {
    if (!(next instanceof CompanionChatReady)) return;
    const before = previous instanceof CompanionChatReady ? previous : undefined;
    const rowsBefore = before?.messages.length ?? 0;
    const lastBefore = before?.messages.at(-1)?.content.length ?? 0;
    const lastNext = next.messages.at(-1)?.content.length ?? 0;
    const grew = next.messages.length > rowsBefore;
    if (!grew && lastNext <= lastBefore) return;
    if (grew && next.isSending && before?.isSending !== true) {
      this.resumeFollowing();
      return;
    }
    if (this.following.value) this.jumpToBottom();
  }

  jumpToBottom(): void {
    if (!this.port.attached) return;
    this.ownMove = true;
    try {
      this.port.jumpTo(0);
    } finally {
      this.ownMove = false;
    }
  }

  animateToBottom(): void {
    if (!this.port.attached) return;
    this.ownMove = true;
    // Only moves the list, never fails, and ends on its next frame once the list has left the page.
    void this.port.animateTo(0, chatFollowAnimationMs).finally(() => {
      this.ownMove = false;
    });
  }

  resumeFollowing(): void {
    this.following.value = true;
    this.animateToBottom();
  }

  dispose(): void {
    this.stop();
    this.following.dispose();
  }
}

import type { StarConversation } from '../../../core/router/route_arguments.ts';
import type { StarMessage } from '../domain/star_runtime_models.ts';
import type { StarChatState } from './star_chat_controller.ts';

const keptMessages = 50;
const keptForMs = 15_000;

/**
 * The last messages of the conversation the user just left, for 15 s: entering it again shows them
 * at once while the fresh history loads. One entry at most; only a settled, readable chat is kept.
 */
export class StarChatRecentHistory {
  private entry: { readonly conversation: StarConversation; readonly expiresAt: number; readonly messages: readonly StarMessage[] } | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  remember(conversation: StarConversation, state: StarChatState): void {
    this.entry = undefined;
    const settled = !state.loading && !state.sending && !state.unresolved && !state.historyError && state.error === null;
    if (!settled || state.profile === null || state.profile.contextUnavailable || state.messages.length === 0) return;
    this.entry = { conversation, expiresAt: this.now() + keptForMs, messages: Object.freeze(state.messages.slice(-keptMessages)) };
  }

  take(conversation: StarConversation): readonly StarMessage[] {
    const entry = this.entry;
    this.entry = undefined;
    if (entry === undefined || !entry.conversation.equals(conversation) || this.now() >= entry.expiresAt) return [];
    return entry.messages;
  }
}

import { starMessageDisplayContent } from '../domain/star_runtime_models.ts';
import type { StarChatState } from './star_chat_controller.ts';

/** What the call shows of the star: the reply streaming in, else the newest reply, else nothing. */
export function starStreamingOrLatestReply(chat: StarChatState): string {
  if (chat.partial !== '') return chat.partial;
  for (let i = chat.messages.length - 1; i >= 0; i -= 1) {
    const message = chat.messages[i]!;
    if (message.role === 'assistant') return starMessageDisplayContent(message);
  }
  return '';
}

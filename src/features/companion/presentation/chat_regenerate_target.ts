import type { CompanionMessage } from '../domain/companion_message.ts';

/** The server id of the reply that gets the variant bar: the newest finished reply to a user line. */
export function regenerateTargetId(messages: readonly CompanionMessage[], sending: boolean): string | null {
  if (sending) return null;
  const rows = messages.filter((row) => row.role !== 'system');
  if (rows.length < 2) return null;
  const last = rows.at(-1)!;
  const before = rows.at(-2)!;
  if (last.role !== 'assistant' || last.isStreaming || last.content === '' || last.isProactive || before.role !== 'user') return null;
  return last.remoteId;
}

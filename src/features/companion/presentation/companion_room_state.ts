import type { CompanionRoom, CompanionRoomMessage } from '../domain/companion_room.ts';

export type CompanionRoomPhase = 'loading' | 'ready' | 'failed';

/** One open room: its messages oldest first, at most one per id. */
export class CompanionRoomState {
  constructor(
    readonly phase: CompanionRoomPhase = 'loading',
    readonly room: CompanionRoom | null = null,
    readonly participants: number = 0,
    readonly messages: readonly CompanionRoomMessage[] = [],
    readonly asking: boolean = false,
    /** An app error code, or "room_no_answer", shown as a one-line notice. */
    readonly noticeCode: string | null = null,
  ) {}

  /** Omitted or null arguments keep the current value; `clearNotice` drops the notice. */
  copyWith(changes: {
    phase?: CompanionRoomPhase;
    room?: CompanionRoom | null;
    participants?: number;
    messages?: readonly CompanionRoomMessage[];
    asking?: boolean;
    noticeCode?: string | null;
    clearNotice?: boolean;
  }): CompanionRoomState {
    return new CompanionRoomState(
      changes.phase ?? this.phase,
      changes.room ?? this.room,
      changes.participants ?? this.participants,
      changes.messages ?? this.messages,
      changes.asking ?? this.asking,
      changes.clearNotice === true ? null : (changes.noticeCode ?? this.noticeCode),
    );
  }

  /** The time of the newest message; null without messages. */
  get since(): Date | null {
    return this.messages.at(-1)?.createdAt ?? null;
  }
}

/** The current messages with the incoming ones laid over them by id, sorted by time. */
export function mergeRoomMessages(current: readonly CompanionRoomMessage[], incoming: readonly CompanionRoomMessage[]): readonly CompanionRoomMessage[] {
  if (incoming.length === 0) return current;
  const byId = new Map<string, CompanionRoomMessage>();
  for (const message of current) byId.set(message.id, message);
  for (const message of incoming) byId.set(message.id, message);
  return Object.freeze([...byId.values()].toSorted((a, b) => a.createdAt.getTime() - b.createdAt.getTime()));
}

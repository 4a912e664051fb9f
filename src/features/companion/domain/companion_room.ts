/*
 * Turns untyped JSON replies about rooms into read-only values and drops what cannot be used. Each
 * `tryParse` answers null instead of throwing when its required part is missing, and the feed and
 * ask readers build on the room and message readers. A bad message costs only itself, while an
 * unreadable room or question voids the whole reply. Changes go through `withLive` and `withVote`,
 * which return copies, and `equals` compares rooms and messages by content.
 */
import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { companionInt } from './companion_json.ts';

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function timeOrNull(value: unknown): Date | null {
  // Only text counts as a time; a numeric timestamp comes out as null.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  // An invalid `Date` must not get through: its time is NaN, which never equals itself, so a room
  // holding one would not even equal itself.
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** A question-and-answer room of a companion. */
export class CompanionRoom {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly live: boolean,
    readonly answeredCount: number,
    readonly createdAt: Date | null,
  ) {}

  /** An object without a non-blank id is no room. */
  static tryParse(json: unknown): CompanionRoom | null {
    if (!isJsonMap(json)) return null;
    const id = trimmedText(json['id']);
    // The id is trimmed before this test, so "  " is refused and " r1 " is stored as "r1".
    if (id === '') return null;
    return new CompanionRoom(id, trimmedText(json['title']), json['live'] === true, companionInt(json['answeredCount'], 0), timeOrNull(json['createdAt']));
  }

  withLive(live: boolean): CompanionRoom {
    return new CompanionRoom(this.id, this.title, live, this.answeredCount, this.createdAt);
  }

  equals(other: unknown): boolean {
    // Dates are compared by their milliseconds because two `Date` objects are never `===`. With
    // `?.`, two missing times both give undefined and count as equal, while a missing and a
    // present time differ.
    return (
      other instanceof CompanionRoom &&
      other.id === this.id &&
      other.title === this.title &&
      other.live === this.live &&
      other.answeredCount === this.answeredCount &&
      other.createdAt?.getTime() === this.createdAt?.getTime()
    );
  }
}

/**
 * Stands in for a missing or unreadable message time, so `createdAt` is never null there. This one
 * object is shared by all such messages and must not be mutated.
 */
const epoch = new Date(0);

/** One question of a viewer, or an answer of the companion. */
export class CompanionRoomMessage {
  constructor(
    readonly id: string,
    readonly fromCompanion: boolean,
    readonly content: string,
    readonly createdAt: Date,
    readonly authorName: string | null,
    readonly authorAvatar: string | null,
    readonly canHide: boolean,
    readonly voteCount: number,
    readonly votedByMe: boolean,
    readonly canVote: boolean,
  ) {}

  /** An object without an id or with blank content is no message. */
  static tryParse(json: unknown): CompanionRoomMessage | null {
    if (!isJsonMap(json)) return null;
    const id = trimmedText(json['id']);
    // Kept as sent, with its outer spaces and line breaks; trimming serves only the blank test
    // below.
    const content = typeof json['content'] === 'string' ? json['content'] : '';
    if (id === '' || content.trim() === '') return null;
    // A missing or malformed author becomes an empty object, so name and avatar end up null and
    // the message itself survives.
    const author = isJsonMap(json['author']) ? json['author'] : {};
    const name = trimmedText(author['name']);
    const avatar = typeof author['avatar'] === 'string' && author['avatar'] !== '' ? author['avatar'] : null;
    return new CompanionRoomMessage(
      id,
      json['role'] === 'assistant',
      content,
      timeOrNull(json['createdAt']) ?? epoch,
      name === '' ? null : name,
      avatar,
      json['canHide'] === true,
      Math.max(0, companionInt(json['voteCount'], 0)),
      json['votedByMe'] === true,
      json['canVote'] === true,
    );
  }

  withVote(voteCount: number, votedByMe: boolean): CompanionRoomMessage {
    // The count is held at 0 or above, as in `tryParse`, so taking a vote back from a stale count
    // of 0 gives 0 and not -1.
    return new CompanionRoomMessage(
      this.id,
      this.fromCompanion,
      this.content,
      this.createdAt,
      this.authorName,
      this.authorAvatar,
      this.canHide,
      Math.max(0, voteCount),
      votedByMe,
      this.canVote,
    );
  }

  equals(other: unknown): boolean {
    // Covers the vote fields too, so a copy from `withVote` equals its source only when neither
    // the count nor the flag changed.
    return (
      other instanceof CompanionRoomMessage &&
      other.id === this.id &&
      other.fromCompanion === this.fromCompanion &&
      other.content === this.content &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.authorName === this.authorName &&
      other.authorAvatar === this.authorAvatar &&
      other.canHide === this.canHide &&
      other.voteCount === this.voteCount &&
      other.votedByMe === this.votedByMe &&
      other.canVote === this.canVote
    );
  }
}

function messagesOf(value: unknown): CompanionRoomMessage[] {
  // An empty array from the callback adds nothing, so unreadable entries vanish and the rest keep
  // their order; a value that is not a list gives no messages.
  return (Array.isArray(value) ? value : []).flatMap((entry) => {
    const message = CompanionRoomMessage.tryParse(entry);
    return message === null ? [] : [message];
  });
}

/** One read of a room's messages. */
export class CompanionRoomFeed {
  constructor(
    readonly room: CompanionRoom,
    readonly participants: number,
    readonly messages: readonly CompanionRoomMessage[],
  ) {}

  /** Null when the reply holds no readable room. */
  static tryParse(json: JsonMap): CompanionRoomFeed | null {
    const room = CompanionRoom.tryParse(json['room']);
    if (room === null) return null;
    return new CompanionRoomFeed(room, companionInt(json['participants'], 0), messagesOf(json['messages']));
  }
}

/** The reply of a question: the question as stored and the companion's answer, if one came. */
export class CompanionRoomAsk {
  constructor(
    readonly question: CompanionRoomMessage,
    readonly answer: CompanionRoomMessage | null,
  ) {}

  static tryParse(json: JsonMap): CompanionRoomAsk | null {
    const question = CompanionRoomMessage.tryParse(json['question']);
    if (question === null) return null;
    // An unreadable answer becomes null just like an absent one, so the stored question is still
    // returned.
    return new CompanionRoomAsk(question, CompanionRoomMessage.tryParse(json['answer']));
  }
}

export interface CompanionRoomList {
  readonly canOpen: boolean;
  readonly rooms: readonly CompanionRoom[];
}

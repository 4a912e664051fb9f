import { isJsonMap, type JsonMap, type JsonValue } from '../../../core/json/index.ts';

/** A room of the list; entries without a string id and title, a bool live and an integer count are skipped. */
export interface StarRoomEntry {
  readonly id: string;
  readonly title: string;
  readonly live: boolean;
  readonly answeredCount: number;
}

export function starRoomEntries(data: JsonMap): readonly StarRoomEntry[] {
  const rooms = data['rooms'];
  if (!Array.isArray(rooms)) return [];
  return rooms.flatMap((room) => {
    if (!isJsonMap(room)) return [];
    const { id, title, live, answeredCount } = room;
    if (typeof id !== 'string' || typeof title !== 'string' || typeof live !== 'boolean' || typeof answeredCount !== 'number' || !Number.isInteger(answeredCount)) return [];
    return [{ id, title, live, answeredCount }];
  });
}

export interface StarRoomMessageData {
  readonly id: string;
  readonly authorName: string | null;
  readonly content: string;
  readonly answerStatus: string | null;
  readonly canVote: boolean;
  readonly votedByMe: boolean;
  readonly voteCount: number;
  readonly canHide: boolean;
}

export interface StarRoomData {
  readonly room: { readonly title: string | null; readonly live: boolean } | null;
  readonly messages: readonly StarRoomMessageData[];
  readonly participants: number;
}

const int = (value: JsonValue | undefined): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** The room's reply; a message without a string id and content is dropped. */
export function starRoomData(data: JsonMap): StarRoomData {
  const room = data['room'];
  const messages = Array.isArray(data['messages']) ? data['messages'] : [];
  return {
    room: isJsonMap(room) ? { title: typeof room['title'] === 'string' ? room['title'] : null, live: room['live'] === true } : null,
    messages: messages.flatMap((message) => {
      if (!isJsonMap(message) || typeof message['id'] !== 'string' || typeof message['content'] !== 'string') return [];
      const author = message['author'];
      const name = isJsonMap(author) && typeof author['name'] === 'string' ? author['name'] : null;
      return [
        {
          id: message['id'],
          authorName: name,
          content: message['content'],
          answerStatus: typeof message['answerStatus'] === 'string' ? message['answerStatus'] : null,
          canVote: message['canVote'] === true,
          votedByMe: message['votedByMe'] === true,
          voteCount: int(message['voteCount']),
          canHide: message['canHide'] === true,
        },
      ];
    }),
    participants: int(data['participants']),
  };
}

export const starRoomPageSize = 100;
export const starRoomMaxOffset = 10_000;
export const starRoomQuestionMax = 200;

/** "More" shows for a full page below the last offset the server serves. */
export function starRoomHasMore(count: number, offset: number): boolean {
  return count === starRoomPageSize && offset < starRoomMaxOffset;
}

/** The catalogue key of a failed room write, by the server's code. */
export function starRoomErrorKey(serverCode: string | undefined): 'companionRoomAskLimit' | 'companionRoomDailyLimit' | 'companionRoomEnded' | 'companionRoomFailed' {
  switch (serverCode) {
    case 'talent_room_limit':
      return 'companionRoomAskLimit';
    case 'talent_daily_limit':
      return 'companionRoomDailyLimit';
    case 'talent_room_closed':
      return 'companionRoomEnded';
    default:
      return 'companionRoomFailed';
  }
}

/** A question's request id: kept for the same (text, language), so a repeat after a failure is recognised. */
export class StarRoomQuestionAttempt {
  private pair: string | undefined;
  private id: string | undefined;

  constructor(private readonly newId: () => string = () => crypto.randomUUID()) {}

  requestIdFor(text: string, language: string): string {
    const pair = JSON.stringify([text, language]);
    if (pair !== this.pair || this.id === undefined) {
      this.pair = pair;
      this.id = this.newId();
    }
    return this.id;
  }

  forget(): void {
    this.pair = undefined;
    this.id = undefined;
  }
}

/** Question length in characters as the viewer sees them (code points). */
export function starRoomQuestionLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

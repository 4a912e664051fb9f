/*
 * Talks to the server about companion rooms and turns its answers into domain objects or app error
 * codes. The public methods hand a path, a request and a reader to one private `call`, which
 * builds the path, sends, maps a refusal to a code and reads the body. Reading the feed can be
 * cancelled through an abort signal, and a vote whose answer was lost is settled by reading the
 * feed again. The repository keeps no state besides its client.
 */
import { settleStateWrite } from '../../../core/network/lost_answer.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { CancelToken } from '../../../core/network/http_transport.ts';
import type { ApiError } from '../../../core/network/api_error.ts';
import { CompanionRoomEndpoints } from '../../../core/network/companion_endpoints.ts';
import { tryBuildPath } from '../../../core/network/api_endpoints.ts';
import { debugPrint } from '../../../core/diagnostics/debug_print.ts';
import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { CompanionRoom, CompanionRoomAsk, CompanionRoomFeed, type CompanionRoomList } from '../domain/companion_room.ts';

const tag = '[CompanionRoomRepo]';

/**
 * Accepts a reply of whatever shape, leaving the check to `call`, which passes a map on to the
 * reader and replaces anything else with an empty one.
 */
function anyBody(body: unknown): unknown {
  return body;
}

/** The shared mapping of room failures. */
function roomCode(error: ApiError): string {
  // A known server code wins over the status: "closed" with a 401 gives "room_closed", and only an
  // unknown or absent code lets the 401 decide.
  switch (error.serverCode) {
    case 'closed':
      return 'room_closed';
    case 'room_limit':
      return 'room_ask_limit';
    case 'daily_limit':
      return 'room_daily_limit';
    default:
      return error.statusCode === 401 ? 'room_login' : 'room_failed';
  }
}

/**
 * Used for opening a room alone, where a refusal can mean other things than in `roomCode`. The
 * server code is tried first and the status second, so a 403 without a known code still gives
 * "room_not_owner", the same as "forbidden".
 */
function openCode(error: ApiError): string {
  switch (error.serverCode) {
    case 'already_open':
      return 'room_already_open';
    case 'forbidden':
      return 'room_not_owner';
    case 'invalid':
      return 'room_invalid';
    default:
      if (error.statusCode === 401) return 'room_login';
      if (error.statusCode === 403) return 'room_not_owner';
      if (error.statusCode === 404) return 'room_unavailable';
      return 'room_failed';
  }
}

/** Runs `send` with a token cancelled when `signal` aborts while it runs. */
async function cancellable<T>(signal: AbortSignal | undefined, send: (token: CancelToken | undefined) => Promise<T>): Promise<T> {
  // Without a signal no token is created, and the request runs with `undefined` in its place.
  if (signal === undefined) return send(undefined);
  const token = new CancelToken();
  const cancel = (): void => token.cancel('owner gone');
  // A signal that has already aborted fires no further event, so a listener added now would never
  // run. The token is cancelled directly instead, before `send` sees it.
  if (signal.aborted) cancel();
  else signal.addEventListener('abort', cancel, { once: true });
  try {
    // The `await` matters: with a plain `return send(token)` the finally block would remove the
    // listener as soon as the request had started, and a later abort would cancel nothing.
    return await send(token);
  } finally {
    // The signal may outlive the request, so the listener is taken off again; otherwise repeated
    // feeds on one signal would pile up listeners. Removing one that was never added does nothing.
    signal.removeEventListener('abort', cancel);
  }
}

/**
 * Companion rooms: the list, opening one, its messages, asking, votes and hiding. Never throws: every
 * failure is an app error code. Ids that cannot be one path segment fail before anything is sent.
 */
export class CompanionRoomRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * The one route for the requests of this class. `send` gets the finished path, `read` turns the
   * body into the value and returns undefined when it cannot, and `map` picks the code for a
   * refusal. Errors thrown in these steps end in the catch as "room_failed", so a reader may throw
   * without breaking the caller.
   */
  private async call<T>(
    name: string,
    build: () => string,
    send: (path: string) => Promise<Result<unknown, ApiError>>,
    read: (body: JsonMap) => T | undefined,
    map: (error: ApiError) => string = roomCode,
  ): Promise<Result<T, string>> {
    try {
      const path = tryBuildPath(build);
      if (!path.isSuccess) return new Failure('room_failed');
      const result = await send(path.value);
      if (!result.isSuccess) {
        debugPrint(`${tag} ${name} failed status=${String(result.error.statusCode)} code=${result.error.serverCode ?? 'null'}`);
        return new Failure(map(result.error));
      }
      // A body that is no JSON map is read as an empty one, and the reader decides what that
      // means: `list` gives no rooms with `canOpen` false, and `hide` still succeeds.
      const value = read(isJsonMap(result.value) ? result.value : {});
      // Compared with undefined alone, because null is a valid value: `hide` returns it for
      // success.
      if (value === undefined) {
        debugPrint(`${tag} ${name} unreadable reply`);
        return new Failure('room_failed');
      }
      return new Success(value);
    } catch (error) {
      debugPrint(`${tag} ${name} threw: ${String(error)}`);
      return new Failure('room_failed');
    }
  }

  list(companionId: string): Promise<Result<CompanionRoomList, string>> {
    return this.call(
      'list',
      () => CompanionRoomEndpoints.forCompanion(companionId),
      (path) => this.apiClient.get(path, { decode: anyBody }),
      (body) => {
        const rows = body['rooms'];
        // Rows that cannot be parsed are dropped one by one, so a single bad row does not cost the
        // whole list. A missing or non-list "rooms" gives an empty list, not a failure.
        const rooms = (Array.isArray(rows) ? rows : []).flatMap((row) => {
          const room = CompanionRoom.tryParse(row);
          return room === null ? [] : [room];
        });
        // Only a literal true allows opening; a missing field or the text "true" counts as false.
        // The array is frozen, so callers must copy it before sorting or adding.
        return { canOpen: body['canOpen'] === true, rooms: Object.freeze(rooms) };
      },
    );
  }

  liveCompanionIds(): Promise<Result<ReadonlySet<string>, string>> {
    return this.call(
      'live',
      () => CompanionRoomEndpoints.live,
      (path) => this.apiClient.get(path, { decode: anyBody }),
      (body) => {
        const ids = body['companionIds'];
        // Keeps non-empty strings only, and the set merges duplicates: ["a", "", "a", 3] becomes a
        // set holding just "a".
        return new Set((Array.isArray(ids) ? ids : []).filter((id): id is string => typeof id === 'string' && id !== ''));
      },
    );
  }

  open(companionId: string, hours: number, intro: string | null, title: string): Promise<Result<CompanionRoom, string>> {
    const data: Record<string, unknown> = { title, hours };
    // An absent or empty intro is left out of the body instead of being sent as an empty text.
    if (intro !== null && intro !== '') data['intro'] = intro;
    return this.call(
      'open',
      () => CompanionRoomEndpoints.forCompanion(companionId),
      (path) => this.apiClient.post(path, { data, decode: anyBody }),
      (body) => CompanionRoom.tryParse(body['room']) ?? undefined,
      openCode,
    );
  }

  /**
   * The messages of a room; with `since`, the query "since" holds that time in UTC ISO-8601. Aborting
   * `signal` cancels the request.
   */
  feed(roomId: string, since: Date | null, signal?: AbortSignal): Promise<Result<CompanionRoomFeed, string>> {
    const query = since === null ? undefined : { since: since.toISOString() };
    return this.call(
      'feed',
      () => CompanionRoomEndpoints.messages(roomId),
      (path) => cancellable(signal, (cancelToken) => this.apiClient.get(path, { queryParameters: query, decode: anyBody, cancelToken })),
      (body) => CompanionRoomFeed.tryParse(body) ?? undefined,
    );
  }

  /**
   * Posts to the same path that `feed` reads. With the default mapping, the server codes
   * "room_limit" and "daily_limit" come back as "room_ask_limit" and "room_daily_limit".
   */
  ask(roomId: string, content: string): Promise<Result<CompanionRoomAsk, string>> {
    return this.call(
      'ask',
      () => CompanionRoomEndpoints.messages(roomId),
      (path) => this.apiClient.post(path, { data: { content }, decode: anyBody }),
      (body) => CompanionRoomAsk.tryParse(body) ?? undefined,
    );
  }

  /**
   * The reader never returns undefined, so a reply without usable fields counts as zero votes and
   * not voted. The count is cut to a whole number and kept from going below zero: 4.7 gives 4 and
   * -3 gives 0.
   */
  vote(roomId: string, messageId: string): Promise<Result<{ readonly voteCount: number; readonly voted: boolean }, string>> {
    return this.call(
      'vote',
      () => CompanionRoomEndpoints.vote(roomId, messageId),
      (path) =>
        settleStateWrite<unknown, ApiError>(
          () => this.apiClient.post(path, { decode: anyBody }),
          // The answer was lost: the vote as the room's messages now show it.
          async () => {
            // Passing null sends no "since", so the voted message is not filtered out for its age.
            const feed = await this.feed(roomId, null);
            const message = feed.isSuccess ? feed.value.messages.find((candidate) => candidate.id === messageId) : undefined;
            // Shaped like the body of the post, with `votedByMe` under the name `voted`, so the
            // same reader below can take either answer.
            return message === undefined ? new Failure('vote not read again') : new Success({ voteCount: message.voteCount, voted: message.votedByMe });
          },
        ),
      (body) => ({ voteCount: typeof body['voteCount'] === 'number' ? Math.max(0, Math.trunc(body['voteCount'])) : 0, voted: body['voted'] === true }),
    );
  }

  /**
   * The reply carries nothing that is used: a null body is allowed, and reading gives null
   * whatever came, which `call` counts as success.
   */
  hide(roomId: string, messageId: string): Promise<Result<null, string>> {
    return this.call(
      'hide',
      () => CompanionRoomEndpoints.hide(roomId, messageId),
      (path) => this.apiClient.post(path, { decode: anyBody, allowNull: true }),
      () => null,
    );
  }
}

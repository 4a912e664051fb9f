/*
 * Reads and writes a star's fan square and its question rooms through the API client. Reads unwrap
 * the client's result, take the "data" field of the reply and check its shape before anything is
 * returned. Writes unwrap the result just to raise a failure and ignore the reply's body. Square
 * calls share one base path plus a suffix, room calls another.
 */
import { isJsonMap, type JsonMap } from '../../../core/json/index.ts';
import type { ApiClient } from '../../../core/network/api_client.ts';
import { pathSegment } from '../../../core/network/api_endpoints.ts';
import { SpotlightEndpoints } from '../../../core/network/spotlight_endpoints.ts';
import { StarSquareFormatError, StarSquarePage, type StarSquareCursor, type StarSquareKind } from '../domain/star_square_models.ts';

/**
 * A missing and a null "data" are treated alike, but an empty list, 0 or false passes; the caller
 * checks the shape.
 */
function dataOf(body: unknown): unknown {
  const data = isJsonMap(body) ? body['data'] : undefined;
  if (data === undefined || data === null) throw new StarSquareFormatError('Missing star square data');
  return data;
}

function objectOf(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new StarSquareFormatError('Star square data must be an object');
  return value;
}

/**
 * A star's fan square and question rooms. Unlike most repositories it throws: every failure of the
 * client (network, status, a reply of the wrong shape) reaches the caller, which shows its own texts.
 */
export class StarSquareRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * Without a cursor the first page is read. The three cursor fields are sent together and
   * unchanged, because they mark the place where the previous page ended.
   */
  async page(starId: string, cursor?: StarSquareCursor, kind?: StarSquareKind): Promise<StarSquarePage> {
    const query: Record<string, string> = {};
    if (kind !== undefined) query['kind'] = kind;
    if (cursor !== undefined) {
      query['time'] = cursor.time;
      query['id'] = cursor.id;
      query['source'] = cursor.source;
    }
    return StarSquarePage.fromJson(objectOf(await this.readData(starId, '', query)));
  }

  /**
   * The suffix is joined to the base path as it stands, so it must start with a slash and have its
   * ids encoded already.
   */
  async read(starId: string, suffix: string, query: Record<string, unknown> = {}): Promise<JsonMap> {
    return objectOf(await this.readData(starId, suffix, query));
  }

  async choices(starId: string, suffix: string, query: Record<string, unknown> = {}): Promise<readonly JsonMap[]> {
    const data = await this.readData(starId, suffix, query);
    if (!Array.isArray(data)) throw new StarSquareFormatError('Star square choices must be a list');
    // One entry that isn't an object fails the whole list.
    return data.map((entry) => objectOf(entry));
  }

  async write(starId: string, suffix: string, body: Record<string, unknown>): Promise<void> {
    (await this.apiClient.post(SpotlightEndpoints.starSquare(starId) + suffix, { data: body })).getOrThrow();
  }

  async rooms(starId: string): Promise<JsonMap> {
    return objectOf(dataOf((await this.apiClient.get(SpotlightEndpoints.starRooms(starId))).getOrThrow()));
  }

  async room(starId: string, roomId: string, offset: number): Promise<JsonMap> {
    return objectOf(dataOf((await this.apiClient.get(this.roomPath(starId, roomId), { queryParameters: { offset } })).getOrThrow()));
  }

  /**
   * The room id is encoded here, the action is not: it comes without a leading slash and with its
   * own ids already encoded.
   */
  async writeRoom(starId: string, roomId: string, action: string, body: Record<string, unknown>): Promise<void> {
    (await this.apiClient.post(`${this.roomPath(starId, roomId)}/${action}`, { data: body })).getOrThrow();
  }

  private roomPath(starId: string, roomId: string): string {
    // Encoding keeps an id within one segment: "r/2" becomes "r%2F2".
    return `${SpotlightEndpoints.starRooms(starId)}/${pathSegment(roomId)}`;
  }

  private async readData(starId: string, suffix: string, query: Record<string, unknown>): Promise<unknown> {
    const result = await this.apiClient.get(SpotlightEndpoints.starSquare(starId) + suffix, { queryParameters: query });
    return dataOf(result.getOrThrow());
  }
}

import { isJsonMap, JsonReal, type JsonMap } from '../../../core/json/json_value.ts';

/*
 * The me-shot records read leniently from the backend: no reader throws. Where two keys are given the
 * camelCase one wins and the snake_case one is read only when the first is missing or null.
 */

function pick(map: JsonMap, camel: string, snake?: string): unknown {
  const first = map[camel];
  if (first !== undefined && first !== null) return first;
  return snake === undefined ? undefined : map[snake];
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonReal) return value.toString();
  return JSON.stringify(value) ?? '';
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A time in seconds; 0 when missing or unusable, an infinity ("1e400" beyond the double range) included. */
function seconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? value.value : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    const n = trimmed === '' ? Number.NaN : Number(trimmed);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function whole(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (value instanceof JsonReal && Number.isFinite(value.value)) return Math.trunc(value.value);
  return fallback;
}

function objectOrEmpty(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function listOf<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is JsonMap => isJsonMap(item)).map((item) => read(item));
}

export type MeShotStatus = 'pending' | 'ready' | 'failed' | 'superseded';
export type MeShotReelStatus = 'pending' | 'ready' | 'failed';

function shotStatus(value: unknown): MeShotStatus {
  return value === 'ready' || value === 'failed' || value === 'superseded' ? value : 'pending';
}

function reelStatus(value: unknown): MeShotReelStatus {
  return value === 'ready' || value === 'failed' ? value : 'pending';
}

/** A short clip made from a shot. */
export class MeShotReel {
  constructor(
    readonly id: string,
    readonly status: MeShotReelStatus,
    readonly videoUrl: string | null,
  ) {}

  static fromJson(json: unknown): MeShotReel {
    const map = objectOrEmpty(json);
    return new MeShotReel(textForm(map['id']), reelStatus(map['status']), nonBlank(pick(map, 'videoUrl', 'video_url')));
  }

  get hasVideo(): boolean {
    return this.status === 'ready' && this.videoUrl !== null && this.videoUrl !== '';
  }
}

/** One still of the viewer inside a frame of the drama. */
export class MeShot {
  constructor(
    readonly id: string,
    readonly nodeId: string,
    readonly status: MeShotStatus,
    readonly imageUrl: string | null,
    readonly frameUrl: string | null,
    readonly atSeconds: number,
    readonly castName: string | null,
    readonly personaId: string | null,
    readonly reel: MeShotReel | null,
  ) {}

  static fromJson(json: unknown): MeShot {
    const map = objectOrEmpty(json);
    const reel = map['reel'];
    return new MeShot(
      textForm(map['id']),
      textForm(pick(map, 'nodeId', 'node_id')),
      shotStatus(map['status']),
      nonBlank(pick(map, 'imageUrl', 'image_url')),
      nonBlank(pick(map, 'frameUrl', 'frame_url')),
      seconds(pick(map, 'atSeconds', 'at_seconds')),
      nonBlank(pick(map, 'castName', 'cast_name')),
      nonBlank(pick(map, 'personaId', 'persona_id')),
      isJsonMap(reel) ? MeShotReel.fromJson(reel) : null,
    );
  }

  get hasImage(): boolean {
    return this.status === 'ready' && this.imageUrl !== null && this.imageUrl !== '';
  }
}

/** A character whose place the viewer may take. */
export class MeShotCastMember {
  constructor(
    readonly name: string,
    readonly avatar: string | null,
  ) {}

  static fromJson(json: unknown): MeShotCastMember {
    const map = objectOrEmpty(json);
    return new MeShotCastMember(textForm(map['name']), nonBlank(map['avatar']));
  }
}

export const defaultMeShotPriceCoins = 40;

/** The viewer's me-shots in one drama, their face photo, the cast, the price and whether shots are allowed. */
export class MeShotOverview {
  constructor(
    readonly shots: readonly MeShot[],
    readonly faceUrl: string | null,
    readonly cast: readonly MeShotCastMember[],
    readonly priceCoins: number,
    readonly enabled: boolean,
  ) {}

  static fromJson(json: unknown): MeShotOverview {
    const map = objectOrEmpty(json);
    return new MeShotOverview(
      listOf(map['shots'], (m) => MeShot.fromJson(m)),
      nonBlank(pick(map, 'faceUrl', 'face_url')),
      listOf(map['cast'], (m) => MeShotCastMember.fromJson(m)),
      whole(pick(map, 'priceCoins', 'price_coins'), defaultMeShotPriceCoins),
      map['enabled'] !== false,
    );
  }

  withFace(faceUrl: string | null): MeShotOverview {
    return new MeShotOverview(this.shots, faceUrl, this.cast, this.priceCoins, this.enabled);
  }
}

/** A candidate frame near the requested time. */
export class MeShotFrame {
  constructor(
    readonly atSeconds: number,
    readonly frameUrl: string,
  ) {}

  static fromJson(json: unknown): MeShotFrame {
    const map = objectOrEmpty(json);
    return new MeShotFrame(seconds(pick(map, 'atSeconds', 'at_seconds')), textForm(pick(map, 'frameUrl', 'frame_url')));
  }
}

/** The reply to a shot request: the shot and the coins charged for it (0 when nothing was charged). */
export class MeShotCreation {
  constructor(
    readonly shot: MeShot,
    readonly priceCoins: number,
  ) {}

  static fromJson(json: unknown): MeShotCreation {
    const map = objectOrEmpty(json);
    return new MeShotCreation(MeShot.fromJson(map['shot']), whole(pick(map, 'priceCoins', 'price_coins'), 0));
  }
}

export class MeShotReelCreation {
  constructor(
    readonly reel: MeShotReel,
    readonly priceCoins: number,
  ) {}

  static fromJson(json: unknown): MeShotReelCreation {
    const map = objectOrEmpty(json);
    return new MeShotReelCreation(MeShotReel.fromJson(map['reel']), whole(pick(map, 'priceCoins', 'price_coins'), 0));
  }
}

/** The frame nearest to `atSeconds`; of two equally near, the earlier in the list; none for an empty list. */
export function nearestMeShotFrame(frames: readonly MeShotFrame[], atSeconds: number): MeShotFrame | null {
  let best: MeShotFrame | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const frame of frames) {
    const distance = Math.abs(frame.atSeconds - atSeconds);
    if (distance < bestDistance) {
      best = frame;
      bestDistance = distance;
    }
  }
  return best;
}

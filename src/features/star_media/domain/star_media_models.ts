import { isJsonMap, JsonReal, type JsonMap } from '../../../core/json/index.ts';

/** A media reply that breaks a rule of its model; the repository turns every one into one parse failure. */
export class StarMediaFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const fail = (message: string): never => {
  throw new StarMediaFormatError(message);
};

/** Which addresses media may come from: https, or plain http to this machine where the build allows it. */
export interface StarMediaUrlPolicy {
  readonly allowLoopbackHttp: boolean;
}

/** Test builds and the development server read media from a local backend over plain http. */
export const defaultStarMediaUrlPolicy: StarMediaUrlPolicy = {
  allowLoopbackHttp: import.meta.env.MODE === 'test' || import.meta.env.DEV,
};

export const httpsOnlyStarMedia: StarMediaUrlPolicy = { allowLoopbackHttp: false };

const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** A non-blank string, returned as it was sent. */
export function starMediaText(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' && value.trim() !== '' ? value : fail(`Invalid media ${key}`);
}

/** Whether `text` is an address media may be read from: https with a host and no user information. */
export function isStarMediaUrl(text: string, policy: StarMediaUrlPolicy = httpsOnlyStarMedia): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return policy.allowLoopbackHttp && url.protocol === 'http:' && loopbackHost.test(url.hostname);
}

export function starMediaUrl(json: JsonMap, key: string, policy: StarMediaUrlPolicy = httpsOnlyStarMedia): string {
  const text = starMediaText(json, key);
  return isStarMediaUrl(text, policy) ? text : fail('Invalid star media URL');
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

/** Coins charged: finite, not negative, integral (2.0 reads as 2, 1.5 fails). */
function coinsOf(value: unknown, key: string): number {
  const n = numberOf(value);
  return n !== undefined && Number.isFinite(n) && n >= 0 && Number.isInteger(n) ? n : fail(`Invalid media ${key}`);
}

function textOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(`Invalid media ${key}`);
}

export type StarMediaStatus = 'pending' | 'ready' | 'failed';

function statusOf(json: JsonMap): StarMediaStatus {
  const value = json['status'];
  return value === 'pending' || value === 'ready' || value === 'failed' ? value : fail('Invalid media status');
}

/** One photo of the user's album with a star. */
export interface StarPhoto {
  readonly id: string;
  readonly imageUrl: string;
  readonly isPublic: boolean;
  /** The photo belongs to the signed-in user (only then may its visibility change). */
  readonly owned: boolean;
  readonly prompt: string | null;
}

export const StarPhoto = {
  fromJson(json: JsonMap, policy: StarMediaUrlPolicy = httpsOnlyStarMedia): StarPhoto {
    return Object.freeze({
      id: starMediaText(json, 'id'),
      imageUrl: starMediaUrl(json, 'imageUrl', policy),
      isPublic: json['isPublic'] === true,
      owned: json['owned'] === true,
      prompt: textOrNull(json, 'prompt'),
    });
  },
};

/** The answer to a photo request. */
export interface StarMediaReceipt {
  readonly id: string;
  readonly status: StarMediaStatus;
  readonly coins: number;
  readonly imageUrl: string | null;
  readonly errorCode: string | null;
  readonly pending: boolean;
}

export const StarMediaReceipt = {
  fromJson(json: JsonMap, policy: StarMediaUrlPolicy = httpsOnlyStarMedia): StarMediaReceipt {
    if (json['kind'] !== 'photo') fail('Invalid media kind');
    const id = starMediaText(json, 'id');
    const status = statusOf(json);
    const coins = coinsOf(json['coins'], 'coins');
    const resultJson = json['result'];
    if (resultJson !== undefined && resultJson !== null && !isJsonMap(resultJson)) fail('Invalid media result');
    const result: JsonMap = isJsonMap(resultJson) ? resultJson : {};
    const imageUrl = status === 'ready' ? starMediaUrl(result, 'imageUrl', policy) : null;
    return Object.freeze({ id, status, coins, imageUrl, errorCode: textOrNull(json, 'error_code'), pending: status === 'pending' });
  },
};

/** A short video the backend makes from one photo. */
export interface StarReel {
  readonly id: string;
  readonly photoId: string;
  readonly status: StarMediaStatus;
  readonly priceCoins: number;
  readonly videoUrl: string | null;
}

export const StarReel = {
  fromJson(json: JsonMap, policy: StarMediaUrlPolicy = httpsOnlyStarMedia): StarReel {
    const id = starMediaText(json, 'id');
    const photoId = starMediaText(json, 'photoId');
    const status = statusOf(json);
    const price = numberOf(json['priceCoins']);
    if (price === undefined || !Number.isFinite(price) || price < 0) fail('Invalid media priceCoins');
    const duration = numberOf(json['durationSeconds']);
    if (duration === undefined || !Number.isFinite(duration) || duration <= 0) fail('Invalid media durationSeconds');
    starMediaUrl(json, 'posterUrl', policy);
    const videoUrl = status === 'ready' ? starMediaUrl(json, 'videoUrl', policy) : null;
    return Object.freeze({ id, photoId, status, priceCoins: Math.trunc(price as number), videoUrl });
  },
};

/** The state of a prepared reel download. */
export interface StarReelDownload {
  /** None while the file is still being prepared. */
  readonly downloadUrl: string | null;
  readonly watermarked: boolean;
}

export const StarReelDownload = {
  fromJson(json: JsonMap, policy: StarMediaUrlPolicy = httpsOnlyStarMedia): StarReelDownload {
    const status = json['status'];
    if (status === 'processing') return Object.freeze({ downloadUrl: null, watermarked: false });
    if (status !== 'ready') return fail('Invalid reel download');
    const downloadUrl = starMediaUrl(json, 'downloadUrl', policy);
    const watermarked = json['watermarked'];
    if (typeof watermarked !== 'boolean') return fail('Invalid reel download');
    return Object.freeze({ downloadUrl, watermarked });
  },
};

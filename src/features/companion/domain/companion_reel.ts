import { isJsonMap, isJsonNumber, pick, type JsonMap } from '../../../core/json/index.ts';
import { intValueOrZero } from '../../../core/json/json_int.ts';
import { photoText } from './companion_photo.ts';

export type CompanionReelStatus = 'pending' | 'ready' | 'failed';

function statusOf(value: unknown): CompanionReelStatus {
  return value === 'ready' || value === 'failed' ? value : 'pending';
}

/** A short video made from one AI photo; pending until the backend has rendered it. */
export class CompanionReel {
  constructor(
    readonly id: string,
    readonly status: CompanionReelStatus,
    /** The still shown until the video plays: the source photo's address. */
    readonly posterUrl: string,
    readonly videoUrl: string | null,
  ) {}

  static fromJson(json: JsonMap): CompanionReel {
    const video = pick(json, 'videoUrl', 'video_url');
    return new CompanionReel(
      photoText(json, 'id'),
      statusOf(json['status']),
      photoText(json, 'posterUrl', 'source_image_url'),
      typeof video === 'string' && video !== '' ? video : null,
    );
  }

  get hasVideo(): boolean {
    return this.status === 'ready' && this.videoUrl !== null && this.videoUrl !== '';
  }
}

/** The answer to a reel request: the (pending) reel and the coins charged. */
export class CompanionReelCreation {
  constructor(
    readonly reel: CompanionReel,
    readonly priceCoins: number,
  ) {}

  static fromJson(json: JsonMap): CompanionReelCreation {
    const reel = json['reel'];
    const price = pick(json, 'priceCoins', 'price_coins');
    return new CompanionReelCreation(CompanionReel.fromJson(isJsonMap(reel) ? reel : {}), isJsonNumber(price) ? intValueOrZero(price) : 0);
  }
}

/** A reel's download: its address once the watermarked file is ready. */
export class CompanionReelDownload {
  constructor(
    readonly downloadUrl: string | null,
    readonly watermarked: boolean,
  ) {}

  /** The file is still being prepared. */
  static readonly processing = new CompanionReelDownload(null, false);
}

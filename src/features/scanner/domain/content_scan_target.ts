/*
 * Parses the backend's answer for a share token and builds the in-app location to open from it.
 * Parsing reads the fields one by one, then checks them together, because what is required depends
 * on the kind of target. The location is built from the ids alone; the reply's URL takes part only
 * in validation.
 */
import { asMap, asNum, asString } from '../../../core/json/index.ts';
import { encodeSegment, withQuery } from '../../../core/router/app_location.ts';

export type ContentScanTargetKind = 'drama' | 'episode';

/** A reply that is not a usable share target. */
export class ContentScanTargetFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentScanTargetFormatError';
  }
}

/**
 * Missing and null both mean absent and give undefined; a value that cannot be read as text throws
 * and names the key.
 */
function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const text = asString(value);
  if (text === undefined) throw new ContentScanTargetFormatError(`"${key}" is not a text`);
  return text;
}

/** The resolved target of a content code. */
export class ContentScanTarget {
  readonly token: string;
  readonly kind: ContentScanTargetKind;
  readonly dramaId: string;
  readonly episodeId: string | undefined;
  readonly startSeconds: number | undefined;

  /**
   * Checks nothing itself; the rules between the fields are enforced in fromJson.
   */
  constructor(args: { token: string; kind: ContentScanTargetKind; dramaId: string; episodeId?: string | undefined; startSeconds?: number | undefined }) {
    this.token = args.token;
    this.kind = args.kind;
    this.dramaId = args.dramaId;
    this.episodeId = args.episodeId;
    this.startSeconds = args.startSeconds;
  }

  static fromJson(value: unknown): ContentScanTarget {
    const json = asMap(value);
    if (json === undefined) throw new ContentScanTargetFormatError('Invalid share target');
    const token = optionalText(json, 'token');
    const dramaId = optionalText(json, 'dramaId');
    const episodeId = optionalText(json, 'episodeId');
    const rawStart = json['startSeconds'];
    let startSeconds: number | undefined;
    if (rawStart !== undefined && rawStart !== null) {
      const n = asNum(rawStart);
      if (n === undefined) throw new ContentScanTargetFormatError('"startSeconds" is not a number');
      // Fractions are cut, so 12.9 becomes 12.
      startSeconds = Math.trunc(n);
    }
    const targetUrl = optionalText(json, 'targetUrl') ?? '';
    let targetScheme: string | undefined;
    try {
      // The protocol includes the colon, hence the comparison with "https:" below. A missing or
      // relative URL does not parse, leaves the scheme undefined and so fails that check.
      targetScheme = new URL(targetUrl).protocol;
    } catch {
      targetScheme = undefined;
    }
    const type = json['targetType'];
    const kind: ContentScanTargetKind | undefined = type === 'drama' ? 'drama' : type === 'episode' ? 'episode' : undefined;
    // Tested before the combined rules, so an unknown type gets its own message even if other
    // fields are wrong too.
    if (kind === undefined) throw new ContentScanTargetFormatError('Invalid share target type');
    // Both kinds need a token, a drama id and an https URL. A drama must not carry a start time,
    // while an episode needs a non-empty episode id and may start at zero or later.
    const valid =
      token !== undefined &&
      token !== '' &&
      dramaId !== undefined &&
      dramaId !== '' &&
      targetScheme === 'https:' &&
      (startSeconds === undefined || startSeconds >= 0) &&
      (kind === 'drama' ? startSeconds === undefined : episodeId !== undefined && episodeId !== '');
    if (!valid) throw new ContentScanTargetFormatError('Invalid share target');
    // An episode id sent along with a drama is dropped instead of refused.
    return new ContentScanTarget({ token, kind, dramaId, episodeId: kind === 'episode' ? episodeId : undefined, startSeconds });
  }

  /** The app location to open: the drama (autoplaying) or the episode player, with the share id. */
  get appLocation(): string {
    // Drama "d/1", episode "e1", token "T" and start 75 give
    // /drama/d%2F1/episode?sid=T&episodeId=e1&position=75. Without a start time the position
    // parameter is left out.
    if (this.kind === 'episode') {
      return withQuery(`/drama/${encodeSegment(this.dramaId)}/episode`, [
        ['sid', this.token],
        ['episodeId', this.episodeId],
        ['position', this.startSeconds === undefined ? undefined : String(this.startSeconds)],
      ]);
    }
    return withQuery(`/drama/${encodeSegment(this.dramaId)}`, [
      ['sid', this.token],
      ['autoplay', '1'],
    ]);
  }
}

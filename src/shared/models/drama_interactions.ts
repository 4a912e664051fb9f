import { asMap, asString, pick, type JsonMap } from '../../core/json/index.ts';
import { combineHashes, hashString } from '../utils/value_equality.ts';

/** Whether a drama's comments are open, paused (shown, but no new ones) or closed. */
export const DramaCommentMode = {
  open: 'open',
  paused: 'paused',
  closed: 'closed',
} as const;
export type DramaCommentMode = (typeof DramaCommentMode)[keyof typeof DramaCommentMode];

export const dramaCommentModeValues: readonly DramaCommentMode[] = ['open', 'paused', 'closed'];

/** "DramaCommentMode.paused" and so on. */
export function dramaCommentModeText(value: DramaCommentMode): string {
  return `DramaCommentMode.${value}`;
}

function parseCommentMode(value: unknown): DramaCommentMode | null {
  const text = asString(value);
  return text !== undefined && (dramaCommentModeValues as readonly string[]).includes(text) ? (text as DramaCommentMode) : null;
}

/** The per-drama switches the backend sends with a drama. */
export class DramaInteractions {
  /** The floating comment layer may be shown. */
  readonly danmakuEnabled: boolean;
  /** The drama may be rated. */
  readonly ratingEnabled: boolean;
  /** None counts as open. */
  readonly commentMode: DramaCommentMode | null;

  constructor(args: { danmakuEnabled: boolean; ratingEnabled: boolean; commentMode?: DramaCommentMode | null }) {
    this.danmakuEnabled = args.danmakuEnabled;
    this.ratingEnabled = args.ratingEnabled;
    this.commentMode = args.commentMode ?? null;
  }

  /**
   * Reads the switches tolerantly: a switch is off only when the backend sent the boolean false, so
   * a missing or odd value never hides a feature. "comment_mode" wins over "commentMode".
   */
  static fromJson(json: unknown): DramaInteractions {
    const map = asMap(json) ?? {};
    return new DramaInteractions({
      danmakuEnabled: map['danmaku_enabled'] !== false,
      ratingEnabled: map['rating_enabled'] !== false,
      commentMode: parseCommentMode(pick(map, 'comment_mode', 'commentMode')),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { danmaku_enabled: this.danmakuEnabled, rating_enabled: this.ratingEnabled };
    if (this.commentMode !== null) json['comment_mode'] = this.commentMode;
    return json;
  }

  get canPostComments(): boolean {
    return (this.commentMode ?? 'open') === 'open';
  }

  /** A paused drama still shows its comments. */
  get canReadComments(): boolean {
    return this.commentMode !== 'closed';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DramaInteractions &&
      other.danmakuEnabled === this.danmakuEnabled &&
      other.ratingEnabled === this.ratingEnabled &&
      other.commentMode === this.commentMode
    );
  }

  hashCode(): number {
    return combineHashes(this.danmakuEnabled ? 1 : 0, this.ratingEnabled ? 1 : 0, this.commentMode === null ? 0 : hashString(this.commentMode));
  }
}

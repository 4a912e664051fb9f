import { shareCopyLinkText, shareMessageText } from './share_links.ts';
import type { ShareMessageVariant, ShareSource } from './share_message_variant.ts';

/** A poster picture to attach: the PNG in memory and the file name it is handed over under. */
export interface SharePosterImage {
  readonly blob: Blob;
  /** Built only from "[A-Za-z0-9_-]" and a time stamp. */
  readonly fileName: string;
}

export interface SwipeShareRequestFields {
  readonly dramaId: string;
  readonly title: string;
  /** The plain link, or the tracked one once upgraded. */
  readonly link: string;
  readonly source: ShareSource;
  readonly messageVariant: ShareMessageVariant;
  readonly episodeId?: string | undefined;
  readonly startSeconds?: number | undefined;
  readonly authorName?: string | undefined;
  readonly description?: string | undefined;
  readonly posterImage?: SharePosterImage | undefined;
  readonly message?: string | undefined;
  /** The attribution token of a tracked link. */
  readonly token?: string | undefined;
  readonly creativeAssetId?: string | undefined;
  readonly creativeText?: string | undefined;
}

/** One share of a drama: what is shared, with which link and poster, and where it came from. */
export class SwipeShareRequest implements SwipeShareRequestFields {
  readonly dramaId: string;
  readonly title: string;
  readonly link: string;
  readonly source: ShareSource;
  readonly messageVariant: ShareMessageVariant;
  readonly episodeId: string | undefined;
  readonly startSeconds: number | undefined;
  readonly authorName: string | undefined;
  readonly description: string | undefined;
  readonly posterImage: SharePosterImage | undefined;
  readonly message: string | undefined;
  readonly token: string | undefined;
  readonly creativeAssetId: string | undefined;
  readonly creativeText: string | undefined;

  constructor(fields: SwipeShareRequestFields) {
    this.dramaId = fields.dramaId;
    this.title = fields.title;
    this.link = fields.link;
    this.source = fields.source;
    this.messageVariant = fields.messageVariant;
    this.episodeId = fields.episodeId;
    this.startSeconds = fields.startSeconds;
    this.authorName = fields.authorName;
    this.description = fields.description;
    this.posterImage = fields.posterImage;
    this.message = fields.message;
    this.token = fields.token;
    this.creativeAssetId = fields.creativeAssetId;
    this.creativeText = fields.creativeText;
  }

  copyWith(fields: Partial<SwipeShareRequestFields>): SwipeShareRequest {
    return new SwipeShareRequest({ ...this.fields(), ...fields });
  }

  /** The same share over a tracked link. */
  trackedLink(token: string | undefined, link: string): SwipeShareRequest {
    return this.copyWith({ token, link });
  }

  /** The text a share sends: headline, body line and link. */
  get text(): string {
    return shareMessageText({
      title: this.title,
      author: this.authorName,
      creativeText: this.creativeText,
      messageLine: this.message,
      description: this.description,
      link: this.link,
    });
  }

  /** What "copy link" puts on the clipboard: the headline and the link. */
  get linkText(): string {
    return shareCopyLinkText({ title: this.title, author: this.authorName, link: this.link });
  }

  private fields(): SwipeShareRequestFields {
    return {
      dramaId: this.dramaId,
      title: this.title,
      link: this.link,
      source: this.source,
      messageVariant: this.messageVariant,
      episodeId: this.episodeId,
      startSeconds: this.startSeconds,
      authorName: this.authorName,
      description: this.description,
      posterImage: this.posterImage,
      message: this.message,
      token: this.token,
      creativeAssetId: this.creativeAssetId,
      creativeText: this.creativeText,
    };
  }
}

/**
 * How a share ended. `copied`: there was no share sheet (or it failed), so the text went to the
 * clipboard instead; that is not a completed share.
 */
export type SwipeShareResult = 'shared' | 'copied' | 'dismissed' | 'failed';

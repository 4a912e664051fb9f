import { asList, asMap } from '../../../core/json/index.ts';

export type AnnouncementDisplayType = 'banner' | 'modal';

/** What the viewer did with an announcement, with its wire names. */
export const AnnouncementEventType = {
  impression: 'impression',
  dismiss: 'dismiss',
  ctaClick: 'cta_click',
} as const;
export type AnnouncementEventType = (typeof AnnouncementEventType)[keyof typeof AnnouncementEventType];

/** A trimmed, non-blank text, or undefined for anything else. */
function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** One server announcement: shown as a banner at the bottom of the shell or as a modal card over it. */
export class Announcement {
  readonly id: string;
  readonly displayType: AnnouncementDisplayType;
  readonly title: string;
  readonly body: string;
  /** Where the call to action leads. */
  readonly actionUrl: string | undefined;
  /** The label of the call-to-action button. */
  readonly actionText: string | undefined;

  constructor(args: {
    id: string;
    displayType: AnnouncementDisplayType;
    title: string;
    body?: string | undefined;
    actionUrl?: string | undefined;
    actionText?: string | undefined;
  }) {
    this.id = args.id;
    this.displayType = args.displayType;
    this.title = args.title;
    this.body = args.body ?? '';
    this.actionUrl = args.actionUrl;
    this.actionText = args.actionText;
  }

  /** An announcement from one element of the reply's list; undefined without an id or a title. */
  static fromJson(value: unknown): Announcement | undefined {
    const json = asMap(value);
    if (json === undefined) return undefined;
    const id = text(json['id']);
    const title = text(json['title']);
    if (id === undefined || title === undefined) return undefined;
    return new Announcement({
      id,
      displayType: text(json['displayType']) === 'banner' ? 'banner' : 'modal',
      title,
      body: text(json['body']),
      actionUrl: text(json['actionUrl']),
      actionText: text(json['actionText']),
    });
  }

  /** The announcements of an "active" reply, in the server's order; unusable elements are skipped. */
  static listFromReply(body: unknown): Announcement[] {
    const list = asList(asMap(body)?.['data']) ?? [];
    return list.map((element) => Announcement.fromJson(element)).filter((a): a is Announcement => a !== undefined);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Announcement &&
      other.id === this.id &&
      other.displayType === this.displayType &&
      other.title === this.title &&
      other.body === this.body &&
      other.actionUrl === this.actionUrl &&
      other.actionText === this.actionText
    );
  }

  toString(): string {
    return `Announcement(id: ${this.id}, displayType: ${this.displayType})`;
  }
}

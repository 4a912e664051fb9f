import { parseIsoDateTime } from '../../../core/json/iso_date_time.ts';
import { isJsonMap, type JsonMap } from '../../../core/json/json_value.ts';
import { valueEquals } from '../../../shared/utils/value_equality.ts';
import { notificationCommentId } from './push_notification_action_route.ts';

/** What a notification is about; picks its icon and colour. */
export const NotificationType = {
  like: 'like',
  comment: 'comment',
  companion: 'companion',
  drama: 'drama',
  reward: 'reward',
  system: 'system',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

const rewardWords = ['purchase', 'tip', 'reward', 'bonus', 'credits', 'withdrawal', 'commission', 'referral'];

/**
 * The app's type of a server notification type. The rules are tried in order, so
 * "drama_comment_liked" is a like and "companion_comment" a comment.
 */
export function notificationTypeFromServerType(serverType: string): NotificationType {
  const type = serverType.toLowerCase();
  if (type.endsWith('_liked') || type.endsWith('_favorited') || type === 'new_follower') return 'like';
  if (type.includes('comment') || type.endsWith('_rated')) return 'comment';
  if (type.startsWith('companion_')) return 'companion';
  if (type.includes('drama')) return 'drama';
  if (rewardWords.some((word) => type.includes(word))) return 'reward';
  return 'system';
}

/** A notification item that misses a required member or holds one of the wrong type. */
export class NotificationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function required(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new NotificationFormatError(`AppNotification: "${key}" must be text`);
  return value;
}

function jsonEquals(a: unknown, b: unknown): boolean {
  if (valueEquals(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]));
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && jsonEquals(a[key], b[key]));
  }
  return false;
}

export interface AppNotificationFields {
  readonly id: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly content: string;
  readonly isRead?: boolean;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  readonly metadata?: Readonly<Record<string, unknown>> | undefined;
}

/** One in-app notification of the signed-in user. Immutable; compares by value. */
export class AppNotification {
  readonly id: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly content: string;
  readonly isRead: boolean;
  readonly createdAt: number;
  readonly metadata: Readonly<Record<string, unknown>> | undefined;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.content = fields.content;
    this.isRead = fields.isRead ?? false;
    this.createdAt = fields.createdAt;
    this.metadata = fields.metadata;
  }

  /** The in-app or web address the notification points to, when its metadata names one. */
  get actionUrl(): string | undefined {
    const value = this.metadata?.['actionUrl'];
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** The comment the notification is about (a reply, a like of a comment), when its metadata names one. */
  get commentId(): string | undefined {
    return notificationCommentId(this.metadata);
  }

  /** An item of the backend's REST list (metadata under "payload"). Throws on a malformed item. */
  static fromMobileApiJson(json: unknown): AppNotification {
    return AppNotification.read(json, 'payload');
  }

  /** A row of the hosted notifications table (metadata under "metadata"). Throws on a malformed row. */
  static fromJson(json: unknown): AppNotification {
    return AppNotification.read(json, 'metadata');
  }

  private static read(json: unknown, metadataKey: string): AppNotification {
    if (!isJsonMap(json)) throw new NotificationFormatError('AppNotification: not an object');
    const id = required(json, 'id');
    const type = notificationTypeFromServerType(required(json, 'type'));
    const title = required(json, 'title');
    const content = required(json, 'content');
    const isRead = json['is_read'];
    if (isRead !== undefined && isRead !== null && typeof isRead !== 'boolean') {
      throw new NotificationFormatError('AppNotification: "is_read" must be a boolean');
    }
    const createdAt = parseIsoDateTime(required(json, 'created_at'));
    if (createdAt === undefined) throw new NotificationFormatError('AppNotification: "created_at" is not a date-time');
    const metadata = json[metadataKey];
    return new AppNotification({
      id,
      type,
      title,
      content,
      isRead: isRead === true,
      createdAt,
      metadata: isJsonMap(metadata) ? { ...metadata } : undefined,
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof AppNotification)) return false;
    return (
      other.id === this.id &&
      other.type === this.type &&
      other.title === this.title &&
      other.content === this.content &&
      other.isRead === this.isRead &&
      other.createdAt === this.createdAt &&
      (this.metadata === undefined ? other.metadata === undefined : jsonEquals(this.metadata, other.metadata))
    );
  }

  toString(): string {
    return `AppNotification(id: ${this.id}, type: ${this.type}, title: ${this.title}, isRead: ${String(this.isRead)})`;
  }
}

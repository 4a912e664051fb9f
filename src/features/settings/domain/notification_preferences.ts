import { asMap } from '../../../core/json/index.ts';

/** The kinds of in-app notification, in the order the page lists them. */
export const notificationCategories = ['review', 'transaction', 'social', 'report', 'system'] as const;
export type NotificationCategory = (typeof notificationCategories)[number];

/** The wire field of a category: "in_app_" and its key. */
export function notificationCategoryField(category: NotificationCategory): string {
  return `in_app_${category}`;
}

export const digestField = 'digest_enabled';

/** Which categories reach the inbox, and whether the day's share rewards come as one digest. */
export class NotificationPreferences {
  constructor(
    readonly categories: ReadonlyMap<NotificationCategory, boolean>,
    readonly digestEnabled: boolean,
  ) {}

  /** A category without an entry is on. */
  enabled(category: NotificationCategory): boolean {
    return this.categories.get(category) ?? true;
  }

  /** The digest can only be changed while transactions are on. */
  get digestUsable(): boolean {
    return this.enabled('transaction');
  }

  withCategory(category: NotificationCategory, value: boolean): NotificationPreferences {
    const next = new Map(this.categories);
    next.set(category, value);
    return new NotificationPreferences(next, this.digestEnabled);
  }

  withDigestEnabled(value: boolean): NotificationPreferences {
    return new NotificationPreferences(this.categories, value);
  }

  /** A category field that is not a boolean is on; a digest field that is not a boolean is off. Never fails. */
  static fromJson(json: unknown): NotificationPreferences {
    const map = asMap(json);
    const categories = new Map<NotificationCategory, boolean>();
    for (const category of notificationCategories) {
      const value = map?.[notificationCategoryField(category)];
      categories.set(category, typeof value === 'boolean' ? value : true);
    }
    const digest = map?.[digestField];
    return new NotificationPreferences(categories, typeof digest === 'boolean' ? digest : false);
  }
}
